/*
 * Runs the services as real child processes and checks what can be seen from outside: HTTP
 * answers, files, output and exit codes. The first two tests go through spawnServices, which hands
 * back addresses and a stop function; the later ones start main.ts directly to look at its first
 * line, its signals and its refusals.
 */
import assert from 'node:assert/strict';
import { spawn, spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:net';
import path from 'node:path';
import { describe, it } from 'node:test';

import { defer, tempDir } from './testing/fixtures.ts';
import { spawnServices } from './testing/spawn_services.ts';

const mainScript = path.join(import.meta.dirname, 'main.ts');

describe('the services process', () => {
  it('starts the three services on free ports over a fresh data folder, removed on stop', async (t) => {
    const services = await spawnServices();
    defer(t, () => services.stop());
    assert.equal(services.token, '6f1c2a7e-3b4d-4e5f-9a80-1b2c3d4e5f60');
    assert.equal(services.webUrl, undefined);
    for (const file of ['price.sqlite', 'search.sqlite', 'drive.sqlite']) {
      assert.ok(existsSync(path.join(services.dataDir, file)), file);
    }
    const fuels = await fetch(`${services.priceUrl}/api/fuel?name=Gasolina+Regular&limit=1`, {
      headers: { authorization: services.token },
    });
    assert.equal((await fuels.json()).fuels[0].price, 287.5);
    // The box reaches 0.02° each way from 18.4861, -69.9312 and holds six sample stations; the
    // long tail of -69.91120000000001 comes from adding 0.02 in floating point.
    const places = await fetch(
      `${services.searchUrl}/search?format=json&q=%5Bfuel%5D&limit=50&bounded=1&viewbox=-69.9512%2C18.5061%2C-69.91120000000001%2C18.4661`,
    );
    assert.equal((await places.json()).length, 6);
    const token = await fetch(`${services.driveUrl}/token`, { method: 'POST' });
    assert.equal((await token.json()).token_type, 'Bearer');

    // Stopped here and not just through defer, as the folder can be checked only afterwards; stop
    // therefore has to accept a second call.
    await services.stop();
    assert.equal(existsSync(services.dataDir), false);
  });

  it('serves the web app too, and lets it call the services from its origin', async (t) => {
    const web = path.join(tempDir(t), 'dist');
    mkdirSync(web);
    // Must exist before the services start: the web service reads it as its page template and
    // refuses to start without it.
    writeFileSync(path.join(web, 'index.html'), '<!doctype html><title>Tankora</title>');
    const services = await spawnServices({ web, token: 'otro-token', seedUntil: '2025-06-10' });
    defer(t, () => services.stop());
    assert.ok(services.webUrl !== undefined);
    // The folder holds no file for this path, so the answer is the app's page.
    assert.match(await (await fetch(`${services.webUrl}/gastos`)).text(), /Tankora/);
    const response = await fetch(`${services.priceUrl}/api/fuel?name=Gasolina+Regular&limit=1`, {
      headers: { authorization: 'otro-token', origin: services.webUrl },
    });
    // The options above do not name this origin: development adds the web app's own origin to
    // those the price service allows.
    assert.equal(response.headers.get('access-control-allow-origin'), services.webUrl);
    // 10 June 2025 is a Tuesday; the newest seeded price carries the start of its week, Saturday 7
    // June.
    assert.equal((await response.json()).fuels[0].date, '2025-06-07T00:00:00.000Z');
  });

  it('prints its addresses as the first line and stops cleanly on SIGTERM', async (t) => {
    const dataDir = tempDir(t);
    const child = spawn(process.execPath, [
      mainScript,
      '--data',
      dataDir,
      '--price-port',
      '0',
      '--search-port',
      '0',
      '--drive-port',
      '0',
      '--fcm-port',
      '0',
    ]);
    // A chunk may end in mid-line, so the output is gathered until a newline shows that the JSON
    // is whole.
    const firstLine = await new Promise<string>((resolve) => {
      let output = '';
      child.stdout.on('data', (chunk: Buffer) => {
        output += chunk.toString();
        if (output.includes('\n')) resolve(output.split('\n')[0]);
      });
    });
    // There is no web key, as the process was started without --web.
    assert.deepEqual(Object.keys(JSON.parse(firstLine)), ['price', 'search', 'drive', 'fcm']);
    // Registered before the signal goes out, so that the exit cannot be missed.
    const exit = new Promise<number | null>((resolve) =>
      child.once('exit', (code) => resolve(code)),
    );
    child.kill('SIGTERM');
    // A process killed by the signal itself would report null; 0 means the shutdown handler ran to
    // its end.
    assert.equal(await exit, 0);
  });

  it('says which port is taken and exits', async (t) => {
    const blocker = createServer();
    await new Promise<void>((resolve) => blocker.listen(0, '127.0.0.1', resolve));
    defer(t, () => new Promise((resolve) => blocker.close(resolve)));
    const { port } = blocker.address() as { port: number };
    // spawnSync blocks this process's event loop, yet the port stays taken, since the operating
    // system holds the listening socket.
    const result = spawnSync(
      process.execPath,
      [
        mainScript,
        '--data',
        tempDir(t),
        '--price-port',
        String(port),
        '--search-port',
        '0',
        '--drive-port',
        '0',
        '--fcm-port',
        '0',
      ],
      { encoding: 'utf8' },
    );
    assert.equal(result.status, 2);
    assert.equal(
      result.stderr.trim(),
      `The price service cannot listen on 127.0.0.1:${port}: port ${port} is already in use.`,
    );
  });

  // Arguments, exit code and a pattern for the output. Code 2 answers arguments that cannot be
  // used, 1 a command that was understood but failed, as with the unreadable file. Of the
  // --fresh-seconds values, 0 and 3601 lie just outside the range, while 05 and 1e2 would convert
  // to 5 and 100 in JavaScript yet are refused for how they are written.
  const commandLines: [string[], number, RegExp][] = [
    [['--help'], 0, /Usage: node server\/main\.ts/],
    [['--price-port', 'ochenta'], 2, /price port must be a port number/],
    [['--verbose'], 2, /Unknown option '--verbose'/],
    ...['0', '05', '1e2', '3601'].map((fresh): [string[], number, RegExp] => [
      ['price', '--fresh-seconds', fresh],
      2,
      new RegExp(`from 1 to 3600, not "${fresh}"`),
    ]),
    [
      [
        '--seed-until',
        '2025-13-40',
        '--price-port',
        '0',
        '--search-port',
        '0',
        '--drive-port',
        '0',
        '--fcm-port',
        '0',
      ],
      2,
      /not a calendar date/,
    ],
    [['prices'], 2, /Usage: npm run prices -- ACTION/],
    [['prices', 'correct', '2026-12-26'], 2, /Usage: npm run prices -- ACTION/],
    [['prices', 'corrections', 'last'], 2, /The week must be written YYYY-MM-DD, not "last"\./],
    [['prices', 'backup', 'copia.sqlite', '--again'], 2, /--again goes with notify only\./],
    [['prices', 'publish', '/no/such/file.csv'], 1, /Cannot read \/no\/such\/file\.csv/],
  ];
  for (const [args, status, output] of commandLines) {
    it(`answers ${args.join(' ')} with exit code ${status}`, (t) => {
      // A temporary --data folder is added to each command, so that no run touches the default
      // one.
      const result = spawnSync(process.execPath, [mainScript, ...args, '--data', tempDir(t)], {
        encoding: 'utf8',
      });
      assert.equal(result.status, status, result.stderr);
      // The --help text goes to stdout and a configuration error to stderr, so both are searched.
      assert.match(result.stdout + result.stderr, output);
    });
  }

  const oldNode = '/usr/bin/node';
  // Empty when there is no Node at that path; the version pattern then does not match and the test
  // is skipped.
  const oldVersion = existsSync(oldNode)
    ? spawnSync(oldNode, ['--version'], { encoding: 'utf8' }).stdout.trim()
    : '';
  // Runs for v10 to v21: v18.19.0 matches, v22.18.0 does not. The skip option is false on a match
  // and otherwise the reason as a string.
  it(
    'tells an old Node what it needs',
    { skip: !/^v(1\d|2[01])\./.test(oldVersion) && 'no Node older than 22 here' },
    () => {
      const result = spawnSync(oldNode, [mainScript], { encoding: 'utf8' });
      assert.equal(result.status, 1);
      assert.match(result.stderr, /need Node 22\.18 or newer/);
    },
  );
});
