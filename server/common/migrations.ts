import { Umzug } from 'umzug';

import type { SqlClient } from './sql_client.ts';

/** One step of a schema, applied once; `version` orders the steps and names it in the record. */
export type Migration = { version: string; up: (db: SqlClient) => Promise<void> };

/** The record of applied versions; the only table that is created on sight. */
const appliedTableSql =
  'CREATE TABLE IF NOT EXISTS schema_migration (version TEXT PRIMARY KEY, applied_at TEXT NOT NULL)';

/**
 * Applies the steps of `migrations` that `db` has not recorded yet, in their order, and returns
 * their versions. Call it inside a write transaction: on both engines that holds off every other
 * writer (replicas starting together migrate once), and a failing step leaves no trace.
 */
export async function migrate(db: SqlClient, migrations: readonly Migration[]): Promise<string[]> {
  const umzug = new Umzug<SqlClient>({
    migrations: migrations.map(({ version, up }) => ({
      name: version,
      up: ({ context }) => up(context),
    })),
    context: db,
    logger: undefined,
    storage: {
      executed: async ({ context }) => {
        await context.run(appliedTableSql);
        const rows = await context.all('SELECT version FROM schema_migration ORDER BY version');
        return rows.map((row) => String(row.version));
      },
      logMigration: async ({ name, context }) => {
        await context.run('INSERT INTO schema_migration (version, applied_at) VALUES (?, ?)', [
          name,
          new Date().toISOString(),
        ]);
      },
      unlogMigration: async ({ name, context }) => {
        await context.run('DELETE FROM schema_migration WHERE version = ?', [name]);
      },
    },
  });
  return (await umzug.up()).map((migration) => migration.name);
}
