import { existsSync, statSync } from 'node:fs';
import { DatabaseSync } from 'node:sqlite';

import { openDatabase } from '../common/database.ts';
import { postgresClient } from '../common/postgres_client.ts';
import type { SqlClient } from '../common/sql_client.ts';
import { sqliteClient } from '../common/sql_client.ts';
import { hasPrices, migratePriceDatabase } from './price_database.ts';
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
  const rows = await db.all(
    "SELECT COUNT(*) AS count FROM information_schema.tables WHERE table_schema = current_schema() AND table_name = 'fuel_price'",
  );
  return Number(rows[0]?.count) > 0;
}

/**
 * Why an existing SQLite file cannot serve as it is, looked at read-only so that a refused file is
 * left exactly as it was; undefined when it can.
 */
function sqliteFault(file: string, isSeedAsked: boolean): string | undefined {
  if (statSync(file).size === 0) return isSeedAsked ? undefined : 'is an empty file';
  let db: DatabaseSync | undefined;
  try {
    db = new DatabaseSync(file, { readOnly: true });
    const check = String(Object.values(db.prepare('PRAGMA quick_check(1)').get() ?? {})[0]);
    if (check !== 'ok') return `is damaged (${check.replace(/\s+/g, ' ').trim()})`;
    const tables = db
      .prepare("SELECT name FROM sqlite_master WHERE type = 'table' AND name = 'fuel_price'")
      .all();
    if (tables.length === 0 && !isSeedAsked) {
      return 'holds no price tables (use --seed to fill it)';
    }
    return undefined;
  } catch (error) {
    return `cannot be read: ${causeOf(error)}`;
  } finally {
    db?.close();
  }
}

/**
 * Opens the price data. A database that does not exist yet is created and seeded; one that exists
 * is used as it is, and never silently replaced: when it is empty, damaged or unreadable, this
 * fails with a `PriceStoreError` naming it and the cause (only an explicit seed fills an empty one).
 */
export async function openPriceStore(options: PriceStoreOptions): Promise<SqlClient> {
  const { databaseUrl, file, isSeedAsked } = options;
  const refuse = (location: string, reason: string): PriceStoreError =>
    new PriceStoreError(`The price database ${location} ${reason}.`);
  const isNewFile = databaseUrl === undefined && !existsSync(file);
  if (databaseUrl === undefined && !isNewFile) {
    const fault = sqliteFault(file, isSeedAsked);
    if (fault !== undefined) throw refuse(file, fault);
  }
  let db: SqlClient;
  try {
    db =
      databaseUrl === undefined
        ? sqliteClient(openDatabase(file), file)
        : postgresClient(databaseUrl);
  } catch (error) {
    throw refuse(file, `cannot be read: ${causeOf(error)}`);
  }
  try {
    // One writer at a time, so that replicas starting together migrate a database, and create and
    // seed a new one, once. PostgreSQL's database is made by its operator; it is new while it has no tables.
    await db.transaction(async (tx) => {
      const isNew = isNewFile || (tx.engine === 'postgres' && !(await hasPriceTable(tx)));
      await migratePriceDatabase(tx);
      if (isNew || isSeedAsked) await seedPriceDatabase(tx, options.seedWeek);
    });
    await db.checkpoint();
    if (!(await hasPrices(db))) {
      throw new PriceStoreError('holds no prices (use --seed to fill it)');
    }
    return db;
  } catch (error) {
    await db.close().catch(() => undefined);
    const reason =
      error instanceof PriceStoreError ? error.message : `cannot be read: ${causeOf(error)}`;
    throw refuse(db.location, reason);
  }
}
