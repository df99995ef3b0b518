import assert from 'node:assert/strict';
import { spawn, spawnSync } from 'node:child_process';
import { generateKeyPairSync, randomBytes } from 'node:crypto';
import { writeFileSync } from 'node:fs';
import path from 'node:path';
import { describe, it } from 'node:test';
import type { TestContext } from 'node:test';
import { setTimeout as sleep } from 'node:timers/promises';
import type { SqlClient } from '../common/sql_client.ts';

import { devServiceAccount, writeServiceAccount } from '../fcm/dev_account.ts';
import { buildFcmApp } from '../fcm/fcm_app.ts';
import { fuelCatalogue } from '../price/fuel_catalogue.ts';
import { latestPrice } from '../price/price_database.ts';
import { seededPrices } from '../price/price_test_support.ts';
import { publish } from '../price/publication.ts';
import { addWeeks, weekAt } from '../price/weeks.ts';
import { defer, listenForTest, tempDir } from '../testing/fixtures.ts';
import { announceWeek, sendingBoundMs } from './announce.ts';
import type { RetryPolicy } from './fcm_sender.ts';
import { fcmSender } from './fcm_sender.ts';
import { owedWeeks, weekOutbox } from './outbox.ts';
import type { PushMessage } from './week_messages.ts';

const mainScript = path.resolve(import.meta.dirname, '..', 'main.ts');
const quickRetries: RetryPolicy = { budgetMs: 2_000, firstDelayMs: 20, maxDelayMs: 100 };
/** The week a `prices publish` run may add today. */
const week = addWeeks(weekAt(new Date()), 1);
const key = generateKeyPairSync('rsa', { modulusLength: 2048 })
  .privateKey.export({ type: 'pkcs8', format: 'pem' })
  .toString();

/** A seeded database, a publication file raising every fuel by RD$ 1, and an FCM stand-in. */
async function setUp(t: TestContext) {
  const { db, place } = await seededPrices(t);
  const lines: string[] = [];
  for (const fuel of fuelCatalogue) {
    const latest = await latestPrice(db, fuel.name);
    lines.push(`${week},${fuel.name},${(((latest?.priceCents ?? 0) + 100) / 100).toFixed(2)}`);
  }
  const text = `week_start,fuel,price\n${lines.join('\n')}\n`;
  const dir = tempDir(t);
  const file = path.join(dir, 'semana.csv');
  writeFileSync(file, text);
  const fcm = await buildFcmApp({ accounts: [devServiceAccount(key, '')] });
  const requests: (() => void)[] = [];
  fcm.app.addHook('onRequest', (_request, _reply, done) => {
    requests.shift()?.();
    done();
  });
  const url = await listenForTest(t, fcm.app);
  const account = devServiceAccount(key, `${url}/token`);
  const credentials = path.join(dir, 'account.json');
  writeServiceAccount(credentials, account);
  const env = {
    ...process.env,
    TANKORA_DATABASE_URL: place.databaseUrl ?? '',
    TANKORA_FCM_CREDENTIALS: credentials,
    TANKORA_FCM_URL: url,
  };
  const topicCounts = () => {
    const counts = new Map<string, number>();
    for (const { message } of fcm.received) {
      const { topic } = message as { topic: string };
      counts.set(topic, (counts.get(topic) ?? 0) + 1);
    }
    return counts;
  };
  return {
    db,
    place,
    text,
    file,
    env,
    sender: fcmSender(account, url, quickRetries),
    topicCounts,
    /** Runs `work` when the stand-in receives its `index`-th request from now (0: the next). */
    onRequest: (index: number, work: () => void) => {
      requests.length = 0;
      for (let skipped = 0; skipped < index; skipped += 1) requests.push(() => undefined);
      requests.push(work);
    },
  };
}

/** The topics of a publication that moved every fuel: the announcement and one per fuel. */
const everyTopic = ['new_price_available', ...fuelCatalogue.map((fuel) => `price_${fuel.lineKey}`)];

