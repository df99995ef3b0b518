import { existsSync, rmSync } from 'node:fs';
import { DatabaseSync } from 'node:sqlite';

import type { SqlClient, SqlValue } from '../common/sql_client.ts';
import { sqliteClient } from '../common/sql_client.ts';
import { PriceStoreError } from './price_store.ts';
import { migratePriceDatabase } from './price_database.ts';

const copiedTables = ['meta', 'fuel_price', 'push_outbox', 'price_correction'] as const;

/**
 * Writes a consistent copy of the price data to a new SQLite file, while services keep running:
 * SQLite copies its own snapshot (`VACUUM INTO`); PostgreSQL's tables are read inside one
 * transaction that holds off writers. Either copy is a price database the service can open.
 */
export async function backUpPrices(db: SqlClient, file: string): Promise<void> {
  if (existsSync(file)) throw new PriceStoreError(`${file} exists already; choose a new file.`);
  try {
    await writeCopy(db, file);
  } catch (error) {
    // A copy cut short (a full disk) can still look like a sound database: none is left.
    for (const part of [file, `${file}-wal`, `${file}-shm`, `${file}-journal`]) {
      rmSync(part, { force: true });
    }
    const cause = (error instanceof Error ? error.message : String(error)).split('\n')[0];
    throw new PriceStoreError(
      `The copy ${file} could not be written (${cause}); no file was left.`,
    );
  }
}

async function writeCopy(db: SqlClient, file: string): Promise<void> {
  if (db.engine === 'sqlite') {
    await db.run('VACUUM INTO ?', [file]);
    return;
  }
  const copy = sqliteClient(new DatabaseSync(file), file);
  try {
    await migratePriceDatabase(copy);
    await db.transaction(async (tx) => {
      for (const table of copiedTables) {
        const rows = await tx.all(`SELECT * FROM ${table}`);
        await copy.transaction(async (target) => {
          for (const row of rows) {
            const columns = Object.keys(row);
            await target.run(
              `INSERT INTO ${table} (${columns.join(', ')}) VALUES (${columns.map(() => '?').join(', ')})`,
              Object.values(row) as SqlValue[],
            );
          }
        });
      }
    });
  } finally {
    await copy.close();
  }
}
