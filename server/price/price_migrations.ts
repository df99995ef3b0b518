import { randomBytes } from 'node:crypto';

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
  {
    // Every message a publication owes, written with it, and marked as it goes out: a push that
    // stops part-way leaves the rest owed, and a later run sends only those. The messages sent
    // before move in as sent, in the order they went out.
    version: '0002_push_outbox',
    up: async (db) => {
      await db.run(`CREATE TABLE push_outbox (
        id TEXT PRIMARY KEY,
        week_start TEXT NOT NULL,
        cause TEXT NOT NULL CHECK (cause IN ('publication', 'correction', 'again')),
        owed_at TEXT NOT NULL,
        position INTEGER NOT NULL,
        topic TEXT NOT NULL,
        title TEXT NOT NULL,
        body TEXT NOT NULL,
        attempted_at TEXT,
        sent_at TEXT,
        message_name TEXT
      )`);
      await db.run('CREATE INDEX push_outbox_week ON push_outbox (week_start, owed_at, position)');
      const sent = await db.all(
        'SELECT week_start, topic, title, body, message_name, sent_at FROM push_message ORDER BY week_start, sent_at, topic',
      );
      let position = 0;
      let week = '';
      for (const row of sent) {
        position = row.week_start === week ? position + 1 : 0;
        week = String(row.week_start);
        await db.run(
          `INSERT INTO push_outbox (id, week_start, cause, owed_at, position, topic, title, body,
             attempted_at, sent_at, message_name)
           VALUES (?, ?, 'publication', ?, ?, ?, ?, ?, ?, ?, ?)`,
          [
            randomBytes(12).toString('hex'),
            week,
            String(row.sent_at),
            position,
            String(row.topic),
            String(row.title),
            String(row.body),
            String(row.sent_at),
            String(row.sent_at),
            String(row.message_name),
          ],
        );
      }
      await db.run('DROP TABLE push_message');
    },
  },
  {
    // The log of corrections: each price a correction replaced, with the time of the change.
    version: '0003_price_corrections',
    up: async (db) => {
      await db.run(`CREATE TABLE price_correction (
        id TEXT PRIMARY KEY,
        week_start TEXT NOT NULL,
        fuel TEXT NOT NULL,
        replaced_price_cents INTEGER NOT NULL,
        price_cents INTEGER NOT NULL CHECK (price_cents > 0),
        corrected_at TEXT NOT NULL,
        source TEXT NOT NULL
      )`);
    },
  },
];
