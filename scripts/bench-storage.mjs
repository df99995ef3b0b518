/*
 * Runs the storage bench under Jest in a child process, passing extra arguments on, then compares
 * the engines if it succeeded.
 */
import { spawnSync } from 'node:child_process';
import path from 'node:path';

import { compareEngines } from './bench_engines/compare_engines.mjs';
import { requireNode22 } from './node_version.mjs';

requireNode22();
const root = path.resolve(import.meta.dirname, '..');

const result = spawnSync(
  process.execPath,
  [
    path.join(root, 'node_modules/jest/bin/jest.js'),
    '--config',
    'scripts/bench.jest.config.js',
    '--runInBand',
    ...process.argv.slice(2),
  ],
  { cwd: root, stdio: 'inherit' },
);
// A Jest ended by a signal has a null status and exits as 1.
if (result.status !== 0) process.exit(result.status ?? 1);
compareEngines(root);
