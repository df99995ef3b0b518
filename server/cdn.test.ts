/*
 * Runs the price service and the web app behind a real nginx cache and checks both what clients
 * receive and what still reaches the origin. Each test starts an origin, puts nginx in front of
 * it, and compares two views: the x-cache-status header on the client's side, and the requests
 * that an onResponse hook records at the origin. Freshness is set to one or two seconds, so that a
 * test can wait for a copy to expire. Both suites are skipped where there is no nginx binary.
 */
import assert from 'node:assert/strict';
import { createRequire } from 'node:module';
import { describe, it } from 'node:test';
import type { TestContext } from 'node:test';
import { setTimeout as sleep } from 'node:timers/promises';

import { correctWeek } from './price/correction.ts';
import type { PriceAppOptions } from './price/price_app.ts';
import {
  raisedPublicationText,
  seededUntilWeek,
  startPriceService,
  testToken,
} from './price/price_test_support.ts';
import { publish } from './price/publication.ts';
import { addWeeks } from './price/weeks.ts';
import { preparePriceAnswers } from './price/price_answers.ts';
import { defer, listenForTest } from './testing/fixtures.ts';
import { nginxBinary, startNginxCache } from './testing/nginx_cache.ts';
import { connectPrices } from './testing/price_databases.ts';
import { servedPages } from './web/served_page.ts';
import { buildWebApp } from './web/web_app.ts';
import { exportedApp, longHistory, template } from './web/web_test_support.ts';

type AutocannonResult = { requests: { average: number }; errors: number; non2xx: number };
/**
 * Loaded through require and typed by hand; the cast covers just the options and result fields
 * that the load test uses.
 */
const autocannon = createRequire(import.meta.url)('autocannon') as (options: {
  url: string;
  connections: number;
  duration: number;
  overallRate: number;
  headers: Record<string, string>;
}) => Promise<AutocannonResult>;

/**
 * One week past the seeded history, so the correction test can publish it as a new one.
 */
const week = addWeeks(seededUntilWeek, 1);
const friday = new Date('2026-12-25T15:00:00Z');
/**
 * The origin's recorded URLs are compared with this exact text, so it has to reach the origin
 * unchanged, plus signs included.
 */
const premium = '/api/fuel?name=Gasolina+Premium&limit=1';

/**
 * The price service on a free port, nginx in front of it, and the origin's requests as it saw
 * them: URL, whether it was a revalidation, and its status.
 */
async function behindNginx(t: TestContext, options: Pick<PriceAppOptions, 'freshSeconds'>) {
  const service = await startPriceService(t, options);
  const seen: { url: string; isConditional: boolean; status: number }[] = [];
  // Recorded on response because the status is known only then. The hook has to be added before
  // the app listens, as Fastify refuses new hooks afterwards.
  service.app.addHook('onResponse', (request, reply, done) => {
    const isConditional = request.headers['if-none-match'] !== undefined;
    seen.push({ url: request.url, isConditional, status: reply.statusCode });
    done();
  });
  const origin = await listenForTest(t, service.app);
  const cdn = await startNginxCache(origin);
  defer(t, () => cdn.stop());
  /** A GET through the cache, with the service's token unless told another one or none (null). */
  const get = (pathAndQuery: string, token: string | null = testToken) =>
    fetch(`${cdn.url}${pathAndQuery}`, { headers: token === null ? {} : { authorization: token } });
  // Goes through the cache, so it can still give the old price after the origin has the new one.
  const price = async (): Promise<number> => (await (await get(premium)).json()).fuels[0].price;
  return { service, seen, cdn, get, price };
}

