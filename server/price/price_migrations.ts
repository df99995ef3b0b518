import type { Migration } from '../common/migrations.ts';

/**
 * The price data's schema, step by step. Append a new step for every change, never edit one that
 * has shipped: every database records which steps it has had.
 */
export const priceMigrations: readonly Migration[] = [
  {
    // The tables as they were before steps were recorded: `IF NOT EXISTS` adopts a database made
    // then, and creates them in a new one.
    version: '0001_prices_and_push_messages',
    up: async (db) => {
      await db.run('CREATE TABLE IF NOT EXISTS meta (key TEXT PRIMARY KEY, value TEXT NOT NULL)');
      await db.run(`CREATE TABLE IF NOT EXISTS fuel_price (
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
      // One row per push message sent for a week's publication, so that each is sent once.
      await db.run(`CREATE TABLE IF NOT EXISTS push_message (
        week_start TEXT NOT NULL,
        topic TEXT NOT NULL,
        title TEXT NOT NULL,
        body TEXT NOT NULL,
        message_name TEXT NOT NULL,
        sent_at TEXT NOT NULL,
        PRIMARY KEY (week_start, topic)
      )`);
    },
  },
];
