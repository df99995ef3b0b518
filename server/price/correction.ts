import { randomBytes } from 'node:crypto';

import type { SqlClient } from '../common/sql_client.ts';
import { publishedWeekPrices } from '../push/announce.ts';
import { oweMessages, reviseUnsentMessages } from '../push/outbox.ts';
import { correctionMessages, weekMessages } from '../push/week_messages.ts';
import type { PriceStatus } from './price_database.ts';
import { markRewritten, movementOf } from './price_database.ts';
import type { PriceCheckOptions, PublicationError } from './publication.ts';
import { largeChangeFault, parsePublication } from './publication.ts';
import type { IsoDate } from './weeks.ts';

export type CorrectedPrice = {
  fuel: string;
  replacedCents: number;
  priceCents: number;
  variationCents: number;
  status: PriceStatus;
};

export type CorrectionOutcome =
  | { ok: true; week: IsoDate; corrected: CorrectedPrice[] }
  | { ok: false; errors: PublicationError[] };

/** One entry of the correction log: a price as it was before a correction replaced it. */
export type LoggedCorrection = {
  week: IsoDate;
  fuel: string;
  replacedCents: number;
  priceCents: number;
  correctedAt: string;
  source: string;
};

type StoredPrice = { priceCents: number; origin: string };

async function priceBefore(
  db: SqlClient,
  fuel: string,
  week: IsoDate,
): Promise<{ week: IsoDate; priceCents: number } | undefined> {
  const [row] = await db.all(
    'SELECT week_start, price_cents FROM fuel_price WHERE fuel = ? AND week_start < ? ORDER BY week_start DESC LIMIT 1',
    [fuel, week],
  );
  return row === undefined
    ? undefined
    : { week: String(row.week_start), priceCents: Number(row.price_cents) };
}

/**
 * Gives a fuel's week its corrected price, and so the weeks after it that repeat that price, and
 * works out again the change of each of those and of the first week after them with a price of its
 * own. Records keep their ids.
 */
async function rewriteFuel(
  db: SqlClient,
  fuel: string,
  week: IsoDate,
  priceCents: number,
  source: string,
): Promise<{ movement: { variationCents: number; status: PriceStatus }; weeks: IsoDate[] }> {
  const rows = await db.all(
    'SELECT id, week_start, price_cents, origin FROM fuel_price WHERE fuel = ? AND week_start >= ? ORDER BY week_start',
    [fuel, week],
  );
  let previous = (await priceBefore(db, fuel, week))?.priceCents;
  const corrected = movementOf(previous, priceCents);
  const weeks: IsoDate[] = [];
  for (const [index, row] of rows.entries()) {
    weeks.push(String(row.week_start));
    const isCarried = index === 0 || row.origin === 'repeated';
    const price = isCarried ? priceCents : Number(row.price_cents);
    const movement = movementOf(previous, price);
    await db.run(
      `UPDATE fuel_price SET price_cents = ?, variation_cents = ?, status = ?${index === 0 ? ', source = ?' : ''} WHERE id = ?`,
      [
        price,
        movement.variationCents,
        movement.status,
        ...(index === 0 ? [source] : []),
        String(row.id),
      ],
    );
    if (!isCarried) break;
    previous = price;
  }
  return { movement: corrected, weeks };
}

/**
 * Replaces the prices of a published week with those of a publication file of the same week, in
 * one transaction: each replaced price goes to the correction log with the time of the change, the
 * changes of that week and the next are worked out again, the messages not yet on their way take
 * the corrected prices, and the week owes the correction's push messages. A price that moved more
 * than a quarter from the week before is refused unless the operator accepted it; nothing changes
 * unless every check passes.
 */
