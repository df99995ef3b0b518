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
   * Keeps the value at once, in this very call, for a page that is going away: a write that
   * completes later may be cut short with it. The next start reads it in place of an older stored
   * value. The caller still starts a `setString` of the same value, which stores it for good.
   */
  keepAtOnce(key: string, value: string): void;
  /**
   * The share of the room the platform grants the app that its stored data take, from 0 to 1;
   * null where it sets no limit that the app's data could reach, or will not tell.
   */
  usedShare(): Promise<number | null>;
  /**
   * Asks the platform not to clear the app's data when it runs short of room. Completes without
   * effect where stored data are never cleared, or when the platform says no.
   */
  keepPersistently(): Promise<void>;
  /** Every text entry of the app's preference files beyond the store's own ones. */
  earlierEntries(): Promise<PreferenceEntry[]>;
};
