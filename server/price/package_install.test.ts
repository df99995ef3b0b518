/*
 * Packs the server workspace, unpacks it into an empty folder, installs its production
 * dependencies there and starts it against a PostgreSQL database. Running outside the repository
 * shows whether the package brings the files and declares the dependencies it needs, which the
 * repository's own `node_modules` could hide. The steps build on one another, and `run` ends the
 * test at the first one that fails.
 */
import assert from 'node:assert/strict';
import { spawn, spawnSync } from 'node:child_process';
import { readdirSync } from 'node:fs';
import path from 'node:path';
import { describe, it } from 'node:test';

import { defer, tempDir } from '../testing/fixtures.ts';
import { tempPriceDatabase, testPostgresUrl } from '../testing/price_databases.ts';
import { seededUntilWeek, testToken } from './price_test_support.ts';

const repository = path.resolve(import.meta.dirname, '..', '..');

function run(command: string, args: string[], cwd: string): void {
  // A command that cannot be started has a null status, which fails the assertion just as a
  // nonzero exit does.
  const result = spawnSync(command, args, { cwd, encoding: 'utf8' });
  assert.equal(result.status, 0, `${command} ${args.join(' ')}: ${result.stderr}`);
}

// As an operator installs it: the packed service alone, on PostgreSQL.
describe('the packed price service', { skip: testPostgresUrl === undefined }, () => {
  it('installs into an empty folder with its own dependencies and serves prices', async (t) => {
    const folder = tempDir(t);
    run('npm', ['pack', '--workspace', 'server', '--pack-destination', folder], repository);
    const [tarball] = readdirSync(folder).filter((name) => name.endsWith('.tgz'));
    // npm puts a package's files under one top folder in the tarball; stripping it places
    // `main.ts` directly in `folder`.
    run('tar', ['xzf', tarball, '--strip-components=1'], folder);
    run('npm', ['install', '--omit=dev', '--no-audit', '--no-fund', '--prefer-offline'], folder);

    const { databaseUrl } = await tempPriceDatabase(t);
    // Starts the `node` found among the installed dependencies, not the one running the test. Port
    // 0 lets the system pick a free port, so the address has to be read from the output.
    const service = spawn(
      path.join(folder, 'node_modules', '.bin', 'node'),
      ['main.ts', 'price', '--price-port', '0', '--seed-until', seededUntilWeek],
      {
        cwd: folder,
        env: {
          ...process.env,
          TANKORA_DATABASE_URL: databaseUrl ?? '',
          TANKORA_PRICE_TOKEN: testToken,
        },
      },
    );
    defer(t, () => {
      service.kill('SIGTERM');
    });
    let stderr = '';
    service.stderr.on('data', (chunk: Buffer) => {
      stderr += chunk.toString();
    });
    const url = await new Promise<string>((resolve, reject) => {
      let stdout = '';
      service.stdout.on('data', (chunk: Buffer) => {
        stdout += chunk.toString();
        const line = stdout.split('\n').find((text) => text.startsWith('{"price"'));
        if (line !== undefined) resolve(JSON.parse(line).price);
      });
      // An exit before the address appears fails the test with the collected stderr. Once the
      // promise has resolved, the exit caused by the final SIGTERM changes nothing.
      service.once('exit', (code) => reject(new Error(`exited ${code}: ${stderr}`)));
    });
    const ready = await fetch(`${url}/readyz`);
    assert.deepEqual(await ready.json(), {
      status: 'ready',
      newestWeek: seededUntilWeek,
      database: 'answers',
    });
    const fuels = await fetch(`${url}/api/fuel?name=Avtur&limit=1`, {
      headers: { authorization: testToken },
    });
    assert.equal(fuels.status, 200);
    assert.equal((await fuels.json()).fuels[0].date, `${seededUntilWeek}T00:00:00.000Z`);
  });
});
