import { randomBytes } from 'node:crypto';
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

/** A fresh place for one test's price data, removed after it; nothing is created in it yet. */
export async function tempPriceDatabase(t: TestContext): Promise<TestPriceDatabase> {
  const file = path.join(tempDir(t), 'price.sqlite');
  if (testPostgresUrl === undefined) return { file, databaseUrl: undefined };
  const name = `tankora_${randomBytes(6).toString('hex')}`;
  const admin = postgres(testPostgresUrl, { max: 1, onnotice: () => undefined });
  await admin.unsafe(`CREATE DATABASE ${name}`);
  defer(t, async () => {
    await admin.unsafe(`DROP DATABASE IF EXISTS ${name} WITH (FORCE)`);
    await admin.end();
  });
  const url = new URL(testPostgresUrl);
  url.pathname = `/${name}`;
  return { file, databaseUrl: url.toString() };
}

/** A client of a test's price data, closed after the test. */
export function connectPrices(t: TestContext, place: TestPriceDatabase): SqlClient {
  const db =
    place.databaseUrl === undefined
      ? sqliteClient(openDatabase(place.file), place.file)
      : postgresClient(place.databaseUrl);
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
