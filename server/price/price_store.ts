import { accessSync, constants, existsSync, statSync } from 'node:fs';
import path from 'node:path';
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

/** Whether this process may write the file and its folder (SQLite keeps its WAL beside it). */
function writeFault(file: string): string | undefined {
  try {
    accessSync(file, constants.W_OK);
    accessSync(path.dirname(file), constants.W_OK);
    return undefined;
  } catch (error) {
    return causeOf(error);
  }
}

/**
 * Why an existing SQLite file cannot serve as it is; undefined when it can. Everything is looked at
 * through a read-only connection, which never checkpoints, so that a refused file and its WAL are
 * left exactly as they were.
 */
function sqliteFault(file: string, isSeedAsked: boolean): string | undefined {
  const wal = `${file}-wal`;
  const walSize = existsSync(wal) ? statSync(wal).size : 0;
  if (statSync(file).size === 0) {
    // Pages left in a WAL beside an empty file are a database whose main file was lost or cut:
    // opened for writing, SQLite would take them up and fold them in.
    if (walSize > 0) return `is damaged (the file is empty, but its WAL holds ${walSize} bytes)`;
    return isSeedAsked ? undefined : 'is an empty file';
  }
  // First, as SQLite cannot even read a WAL database where it may not write its index.
  const cannotWrite = writeFault(file);
  if (cannotWrite !== undefined) return `is read-only: ${cannotWrite}`;
  let db: DatabaseSync | undefined;
  try {
    db = new DatabaseSync(file, { readOnly: true });
    const check = String(Object.values(db.prepare('PRAGMA quick_check(1)').get() ?? {})[0]);
    if (check !== 'ok') return `is damaged (${check.replace(/\s+/g, ' ').trim()})`;
    const tables = db
      .prepare("SELECT name FROM sqlite_master WHERE type = 'table' AND name = 'fuel_price'")
      .all();
    if (!isSeedAsked) {
      if (tables.length === 0) return 'holds no price tables (use --seed to fill it)';
      if (db.prepare('SELECT 1 FROM fuel_price LIMIT 1').all().length === 0) {
        return 'holds no prices (use --seed to fill it)';
      }
    }
  } catch (error) {
    return `cannot be read: ${causeOf(error)}`;
  } finally {
    db?.close();
  }
  return undefined;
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
