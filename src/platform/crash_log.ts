import type { CrashLogApi } from './crash_log.types';

// The web build sends no crash reports.
export const addCrashLogLine = ((_line: string) => {}) satisfies CrashLogApi['addCrashLogLine'];
