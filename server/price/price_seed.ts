import { readFileSync } from 'node:fs';
import path from 'node:path';
import type { DatabaseSync } from 'node:sqlite';

import { inTransaction, readMeta, writeMeta } from '../common/database.ts';
import { CsvError, fieldsOf, parsePriceCents, readCsvLines } from './csv.ts';
import { fuelCatalogue } from './fuel_catalogue.ts';
import type { NewPriceRecord } from './price_database.ts';
import { appendRecords } from './price_database.ts';
import type { IsoDate } from './weeks.ts';
import { addWeeks, isSaturday, parseIsoDate, weeksBetween } from './weeks.ts';

/** The published prices the database starts from (public press coverage of the weekly notices). */
export const seedCsvFile = path.join(import.meta.dirname, 'seed', 'dr-fuel-prices.csv');

/** How many weeks up to the current one the seed covers without a gap. */
export const seedWeekCount = 110;

export type PublishedWeek = {
  week: IsoDate;
  source: string;
  /** Price in cents per fuel display name; a fuel the source gives no value for is absent. */
  prices: Map<string, number>;
};

/** Reads the published-prices CSV; fails naming the line of the first fault. */
export function readPublishedWeeks(text: string): PublishedWeek[] {
  const [header, ...rows] = readCsvLines(text);
  if (header === undefined) throw new Error('The published-prices file has no header.');
  const columns = fieldsOf(header);
  const columnIndex = (column: string): number => {
    const index = columns.indexOf(column);
    if (index < 0) throw new CsvError(header.line, `the header lacks the column ${column}`);
    return index;
  };
  const weekIndex = columnIndex('week_start');
  const sourceIndex = columnIndex('source');
  const fuelIndexes = fuelCatalogue.map((fuel) => ({ fuel, index: columnIndex(fuel.column) }));
  return rows.map((row) => {
    const { line } = row;
    const fields = fieldsOf(row);
    if (fields.length !== columns.length) {
      throw new CsvError(line, `expected ${columns.length} fields, found ${fields.length}`);
    }
    const week = parseIsoDate(fields[weekIndex]);
    if (week === undefined || !isSaturday(week)) {
      throw new CsvError(line, `week_start must be a Saturday as YYYY-MM-DD`);
    }
    const prices = new Map<string, number>();
    for (const { fuel, index } of fuelIndexes) {
      if (fields[index] === '') continue;
      const cents = parsePriceCents(fields[index]);
      if (cents === undefined) throw new CsvError(line, `${fuel.column} is not a price`);
      prices.set(fuel.name, cents);
    }
    return { week, source: fields[sourceIndex], prices };
  });
}

/**
 * The seed records of every fuel, oldest first, as a database created in `untilWeek` would hold
 * them: each week published up to then as it stands, and every week of the `seedWeekCount` up to
 * `untilWeek` repeating the latest price published at or before it.
 */
function buildSeedRecords(
  published: readonly PublishedWeek[],
  untilWeek: IsoDate,
): NewPriceRecord[] {
  const windowWeeks = weeksBetween(addWeeks(untilWeek, 1 - seedWeekCount), untilWeek);
  const sorted = published
    .filter((week) => week.week <= untilWeek)
    .sort((a, b) => a.week.localeCompare(b.week));
  return fuelCatalogue.flatMap(({ name }) => {
    const publishedWeeks = sorted.filter((week) => week.prices.has(name));
    const byWeek = new Map<IsoDate, NewPriceRecord>();
    for (const week of publishedWeeks) {
      byWeek.set(week.week, {
        fuel: name,
        week: week.week,
        priceCents: week.prices.get(name) ?? 0,
        origin: 'published',
        isSeed: true,
        source: week.source,
      });
    }
    for (const week of windowWeeks) {
      if (byWeek.has(week)) continue;
      const latest = publishedWeeks.findLast((candidate) => candidate.week <= week);
      if (latest === undefined) continue;
      byWeek.set(week, {
        fuel: name,
        week,
        priceCents: latest.prices.get(name) ?? 0,
        origin: 'repeated',
        isSeed: true,
        source: null,
      });
    }
    return [...byWeek.values()].sort((a, b) => a.week.localeCompare(b.week));
  });
}

/** Fills a new database once; a database seeded before is left as it is. Returns whether it seeded. */
export function seedPriceDatabase(
  db: DatabaseSync,
  untilWeek: IsoDate,
  csvText: string = readFileSync(seedCsvFile, 'utf8'),
): boolean {
  const records = buildSeedRecords(readPublishedWeeks(csvText), untilWeek);
  // Checked inside the write transaction so two services starting at once seed only once.
  return inTransaction(db, () => {
    if (readMeta(db, 'seeded_at') !== undefined) return false;
    appendRecords(db, records);
    writeMeta(db, 'seeded_at', new Date().toISOString());
    writeMeta(db, 'seeded_until_week', untilWeek);
    return true;
  });
}
