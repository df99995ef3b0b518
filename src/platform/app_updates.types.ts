export type AppUpdatesApi = {
  /**
   * Starts looking for a new build of the app; `onWaiting` is called when one has been fetched
   * and waits for the next start. Returns what stops looking.
   */
  watchForUpdates(onWaiting: () => void): () => void;
  /** Starts the waiting build now, in place of the running one. */
  applyUpdate(): void;
};
