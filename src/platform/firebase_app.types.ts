export type FirebaseAppApi = {
  /** Whether this build carries a Firebase configuration (the native services need one). */
  isFirebaseConfigured(): boolean;
  /** Initialises the default Firebase application. */
  initializeFirebase(): Promise<void>;
  /** Switches crash-report collection on or off. */
  setCrashReportCollection(isEnabled: boolean): Promise<void>;
  /** Whether Google Play services are available (Android devices with them only). */
  hasGooglePlayServices(): Promise<boolean>;
};
