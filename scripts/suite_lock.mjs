import { mkdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { setTimeout as sleep } from 'node:timers/promises';

const lockDir = path.join(os.tmpdir(), 'tankora-e2e.lock');

function isAlive(pid) {
  try {
    process.kill(pid, 0);
    return true;
  } catch {
    return false;
  }
}

/**
 * Waits until no other browser suite runs on this machine (they share fixed local ports), then
 * holds the lock. A lock whose owner has died is taken over.
 */
export async function acquireSuiteLock() {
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

export function releaseSuiteLock() {
  rmSync(lockDir, { recursive: true, force: true });
}
