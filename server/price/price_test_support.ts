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
import { fuelCatalogue } from './fuel_catalogue.ts';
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
  options: Partial<Pick<PriceAppOptions, 'freshSeconds' | 'timeouts' | 'log'>> = {},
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

/** The newest price of each fuel in the seeded series, in cents. */
const seededLatestCents: Record<string, number> = {
  'Gasolina Regular': 28750,
  'Gasolina Premium': 30510,
  'Gasoil Regular': 23980,
  'Gasoil Optimo': 25710,
  'Gas Licuado de Petróleo (GLP)': 13720,
  'Gas Natural Vehicular (GNV)': 4397,
  Kerosene: 36660,
  Avtur: 32349,
  'Fuel Oil': 20138,
  'Fuel Oil 1%': 21586,
};

/** A publication file of `week` in which every fuel costs RD$ 1.00 more than in the seed. */
export function raisedPublicationText(week: string): string {
  const lines = fuelCatalogue.map(
    (fuel) => `${week},${fuel.name},${((seededLatestCents[fuel.name] + 100) / 100).toFixed(2)}`,
  );
  return `week_start,fuel,price\n${lines.join('\n')}\n`;
}
