import { spawnSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { setTimeout as sleep } from 'node:timers/promises';

import { requireNode22 } from './node_version.mjs';
import { buildWebApp } from './web_build.mjs';

requireNode22();
const root = path.resolve(import.meta.dirname, '..');
const lockDir = path.join(os.tmpdir(), 'tankora-e2e.lock');

function isAlive(pid) {
  try {
    process.kill(pid, 0);
    return true;
  } catch {
    return false;
  }
}

/** One browser suite at a time on this machine: it uses fixed local ports. */
async function acquireLock() {
  for (let waited = 0; ; waited += 1) {
    try {
      mkdirSync(lockDir);
      writeFileSync(path.join(lockDir, 'pid'), String(process.pid));
      return;
    } catch {
      let owner = NaN;
      try {
        owner = Number(readFileSync(path.join(lockDir, 'pid'), 'utf8'));
      } catch {
        // the owner is still writing its pid
      }
      if (Number.isInteger(owner) && !isAlive(owner)) {
        rmSync(lockDir, { recursive: true, force: true });
        continue;
      }
      if (waited % 30 === 0) console.log('Waiting for another browser suite to finish …');
      await sleep(1000);
    }
  }
}

await acquireLock();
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
  status = result.status ?? 1;
} finally {
  rmSync(dataDir, { recursive: true, force: true });
  rmSync(lockDir, { recursive: true, force: true });
}
process.exit(status);
