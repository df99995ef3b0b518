/*
 * Pauses a PostgreSQL cluster under a running price app, resumes it, and measures how quickly the
 * app notices each change. During the pause the app must keep answering from the prices it holds
 * while `/readyz` reports the database as unavailable. Afterwards a publication written through a
 * second client must show up in the app's own answers.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { setTimeout as sleep } from 'node:timers/promises';

import { postgresClient } from '../common/postgres_client.ts';
import { defer, injectFetch } from '../testing/fixtures.ts';
import { startPostgresCluster } from '../testing/postgres_cluster.ts';
import { testPostgresUrl } from '../testing/price_databases.ts';
import { buildPriceApp } from './price_app.ts';
import { openPriceStore } from './price_store.ts';
import { raisedPublicationText, seededUntilWeek, testToken } from './price_test_support.ts';
import { publish } from './publication.ts';
import { addWeeks } from './weeks.ts';

/**
 * The pause is counted from `pausedAt`, so time spent on checks is deducted: after 1,200 ms of
 * checks the test sleeps 8,800 ms more.
 */
const outageMs = 10_000;

/** Polls `probe` until it holds; resolves with the milliseconds it took, or Infinity. */
async function timeUntil(probe: () => Promise<boolean>, withinMs: number): Promise<number> {
  // The limit is tested only after a failed probe. With a limit of 5,000, a probe that succeeds at
  // 5,010 ms returns 5010, while one that fails then returns Infinity, which no upper bound
  // accepts.
  const start = Date.now();
  while (!(await probe())) {
    if (Date.now() - start > withinMs) return Infinity;
    await sleep(20);
  }
  return Date.now() - start;
}

// Its own cluster, since it stops it: the PostgreSQL pass of the suite has PostgreSQL installed.
describe('a replica while its database is away', { skip: testPostgresUrl === undefined }, () => {
  it('stays ready on the prices it holds, and sees a publication soon after the return', async (t) => {
    const cluster = await startPostgresCluster();
    defer(t, () => cluster.stop());
    const db = await openPriceStore({
      databaseUrl: cluster.url,
      file: '',
      seedWeek: seededUntilWeek,
      isSeedAsked: false,
    });
    defer(t, () => db.close());
    const { app } = await buildPriceApp({ db, token: testToken, corsOrigins: [] });
    defer(t, () => app.close());
    const call = injectFetch(app);
    // Reads through the public route, so it shows what a client would get.
    const newestDate = async () =>
      (
        await (
          await call('/api/fuel?name=Avtur&limit=1', { headers: { authorization: testToken } })
        ).json()
      ).fuels[0].date;

    await cluster.pause();
    const pausedAt = Date.now();
    // The polling window is wider than the bound asserted next, so a slow detection is reported
    // with its measured time.
    const noticed = await timeUntil(
      async () => (await (await call('/readyz')).json()).database !== 'answers',
      5_000,
    );
    assert.ok(noticed <= 3_000, `the outage showed after ${noticed} ms`);
    const ready = await call('/readyz');
    assert.equal(ready.status, 200);
    assert.deepEqual(await ready.json(), {
      status: 'ready',
      newestWeek: seededUntilWeek,
      database: 'unavailable',
    });
    assert.equal((await call('/healthz')).status, 200);
    assert.equal(await newestDate(), `${seededUntilWeek}T00:00:00.000Z`);

    // Long enough for the driver's pauses between attempts to have grown past the bound.
    await sleep(outageMs - (Date.now() - pausedAt));
    await cluster.resume();
    const week = addWeeks(seededUntilWeek, 1);
    // A client separate from the app's store, so the app has to learn of the new week from the
    // database.
    const publisher = postgresClient(cluster.url);
    defer(t, () => publisher.close());
    const text = raisedPublicationText(week);
    // The fixed instant falls on the day before the published week, which keeps the outcome
    // independent of when the suite runs.
    const outcome = await publish(publisher, text, 'test', new Date('2026-12-25T15:00:00Z'));
    assert.equal(outcome.ok, true);
    const seen = await timeUntil(
      async () => (await newestDate()) === `${week}T00:00:00.000Z`,
      20_000,
    );
    console.log(`after the database returned, the publication was seen in ${seen} ms`);
    assert.ok(seen <= 2_000, `the publication was seen after ${seen} ms`);
    assert.equal((await (await call('/readyz')).json()).database, 'answers');
  });
});
