import { etagOf } from './cache_headers.ts';
import { fuelCatalogue, lineKeys } from './fuel_catalogue.ts';
import type { LineKey } from './fuel_catalogue.ts';
import type { PriceRecord } from './price_database.ts';
import { weekInstantText } from './weeks.ts';

/** Serialized answers kept at once; older ones are dropped first and rebuilt when asked again. */
const maxCachedAnswers = 256;

/** An answer's bytes with their validator, both made once. */
export type PreparedAnswer = { body: Buffer; etag: string };

function prepared(body: Buffer): PreparedAnswer {
  return { body, etag: etagOf(body) };
}

const emptyFuelsAnswer = prepared(Buffer.from('{"fuels":[]}'));

export type PriceAnswers = {
  /** The `/api/fuel` body: the fuel's `limit` newest records, newest first. */
  fuelRecords(name: string, limit: number): PreparedAnswer;
  /** The `/api/graphic/line` body: each fuel's `limit` newest weekly points, oldest first. */
  graphicLines(limit: number): PreparedAnswer;
};

function recordJson(record: PriceRecord): unknown {
  return {
    _id: record.id,
    name: record.fuel,
    status: record.status,
    price: record.priceCents / 100,
    variation: record.variationCents / 100,
    date: weekInstantText(record.week),
  };
}

function pointJson(record: PriceRecord): unknown {
  const [year, month, day] = record.week.split('-').map(Number);
  return { price: record.priceCents / 100, year, month, day };
}

/**
 * The answers over one snapshot of the records. Bodies are serialized on first request and kept,
 * so a request costs a map lookup; a change of the data makes a new snapshot.
 */
export function preparePriceAnswers(records: readonly PriceRecord[]): PriceAnswers {
  const oldestFirst = new Map<string, PriceRecord[]>(fuelCatalogue.map((fuel) => [fuel.name, []]));
  for (const record of [...records].sort((a, b) => a.week.localeCompare(b.week))) {
    oldestFirst.get(record.fuel)?.push(record);
  }
  const lineFuels = new Map<LineKey, string>(
    fuelCatalogue.map((fuel) => [fuel.lineKey, fuel.name]),
  );
  const cache = new Map<string, PreparedAnswer>();

  const cached = (key: string, build: () => unknown): PreparedAnswer => {
    const hit = cache.get(key);
    if (hit !== undefined) return hit;
    const body = prepared(Buffer.from(JSON.stringify(build())));
    if (cache.size >= maxCachedAnswers) cache.delete(cache.keys().next().value ?? '');
    cache.set(key, body);
    return body;
  };

  return {
    fuelRecords(name, limit) {
      const fuelRecords = oldestFirst.get(name);
      if (fuelRecords === undefined) return emptyFuelsAnswer;
      return cached(`fuel\u0000${name}\u0000${limit}`, () => ({
        fuels: fuelRecords.slice(-limit).reverse().map(recordJson),
      }));
    },
    graphicLines(limit) {
      return cached(`lines\u0000${limit}`, () => ({
        lines: Object.fromEntries(
          lineKeys.map((key) => [
            key,
            (oldestFirst.get(lineFuels.get(key) ?? '') ?? []).slice(-limit).map(pointJson),
          ]),
        ),
      }));
    },
  };
}
