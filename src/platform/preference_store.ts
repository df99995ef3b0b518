import type { PreferenceStoreApi } from './preference_store.types';

export const getString = (async (key: string) =>
  localStorage.getItem(key)) satisfies PreferenceStoreApi['getString'];

// A full quota throws here, and so fails the write.
export const setString = (async (key: string, value: string) => {
  localStorage.setItem(key, value);
}) satisfies PreferenceStoreApi['setString'];

// Browsers hold 5 MiB of keys and values per origin, counted in UTF-16 code units.
export const capacity = (5 * 1024 * 1024) satisfies PreferenceStoreApi['capacity'];

// No earlier version of the app ran in a browser.
export const earlierEntries = (async () => []) satisfies PreferenceStoreApi['earlierEntries'];
