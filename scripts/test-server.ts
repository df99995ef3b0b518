// The service tests: every suite over SQLite, then the price suites again over PostgreSQL, on a
// throwaway cluster in a temporary folder (Debian's postgresql package must be installed).
import { spawnSync } from 'node:child_process';

import { startPostgresCluster } from '../server/testing/postgres_cluster.ts';

const nodeArgs = ['--disable-warning=MODULE_TYPELESS_PACKAGE_JSON', '--test'];
const extra = process.argv.slice(2);

function runTests(
  patterns: string[],
  env: NodeJS.ProcessEnv = process.env,
  args: string[] = [],
): boolean {
  const result = spawnSync(process.execPath, [...nodeArgs, ...args, ...extra, ...patterns], {
    stdio: 'inherit',
    env,
  });
  return result.status === 0;
}

console.log('--- service tests over SQLite ---');
// With them, the stop of the services as `npm start` runs them.
const isSqlitePassing = runTests(['server/**/*.test.ts', 'scripts/**/*.test.mjs']);

console.log('--- price tests over PostgreSQL ---');
const cluster = await startPostgresCluster();
let isPostgresPassing = false;
try {
  isPostgresPassing = runTests(['server/price/**/*.test.ts', 'server/push/**/*.test.ts'], {
    ...process.env,
    TANKORA_TEST_POSTGRES: cluster.url,
  });
} finally {
  await cluster.stop();
}
process.exit(isSqlitePassing && isPostgresPassing ? 0 : 1);
