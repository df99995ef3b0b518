import { readFileSync } from 'node:fs';
import path from 'node:path';
import type { SqlClient } from '../common/sql_client.ts';
import { CsvError, fieldsOf, parsePriceCents, readCsvLines } from './csv.ts';
import { fuelCatalogue } from './fuel_catalogue.ts';
import type { NewPriceRecord } from './price_database.ts';
import { appendRecords, hasPrices, writeMeta } from './price_database.ts';
import type { IsoDate } from './weeks.ts';
import { isSaturday, parseIsoDate, weeksBetween } from './weeks.ts';

/** The published prices the database starts from (public press coverage of the weekly notices). */
export const seedCsvFile = path.join(import.meta.dirname, 'seed', 'dr-fuel-prices.csv');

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
 * them: each week published up to then as it stands, and every week from the fuel's first
 * published one to `untilWeek` without a notice of its own repeating the latest price published
 * before it, so that one point stands for one week.
 */
function buildSeedRecords(
  published: readonly PublishedWeek[],
  untilWeek: IsoDate,
): NewPriceRecord[] {
  const sorted = published
    .filter((week) => week.week <= untilWeek)
    .sort((a, b) => a.week.localeCompare(b.week));
  return fuelCatalogue.flatMap(({ name }) => {
    const byWeek = new Map(
      sorted.filter((week) => week.prices.has(name)).map((week) => [week.week, week]),
    );
    const [first] = byWeek.keys();
    if (first === undefined) return [];
    const records: NewPriceRecord[] = [];
    let latest: NewPriceRecord | undefined;
    for (const week of weeksBetween(first, untilWeek)) {
      const notice = byWeek.get(week);
      latest =
        notice === undefined
          ? {
              fuel: name,
              week,
              priceCents: latest?.priceCents ?? 0,
              origin: 'repeated',
              isSeed: true,
              source: null,
            }
          : {
              fuel: name,
              week,
              priceCents: notice.prices.get(name) ?? 0,
              origin: 'published',
              isSeed: true,
              source: notice.source,
            };
      records.push(latest);
    }
    return records;
  });
}

/** Fills a database that holds no prices; one that holds any is left as it is. Returns whether it seeded. */
export async function seedPriceDatabase(
  db: SqlClient,
  untilWeek: IsoDate,
  csvText: string = readFileSync(seedCsvFile, 'utf8'),
): Promise<boolean> {
  const records = buildSeedRecords(readPublishedWeeks(csvText), untilWeek);
  // Checked inside the write transaction so two services starting at once seed only once.
  return db.transaction(async (tx) => {
    if (await hasPrices(tx)) return false;
    await appendRecords(tx, records);
    await writeMeta(tx, 'seeded_at', new Date().toISOString());
    await writeMeta(tx, 'seeded_until_week', untilWeek);
    return true;
  });
}
