import type { DatabaseSync, SQLInputValue } from 'node:sqlite';

export type SqlValue = string | number | null;
export type SqlRow = Record<string, unknown>;

/**
 * The few operations the price data need from a database, the same over the embedded SQLite file
 * and over PostgreSQL. Statements use `?` placeholders.
 */
export type SqlClient = {
  readonly engine: 'sqlite' | 'postgres';
  /** Where the data live, as an operator would name it (a file, a database URL without password). */
  readonly location: string;
  all(sql: string, params?: readonly SqlValue[]): Promise<SqlRow[]>;
  run(sql: string, params?: readonly SqlValue[]): Promise<void>;
  /**
   * Runs `work` in one write transaction that excludes every other writer: everything it does is
   * committed, or nothing is.
   */
  transaction<T>(work: (tx: SqlClient) => Promise<T>): Promise<T>;
  /** Makes what is committed durable in the database proper (SQLite: out of the WAL). */
  checkpoint(): Promise<void>;
  close(): Promise<void>;
};

/**
 * A SQLite database as a client. Calls take turns: a statement of another caller never runs inside
 * a transaction that is waiting for something.
 */
export function sqliteClient(db: DatabaseSync, location: string): SqlClient {
  let turn: Promise<unknown> = Promise.resolve();
  const inTurn = <T>(work: () => Promise<T> | T): Promise<T> => {
    const result = turn.then(work);
    turn = result.catch(() => undefined);
    return result;
  };
  const all = (sql: string, params: readonly SqlValue[] = []): SqlRow[] =>
    db.prepare(sql).all(...(params as SQLInputValue[]));
  const run = (sql: string, params: readonly SqlValue[] = []): void => {
    db.prepare(sql).run(...(params as SQLInputValue[]));
  };
  const inside: SqlClient = {
    engine: 'sqlite',
    location,
    all: async (sql, params) => all(sql, params),
    run: async (sql, params) => run(sql, params),
    transaction: (work) => work(inside),
    checkpoint: async () => undefined,
    close: async () => undefined,
  };
  return {
    engine: 'sqlite',
    location,
    all: (sql, params) => inTurn(() => all(sql, params)),
    run: (sql, params) => inTurn(() => run(sql, params)),
    transaction: (work) =>
      inTurn(async () => {
        db.exec('BEGIN IMMEDIATE');
        try {
          const result = await work(inside);
          db.exec('COMMIT');
          return result;
        } catch (error) {
          // SQLite has already rolled back after some faults (a full disk among them); a second
          // rollback would fail and hide the cause.
          if (db.isTransaction) db.exec('ROLLBACK');
          throw error;
        }
      }),
    // FULL waits only for readers of older snapshots; TRUNCATE would also wait for every new reader
    // of a busy service to finish, and could stall for the whole busy timeout.
    checkpoint: () =>
      inTurn(() => {
        db.exec('PRAGMA wal_checkpoint(FULL)');
      }),
    close: () =>
      inTurn(() => {
        if (db.isOpen) db.close();
      }),
  };
}
