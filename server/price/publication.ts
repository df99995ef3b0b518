import type { SqlClient } from '../common/sql_client.ts';
import { oweMessages } from '../push/outbox.ts';
import { weekMessages } from '../push/week_messages.ts';
import { parsePriceCents, readCsvLines } from './csv.ts';
import { findFuel, fuelCatalogue } from './fuel_catalogue.ts';
import type { NewPriceRecord, PriceStatus } from './price_database.ts';
import { appendRecords, latestPrice, movementOf } from './price_database.ts';
import type { IsoDate } from './weeks.ts';
import { addWeeks, isSaturday, parseIsoDate, weekAt, weeksBetween } from './weeks.ts';

const publicationHeader = 'week_start,fuel,price';

/** A fault of a publication file; `line` is absent for what concerns the file as a whole. */
export type PublicationError = { line?: number; message: string };

export type PublicationEntry = { line: number; fuel: string; priceCents: number };

export type Publication = { week: IsoDate; entries: PublicationEntry[] };

export type PublishedPrice = {
  fuel: string;
  priceCents: number;
  variationCents: number;
  status: PriceStatus;
};

export type PublicationOutcome =
  | { ok: true; week: IsoDate; prices: PublishedPrice[]; repeatedWeeks: IsoDate[] }
  | { ok: false; errors: PublicationError[] };

/**
 * Reads a publication file: the header `week_start,fuel,price`, then one line per fuel of the
 * catalogue with the same Saturday, the fuel's display name (or CSV column) and its price.
 */
export function parsePublication(
  text: string,
): { ok: true; publication: Publication } | { ok: false; errors: PublicationError[] } {
  const errors: PublicationError[] = [];
  const [header, ...lines] = readCsvLines(text);
  if (header === undefined) {
    return { ok: false, errors: [{ message: 'the file has no header and no prices' }] };
  }
  if (!('fields' in header) || header.fields.join(',') !== publicationHeader) {
    errors.push({ line: header.line, message: `the first line must be ${publicationHeader}` });
  }
  if (lines.length === 0) errors.push({ message: 'the file has no price lines' });

  let week: { date: IsoDate; line: number } | undefined;
  const entries: PublicationEntry[] = [];
  const lineOfFuel = new Map<string, number>();
  for (const csvLine of lines) {
    const { line } = csvLine;
    if ('error' in csvLine) {
      errors.push({ line, message: csvLine.error });
      continue;
    }
    if (csvLine.fields.length !== 3) {
      errors.push({ line, message: `expected 3 fields, found ${csvLine.fields.length}` });
      continue;
    }
    const [weekText, fuelText, priceText] = csvLine.fields;
    const date = parseIsoDate(weekText);
    if (date === undefined || !isSaturday(date)) {
      errors.push({ line, message: `"${weekText}" is not a Saturday written as YYYY-MM-DD` });
    } else if (week === undefined) {
      week = { date, line };
    } else if (date !== week.date) {
      errors.push({
        line,
        message: `week ${date} differs from week ${week.date} of line ${week.line}`,
      });
    }
    const fuel = findFuel(fuelText);
    if (fuel === undefined) {
      errors.push({ line, message: `unknown fuel "${fuelText}"` });
    } else if (lineOfFuel.has(fuel.name)) {
      errors.push({
        line,
        message: `${fuel.name} is already given on line ${lineOfFuel.get(fuel.name)}`,
      });
    } else {
      lineOfFuel.set(fuel.name, line);
    }
    const priceCents = parsePriceCents(priceText);
    if (priceCents === undefined) {
      errors.push({
        line,
        message: `price "${priceText}" must be a positive number with at most two decimals`,
      });
    }
    if (fuel !== undefined && priceCents !== undefined) {
      entries.push({ line, fuel: fuel.name, priceCents });
    }
  }
  const missing = fuelCatalogue.filter((fuel) => !lineOfFuel.has(fuel.name));
  if (lines.length > 0 && missing.length > 0) {
    errors.push({ message: `missing fuels: ${missing.map((fuel) => fuel.name).join(', ')}` });
  }
  if (errors.length > 0 || week === undefined) return { ok: false, errors };
  return { ok: true, publication: { week: week.date, entries } };
}

export type PriceCheckOptions = {
  /** The operator confirmed that prices moving more than a quarter from the week before are right. */
  isLargeChangeAccepted?: boolean;
};

/** More than this share of the week before's price is a change the operator must confirm. */
const largeChangeShare = 0.25;

function plainMoney(cents: number): string {
  return (cents / 100).toFixed(2);
}

