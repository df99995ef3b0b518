import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import type { TestContext } from 'node:test';
import { setTimeout as sleep } from 'node:timers/promises';

import type { SqlClient } from '../common/sql_client.ts';
import { defer, injectFetch } from '../testing/fixtures.ts';
import type { TestPriceDatabase } from '../testing/price_databases.ts';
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

/**
 * A replica's client of the database that counts its looks for publications (each starts by
 * reading the data version from `meta`; answers come from memory and read nothing).
 */
function countingLooks(t: TestContext, place: TestPriceDatabase) {
  const db = connectPrices(t, place);
  let looks = 0;
  const counted: SqlClient = {
    ...db,
    all: (sql, params) => {
      if (/\bFROM meta\b/.test(sql)) looks += 1;
      return db.all(sql, params);
    },
  };
  return { db: counted, looks: () => looks };
}

describe('several replicas on one database', () => {
  it('all answer with a week published elsewhere at their first look after it', async (t) => {
    const { place } = await seededPrices(t);
    const replicas = await Promise.all(
      [1, 2, 3].map(async () => {
        const { db, looks } = countingLooks(t, place);
        const { app } = await buildPriceApp({ db, token: testToken, corsOrigins: [] });
        defer(t, () => app.close());
        return { call: injectFetch(app), looks };
      }),
    );
    const week = addWeeks(seededUntilWeek, 1);
    const outcome = await publish(
      connectPrices(t, place),
      raisedPublicationText(week),
      'test',
      new Date('2026-12-25T15:00:00Z'),
    );
    assert.equal(outcome.ok, true);
    const published = Date.now();
    const newestDate = async (call: (typeof replicas)[number]['call']) =>
      (
        await (
          await call('/api/fuel?name=Avtur&limit=1', { headers: { authorization: testToken } })
        ).json()
      ).fuels[0].date;
    // Counted in the replica's own looks, which a loaded machine delays but never skips: the look
    // under way at the commit may have read before it, the next one must see it.
    const results = await Promise.all(
      replicas.map(async ({ call, looks }) => {
        const before = looks();
        let isAnswered = false;
        // Enough looks to tell a late one from a missed one, and a bound for a replica that stopped looking.
        while (looks() - before <= 8 && Date.now() - published < 30_000) {
          isAnswered = (await newestDate(call)) === `${week}T00:00:00.000Z`;
          if (isAnswered) break;
          await sleep(25);
        }
        return { isAnswered, looks: looks() - before, ms: Date.now() - published };
      }),
    );
    t.diagnostic(
      `answered after ${results.map(({ ms, looks }) => `${ms} ms (${looks} look)`).join(', ')}`,
    );
    for (const { isAnswered, looks, ms } of results) {
      assert.ok(isAnswered, `not answered after ${looks} looks (${ms} ms)`);
      assert.ok(looks <= 1, `answered after ${looks} looks started after the commit (${ms} ms)`);
    }
  });
});
