/** A text entry that the app's earlier versions may have left in the platform's preferences. */
export type PreferenceEntry = {
  key: string;
  value: string;
  /** Where it was found, for the debug log: a preferences file or the standard defaults. */
  source: string;
};

/** The platform's key-value preference store of texts, where the app keeps its state. */
export type PreferenceStoreApi = {
  getString(key: string): Promise<string | null>;
  /** Completes once the platform has accepted the value; fails when it refuses it. */
  setString(key: string, value: string): Promise<void>;
  /**
   * How many characters of keys and values the platform holds for the app, or null where it
   * sets no limit that the app's data could reach.
   */
  capacity: number | null;
  /** Every text entry of the app's preference files beyond the store's own ones. */
  earlierEntries(): Promise<PreferenceEntry[]>;
};
