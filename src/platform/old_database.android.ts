import { Directory, Paths } from 'expo-file-system';
import { openDatabaseAsync } from 'expo-sqlite';

import type { OldDatabase, OldDatabaseApi, OldDatabaseRow } from './old_database.types';

const databaseName = 'Tankora';

/**
 * Android's own database folder of the application (`<data dir>/databases`, beside `files`),
 * where the earlier version's SQLite library kept its databases; expo-sqlite's default folder
 * is another one.
 */
function androidDatabaseDirectory(): string {
  return new Directory(Paths.document.parentDirectory, 'databases').uri;
}

export const openOldDatabase = (async (): Promise<OldDatabase> => {
  // Default options, as the earlier version opened it; a missing file is created empty.
  const database = await openDatabaseAsync(databaseName, undefined, androidDatabaseDirectory());
  return {
    getAllRows: (sql) => database.getAllAsync<OldDatabaseRow>(sql),
    execute: (sql) => database.execAsync(sql),
    close: () => database.closeAsync(),
  };
}) satisfies OldDatabaseApi['openOldDatabase'];
