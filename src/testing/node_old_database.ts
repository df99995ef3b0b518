import { DatabaseSync } from 'node:sqlite';

import type { OldDatabase, OldDatabaseRow } from '../platform/old_database.types';

/**
 * The earlier version's database on Node's built-in SQLite engine, for tests: the same file
 * format and SQL as on the phones, behind the interface the import uses.
 */
export function openNodeOldDatabase(path: string): OldDatabase {
  const database = new DatabaseSync(path);
  return {
    getAllRows: async (sql) => database.prepare(sql).all() as OldDatabaseRow[],
    execute: async (sql) => {
      database.exec(sql);
    },
    close: async () => {
      database.close();
    },
  };
}