describe('the price answers behind nginx as a CDN', { skip: nginxBinary === undefined }, () => {
  it('serves a correction within the freshness period, revalidating by ETag meanwhile', async (t) => {
    const freshSeconds = 2;
    const { service, seen, get, price } = await behindNginx(t, { freshSeconds });
    const writer = connectPrices(t, service.place);
    // A slipped decimal point makes the price ten times too high, 3061.00 for 306.10, so the
    // publication below is told to accept a large change.
    const typo = raisedPublicationText(week).replace(
      'Gasolina Premium,306.10',
      'Gasolina Premium,3061.00',
    );
    assert.ok((await publish(writer, typo, 'test', friday, { isLargeChangeAccepted: true })).ok);
    // The week was written over a connection of the test's own, so the service's data is refreshed
    // explicitly before the first request.
    await service.data.refreshIfChanged();

    const first = await get(premium);
    assert.equal(first.headers.get('x-cache-status'), 'MISS');
    assert.equal((await first.json()).fuels[0].price, 3061);
    assert.equal((await get(premium)).headers.get('x-cache-status'), 'HIT');
    // Past its freshness, the copy is revalidated: the origin answers 304 and sends no body. nginx
    // counts lifetimes in whole seconds, so a copy can stay fresh up to a second longer.
    await sleep(freshSeconds * 1000 + 1200);
    await get(premium);
    // The origin's hook runs after its answer has gone out, so the record may trail the client's
    // response; the pause lets it arrive before the comparison.
    await sleep(200);
    assert.deepEqual(
      seen.filter((request) => request.url === premium),
      [
        { url: premium, isConditional: false, status: 200 },
        { url: premium, isConditional: true, status: 304 },
      ],
    );

    const fixed = await correctWeek(writer, week, raisedPublicationText(week), 'correction');
    assert.ok(fixed.ok);
    await service.data.refreshIfChanged();
    const correctedAt = Date.now();
    // Asks every 100 ms for about 10 seconds at the longest: a correction that never arrives ends
    // in a failed assertion instead of an endless loop.
    while ((await price()) !== 306.1 && Date.now() - correctedAt < 10_000) await sleep(100);
    const delay = Date.now() - correctedAt;
    assert.equal(await price(), 306.1);
    // Fresh for the setting (and nginx's rounding to the second), then one revalidation.
    assert.ok(delay <= freshSeconds * 1000 + 1500, `the correction took ${delay} ms`);
    t.diagnostic(`the correction came through the cache after ${delay} ms`);
  });

  it('sends the origin one request per URL and freshness period at 2,000 requests a second', async (t) => {
    const freshSeconds = 1;
    const { cdn, seen } = await behindNginx(t, { freshSeconds });
    const urls = [premium, '/api/graphic/line?limit=100'];
    const duration = 3;
    // Both URLs are loaded at the same time, each at 1,000 requests a second over 20 connections,
    // which together make the 2,000 of the test's name.
    const results = await Promise.all(
      urls.map((pathAndQuery) =>
        autocannon({
          url: `${cdn.url}${pathAndQuery}`,
          connections: 20,
          duration,
          overallRate: 1000,
          headers: { authorization: testToken },
        }),
      ),
    );
    for (const [index, result] of results.entries()) {
      assert.equal(result.errors + result.non2xx, 0, urls[index]);
      const atOrigin = seen.filter((request) => request.url === urls[index]).length;
      t.diagnostic(
        `${urls[index]}: ${Math.round(result.requests.average)} requests a second, ${atOrigin} at the origin`,
      );
      // Three seconds of load at one second of freshness allow 3 / 1 + 1 = 4 requests, since the
      // run can touch one period more than it fills.
      assert.ok(
        atOrigin <= duration / freshSeconds + 1,
        `${urls[index]}: ${atOrigin} requests reached the origin`,
      );
    }
  });

  it('keeps answering with the origin stopped, and never gives a wrong token a 200', async (t) => {
    const freshSeconds = 1;
    const { service, get } = await behindNginx(t, { freshSeconds });
    const answer = await (await get(premium)).text();
    // The wrong token is tried twice because a refusal kept by the cache would come back as a HIT
    // the second time.
    for (const token of ['otro', null, 'otro']) {
      const refused = await get(premium, token);
      assert.equal(refused.status, 401);
      assert.equal(refused.headers.get('cache-control'), 'no-store');
      assert.equal(refused.headers.get('x-cache-status'), 'MISS');
    }
    // The refusals in between must not have displaced the good copy.
    assert.equal((await get(premium)).headers.get('x-cache-status'), 'HIT');

    // nginx keeps running without its origin, so from here on a 200 can come only from the cache.
    await service.app.close();
    // Past the freshness and the revalidation window both: only stale-if-error still allows it.
    await sleep(2 * freshSeconds * 1000 + 1200);
    const stale = await get(premium);
    assert.equal(stale.status, 200);
    assert.equal(await stale.text(), answer);
    assert.equal(stale.headers.get('x-cache-status'), 'STALE');
    for (const token of ['otro', null]) {
      // With the origin gone nobody is there to answer 401, so the exact status is left open and
      // only a 200 is ruled out.
      assert.notEqual((await get(premium, token)).status, 200, String(token));
    }
  });
});