/**
 * Why a price that moved more than a quarter from the week before is held back, naming both
 * prices: a mistyped digit would otherwise reach every phone. Undefined when it moved less.
 */
export function largeChangeFault(
  entry: Pick<PublicationEntry, 'fuel' | 'priceCents'>,
  before: { week: IsoDate; priceCents: number } | undefined,
): string | undefined {
  if (before === undefined) return undefined;
  const change = entry.priceCents - before.priceCents;
  if (Math.abs(change) <= before.priceCents * largeChangeShare) return undefined;
  const percent = ((change / before.priceCents) * 100).toFixed(1);
  return `${entry.fuel} RD$ ${plainMoney(entry.priceCents)} moves ${change > 0 ? '+' : ''}${percent} % from RD$ ${plainMoney(before.priceCents)} of the week ${before.week}, more than ${largeChangeShare * 100} %; if it is right, give --accept-large-changes`;
}

/**
 * Adds a publication's week in one transaction, with the push messages it owes. Each fuel's new
 * week must come after its stored ones and at most one week after the current one (prices are
 * announced the day before their week starts). Weeks skipped since the last stored one repeat its
 * price, as the seed does, so the history keeps one point per week. Status and variation compare
 * with the week before. A price that moved more than a quarter from the week before is refused
 * unless the operator accepted it.
 */
async function applyPublication(
  db: SqlClient,
  publication: Publication,
  source: string,
  now: Date,
  isLargeChangeAccepted: boolean,
): Promise<PublicationOutcome> {
  const latestAllowed = addWeeks(weekAt(now), 1);
  if (publication.week > latestAllowed) {
    return {
      ok: false,
      errors: [
        {
          line: publication.entries[0]?.line,
          message: `week ${publication.week} is more than one week ahead (latest allowed: ${latestAllowed})`,
        },
      ],
    };
  }
  return db.transaction(async (tx): Promise<PublicationOutcome> => {
    const errors: PublicationError[] = [];
    const records: NewPriceRecord[] = [];
    const repeatedWeeks = new Set<IsoDate>();
    for (const entry of publication.entries) {
      const latest = await latestPrice(tx, entry.fuel);
      if (latest !== undefined && latest.week >= publication.week) {
        errors.push({
          line: entry.line,
          message: `${entry.fuel} already has a price for the week ${latest.week}`,
        });
        continue;
      }
      const fault = isLargeChangeAccepted ? undefined : largeChangeFault(entry, latest);
      if (fault !== undefined) errors.push({ line: entry.line, message: fault });
      if (latest !== undefined) {
        for (const week of weeksBetween(addWeeks(latest.week, 1), addWeeks(publication.week, -1))) {
          repeatedWeeks.add(week);
          records.push({
            fuel: entry.fuel,
            week,
            priceCents: latest.priceCents,
            origin: 'repeated',
            isSeed: false,
            source: null,
          });
        }
      }
      records.push({
        fuel: entry.fuel,
        week: publication.week,
        priceCents: entry.priceCents,
        origin: 'published',
        isSeed: false,
        source,
      });
    }
    if (errors.length > 0) return { ok: false, errors };
    const previous = new Map<string, number | undefined>();
    for (const entry of publication.entries) {
      previous.set(entry.fuel, (await latestPrice(tx, entry.fuel))?.priceCents);
    }
    await appendRecords(tx, records);
    const prices = publication.entries.map((entry) => ({
      fuel: entry.fuel,
      priceCents: entry.priceCents,
      ...movementOf(previous.get(entry.fuel), entry.priceCents),
    }));
    // Owed with the week itself: a push that stops part-way leaves the rest on record.
    await oweMessages(tx, publication.week, 'publication', weekMessages(publication.week, prices));
    return { ok: true, week: publication.week, repeatedWeeks: [...repeatedWeeks].sort(), prices };
  });
}

/**
 * Reads and applies a publication file's text; nothing changes unless every check passes. Once
 * committed, the week is moved into the main database file, so that it never depends on the
 * write-ahead log alone.
 */
export async function publish(
  db: SqlClient,
  text: string,
  source: string,
  now: Date = new Date(),
  options: PriceCheckOptions = {},
): Promise<PublicationOutcome> {
  const parsed = parsePublication(text);
  if (!parsed.ok) return parsed;
  const outcome = await applyPublication(
    db,
    parsed.publication,
    source,
    now,
    options.isLargeChangeAccepted === true,
  );
  if (outcome.ok) await db.checkpoint();
  return outcome;
}
