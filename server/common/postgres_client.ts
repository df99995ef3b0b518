import postgres from 'postgres';

import type { SqlClient, SqlValue } from './sql_client.ts';

/** The lock every writing transaction takes first, so writers follow one another. */
const writerLockKey = 7_318_201;

/** `?` placeholders as PostgreSQL's numbered ones. */
function numbered(sql: string): string {
  let index = 0;
  return sql.replace(/\?/g, () => `$${(index += 1)}`);
}

/** A database URL as it may be shown: without its password. */
export function displayedUrl(url: string): string {
  try {
    const parsed = new URL(url);
    if (parsed.password !== '') parsed.password = '***';
    return parsed.toString();
  } catch {
    return 'the PostgreSQL database (its URL does not parse)';
  }
}

type Queryable = Pick<postgres.Sql, 'unsafe'>;

function clientOver(
  sql: Queryable,
  location: string,
  transaction: SqlClient['transaction'],
  close: () => Promise<void>,
): SqlClient {
  return {
    engine: 'postgres',
    location,
    all: async (text, params: readonly SqlValue[] = []) => [
      ...(await sql.unsafe(numbered(text), [...params])),
    ],
    run: async (text, params: readonly SqlValue[] = []) => {
      await sql.unsafe(numbered(text), [...params]);
    },
    transaction,
    // Committed is durable in PostgreSQL.
    checkpoint: async () => undefined,
    close,
  };
}

/** A pool of connections to a PostgreSQL database (`postgres://…`). */
export function postgresClient(url: string): SqlClient {
  const location = displayedUrl(url);
  const sql = postgres(url, {
    max: 10,
    onnotice: () => undefined,
    connect_timeout: 10,
    // The driver's own pauses between attempts grow to 20 s, which would keep a replica on its old
    // answers that long after the database is back; a second is still gentle on a recovering one.
    backoff: (retries: number) => (0.5 + Math.random() / 2) * Math.min(3 ** retries / 100, 1),
  });
  const transaction: SqlClient['transaction'] = async (work) =>
    (await sql.begin(async (tx) => {
      await tx.unsafe('SELECT pg_advisory_xact_lock($1)', [writerLockKey]);
      const inside: SqlClient = clientOver(
        tx,
        location,
        (nested) => nested(inside),
        async () => undefined,
      );
      return work(inside);
    })) as Awaited<ReturnType<typeof work>>;
  return clientOver(sql, location, transaction, () => sql.end({ timeout: 5 }));
}
