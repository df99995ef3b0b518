import { requireNativeModule } from 'expo-modules-core';

/** One XML file of the app's Android `shared_prefs` folder, as it lies on the disk. */
export type PreferenceFile = { name: string; xml: string };

/**
 * The app's preference store: SharedPreferences on Android (the file `<package>_preferences`),
 * the standard UserDefaults on iOS. Values are texts; an absent key reads as null.
 */
export type TankoraPreferencesModule = {
  getString(key: string): Promise<string | null>;
  /** Resolves with false when the platform could not persist the value. */
  setString(key: string, value: string): Promise<boolean>;
  /** Every preferences file of the app on Android, sorted by name; none on iOS. */
  preferenceFiles(): Promise<PreferenceFile[]>;
  /** The text entries of the standard UserDefaults on iOS; none on Android. */
  standardStrings(): Promise<Record<string, string>>;
};

export default requireNativeModule<TankoraPreferencesModule>('TankoraPreferences');
