import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { describe, it } from 'node:test';

import { tempDatabase } from '../testing/fixtures.ts';
import { fuelCatalogue } from './fuel_catalogue.ts';
import { preparePriceDatabase, readAllRecords } from './price_database.ts';
import { readPublishedWeeks, seedCsvFile, seedPriceDatabase, seedWeekCount } from './price_seed.ts';
import { addWeeks } from './weeks.ts';

type Row = {
  week: string;
  cents: number;
  status: string;
  variation: number;
  origin: string;
  isSeed: number;
};

function rowsOf(db: ReturnType<typeof tempDatabase>['db'], fuel: string): Row[] {
  return db
    .prepare(
      `SELECT week_start, price_cents, status, variation_cents, origin, is_seed
       FROM fuel_price WHERE fuel = ? ORDER BY week_start`,
    )
    .all(fuel)
    .map((row) => ({
      week: String(row.week_start),
      cents: Number(row.price_cents),
      status: String(row.status),
      variation: Number(row.variation_cents),
      origin: String(row.origin),
      isSeed: Number(row.is_seed),
    }));
}

function seeded(t: Parameters<typeof tempDatabase>[0], untilWeek: string) {
  const { db } = tempDatabase(t, 'price.sqlite');
  preparePriceDatabase(db);
  assert.equal(seedPriceDatabase(db, untilWeek), true);
  return db;
}

/** The newest published price of each fuel in the seed file (the 2025-10-11 notice). */
const latestPublished: [string, number][] = [
  ['Gasolina Regular', 27250],
  ['Gasolina Premium', 29010],
  ['Gasoil Regular', 22480],
  ['Gasoil Optimo', 24210],
  ['Gas Licuado de Petróleo (GLP)', 13720],
  ['Gas Natural Vehicular (GNV)', 4397],
  ['Kerosene', 23130],
  ['Avtur', 19970],
  ['Fuel Oil', 15960],
  ['Fuel Oil 1%', 17130],
];

describe('price seed', () => {
  it('gives every fuel the last 110 weeks without a gap, ending with the latest published price', (t) => {
    const db = seeded(t, '2026-12-19');
    for (const [fuel, cents] of latestPublished) {
      const window = rowsOf(db, fuel).slice(-seedWeekCount);
      assert.equal(window.length, seedWeekCount, fuel);
      window.forEach((row, index) => {
        assert.equal(row.week, addWeeks('2026-12-19', index - seedWeekCount + 1), fuel);
      });
      assert.equal(window.at(-1)?.cents, cents, fuel);
    }
  });

  it('keeps the published weeks before the window as they stand, empty cells giving no record', (t) => {
    const db = seeded(t, '2026-12-19');
    const premium = rowsOf(db, 'Gasolina Premium');
    assert.deepEqual(premium[0], {
      week: '2008-12-06',
      cents: 12690,
      status: 'equal',
      variation: 0,
      origin: 'published',
      isSeed: 1,
    });
    assert.equal(rowsOf(db, 'Fuel Oil 1%')[0].week, '2020-02-01');
    assert.equal(rowsOf(db, 'Fuel Oil')[0].week, '2011-09-24');
    assert.ok(!rowsOf(db, 'Avtur').some((row) => row.week === '2024-05-25'));
  });

  it('repeats the latest price published at or before a week, skipping empty cells', (t) => {
    // The 2024-05-25 notice gives no Avtur price: that week carries the 2023-10-28 one.
    const db = seeded(t, '2024-06-01');
    const avtur = rowsOf(db, 'Avtur');
    assert.deepEqual(avtur.slice(-3), [
      {
        week: '2024-05-18',
        cents: 21641,
        status: 'equal',
        variation: 0,
        origin: 'repeated',
        isSeed: 1,
      },
      {
        week: '2024-05-25',
        cents: 21641,
        status: 'equal',
        variation: 0,
        origin: 'repeated',
        isSeed: 1,
      },
      {
        week: '2024-06-01',
        cents: 21641,
        status: 'equal',
        variation: 0,
        origin: 'repeated',
        isSeed: 1,
      },
    ]);
    const kerosene = rowsOf(db, 'Kerosene').find((row) => row.week === '2024-05-25');
    assert.deepEqual(kerosene, {
      week: '2024-05-25',
      cents: 22990,
      status: 'down',
      variation: -1810,
      origin: 'published',
      isSeed: 1,
    });
  });

  it('marks the movement of each week against the week before', (t) => {
    const db = seeded(t, '2026-12-19');
    const at = (fuel: string, week: string) => rowsOf(db, fuel).find((row) => row.week === week);
    assert.deepEqual(
      [
        at('Gasoil Regular', '2025-10-11'),
        at('Avtur', '2025-06-07'),
        at('Gasolina Regular', '2025-10-11'),
      ].map((row) => [row?.status, row?.variation]),
      [
        ['up', 320],
        ['down', -517],
        ['equal', 0],
      ],
    );
    assert.deepEqual(
      [at('Gasoil Regular', '2025-10-18')?.status, at('Gasoil Regular', '2025-10-18')?.variation],
      ['equal', 0],
    );
  });

  it('seeds once: a second start leaves the records as they are', (t) => {
    const db = seeded(t, '2026-12-19');
    const before = readAllRecords(db);
    assert.equal(seedPriceDatabase(db, '2027-03-06'), false);
    assert.deepEqual(readAllRecords(db), before);
    assert.ok(before.length >= fuelCatalogue.length * seedWeekCount);
  });

  it('reads the copy of the published prices beside the service', () => {
    const weeks = readPublishedWeeks(readFileSync(seedCsvFile, 'utf8'));
    assert.equal(weeks.length, 25);
    assert.equal(weeks.at(-1)?.week, '2025-10-11');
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