/**
 * Resolves once the PostgreSQL sessions of a killed process have ended. Its server end still runs
 * what the process sent before it died (a transaction's last statements, the record of a message
 * sent), so until then the outbox may change under the test. SQLite writes in the process itself.
 */
async function sessionsEnded(db: SqlClient, applicationName: string): Promise<void> {
  if (db.engine !== 'postgres') return;
  for (;;) {
    const [row] = await db.all(
      'SELECT COUNT(*) AS count FROM pg_stat_activity WHERE application_name = ?',
      [applicationName],
    );
    if (Number(row?.count) === 0) return;
    await sleep(10);
  }
}

/**
 * One publication killed at a random moment of its push: at one of its requests to FCM (the token
 * or a message), a few milliseconds late or not, by SIGKILL or SIGTERM. Resolves with the topics
 * whose message the outbox left in doubt and how the process ended.
 */
async function killedPublication(t: TestContext, signal: NodeJS.Signals) {
  const setup = await setUp(t);
  const applicationName = `killed-publication-${randomBytes(6).toString('hex')}`;
  const child = spawn(
    process.execPath,
    [mainScript, 'prices', 'publish', setup.file, '--price-db', setup.place.file],
    { env: { ...setup.env, PGAPPNAME: applicationName }, stdio: ['ignore', 'ignore', 'pipe'] },
  );
  let stderr = '';
  child.stderr.on('data', (chunk: Buffer) => {
    stderr += chunk.toString();
  });
  const request = Math.floor(Math.random() * (everyTopic.length + 1));
  const delayMs = Math.random() * 4;
  setup.onRequest(request, () => setTimeout(() => child.kill(signal), delayMs));
  const exit = await new Promise<string>((resolve) => {
    child.once('exit', (code, killedBy) => resolve(killedBy ?? String(code)));
  });
  await sessionsEnded(setup.db, applicationName);
  const inDoubt = (await weekOutbox(setup.db, week))
    .filter((entry) => entry.sentAt === null && entry.attemptedAt !== null)
    .map((entry) => entry.message.topic);
  return { ...setup, inDoubt, exit, stderr };
}

describe('the outbox of a publication', () => {
  it('gives every topic one message after kills at random moments of the push and a notify', async (t) => {
    const trials = 50;
    const atOnce = 5;
    for (let first = 0; first < trials; first += atOnce) {
      await Promise.all(
        Array.from({ length: atOnce }, async (_, offset) => {
          const signal = (first + offset) % 2 === 0 ? 'SIGKILL' : 'SIGTERM';
          const trial = await killedPublication(t, signal);
          const label = `${signal} (${trial.exit}): ${trial.stderr}`;
          // A stop asked for by a signal lets the message in flight finish: nothing is in doubt.
          if (signal === 'SIGTERM') assert.deepEqual(trial.inDoubt, [], label);
          assert.ok(trial.inDoubt.length <= 1, label);
          // The message in doubt may still be under way as far as a notify at once can tell.
          const straightAway = await announceWeek(trial.db, trial.sender, week);
          assert.deepEqual(
            straightAway.takenElsewhere.map((message) => message.topic),
            trial.inDoubt,
            label,
          );
          const later = new Date(Date.now() + sendingBoundMs);
          const outcome = await announceWeek(trial.db, trial.sender, week, { now: () => later });
          assert.deepEqual(outcome.failed, [], label);
          assert.deepEqual(await owedWeeks(trial.db), [], label);
          const counts = trial.topicCounts();
          assert.deepEqual([...counts.keys()].sort(), [...everyTopic].sort(), label);
          for (const [topic, count] of counts) {
            // Only a message whose FCM answer the killed run never recorded can have gone twice.
            const allowed = trial.inDoubt.includes(topic) ? [1, 2] : [1];
            assert.ok(allowed.includes(count), `${topic} got ${count}; ${label}`);
          }
          assert.deepEqual(
            outcome.sent.filter((sent) => sent.wasInDoubt).map((sent) => sent.message.topic),
            trial.inDoubt,
          );
        }),
      );
    }
  });

  it('leaves what a stopped run did not send owed, and notify sends only that', async (t) => {
    const { db, text, sender, topicCounts } = await setUp(t);
    const outcome = await publish(db, text, 'test', new Date());
    assert.equal(outcome.ok, true);
    // Asked to stop while the fourth message is under way.
    const stop = new AbortController();
    let sends = 0;
    const stopping = {
      ...sender,
      send: (message: PushMessage, signal?: AbortSignal) => {
        sends += 1;
        if (sends === 4) stop.abort();
        return sender.send(message, signal);
      },
    };
    const first = await announceWeek(db, stopping, week, { stop: stop.signal });
    assert.deepEqual(
      first.sent.map((sent) => sent.message.topic),
      everyTopic.slice(0, 4),
    );
    assert.deepEqual(
      first.stopped.map((message) => message.topic),
      everyTopic.slice(4),
    );
    assert.deepEqual(await owedWeeks(db), [{ week, owed: 7, total: 11 }]);

    const second = await announceWeek(db, sender, week);
    assert.deepEqual(
      second.alreadySent.map(({ message }) => message.topic),
      everyTopic.slice(0, 4),
    );
    assert.deepEqual(
      second.sent.map((sent) => sent.message.topic),
      everyTopic.slice(4),
    );
    assert.ok(second.sent.every((sent) => !sent.wasInDoubt));
    assert.deepEqual(
      [...topicCounts().values()],
      everyTopic.map(() => 1),
    );
    assert.deepEqual(await owedWeeks(db), []);
  });
});

