/*
 * Checks the records seeded from the CSV of published prices: weeks without gaps, repeated prices,
 * movements, seeding only once, and the faults reported for broken text. Most tests seed a
 * database up to a chosen week and read one fuel's rows back in week order. The expected figures
 * belong to the stored CSV, so a change to that file means changing them here too.
 */
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { describe, it } from 'node:test';

import type { TestContext } from 'node:test';

import type { SqlClient } from '../common/sql_client.ts';
import { tempPriceClient } from '../testing/price_databases.ts';
import { fuelCatalogue } from './fuel_catalogue.ts';
import { migratePriceDatabase, readAllRecords } from './price_database.ts';
import { readPublishedWeeks, seedCsvFile, seedPriceDatabase } from './price_seed.ts';
import { addWeeks } from './weeks.ts';

type Row = {
  week: string;
  cents: number;
  status: string;
  variation: number;
  origin: string;
  isSeed: number;
};

/**
 * Values are converted one by one, so the comparisons do not depend on the types a driver returns.
 * ISO dates sort as text, which makes the first row the oldest week and the last the newest.
 */
async function rowsOf(db: SqlClient, fuel: string): Promise<Row[]> {
  const rows = await db.all(
    `SELECT week_start, price_cents, status, variation_cents, origin, is_seed
     FROM fuel_price WHERE fuel = ? ORDER BY week_start`,
    [fuel],
  );
  return rows.map((row) => ({
    week: String(row.week_start),
    cents: Number(row.price_cents),
    status: String(row.status),
    variation: Number(row.variation_cents),
    origin: String(row.origin),
    isSeed: Number(row.is_seed),
  }));
}

/**
 * The steps must run before seeding, which writes into the tables they create. The assertion stops
 * a test whose database held prices beforehand.
 */
async function seeded(t: TestContext, untilWeek: string): Promise<SqlClient> {
  const { db } = await tempPriceClient(t);
  await migratePriceDatabase(db);
  assert.equal(await seedPriceDatabase(db, untilWeek), true);
  return db;
}

/** The newest published price of each fuel in the seed file (the 2026-03-21 notice). */
const latestPublished: [string, number][] = [
  ['Gasolina Regular', 28750],
  ['Gasolina Premium', 30510],
  ['Gasoil Regular', 23980],
  ['Gasoil Optimo', 25710],
  ['Gas Licuado de Petróleo (GLP)', 13720],
  ['Gas Natural Vehicular (GNV)', 4397],
  ['Kerosene', 36660],
  ['Avtur', 32349],
  ['Fuel Oil', 20138],
  ['Fuel Oil 1%', 21586],
];

