export type AppFontsApi = {
  /** Resolves once the app's fonts are ready to draw with; fails when they cannot be loaded. */
  loadAppFonts(): Promise<void>;
};
