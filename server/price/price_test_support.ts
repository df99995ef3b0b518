import type { TestContext } from 'node:test';

import { defer, injectFetch, tempDatabase } from '../testing/fixtures.ts';
import { buildPriceApp } from './price_app.ts';
import { preparePriceDatabase } from './price_database.ts';
import { seedPriceDatabase } from './price_seed.ts';

/** The week the test databases' seeded series reaches. */
export const seededUntilWeek = '2026-12-19';
export const testToken = '4f7c2a9e-1b3d-4e5f-8a6b-9c0d1e2f3a4b';
export const webOrigin = 'http://127.0.0.1:8080';

/** A price service over a freshly seeded database, called in process. */
export async function startPriceService(t: TestContext) {
  const { db, file } = tempDatabase(t, 'price.sqlite');
  preparePriceDatabase(db);
  seedPriceDatabase(db, seededUntilWeek);
  const { app, data } = await buildPriceApp({ db, token: testToken, corsOrigins: [webOrigin] });
  defer(t, () => app.close());
  const call = injectFetch(app);
  const get = (
    pathAndQuery: string,
    headers: Record<string, string> = { authorization: testToken },
  ) => call(pathAndQuery, { headers });
  return { db, file, data, call, get };
}
