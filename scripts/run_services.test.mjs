import assert from 'node:assert/strict';
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { it } from 'node:test';

const supervisor = `
import { runServices } from ${JSON.stringify(path.join(import.meta.dirname, 'run_services.mjs'))};
const ports = ['--price-port', '0', '--search-port', '0', '--drive-port', '0', '--fcm-port', '0'];
runServices(['--data', process.argv[1], ...ports], () => console.log('listening'));
`;

it('stops the services with one line and exit code 0 on Ctrl+C, which signals the whole group', async (t) => {
  const dataDir = mkdtempSync(path.join(os.tmpdir(), 'tankora-start-'));
  t.after(() => rmSync(dataDir, { recursive: true, force: true }));
  // A group of its own, as a terminal gives the command it runs.
  const child = spawn(process.execPath, ['--input-type=module', '-e', supervisor, dataDir], {
    detached: true,
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let stdout = '';
  let stderr = '';
  child.stdout.on('data', (chunk) => (stdout += chunk));
  child.stderr.on('data', (chunk) => (stderr += chunk));
  const exit = new Promise((resolve) => child.once('exit', (code) => resolve(code)));
  await new Promise((resolve) => {
    const check = () => (stdout.includes('listening\n') ? resolve() : setTimeout(check, 50));
    check();
  });

  // Twice, as npm passes the terminal's signal on to the script besides.
  process.kill(-child.pid, 'SIGINT');
  process.kill(child.pid, 'SIGINT');

  assert.equal(await exit, 0);
  // Whatever the services printed on starting, stopping adds one line and nothing else.
  const lines = stdout.trimEnd().split('\n');
  assert.equal(lines.at(-1), 'Stopping Tankora …');
  assert.equal(lines.filter((line) => line.startsWith('Stopping')).length, 1);
  assert.ok(lines.at(-2)?.startsWith('  FCM stand-in'), stdout);
  assert.equal(stderr, '');
});