export async function correctWeek(
  db: SqlClient,
  week: IsoDate,
  text: string,
  source: string,
  options: PriceCheckOptions = {},
): Promise<CorrectionOutcome> {
  const parsed = parsePublication(text);
  if (!parsed.ok) return parsed;
  const { publication } = parsed;
  if (publication.week !== week) {
    return {
      ok: false,
      errors: [
        {
          line: publication.entries[0]?.line,
          message: `the file gives the week ${publication.week}, not ${week}`,
        },
      ],
    };
  }
  const outcome = await db.transaction(async (tx): Promise<CorrectionOutcome> => {
    const rows = await tx.all(
      'SELECT fuel, price_cents, origin FROM fuel_price WHERE week_start = ?',
      [week],
    );
    const stored = new Map<string, StoredPrice>(
      rows.map((row) => [
        String(row.fuel),
        { priceCents: Number(row.price_cents), origin: String(row.origin) },
      ]),
    );
    if (![...stored.values()].some((price) => price.origin === 'published')) {
      return { ok: false, errors: [{ message: `the week ${week} has no published prices` }] };
    }
    const errors: PublicationError[] = [];
    const changed: { fuel: string; priceCents: number; replacedCents: number }[] = [];
    for (const entry of publication.entries) {
      const current = stored.get(entry.fuel);
      if (current?.priceCents === entry.priceCents) continue;
      if (current?.origin !== 'published') {
        errors.push({
          line: entry.line,
          message: `${entry.fuel} has no published price for the week ${week} to correct`,
        });
        continue;
      }
      const fault =
        options.isLargeChangeAccepted === true
          ? undefined
          : largeChangeFault(entry, await priceBefore(tx, entry.fuel, week));
      if (fault !== undefined) errors.push({ line: entry.line, message: fault });
      changed.push({
        fuel: entry.fuel,
        priceCents: entry.priceCents,
        replacedCents: current.priceCents,
      });
    }
    if (errors.length > 0) return { ok: false, errors };
    const correctedAt = new Date().toISOString();
    const corrected: CorrectedPrice[] = [];
    const changedWeeks = new Set<IsoDate>();
    for (const change of changed) {
      await tx.run(
        `INSERT INTO price_correction (id, week_start, fuel, replaced_price_cents, price_cents, corrected_at, source)
         VALUES (?, ?, ?, ?, ?, ?, ?)`,
        [
          randomBytes(12).toString('hex'),
          week,
          change.fuel,
          change.replacedCents,
          change.priceCents,
          correctedAt,
          source,
        ],
      );
      const rewritten = await rewriteFuel(tx, change.fuel, week, change.priceCents, source);
      corrected.push({ ...change, ...rewritten.movement });
      for (const changedWeek of rewritten.weeks) changedWeeks.add(changedWeek);
    }
    if (corrected.length > 0) {
      await markRewritten(tx);
      // Messages not yet on their way, of this week or of the next one whose change moved, must
      // not carry the replaced prices.
      for (const changedWeek of changedWeeks) {
        const prices = await publishedWeekPrices(tx, changedWeek);
        if (prices.length > 0) {
          await reviseUnsentMessages(tx, changedWeek, weekMessages(changedWeek, prices));
        }
      }
      await oweMessages(tx, week, 'correction', correctionMessages(week, corrected));
    }
    return { ok: true, week, corrected };
  });
  if (outcome.ok) await db.checkpoint();
  return outcome;
}

/** The correction log, oldest first; or only that of one week. */
export async function correctionLog(db: SqlClient, week?: IsoDate): Promise<LoggedCorrection[]> {
  const rows = await db.all(
    `SELECT week_start, fuel, replaced_price_cents, price_cents, corrected_at, source
     FROM price_correction ${week === undefined ? '' : 'WHERE week_start = ?'}
     ORDER BY corrected_at, week_start, fuel`,
    week === undefined ? [] : [week],
  );
  return rows.map((row) => ({
    week: String(row.week_start),
    fuel: String(row.fuel),
    replacedCents: Number(row.replaced_price_cents),
    priceCents: Number(row.price_cents),
    correctedAt: String(row.corrected_at),
    source: String(row.source),
  }));
}
