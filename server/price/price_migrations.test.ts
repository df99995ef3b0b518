/*
 * Runs the price schema's steps from three starting points: a database older than the record of
 * steps, an empty one, and a run whose second step fails. The old database is upgraded through the
 * normal opening of the store and then compared, table by table, with the stored file. Its push
 * messages are looked for in the outbox, because the upgrade drops the table they came from. The
 * same tests serve SQLite and PostgreSQL, depending on whether the place has a database URL.
 */
import assert from 'node:assert/strict';
import { copyFileSync } from 'node:fs';
import path from 'node:path';
import { DatabaseSync } from 'node:sqlite';
import { describe, it } from 'node:test';
import type { TestContext } from 'node:test';

import type { Migration } from '../common/migrations.ts';
import { migrate } from '../common/migrations.ts';
import type { SqlClient, SqlRow, SqlValue } from '../common/sql_client.ts';
import { defer, tempDir } from '../testing/fixtures.ts';
import type { TestPriceDatabase } from '../testing/price_databases.ts';
import { connectPrices, openPrices, tempPriceDatabase } from '../testing/price_databases.ts';
import { migratePriceDatabase, newestWeek } from './price_database.ts';
import { priceMigrations } from './price_migrations.ts';
import { openPriceStore } from './price_store.ts';

/**
 * A price database as the service made them before their schema had recorded steps: the seed of
 * two weeks, a published week and its push message.
 */
const earlierDatabase = path.join(
  import.meta.dirname,
  'testdata',
  'price-before-migrations.sqlite',
);

/**
 * One table as SQLite describes it: `createSql` is the stored CREATE statement, `columns` keeps
 * the table's own order, and `rows` are sorted by those columns from left to right.
 */
type TableContents = { name: string; createSql: string; columns: string[]; rows: SqlRow[] };

/** The earlier database's tables, read from a copy: even a reader leaves files beside a WAL database. */
function readEarlierDatabase(t: TestContext): TableContents[] {
  const copy = path.join(tempDir(t), 'earlier.sqlite');
  copyFileSync(earlierDatabase, copy);
  const db = new DatabaseSync(copy, { readOnly: true });
  try {
    const tables = db
      .prepare("SELECT name, sql FROM sqlite_master WHERE type = 'table' ORDER BY name")
      .all();
    return tables.map((table) => {
      const name = String(table.name);
      const columns = db
        .prepare(`SELECT name FROM pragma_table_info(?)`)
        .all(name)
        .map((column) => String(column.name));
      const rows = db.prepare(`SELECT * FROM ${name} ORDER BY ${columns.join(', ')}`).all();
      // node:sqlite returns rows without a prototype, which strict deep equality tells apart from
      // ordinary objects, so each is spread into a plain one.
      return { name, createSql: String(table.sql), columns, rows: rows.map((row) => ({ ...row })) };
    });
  } finally {
    db.close();
  }
}

/** The earlier database in a test's place: the file itself, or its tables replayed on PostgreSQL. */
async function placeEarlierDatabase(t: TestContext): Promise<TestPriceDatabase> {
  const place = await tempPriceDatabase(t);
  if (place.databaseUrl === undefined) {
    copyFileSync(earlierDatabase, place.file);
    return place;
  }
  const db = openPrices(place);
  try {
    for (const table of readEarlierDatabase(t)) {
      await db.run(table.createSql);
      for (const row of table.rows) {
        // Names, question marks and values all follow `columns`, so they stay in step: three
        // columns give `VALUES (?, ?, ?)` and three bound values.
        await db.run(
          `INSERT INTO ${table.name} (${table.columns.join(', ')}) VALUES (${table.columns.map(() => '?').join(', ')})`,
          table.columns.map((column) => row[column] as SqlValue),
        );
      }
    }
  } finally {
    await db.close();
  }
  return place;
}

/**
 * Sorting by text matches the order of the steps because each version starts with a number padded
 * to four digits.
 */
async function appliedVersions(db: SqlClient): Promise<string[]> {
  const rows = await db.all('SELECT version FROM schema_migration ORDER BY version');
  return rows.map((row) => String(row.version));
}

const everyVersion = priceMigrations.map((migration) => migration.version);

describe('the price data schema', () => {
  it('upgrades a database made before its steps were recorded, keeping every row', async (t) => {
    const place = await placeEarlierDatabase(t);
    // The seed week lies months after the earlier database's newest, so records seeded again would
    // move the newest week checked below.
    const db = await openPriceStore({
      ...place,
      seedWeek: '2026-12-19',
      isSeedAsked: false,
    });
    defer(t, () => db.close());
    assert.deepEqual(await appliedVersions(db), everyVersion);
    // The messages sent before the outbox are in it, as sent.
    const movedColumns = 'week_start, topic, title, body, message_name, sent_at';
    // These are the six columns of the dropped push_message in their old order, so the sorted rows
    // can be compared directly with the old ones.
    const moved = `SELECT ${movedColumns} FROM push_outbox WHERE sent_at IS NOT NULL ORDER BY ${movedColumns}`;
    for (const table of readEarlierDatabase(t)) {
      const rows = await db.all(
        table.name === 'push_message'
          ? moved
          : `SELECT ${table.columns.join(', ')} FROM ${table.name} ORDER BY ${table.columns.join(', ')}`,
      );
      // PostgreSQL's driver reads INTEGER columns as numbers, as SQLite does.
      assert.deepEqual(
        rows.map((row) => ({ ...row })),
        table.rows,
        table.name,
      );
    }
    // Not seeded again: the newest week is the earlier database's.
    assert.equal(await newestWeek(db), '2026-04-11');
    // Opening the store has applied every step already, so nothing is left to report.
    assert.deepEqual(await migratePriceDatabase(db), []);
  });

  it('gives a new database every step, once', async (t) => {
    const db = connectPrices(t, await tempPriceDatabase(t));
    assert.deepEqual(await migratePriceDatabase(db), everyVersion);
    assert.deepEqual(await migratePriceDatabase(db), []);
    assert.deepEqual(await appliedVersions(db), everyVersion);
  });

  it('applies a failing run of steps not at all', async (t) => {
    const db = connectPrices(t, await tempPriceDatabase(t));
    // The first step would succeed alone; the second alters a table that does not exist. Both
    // share one transaction, so the failure has to take back the notes table and the record of
    // steps with it.
    const steps: Migration[] = [
      { version: '0001_notes', up: (tx) => tx.run('CREATE TABLE notes (text TEXT)') },
      { version: '0002_broken', up: (tx) => tx.run('ALTER TABLE missing ADD COLUMN x TEXT') },
    ];
    await assert.rejects(db.transaction((tx) => migrate(tx, steps)));
    const tables = await db.all(
      db.engine === 'sqlite'
        ? "SELECT name FROM sqlite_master WHERE name IN ('notes', 'schema_migration')"
        : "SELECT table_name FROM information_schema.tables WHERE table_schema = current_schema() AND table_name IN ('notes', 'schema_migration')",
    );
    assert.deepEqual(tables, []);
  });
});
