import { randomBytes } from 'node:crypto';
import type { DatabaseSync } from 'node:sqlite';

import { metaTableSql } from '../common/database.ts';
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

export function preparePriceDatabase(db: DatabaseSync): void {
  db.exec(metaTableSql);
  db.exec(`CREATE TABLE IF NOT EXISTS fuel_price (
    id TEXT PRIMARY KEY,
    fuel TEXT NOT NULL,
    week_start TEXT NOT NULL,
    price_cents INTEGER NOT NULL CHECK (price_cents > 0),
    variation_cents INTEGER NOT NULL,
    status TEXT NOT NULL CHECK (status IN ('up', 'down', 'equal')),
    origin TEXT NOT NULL CHECK (origin IN ('published', 'repeated')),
    is_seed INTEGER NOT NULL CHECK (is_seed IN (0, 1)),
    source TEXT,
    created_at TEXT NOT NULL,
    UNIQUE (fuel, week_start)
  )`);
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
export function latestPrice(
  db: DatabaseSync,
  fuel: string,
): { week: IsoDate; priceCents: number } | undefined {
  const row = db
    .prepare(
      'SELECT week_start, price_cents FROM fuel_price WHERE fuel = ? ORDER BY week_start DESC LIMIT 1',
    )
    .get(fuel);
  return row === undefined
    ? undefined
    : { week: String(row.week_start), priceCents: Number(row.price_cents) };
}

/**
 * Appends records that are each newer than every stored one of their fuel, in the given order;
 * status and variation compare each with the record before it.
 */
export function appendRecords(db: DatabaseSync, records: readonly NewPriceRecord[]): void {
  const insert = db.prepare(`INSERT INTO fuel_price
    (id, fuel, week_start, price_cents, variation_cents, status, origin, is_seed, source, created_at)
    VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`);
  const createdAt = new Date().toISOString();
  const previous = new Map<string, number | undefined>();
  for (const record of records) {
    if (!previous.has(record.fuel)) {
      previous.set(record.fuel, latestPrice(db, record.fuel)?.priceCents);
    }
    const { status, variationCents } = movementOf(previous.get(record.fuel), record.priceCents);
    insert.run(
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
    );
    previous.set(record.fuel, record.priceCents);
  }
}

/** Every record, oldest first within each fuel. */
export function readAllRecords(db: DatabaseSync): PriceRecord[] {
  return db
    .prepare(
      `SELECT id, fuel, week_start, price_cents, variation_cents, status
       FROM fuel_price ORDER BY fuel, week_start`,
    )
    .all()
    .map((row) => ({
      id: String(row.id),
      fuel: String(row.fuel),
      week: String(row.week_start),
      priceCents: Number(row.price_cents),
      variationCents: Number(row.variation_cents),
      status: String(row.status) as PriceStatus,
    }));
}
