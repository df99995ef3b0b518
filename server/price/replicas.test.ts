import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { setTimeout as sleep } from 'node:timers/promises';

import { defer, injectFetch } from '../testing/fixtures.ts';
import { connectPrices } from '../testing/price_databases.ts';
import { buildPriceApp } from './price_app.ts';
import {
  raisedPublicationText,
  seededPrices,
  seededUntilWeek,
  testToken,
} from './price_test_support.ts';
import { publish } from './publication.ts';
import { addWeeks } from './weeks.ts';

describe('several replicas on one database', () => {
  it('all answer with a week published elsewhere within a second', async (t) => {
    const { place } = await seededPrices(t);
    const replicas = await Promise.all(
      [1, 2, 3].map(async () => {
        const { app } = await buildPriceApp({
          db: connectPrices(t, place),
          token: testToken,
          corsOrigins: [],
        });
        defer(t, () => app.close());
        return injectFetch(app);
      }),
    );
    const week = addWeeks(seededUntilWeek, 1);
    const text = raisedPublicationText(week);
    const outcome = await publish(
      connectPrices(t, place),
      text,
      'test',
      new Date('2026-12-25T15:00:00Z'),
    );
    assert.equal(outcome.ok, true);
    // The second counts from the commit: what the publication itself costs is not the replicas'.
    const published = Date.now();
    const newestDate = async (call: (typeof replicas)[number]) =>
      (
        await (
          await call('/api/fuel?name=Avtur&limit=1', { headers: { authorization: testToken } })
        ).json()
      ).fuels[0].date;
    const delays = await Promise.all(
      replicas.map(async (call) => {
        while ((await newestDate(call)) !== `${week}T00:00:00.000Z`) {
          if (Date.now() - published > 3_000) return Infinity;
          await sleep(25);
        }
        return Date.now() - published;
      }),
    );
    for (const delay of delays) assert.ok(delay <= 1_000, `answered after ${delay} ms`);
  });
});