describe('the served page behind nginx as a CDN', { skip: nginxBinary === undefined }, () => {
  it('keeps a copy per coding and revalidates each by its own ETag', async (t) => {
    const answers = preparePriceAnswers(longHistory);
    const freshSeconds = 1;
    const root = exportedApp(t);
    // The page is drawn from the same prepared answers throughout, so its content stays put and
    // the later revalidations can end in 304.
    const pages = servedPages(root, template, () => answers, assert.ifError);
    const app = await buildWebApp({ root, pages, freshSeconds });
    const seen: { coding: string; isConditional: boolean; status: number }[] = [];
    app.addHook('onResponse', (request, reply, done) => {
      // An uncompressed answer has no content-encoding header and counts as identity, the same
      // default as on the client's side. The 304 answers must name their coding too, as the
      // expected list below has it for them.
      const coding = String(reply.getHeader('content-encoding') ?? 'identity');
      const isConditional = request.headers['if-none-match'] !== undefined;
      seen.push({ coding, isConditional, status: reply.statusCode });
      done();
    });
    const cdn = await startNginxCache(await listenForTest(t, app));
    defer(t, () => cdn.stop());
    const codings = [
      { acceptEncoding: 'gzip, deflate, br', coding: 'br' },
      { acceptEncoding: 'gzip', coding: 'gzip' },
      { acceptEncoding: 'identity', coding: 'identity' },
    ];
    const get = async (acceptEncoding: string) => {
      const response = await fetch(`${cdn.url}/`, {
        headers: { 'accept-encoding': acceptEncoding },
      });
      return {
        coding: response.headers.get('content-encoding') ?? 'identity',
        cache: response.headers.get('x-cache-status'),
        page: await response.text(),
      };
    };

    // The first round fills one copy per coding and the second must find all three, so six
    // requests from the client cost the origin three.
    for (const expected of ['MISS', 'HIT']) {
      for (const { acceptEncoding, coding } of codings) {
        const answer = await get(acceptEncoding);
        assert.deepEqual([answer.coding, answer.cache], [coding, expected], acceptEncoding);
        assert.ok(answer.page.includes('RD$ 279.90'), acceptEncoding);
      }
    }
    // nginx counts lifetimes in whole seconds, so a copy can stay fresh up to a second longer.
    await sleep(freshSeconds * 1000 + 1200);
    for (const { acceptEncoding, coding } of codings) {
      assert.equal((await get(acceptEncoding)).coding, coding);
    }
    await sleep(200);
    // Six entries are expected: br, gzip and identity with 200, then the same three as conditional
    // requests with 304. The order is compared as well, which works because the client sends its
    // requests one at a time.
    assert.deepEqual(
      seen,
      [false, true].flatMap((isConditional) =>
        codings.map(({ coding }) => ({
          coding,
          isConditional,
          status: isConditional ? 304 : 200,
        })),
      ),
    );
  });
});
