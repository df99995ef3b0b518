import TankoraPreferences from '../../modules/tankora-preferences';
import { readSharedPreferencesXml } from '../lib/shared_preferences_xml';
import { logDebug } from './debug_log';
import type { PreferenceEntry, PreferenceStoreApi } from './preference_store.types';

export const getString = ((key: string) =>
  TankoraPreferences.getString(key)) satisfies PreferenceStoreApi['getString'];

export const setString = (async (key: string, value: string) => {
  if (!(await TankoraPreferences.setString(key, value))) {
    throw new Error(`The preference store could not persist "${key}".`);
  }
}) satisfies PreferenceStoreApi['setString'];

// A write the app has started completes although the app goes to the background.
export const keepAtOnce = ((
  _key: string,
  _value: string,
) => {}) satisfies PreferenceStoreApi['keepAtOnce'];

// SharedPreferences and UserDefaults hold values of any length.
export const usedShare = (async () => null) satisfies PreferenceStoreApi['usedShare'];

// The phones never clear an app's preferences to make room.
export const keepPersistently = (async () => {}) satisfies PreferenceStoreApi['keepPersistently'];

/** The text entries of one Android preferences file; a damaged file gives none. */
function fileEntries(name: string, xml: string): PreferenceEntry[] {
  try {
    return readSharedPreferencesXml(xml).map(({ key, value }) => ({
      key,
      value,
      source: `shared_prefs/${name}`,
    }));
  } catch (error) {
    logDebug(`The preferences file ${name} could not be read:`, error);
    return [];
  }
}

export const earlierEntries = (async () => {
  const files = await TankoraPreferences.preferenceFiles();
  const standard = await TankoraPreferences.standardStrings();
  return [
    ...files.flatMap(({ name, xml }) => fileEntries(name, xml)),
    ...Object.entries(standard).map(([key, value]) => ({ key, value, source: 'NSUserDefaults' })),
  ];
}) satisfies PreferenceStoreApi['earlierEntries'];
