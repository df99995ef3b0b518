import type { OldDatabaseApi } from './old_database.types';

// The earlier version kept a database on Android only: on the web and on iOS there is none.

export const openOldDatabase = (async () => null) satisfies OldDatabaseApi['openOldDatabase'];
