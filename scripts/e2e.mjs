/*
 * Runs the Playwright suite on a fresh web build, passing on its own arguments and a throw-away
 * data folder, and holds the suite lock until that folder is gone.
 */
import { spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { ensureChromium } from './find_chromium.mjs';
import { requireNode22 } from './node_version.mjs';
import { acquireSuiteLock, releaseSuiteLock } from './suite_lock.mjs';
import { buildWebApp } from './web_build.mjs';

requireNode22();
try {
  ensureChromium();
} catch (error) {
  console.error(error.message);
  process.exit(1);
}
const root = path.resolve(import.meta.dirname, '..');
await acquireSuiteLock();
const dataDir = mkdtempSync(path.join(os.tmpdir(), 'tankora-e2e-data-'));
let status = 1;
try {
  buildWebApp();
  const result = spawnSync(
    process.execPath,
    [
      path.join(root, 'node_modules/@playwright/test/cli.js'),
      'test',
      '--config',
      'e2e/playwright.config.ts',
      ...process.argv.slice(2),
    ],
    { cwd: root, stdio: 'inherit', env: { ...process.env, TANKORA_E2E_DATA: dataDir } },
  );
  // A run that a signal ended, or that never started, has a null status and counts as failed.
  status = result.status ?? 1;
} finally {
  rmSync(dataDir, { recursive: true, force: true });
  releaseSuiteLock();
}
// process.exit would skip a pending finally, so it comes after the cleanup.
process.exit(status);
