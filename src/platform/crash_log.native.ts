/*
 * Passes lines to Crashlytics, and drops them when the build has no Firebase configuration.
 */
import { getCrashlytics, log } from '@react-native-firebase/crashlytics';

import type { CrashLogApi } from './crash_log.types';
import { isFirebaseConfigured } from './firebase_app';

export const addCrashLogLine = ((line: string) => {
  if (isFirebaseConfigured()) log(getCrashlytics(), line);
}) satisfies CrashLogApi['addCrashLogLine'];