describe('two runs sending the same week at once', () => {
  it('send each message once between them', async (t) => {
    const { db, text, sender, topicCounts } = await setUp(t);
    assert.equal((await publish(db, text, 'test', new Date())).ok, true);
    const outcomes = await Promise.all([
      announceWeek(db, sender, week),
      announceWeek(db, sender, week),
    ]);
    assert.deepEqual(
      [...topicCounts().values()],
      everyTopic.map(() => 1),
    );
    assert.equal(outcomes[0].sent.length + outcomes[1].sent.length, everyTopic.length);
    assert.deepEqual(await owedWeeks(db), []);
  });
});

describe('weeks that still owe messages', () => {
  it('are named, with the command that sends them, by publish, notify and the service at start', async (t) => {
    const { db, place, text, file, env } = await setUp(t);
    assert.equal((await publish(db, text, 'test', new Date())).ok, true);
    const owedLine = `The week ${week} still owes 11 of its 11 push messages. Send them with: npm run prices -- notify ${week}\n`;
    const withoutFcm = { ...env, TANKORA_FCM_CREDENTIALS: '' };
    const run = (args: string[]) =>
      spawnSync(process.execPath, [mainScript, ...args, '--price-db', place.file], {
        encoding: 'utf8',
        env: withoutFcm,
      });

    const again = run(['prices', 'publish', file]);
    assert.equal(again.status, 1);
    assert.ok(again.stderr.endsWith(`Nothing was published.\n${owedLine}`), again.stderr);
    const notify = run(['prices', 'notify', week]);
    assert.equal(notify.status, 1);
    assert.equal(notify.stdout, 'No push message was sent: TANKORA_FCM_CREDENTIALS is not set.\n');
    assert.equal(notify.stderr, owedLine);

    const service = spawn(
      process.execPath,
      [mainScript, 'price', '--price-port', '0', '--price-db', place.file],
      { env: { ...withoutFcm, TANKORA_PRICE_TOKEN: 'un-token-de-prueba' } },
    );
    defer(t, () => {
      service.kill('SIGTERM');
    });
    // The service says it in its JSON log.
    let stdout = '';
    await new Promise<void>((resolve, reject) => {
      service.stdout.on('data', (chunk: Buffer) => {
        stdout += chunk.toString();
        const lines = stdout.split('\n').filter((line) => line.startsWith('{"level"'));
        const messages = lines.map((line) => JSON.parse(line) as { level: number; msg: string });
        if (messages.some(({ level, msg }) => level === 40 && `${msg}\n` === owedLine)) resolve();
      });
      service.once('exit', (code) => reject(new Error(`exited ${code}: ${stdout}`)));
    });
  });
});
