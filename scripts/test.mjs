/*
 * Runs the project's npm suites one after another as child processes, collects the names of those
 * that fail, and ends with a summary, with exit code 1 if there were failures.
 */
import { spawnSync } from 'node:child_process';
import path from 'node:path';

import { requireNode22 } from './node_version.mjs';

requireNode22();
const root = path.resolve(import.meta.dirname, '..');

// Every suite runs even when an earlier one fails, so one run shows every failure.
const steps = [
  ['type-check', ['run', 'typecheck']],
  ['lint', ['run', 'lint']],
  ['unit and component tests (Jest)', ['run', 'jest', '--', '--ci']],
  ['service tests', ['run', 'test:server']],
  ['native projects and bundles (Expo prebuild and export)', ['run', 'check:native']],
  ['browser tests (Playwright)', ['run', 'e2e']],
];

const failed = [];
for (const [name, args] of steps) {
  console.log(`\n=== ${name} ===`);
  const result = spawnSync('npm', args, { cwd: root, stdio: 'inherit' });
  // A suite killed by a signal, or an npm that could not be started, leaves a null status and so
  // counts as failed too.
  if (result.status !== 0) failed.push(name);
}

const passed = steps.length - failed.length;
console.log(`\nSuites: ${passed} passed, ${failed.length} failed`);
if (failed.length > 0) {
  console.log(`Failed: ${failed.join(', ')}`);
  process.exit(1);
}
