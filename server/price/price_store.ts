import { existsSync, statSync } from 'node:fs';

import { openDatabase } from '../common/database.ts';
import { postgresClient } from '../common/postgres_client.ts';
import type { SqlClient } from '../common/sql_client.ts';
import { sqliteClient } from '../common/sql_client.ts';
import { hasPrices, preparePriceDatabase } from './price_database.ts';
import { seedPriceDatabase } from './price_seed.ts';
import type { IsoDate } from './weeks.ts';

/** Why the price data cannot be used, in one line that names where they are. */
export class PriceStoreError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'PriceStoreError';
  }
}

export type PriceStoreOptions = {
  /** `postgres://…` keeps the prices in PostgreSQL; otherwise they are in `file`. */
  databaseUrl: string | undefined;
  file: string;
  /** The week a new database's seeded series reaches. */
  seedWeek: IsoDate;
  /** Seed a database that exists but holds no prices (an operator's explicit choice). */
  isSeedAsked: boolean;
};

function causeOf(error: unknown): string {
  return (error instanceof Error ? error.message : String(error)).split('\n')[0];
}

async function hasPriceTable(db: SqlClient): Promise<boolean> {
  const sql =
    db.engine === 'sqlite'
      ? "SELECT COUNT(*) AS count FROM sqlite_master WHERE type = 'table' AND name = 'fuel_price'"
      : "SELECT COUNT(*) AS count FROM information_schema.tables WHERE table_schema = current_schema() AND table_name = 'fuel_price'";
  return Number((await db.all(sql))[0]?.count) > 0;
}

/** SQLite's own check of the file's structure; "ok" or the first fault found. */
async function integrityFault(db: SqlClient): Promise<string | undefined> {
  const rows = await db.all('PRAGMA quick_check(1)');
  const result = String(Object.values(rows[0] ?? {})[0] ?? '');
  return result === 'ok' ? undefined : result;
}

/**
 * Opens the price data. A database that does not exist yet is created and seeded; one that exists
 * is used as it is, and never silently replaced: when it is empty, damaged or unreadable, this
 * fails with a `PriceStoreError` naming it and the cause (only an explicit seed fills an empty one).
 */
export async function openPriceStore(options: PriceStoreOptions): Promise<SqlClient> {
  const isPostgres = options.databaseUrl !== undefined;
  const isNew = !isPostgres && !existsSync(options.file);
  const isEmptyFile = !isPostgres && !isNew && statSync(options.file).size === 0;
  let db: SqlClient;
  try {
    db =
      options.databaseUrl === undefined
        ? sqliteClient(openDatabase(options.file), options.file)
        : postgresClient(options.databaseUrl);
  } catch (error) {
    throw new PriceStoreError(`Cannot open the price database ${options.file}: ${causeOf(error)}.`);
  }
  try {
    if (db.engine === 'sqlite' && !isNew && !isEmptyFile) {
      const fault = await integrityFault(db);
      if (fault !== undefined) throw new PriceStoreError(`is damaged (${fault})`);
    }
    const isUnset = isNew || (isPostgres && !(await hasPriceTable(db)));
    if (!isUnset && !(await hasPriceTable(db)) && !options.isSeedAsked) {
      throw new PriceStoreError(
        isEmptyFile ? 'is an empty file' : 'holds no price tables (use --seed to fill it)',
      );
    }
    await preparePriceDatabase(db);
    if (isUnset || options.isSeedAsked) {
      await seedPriceDatabase(db, options.seedWeek);
      await db.checkpoint();
    }
    if (!(await hasPrices(db))) {
      throw new PriceStoreError('holds no prices (use --seed to fill it)');
    }
    return db;
  } catch (error) {
    await db.close().catch(() => undefined);
    const reason =
      error instanceof PriceStoreError ? error.message : `cannot be read: ${causeOf(error)}`;
    throw new PriceStoreError(`The price database ${db.location} ${reason}.`);
  }
}
