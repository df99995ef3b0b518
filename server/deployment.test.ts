/*
 * Runs the services and the price commands as child processes and judges them from outside, by
 * their HTTP answers, their output and their exit codes. A long-running service is started on port
 * 0, so its addresses are known only once it has printed its line of URLs; each test waits for
 * that line before it sends a request. Processes share data through a data directory: a week
 * published by a command reaches a running service because both were given the same directory.
 * Fixed pauses stand where one process has to notice what another did, or where log lines have
 * still to arrive.
 */
import assert from 'node:assert/strict';
import { spawn, spawnSync } from 'node:child_process';
import type { ChildProcessWithoutNullStreams } from 'node:child_process';
import { mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { describe, it } from 'node:test';
import type { TestContext } from 'node:test';

import { fuelCatalogue } from './price/fuel_catalogue.ts';
import { addWeeks, weekAt } from './price/weeks.ts';
import { defer, tempDir } from './testing/fixtures.ts';
import { spawnServices } from './testing/spawn_services.ts';

const mainScript = path.join(import.meta.dirname, 'main.ts');
/**
 * The child gets this as its price token, and requests send it back as the bare Authorization
 * value, with no scheme before it.
 */
const token = '0b4a3f9e-5c2d-4e1f-8a7b-6c5d4e3f2a1b';

/** Starts `node server/main.ts ARGS`; resolves with its first line and its later output. */
async function startProcess(t: TestContext, args: string[]) {
  // The two variables come after the spread, so they win over values of the same name in the
  // environment the tests run in.
  const child: ChildProcessWithoutNullStreams = spawn(process.execPath, [mainScript, ...args], {
    env: { ...process.env, TANKORA_PRICE_TOKEN: token, TANKORA_DATABASE_URL: '' },
  });
  // The cleanup lasts until the process has ended. A child that already exited with a code emits
  // no second exit event, so waiting for one would hang; the exit code is looked at first.
  defer(t, () => {
    child.kill('SIGTERM');
    return new Promise((resolve) =>
      child.exitCode === null ? child.once('exit', resolve) : resolve(null),
    );
  });
  // Both texts keep growing for as long as the child runs, so a test can look at everything
  // written up to that moment.
  let stdout = '';
  let stderr = '';
  child.stderr.on('data', (chunk: Buffer) => {
    stderr += chunk.toString();
  });
  // A chunk need not end where a line ends, so the search runs over all the output so far. The
  // wanted line is known by its first key, which lets other log lines come before it. Later chunks
  // find the same line again, but a settled promise ignores that, just as it ignores the exit at
  // the end of the test. An exit before the line fails the start and shows what the child wrote to
  // stderr.
  const urls = await new Promise<Record<string, string>>((resolve, reject) => {
    child.stdout.on('data', (chunk: Buffer) => {
      stdout += chunk.toString();
      const line = stdout.split('\n').find((text) => /^\{"(price|search|web)"/.test(text));
      if (line !== undefined) resolve(JSON.parse(line));
    });
    child.once('exit', (code) => reject(new Error(`exited ${code}: ${stderr}`)));
  });
  // The output is handed over as functions, because a plain string would hold only what had been
  // written by the time of the start.
  return { urls, output: () => stdout, errors: () => stderr };
}

describe('the price service alone', () => {
  it('starts no stand-in and writes nothing but JSON lines, one per request', async (t) => {
    const service = await startProcess(t, ['price', '--data', tempDir(t), '--price-port', '0']);
    assert.deepEqual(Object.keys(service.urls), ['price']);
    const health = await fetch(`${service.urls.price}/healthz`);
    assert.equal((await health.json()).status, 'ok');
    await fetch(`${service.urls.price}/api/graphic/line?limit=3`, {
      headers: { authorization: token },
    });
    await fetch(`${service.urls.price}/api/graphic/line?limit=3`);
    // The answer can reach the client before its log line has come through the pipe, so the lines
    // get a moment to arrive.
    await new Promise((resolve) => setTimeout(resolve, 200));
    // Everything it writes is JSON lines on stdout.
    const written = service
      .output()
      .split('\n')
      .filter(Boolean)
      .map((line) => JSON.parse(line));
    // Parsing has already proved that each non-empty line of stdout is JSON; this covers the other
    // stream.
    assert.equal(service.errors(), '');
    assert.ok(written.some((line) => line.msg === 'the price service is running'));
    const lines = written.filter((line) => line.msg === 'request');
    // Three requests give exactly three lines, in the order sent, and the refused one without a
    // token is logged like the others.
    assert.deepEqual(
      lines.map((line) => [line.method, line.url, line.statusCode]),
      [
        ['GET', '/healthz', 200],
        ['GET', '/api/graphic/line?limit=3', 200],
        ['GET', '/api/graphic/line?limit=3', 401],
      ],
    );
    assert.ok(lines.every((line) => typeof line.ms === 'number' && typeof line.time === 'number'));
    // Every answer logs the same fields, each request with an id of its own.
    assert.ok(lines.every((line) => Object.keys(line).join() === Object.keys(lines[0]).join()));
    assert.equal(new Set(lines.map((line) => line.reqId)).size, lines.length);
  });
});

/** An exported web app whose page renderer draws the newest "Gasolina Regular" price. */
function exportedWebApp(t: TestContext): string {
  const root = path.join(tempDir(t), 'dist');
  mkdirSync(path.join(root, '.server'), { recursive: true });
  // The root element is empty in the file, so whatever stands in it in an answer was put there by
  // the server.
  writeFileSync(path.join(root, 'index.html'), '<html><head></head><div id="root"></div></html>');
  writeFileSync(
    path.join(root, '.server/served_page.js'),
    `globalThis.tankoraServedPage = { pageAt: () => ({}), render: (answers) => ({
      html: 'RD$ ' + answers.lines.lines.gasolinaRegular.at(-1).price.toFixed(2),
      css: '', title: 'Tankora', description: '' }) };`,
  );
  return root;
}

describe('the web service alone', () => {
  it('draws its page from the price database, follows a publication and logs each request', async (t) => {
    // The directory is kept in a variable because the publish command below must write to the
    // database this service reads.
    const dataDir = tempDir(t);
    const web = await startProcess(t, [
      'web',
      '--web',
      exportedWebApp(t),
      '--data',
      dataDir,
      '--web-port',
      '0',
    ]);
    assert.deepEqual(Object.keys(web.urls), ['web']);
    assert.deepEqual(await (await fetch(`${web.urls.web}/readyz`)).json(), { status: 'ready' });
    const before = await (await fetch(`${web.urls.web}/`)).text();
    // Only the form of the price is checked, since its value depends on the data the service
    // starts with.
    assert.match(before, /<div id="root">RD\$ \d+\.\d\d<\/div>/);

    // The week after the current one goes to the end of the series, which is where the renderer
    // looks for its price.
    const week = addWeeks(weekAt(new Date()), 1);
    const file = path.join(tempDir(t), 'semana.csv');
    const prices = fuelCatalogue.map((fuel) => `${week},${fuel.name},412.34`);
    writeFileSync(file, `week_start,fuel,price\n${prices.join('\n')}\n`);
    // The call blocks this test until the command has ended, while the web service runs on in its
    // own process.
    const published = spawnSync(
      process.execPath,
      [mainScript, 'prices', 'publish', file, '--accept-large-changes', '--data', dataDir],
      { encoding: 'utf8', env: { ...process.env, TANKORA_DATABASE_URL: '' } },
    );
    assert.equal(published.status, 0, published.stderr);
    // Nobody tells the web service about the publication; it has this second to notice the change
    // in the database by itself.
    await new Promise((resolve) => setTimeout(resolve, 1000));
    const after = await (await fetch(`${web.urls.web}/`)).text();
    assert.ok(after.includes('<div id="root">RD$ 412.34</div>'));
    await new Promise((resolve) => setTimeout(resolve, 200));

    const lines = web
      .output()
      .split('\n')
      .filter((line) => line.includes('"msg":"request"'))
      .map((line) => JSON.parse(line));
    assert.deepEqual(
      lines.map((line) => [line.method, line.url, line.statusCode]),
      [
        ['GET', '/readyz', 200],
        ['GET', '/', 200],
        ['GET', '/', 200],
      ],
    );
  });
});

describe('development', () => {
  it('keeps the price service running when a stand-in database is damaged', async (t) => {
    const dataDir = tempDir(t);
    // The file is spoilt before the start, so the search meets it when it opens its database:
    // 2,400 bytes of plain text without the header of a SQLite file.
    writeFileSync(path.join(dataDir, 'search.sqlite'), 'no es una base de datos\n'.repeat(100));
    const services = await startProcess(t, [
      '--data',
      dataDir,
      ...['--price-port', '0', '--search-port', '0', '--drive-port', '0', '--fcm-port', '0'],
    ]);
    assert.equal(services.urls.search, undefined);
    assert.ok(services.urls.drive !== undefined);
    assert.match(
      services.errors(),
      new RegExp(
        `The station search is not started: its database ${path.join(dataDir, 'search.sqlite')} cannot be used`,
      ),
    );
    const answer = await fetch(`${services.urls.price}/api/fuel?name=Avtur&limit=1`, {
      headers: { authorization: token },
    });
    assert.equal(answer.status, 200);
  });

  it('runs the stand-ins on loopback only, whatever host the price service takes', async (t) => {
    const services = await startProcess(t, [
      '--data',
      tempDir(t),
      '--host',
      '0.0.0.0',
      ...['--price-port', '0', '--search-port', '0', '--drive-port', '0', '--fcm-port', '0'],
    ]);
    assert.match(services.urls.price, /^http:\/\/0\.0\.0\.0:/);
    for (const name of ['search', 'drive', 'fcm']) {
      assert.match(services.urls[name], /^http:\/\/127\.0\.0\.1:/, name);
    }
  });
});

describe('publishing a week with its push', () => {
  it('reaches the FCM stand-in once, again with --again, and says when no message was sent', async (t) => {
    const services = await spawnServices();
    defer(t, () => services.stop());
    const week = addWeeks(weekAt(new Date()), 1);
    const file = path.join(tempDir(t), 'semana.csv');
    const prices = fuelCatalogue.map(
      (fuel, index) => `${week},${fuel.name},${index === 0 ? '300.00' : '287.50'}`,
    );
    writeFileSync(file, `week_start,fuel,price\n${prices.join('\n')}\n`);
    // Each command works on the data directory of the running services, and variables given by the
    // caller override inherited ones.
    const run = (args: string[], env: Record<string, string>) =>
      spawnSync(process.execPath, [mainScript, 'prices', ...args, '--data', services.dataDir], {
        encoding: 'utf8',
        env: { ...process.env, TANKORA_DATABASE_URL: '', ...env },
      });
    const fcmEnv = {
      TANKORA_FCM_CREDENTIALS: services.fcmCredentials,
      TANKORA_FCM_URL: services.fcmUrl,
    };
    const received = async () =>
      (await (await fetch(`${services.fcmUrl}/messages`)).json()).messages;

    const published = run(['publish', file, '--accept-large-changes'], fcmEnv);
    assert.equal(published.status, 0, published.stderr);
    assert.match(
      published.stdout,
      /Sent to the topic new_price_available \(projects\/tankora-dev\/messages\/1\)/,
    );
    const messages = await received();
    assert.equal(messages[0].message.topic, 'new_price_available');
    assert.equal(messages[0].message.notification.title, 'Nuevos precios de combustibles');
    assert.equal(messages[0].message.android.notification.channel_id, 'news');
    // The count is remembered rather than taken to be one. With one message, the plain notify
    // below must leave it at one and the repeated notify must bring it to two.
    const sentBefore = messages.length;

    const owedNothing = run(['notify', week], fcmEnv);
    assert.equal(owedNothing.status, 0, owedNothing.stderr);
    // The m flag lets the anchors match a single line of an output that may have several.
    assert.match(
      owedNothing.stdout,
      /^Already sent to the topic new_price_available at \S+; not sent again\.$/m,
    );
    assert.doesNotMatch(owedNothing.stdout, /^Sent to/m);
    assert.equal((await received()).length, sentBefore);

    const again = run(['notify', week, '--again'], fcmEnv);
    assert.equal(again.status, 0, again.stderr);
    assert.equal((await received()).length, sentBefore * 2);

    // Without the FCM variables the command ends with 1, unlike the call with nothing left to
    // send, which counts as a success.
    const unset = run(['notify', week], {});
    assert.equal(unset.status, 1);
    assert.match(unset.stdout, /No push message was sent: TANKORA_FCM_CREDENTIALS is not set\./);
  });

  it('keeps the week published when FCM cannot be reached, and says how to send it later', (t) => {
    const dataDir = tempDir(t);
    const week = addWeeks(weekAt(new Date()), 1);
    const file = path.join(dataDir, 'semana.csv');
    writeFileSync(
      file,
      `week_start,fuel,price\n${fuelCatalogue.map((fuel) => `${week},${fuel.name},100.00`).join('\n')}\n`,
    );
    // This account file is readable JSON, but its private key is no key, so nothing can be signed
    // with it and the push cannot succeed.
    const account = path.join(dataDir, 'account.json');
    writeFileSync(
      account,
      JSON.stringify({
        project_id: 'p',
        client_email: 'a@p',
        private_key: 'no es una clave',
        token_uri: 'http://127.0.0.1:9/token',
      }),
    );
    const result = spawnSync(
      process.execPath,
      [mainScript, 'prices', 'publish', file, '--accept-large-changes', '--data', dataDir],
      {
        encoding: 'utf8',
        env: { ...process.env, TANKORA_DATABASE_URL: '', TANKORA_FCM_CREDENTIALS: account },
      },
    );
    // Code 3 sets this outcome apart from full success (0) and from the notify that sent nothing
    // (1): the week is published, and stderr names the command that sends its message later.
    assert.equal(result.status, 3, result.stderr);
    assert.match(result.stdout, new RegExp(`Published the week of ${week}`));
    assert.match(result.stderr, new RegExp(`npm run prices -- notify ${week}`));
  });
});
