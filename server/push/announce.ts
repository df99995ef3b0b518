import type { SqlClient } from '../common/sql_client.ts';
import type { IsoDate } from '../price/weeks.ts';
import type { FcmSender } from './fcm_sender.ts';
import { PushError } from './fcm_sender.ts';
import type { PushMessage, WeekPrice } from './week_messages.ts';
import { weekMessages } from './week_messages.ts';

export type AnnounceOutcome = {
  sent: { message: PushMessage; name: string }[];
  /** Messages of the week sent before, left alone. */
  skipped: PushMessage[];
  failed: { message: PushMessage; reason: string }[];
};

async function publishedWeekPrices(db: SqlClient, week: IsoDate): Promise<WeekPrice[]> {
  const rows = await db.all(
    `SELECT fuel, price_cents, variation_cents FROM fuel_price
     WHERE week_start = ? AND origin = 'published'`,
    [week],
  );
  return rows.map((row) => ({
    fuel: String(row.fuel),
    priceCents: Number(row.price_cents),
    variationCents: Number(row.variation_cents),
  }));
}

async function sentTopics(db: SqlClient, week: IsoDate): Promise<Set<string>> {
  const rows = await db.all('SELECT topic FROM push_message WHERE week_start = ?', [week]);
  return new Set(rows.map((row) => String(row.topic)));
}

async function recordSent(
  db: SqlClient,
  week: IsoDate,
  message: PushMessage,
  name: string,
): Promise<void> {
  await db.run(
    `INSERT INTO push_message (week_start, topic, title, body, message_name, sent_at)
     VALUES (?, ?, ?, ?, ?, ?)
     ON CONFLICT (week_start, topic) DO UPDATE SET title = excluded.title, body = excluded.body,
       message_name = excluded.message_name, sent_at = excluded.sent_at`,
    [week, message.topic, message.title, message.body, name, new Date().toISOString()],
  );
}

/**
 * Sends the push messages of a published week, each recorded once sent, so that each goes out once
 * per week: messages recorded before are skipped unless `isResend` (the operator asks again on
 * purpose). A failed message is reported and the others are still sent.
 */
export async function announceWeek(
  db: SqlClient,
  sender: FcmSender,
  week: IsoDate,
  isResend = false,
): Promise<AnnounceOutcome> {
  const prices = await publishedWeekPrices(db, week);
  if (prices.length === 0) throw new PushError(`No prices were published for the week ${week}.`);
  const alreadySent = isResend ? new Set<string>() : await sentTopics(db, week);
  const outcome: AnnounceOutcome = { sent: [], skipped: [], failed: [] };
  for (const message of weekMessages(week, prices)) {
    if (alreadySent.has(message.topic)) {
      outcome.skipped.push(message);
      continue;
    }
    try {
      const name = await sender.send(message);
      await recordSent(db, week, message, name);
      outcome.sent.push({ message, name });
    } catch (error) {
      outcome.failed.push({ message, reason: (error as Error).message });
    }
  }
  return outcome;
}
