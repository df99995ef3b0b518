/** One row as the engine returns it: column name to value. */
export type OldDatabaseRow = Readonly<Record<string, unknown>>;

/** The earlier version's SQLite database, as far as the import needs it. */
export type OldDatabase = {
  /** Runs a query and gives its rows in the order the engine returns them. */
  getAllRows(sql: string): Promise<OldDatabaseRow[]>;
  /** Runs a statement that returns no rows. */
  execute(sql: string): Promise<void>;
  close(): Promise<void>;
};

export type OldDatabaseApi = {
  /**
   * Opens the earlier version's database "Tankora" where that version kept it; null where it
   * kept none (it kept its expenses in SQLite on Android only).
   */
  openOldDatabase(): Promise<OldDatabase | null>;
};
