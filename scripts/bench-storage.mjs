import { spawnSync } from 'node:child_process';
import path from 'node:path';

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
process.exit(result.status ?? 1);
