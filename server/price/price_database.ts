import { randomBytes } from 'node:crypto';

import { migrate } from '../common/migrations.ts';
import type { SqlClient, SqlValue } from '../common/sql_client.ts';
import { priceMigrations } from './price_migrations.ts';
import type { IsoDate } from './weeks.ts';

export type PriceStatus = 'up' | 'down' | 'equal';

/**
 * How a week's price came to be: `published` is a price the ministry announced for that week;
 * `repeated` carries the latest published price into a week with no announcement of its own.
 */
export type PriceOrigin = 'published' | 'repeated';

export type PriceRecord = {
  id: string;
  fuel: string;
  week: IsoDate;
  priceCents: number;
  variationCents: number;
  status: PriceStatus;
};

export type NewPriceRecord = {
  fuel: string;
  week: IsoDate;
  priceCents: number;
  origin: PriceOrigin;
  /** True for the rows written when the database was first created. */
  isSeed: boolean;
  /** Where a published price was read (an article, a publication file). */
  source: string | null;
};

/**
 * Brings the price data's schema up to date (a new database gets every step) in one write
 * transaction, or in the caller's; returns the versions it applied.
 */
export async function migratePriceDatabase(db: SqlClient): Promise<string[]> {
  return db.transaction((tx) => migrate(tx, priceMigrations));
}

export async function readMeta(db: SqlClient, key: string): Promise<string | undefined> {
  const [row] = await db.all('SELECT value FROM meta WHERE key = ?', [key]);
  return row === undefined ? undefined : String(row.value);
}

export async function writeMeta(db: SqlClient, key: string, value: string): Promise<void> {
  await db.run(
    'INSERT INTO meta (key, value) VALUES (?, ?) ON CONFLICT (key) DO UPDATE SET value = excluded.value',
    [key, value],
  );
}

/**
 * A number that every change of the prices moves: replicas and a running service compare it to
 * notice a publication written elsewhere.
 */
export async function dataVersion(db: SqlClient): Promise<number> {
  return Number((await readMeta(db, 'data_version')) ?? '0');
}

async function bumpDataVersion(db: SqlClient): Promise<number> {
  const version = (await dataVersion(db)) + 1;
  await writeMeta(db, 'data_version', String(version));
  return version;
}

/**
 * The data version, and that of the last change that rewrote stored weeks (a correction) rather
 * than adding new ones: a reader holding an older version than that must read every week again.
 */
export async function dataVersions(db: SqlClient): Promise<{ version: number; rewritten: number }> {
  const rows = await db.all(
    "SELECT key, value FROM meta WHERE key IN ('data_version', 'rewritten_version')",
  );
  const valueOf = (key: string): number =>
    Number(rows.find((row) => row.key === key)?.value ?? '0');
  return { version: valueOf('data_version'), rewritten: valueOf('rewritten_version') };
}

/** Records that stored weeks changed; call it inside the transaction that changed them. */
export async function markRewritten(db: SqlClient): Promise<void> {
  await writeMeta(db, 'rewritten_version', String(await bumpDataVersion(db)));
}

/** Record ids look like the 24-hex-digit ids of the original service. */
function newRecordId(): string {
  return randomBytes(12).toString('hex');
}

export function movementOf(
  previousCents: number | undefined,
  priceCents: number,
): { status: PriceStatus; variationCents: number } {
  const variationCents = previousCents === undefined ? 0 : priceCents - previousCents;
  const status = variationCents > 0 ? 'up' : variationCents < 0 ? 'down' : 'equal';
  return { status, variationCents };
}

/** The newest stored week and price of a fuel. */
export async function latestPrice(
  db: SqlClient,
  fuel: string,
): Promise<{ week: IsoDate; priceCents: number } | undefined> {
  const [row] = await db.all(
    'SELECT week_start, price_cents FROM fuel_price WHERE fuel = ? ORDER BY week_start DESC LIMIT 1',
    [fuel],
  );
  return row === undefined
    ? undefined
    : { week: String(row.week_start), priceCents: Number(row.price_cents) };
}

export async function hasPrices(db: SqlClient): Promise<boolean> {
  return (await db.all('SELECT 1 FROM fuel_price LIMIT 1')).length > 0;
}

/** The newest week of any fuel, or undefined when the database holds no prices. */
export async function newestWeek(db: SqlClient): Promise<IsoDate | undefined> {
  const [row] = await db.all('SELECT MAX(week_start) AS week FROM fuel_price');
  return row?.week === null || row?.week === undefined ? undefined : String(row.week);
}

const recordColumns =
  'id, fuel, week_start, price_cents, variation_cents, status, origin, is_seed, source, created_at';
/** Rows per INSERT: well under the placeholder limits of both engines. */
const rowsPerInsert = 500;

/**
 * Appends records that are each newer than every stored one of their fuel, in the given order;
 * status and variation compare each with the record before it. Call it inside a transaction.
 */
export async function appendRecords(
  db: SqlClient,
  records: readonly NewPriceRecord[],
): Promise<void> {
  const createdAt = new Date().toISOString();
  const previous = new Map<string, number | undefined>();
  const rows: SqlValue[][] = [];
  for (const record of records) {
    if (!previous.has(record.fuel)) {
      previous.set(record.fuel, (await latestPrice(db, record.fuel))?.priceCents);
    }
    const { status, variationCents } = movementOf(previous.get(record.fuel), record.priceCents);
    rows.push([
      newRecordId(),
      record.fuel,
      record.week,
      record.priceCents,
      variationCents,
      status,
      record.origin,
      record.isSeed ? 1 : 0,
      record.source,
      createdAt,
    ]);
    previous.set(record.fuel, record.priceCents);
  }
  for (let start = 0; start < rows.length; start += rowsPerInsert) {
    const chunk = rows.slice(start, start + rowsPerInsert);
    const placeholders = chunk.map((row) => `(${row.map(() => '?').join(', ')})`).join(', ');
    await db.run(`INSERT INTO fuel_price (${recordColumns}) VALUES ${placeholders}`, chunk.flat());
  }
  if (rows.length > 0) await bumpDataVersion(db);
}

/** Every record, oldest first within each fuel; or only those of weeks after `afterWeek`. */
export async function readAllRecords(db: SqlClient, afterWeek?: IsoDate): Promise<PriceRecord[]> {
  const rows = await db.all(
    `SELECT id, fuel, week_start, price_cents, variation_cents, status
     FROM fuel_price ${afterWeek === undefined ? '' : 'WHERE week_start > ?'}
     ORDER BY fuel, week_start`,
    afterWeek === undefined ? [] : [afterWeek],
  );
  return rows.map((row) => ({
    id: String(row.id),
    fuel: String(row.fuel),
    week: String(row.week_start),
    priceCents: Number(row.price_cents),
    variationCents: Number(row.variation_cents),
    status: String(row.status) as PriceStatus,
  }));
}
