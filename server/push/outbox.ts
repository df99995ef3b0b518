import { randomBytes } from 'node:crypto';

import type { SqlClient, SqlRow } from '../common/sql_client.ts';
import type { IsoDate } from '../price/weeks.ts';
import type { PushMessage } from './week_messages.ts';

/** What made a week owe messages: its publication, a correction, or an operator's `--again`. */
export type OutboxCause = 'publication' | 'correction' | 'again';

/** One owed message of the outbox, and how far its sending got. */
export type OutboxEntry = {
  id: string;
  week: IsoDate;
  cause: OutboxCause;
  message: PushMessage;
  /** When a run started sending it; set without `sentAt`, that run stopped before FCM's answer. */
  attemptedAt: string | null;
  sentAt: string | null;
  messageName: string | null;
};

/** A week with messages still owed. */
export type OwedWeek = { week: IsoDate; owed: number; total: number };

/**
 * Records messages a week owes, in the order they are to go out. Call it inside the transaction
 * that makes them owed, so that the change and its messages are committed together.
 */
export async function oweMessages(
  db: SqlClient,
  week: IsoDate,
  cause: OutboxCause,
  messages: readonly PushMessage[],
): Promise<void> {
  const owedAt = new Date().toISOString();
  for (const [position, message] of messages.entries()) {
    await db.run(
      `INSERT INTO push_outbox (id, week_start, cause, owed_at, position, topic, title, body)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
      [
        randomBytes(12).toString('hex'),
        week,
        cause,
        owedAt,
        position,
        message.topic,
        message.title,
        message.body,
      ],
    );
  }
}

function entryOf(row: SqlRow): OutboxEntry {
  const text = (value: unknown): string | null => (value === null ? null : String(value));
  return {
    id: String(row.id),
    week: String(row.week_start),
    cause: String(row.cause) as OutboxCause,
    message: { topic: String(row.topic), title: String(row.title), body: String(row.body) },
    attemptedAt: text(row.attempted_at),
    sentAt: text(row.sent_at),
    messageName: text(row.message_name),
  };
}

/** Every message a week owes or owed, in the order they were to go out. */
export async function weekOutbox(db: SqlClient, week: IsoDate): Promise<OutboxEntry[]> {
  const rows = await db.all(
    `SELECT id, week_start, cause, topic, title, body, attempted_at, sent_at, message_name
     FROM push_outbox WHERE week_start = ? ORDER BY owed_at, position`,
    [week],
  );
  return rows.map(entryOf);
}

/** The weeks whose messages are not all sent, oldest first. */
export async function owedWeeks(db: SqlClient): Promise<OwedWeek[]> {
  const rows = await db.all(
    `SELECT week_start, COUNT(*) AS total, SUM(CASE WHEN sent_at IS NULL THEN 1 ELSE 0 END) AS owed
     FROM push_outbox GROUP BY week_start
     HAVING SUM(CASE WHEN sent_at IS NULL THEN 1 ELSE 0 END) > 0 ORDER BY week_start`,
  );
  return rows.map((row) => ({
    week: String(row.week_start),
    owed: Number(row.owed),
    total: Number(row.total),
  }));
}

/** The operator's lines naming the weeks whose messages are owed and the command that sends them. */
export function owedWeekLines(weeks: readonly OwedWeek[]): string[] {
  return weeks.map(
    ({ week, owed, total }) =>
      `The week ${week} still owes ${owed} of its ${total} push messages. Send them with: npm run prices -- notify ${week}`,
  );
}

/**
 * Notes that this run is about to send the entry, if no other run took it since it was read: a
 * compare-and-set under the writers' lock, so that two runs at once send each message once. If
 * the run stops before FCM's answer, the entry stays in doubt.
 */
export async function claimForSending(
  db: SqlClient,
  entry: OutboxEntry,
  now: Date,
): Promise<boolean> {
  return db.transaction(async (tx) => {
    const [row] = await tx.all('SELECT attempted_at, sent_at FROM push_outbox WHERE id = ?', [
      entry.id,
    ]);
    const attemptedAt = row?.attempted_at === null ? null : String(row?.attempted_at);
    if (row === undefined || row.sent_at !== null || attemptedAt !== entry.attemptedAt) {
      return false;
    }
    await tx.run('UPDATE push_outbox SET attempted_at = ? WHERE id = ?', [
      now.toISOString(),
      entry.id,
    ]);
    return true;
  });
}

export async function markSent(db: SqlClient, entry: OutboxEntry, name: string): Promise<void> {
  await db.run('UPDATE push_outbox SET sent_at = ?, message_name = ? WHERE id = ?', [
    new Date().toISOString(),
    name,
    entry.id,
  ]);
}

/** The entry was refused or never reached FCM: it is owed as before, and not in doubt. */
export async function markNotSent(db: SqlClient, entry: OutboxEntry): Promise<void> {
  await db.run('UPDATE push_outbox SET attempted_at = ? WHERE id = ?', [
    entry.attemptedAt,
    entry.id,
  ]);
}

/**
 * Rewords the messages of a publication that no run has started sending yet, after its prices
 * changed: each takes the text of its topic in `messages`, and one whose topic has none any more
 * is dropped. So a correction made before the push went out never lets the replaced prices out.
 */
export async function reviseUnsentMessages(
  db: SqlClient,
  week: IsoDate,
  messages: readonly PushMessage[],
): Promise<void> {
  for (const entry of await weekOutbox(db, week)) {
    if (entry.cause === 'correction' || entry.sentAt !== null || entry.attemptedAt !== null)
      continue;
    const revised = messages.find((message) => message.topic === entry.message.topic);
    if (revised === undefined) {
      await db.run('DELETE FROM push_outbox WHERE id = ?', [entry.id]);
    } else {
      await db.run('UPDATE push_outbox SET title = ?, body = ? WHERE id = ?', [
        revised.title,
        revised.body,
        entry.id,
      ]);
    }
  }
}