describe('price seed', () => {
  it('gives every fuel every week from its first notice on without a gap, ending with the latest published price', async (t) => {
    const db = await seeded(t, '2026-12-19');
    for (const [fuel, cents] of latestPublished) {
      const rows = await rowsOf(db, fuel);
      rows.forEach((row, index) => {
        // Row n must lie n weeks after the first, so a missing or doubled week shifts the rows
        // after it and fails.
        assert.equal(row.week, addWeeks(rows[0].week, index), fuel);
        assert.equal(row.isSeed, 1, fuel);
      });
      assert.equal(rows.at(-1)?.week, '2026-12-19', fuel);
      // The last notice is 39 weeks older than the last row, so this price has come through the
      // whole run of repeats.
      assert.equal(rows.at(-1)?.cents, cents, fuel);
    }
  });

  it('keeps the published weeks as they stand, empty cells giving the price before', async (t) => {
    const db = await seeded(t, '2026-12-19');
    const premium = await rowsOf(db, 'Gasolina Premium');
    // A fuel's first week has nothing before it to compare with, so it counts as equal with a
    // variation of 0.
    assert.deepEqual(premium[0], {
      week: '2007-11-24',
      cents: 16740,
      status: 'equal',
      variation: 0,
      origin: 'published',
      isSeed: 1,
    });
    // Each fuel starts at its own first price, not at the first week of the file.
    assert.equal((await rowsOf(db, 'Fuel Oil 1%'))[0].week, '2020-01-18');
    assert.equal((await rowsOf(db, 'Fuel Oil'))[0].week, '2011-04-16');
    // There was a notice that week, but with an empty cell for Avtur. The seed looks up notices
    // per fuel and only where that fuel has a price, so the week counts as repeated.
    const avtur = (await rowsOf(db, 'Avtur')).find((row) => row.week === '2024-05-25');
    assert.equal(avtur?.origin, 'repeated');
    const published = (await rowsOf(db, 'Gasolina Regular')).filter(
      (row) => row.origin === 'published',
    );
    // The file has 118 weeks in all, so this fuel has a price in every notice.
    assert.equal(published.length, 118);
  });

  it('repeats the latest price published at or before a week, skipping empty cells', async (t) => {
    // The 2024-05-25 notice gives no Avtur price: that week carries the 2024-03-09 one.
    const db = await seeded(t, '2024-06-01');
    const avtur = await rowsOf(db, 'Avtur');
    assert.deepEqual(
      avtur.slice(-3),
      ['2024-05-18', '2024-05-25', '2024-06-01'].map((week) => ({
        week,
        cents: 21038,
        status: 'equal',
        variation: 0,
        origin: 'repeated',
        isSeed: 1,
      })),
    );
    // The same notice did price Kerosene: 22990 is 1197 below the 24187 of the week before.
    const kerosene = (await rowsOf(db, 'Kerosene')).find((row) => row.week === '2024-05-25');
    assert.deepEqual(kerosene, {
      week: '2024-05-25',
      cents: 22990,
      status: 'down',
      variation: -1197,
      origin: 'published',
      isSeed: 1,
    });
  });

  it('marks the movement of each week against the week before', async (t) => {
    const db = await seeded(t, '2026-12-19');
    const at = async (fuel: string, week: string) =>
      (await rowsOf(db, fuel)).find((row) => row.week === week);
    // Promise.all keeps the order of the calls, so the results line up with the pairs expected.
    // Gasoil Regular appears twice on purpose: it rises by 320 in one week and shows 0 in the
    // next, since the movement is against the week before.
    assert.deepEqual(
      (
        await Promise.all([
          at('Gasoil Regular', '2025-08-30'),
          at('Avtur', '2025-06-07'),
          at('Gasolina Regular', '2025-10-11'),
          at('Gasolina Premium', '2026-03-21'),
          at('Gasoil Regular', '2025-09-06'),
        ])
      ).map((row) => [row?.status, row?.variation]),
      [
        ['up', 320],
        ['down', -1939],
        ['equal', 0],
        ['up', 1500],
        ['equal', 0],
      ],
    );
  });

  it('seeds once: a second start leaves the records as they are', async (t) => {
    const db = await seeded(t, '2026-12-19');
    const before = await readAllRecords(db);
    // A later week is asked for, so that a second seeding would have rows to add; the prices
    // already there must stop it.
    assert.equal(await seedPriceDatabase(db, '2027-03-06'), false);
    assert.deepEqual(await readAllRecords(db), before);
    // Guards against two empty lists passing as equal.
    assert.ok(before.length >= fuelCatalogue.length * 300);
  });

  it('reads the copy of the published prices beside the service', () => {
    const weeks = readPublishedWeeks(readFileSync(seedCsvFile, 'utf8'));
    assert.equal(weeks.length, 118);
    assert.equal(weeks[0].week, '2007-11-24');
    assert.equal(weeks.at(-1)?.week, '2026-03-21');
    // A fuel without a value is absent from the map, not present with a price of 0.
    assert.equal(weeks[0].prices.has('Fuel Oil'), false);
  });

  it('names the line of a fault in the published prices', () => {
    const header =
      'week_start,week_exact,gasolina_premium,gasolina_regular,gasoil_regular,gasoil_optimo,avtur,kerosene,fuel_oil,fuel_oil_1,glp,gnv,source';
    const faults: [string, RegExp][] = [
      [`# note\n${header}\n2025-10-10,no,1,1,1,1,1,1,1,1,1,1,x`, /line 3: week_start/],
      [`${header}\n2025-10-11,no,1,1,1,1,abc,1,1,1,1,1,x`, /line 2: avtur is not a price/],
      [`${header}\n2025-10-11,no,1,1`, /line 2: expected 13 fields/],
      ['week_start,source\n', /lacks the column gasolina_regular/],
    ];
    for (const [text, message] of faults) assert.throws(() => readPublishedWeeks(text), message);
  });
});
