import { randomBytes } from 'node:crypto';
import { copyFileSync, mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { TestContext } from 'node:test';
import postgres from 'postgres';

import { openDatabase } from '../common/database.ts';
import { postgresClient } from '../common/postgres_client.ts';
import type { SqlClient } from '../common/sql_client.ts';
import { sqliteClient } from '../common/sql_client.ts';
import { defer, tempDir } from './fixtures.ts';

/**
 * The PostgreSQL server the price tests run against instead of SQLite: `npm run test:server` runs
 * them a second time with a throwaway cluster's URL here.
 */
export const testPostgresUrl = process.env.TANKORA_TEST_POSTGRES;

/** Where one test's price data live: a SQLite file, or a database of its own on the cluster. */
export type TestPriceDatabase = { file: string; databaseUrl: string | undefined };

/**
 * A fresh place for one test's price data, removed after it: empty, or a copy of `template` (a
 * closed database), which is much quicker than filling it again.
 */
export async function tempPriceDatabase(
  t: TestContext,
  template?: TestPriceDatabase,
): Promise<TestPriceDatabase> {
  const file = path.join(tempDir(t), 'price.sqlite');
  if (testPostgresUrl === undefined) {
    if (template !== undefined) copyFileSync(template.file, file);
    return { file, databaseUrl: undefined };
  }
  // Not dropped after the test: dropping forces a checkpoint of the whole cluster, which makes
  // the runs crawl; the throwaway cluster goes away with all its databases.
  return { file, databaseUrl: await createDatabase(testPostgresUrl, template?.databaseUrl) };
}

/** A new database on the test cluster, a copy of `template` when given; resolves with its URL. */
async function createDatabase(clusterUrl: string, template?: string): Promise<string> {
  const name = `tankora_${randomBytes(6).toString('hex')}`;
  const admin = postgres(clusterUrl, { max: 1, onnotice: () => undefined });
  try {
    const copied = template === undefined ? '' : ` TEMPLATE ${new URL(template).pathname.slice(1)}`;
    await admin.unsafe(`CREATE DATABASE ${name}${copied}`);
  } finally {
    await admin.end();
  }
  const url = new URL(clusterUrl);
  url.pathname = `/${name}`;
  return url.toString();
}

/**
 * A place for price data that lasts as long as the test process: the template that tests copy. The
 * SQLite folder is removed when the process exits; a PostgreSQL database goes with the cluster.
 */
export async function processPriceDatabase(): Promise<TestPriceDatabase> {
  if (testPostgresUrl === undefined) {
    const dir = mkdtempSync(path.join(os.tmpdir(), 'tankora-template-'));
    process.once('exit', () => rmSync(dir, { recursive: true, force: true }));
    return { file: path.join(dir, 'price.sqlite'), databaseUrl: undefined };
  }
  return { file: '', databaseUrl: await createDatabase(testPostgresUrl) };
}

/** A client of a place's price data, closed by the caller. */
export function openPrices(place: TestPriceDatabase): SqlClient {
  return place.databaseUrl === undefined
    ? sqliteClient(openDatabase(place.file), place.file)
    : postgresClient(place.databaseUrl);
}

/** A client of a test's price data, closed after the test. */
export function connectPrices(t: TestContext, place: TestPriceDatabase): SqlClient {
  const db = openPrices(place);
  defer(t, () => db.close());
  return db;
}

/** A new, empty price database for one test and a client of it. */
export async function tempPriceClient(
  t: TestContext,
): Promise<{ db: SqlClient; place: TestPriceDatabase }> {
  const place = await tempPriceDatabase(t);
  return { db: connectPrices(t, place), place };
}
