import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';

import type { PreferenceFile, TankoraPreferencesModule } from '../../modules/tankora-preferences';

// The device's preference store (SharedPreferences, UserDefaults) lies outside the machine. This
// stands in for the native module behind it: values live in memory, the Android preference files
// and the iOS standard defaults are what each test puts there.

export const fakePreferences = {
  /** The app's own entries. */
  values: new Map<string, string>(),
  /** The files of the app's `shared_prefs` folder (Android). */
  files: [] as PreferenceFile[],
  /** The text entries of the standard defaults (iOS). */
  standard: {} as Record<string, string>,
  /** While true, the platform refuses every write, as a full disk does. */
  isRefusingWrites: false,

  /** Puts the files of a fixture folder into `shared_prefs`. */
  useFilesOf(folder: string): void {
    fakePreferences.files = readdirSync(folder)
      .filter((name) => name.endsWith('.xml'))
      .sort()
      .map((name) => ({ name, xml: readFileSync(path.join(folder, name), 'utf8') }));
  },
};

const module: TankoraPreferencesModule = {
  getString: jest.fn(async (key: string) => fakePreferences.values.get(key) ?? null),
  setString: jest.fn(async (key: string, value: string) => {
    if (fakePreferences.isRefusingWrites) return false;
    fakePreferences.values.set(key, value);
    return true;
  }),
  preferenceFiles: jest.fn(async () => fakePreferences.files),
  standardStrings: jest.fn(async () => fakePreferences.standard),
};

export const fakePreferencesModule = { __esModule: true, default: module };
