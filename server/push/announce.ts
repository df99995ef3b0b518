import type { SqlClient } from '../common/sql_client.ts';
import type { IsoDate } from '../price/weeks.ts';
import type { FcmSender } from './fcm_sender.ts';
import { defaultRetryPolicy, PushError, requestTimeoutMs } from './fcm_sender.ts';
import type { OutboxEntry } from './outbox.ts';
import { claimForSending, markNotSent, markSent, oweMessages, weekOutbox } from './outbox.ts';
import type { PushMessage, WeekPrice } from './week_messages.ts';
import { weekMessages } from './week_messages.ts';

export type AnnounceOutcome = {
  /** `wasInDoubt`: an earlier run stopped while sending it, so it may now have arrived twice. */
  sent: { message: PushMessage; name: string; wasInDoubt: boolean }[];
  /** Messages of the week sent before, left alone. */
  alreadySent: { message: PushMessage; sentAt: string }[];
  failed: { message: PushMessage; reason: string }[];
  /** Left owed because the run was asked to stop. */
  stopped: PushMessage[];
  /**
   * Being sent by another run at the same time, or by one that stopped less than
   * `sendingBoundMs` ago while sending: left owed.
   */
  takenElsewhere: PushMessage[];
};

/**
 * How long one run can be sending one message: the retries' budget, then a last attempt with its
 * token request, under their time limits, and one more to spare. Until then a message begun with
 * no answer recorded may still be under way in another run; only after it is the message in doubt.
 */
export const sendingBoundMs = defaultRetryPolicy.budgetMs + 3 * requestTimeoutMs;

export type AnnounceOptions = {
  /** Owe the week's messages once more, as its prices now stand, and send them: an explicit choice. */
  isAgain?: boolean;
  /** Once aborted, the message in flight is finished and the rest stays owed. */
  stop?: AbortSignal;
  /** The clock that tells whether a message begun elsewhere may still be under way. */
  now?: () => Date;
};

function mayStillBeSending(entry: OutboxEntry, now: Date): boolean {
  return (
    entry.attemptedAt !== null && now.getTime() - Date.parse(entry.attemptedAt) < sendingBoundMs
  );
}

/** The prices a week's publication announced, with their change against the week before. */
export async function publishedWeekPrices(db: SqlClient, week: IsoDate): Promise<WeekPrice[]> {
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

async function sendEntry(
  db: SqlClient,
  sender: FcmSender,
  entry: OutboxEntry,
  outcome: AnnounceOutcome,
  stop: AbortSignal | undefined,
  now: Date,
): Promise<void> {
  if (!(await claimForSending(db, entry, now))) {
    outcome.takenElsewhere.push(entry.message);
    return;
  }
  let name: string;
  try {
    name = await sender.send(entry.message, stop);
  } catch (error) {
    await markNotSent(db, entry);
    outcome.failed.push({ message: entry.message, reason: (error as Error).message });
    return;
  }
  await markSent(db, entry, name);
  outcome.sent.push({ message: entry.message, name, wasInDoubt: entry.attemptedAt !== null });
}

/**
 * Sends what a published week still owes from the outbox, marking each message in the database as
 * it goes, so that a run that stops part-way leaves exactly the rest owed. A week published before
 * the outbox existed, with nothing in it, owes its publication's messages. A message whose run
 * stopped between sending it and recording FCM's answer cannot be told apart from one never sent:
 * once it can no longer be under way in a live run, it is sent again and reported as such. A failed message is reported and the others still sent.
 */
export async function announceWeek(
  db: SqlClient,
  sender: FcmSender,
  week: IsoDate,
  options: AnnounceOptions = {},
): Promise<AnnounceOutcome> {
  const now = options.now ?? (() => new Date());
  const prices = await publishedWeekPrices(db, week);
  if (prices.length === 0) throw new PushError(`No prices were published for the week ${week}.`);
  await db.transaction(async (tx) => {
    if (options.isAgain === true) {
      await oweMessages(tx, week, 'again', weekMessages(week, prices));
    } else if ((await weekOutbox(tx, week)).length === 0) {
      await oweMessages(tx, week, 'publication', weekMessages(week, prices));
    }
  });
  const outcome: AnnounceOutcome = {
    sent: [],
    alreadySent: [],
    failed: [],
    stopped: [],
    takenElsewhere: [],
  };
  for (const entry of await weekOutbox(db, week)) {
    if (entry.sentAt !== null) {
      outcome.alreadySent.push({ message: entry.message, sentAt: entry.sentAt });
    } else if (options.stop?.aborted === true) {
      outcome.stopped.push(entry.message);
    } else if (mayStillBeSending(entry, now())) {
      outcome.takenElsewhere.push(entry.message);
    } else {
      await sendEntry(db, sender, entry, outcome, options.stop, now());
    }
  }
  return outcome;
}
