import type { TestContext } from 'node:test';

import { defer, injectFetch } from '../testing/fixtures.ts';
import type { TestPriceDatabase } from '../testing/price_databases.ts';
import {
  connectPrices,
  openPrices,
  processPriceDatabase,
  tempPriceDatabase,
} from '../testing/price_databases.ts';
import type { PriceAppOptions } from './price_app.ts';
import { buildPriceApp } from './price_app.ts';
import { migratePriceDatabase } from './price_database.ts';
import { seedPriceDatabase } from './price_seed.ts';

/** The week the test databases' seeded series reaches. */
export const seededUntilWeek = '2026-12-19';
export const testToken = '4f7c2a9e-1b3d-4e5f-8a6b-9c0d1e2f3a4b';
export const webOrigin = 'http://127.0.0.1:8080';

let seededTemplate: Promise<TestPriceDatabase> | undefined;

/** A seeded database that tests copy, made once per test file. */
function seededOnce(): Promise<TestPriceDatabase> {
  seededTemplate ??= (async () => {
    const place = await processPriceDatabase();
    const db = openPrices(place);
    await migratePriceDatabase(db);
    await seedPriceDatabase(db, seededUntilWeek);
    await db.checkpoint();
    await db.close();
    return place;
  })();
  return seededTemplate;
}

/** A freshly seeded price database of one test. */
export async function seededPrices(t: TestContext) {
  const place = await tempPriceDatabase(t, await seededOnce());
  return { db: connectPrices(t, place), place };
}

/** A price service over a freshly seeded database, called in process. */
export async function startPriceService(
  t: TestContext,
  options: Partial<Pick<PriceAppOptions, 'now' | 'timeouts'>> = {},
) {
  const { db, place } = await seededPrices(t);
  const { app, data } = await buildPriceApp({
    db,
    token: testToken,
    corsOrigins: [webOrigin],
    ...options,
  });
  defer(t, () => app.close());
  const call = injectFetch(app);
  const get = (
    pathAndQuery: string,
    headers: Record<string, string> = { authorization: testToken },
  ) => call(pathAndQuery, { headers });
  return { db, place, app, data, call, get };
}
