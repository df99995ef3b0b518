/*
 * Checks over HTTP how the price service treats caches, wrong methods, a lost database and slow
 * clients. Each test starts a service of its own, so a week published or a database closed in one
 * cannot reach another. The header tests go through the service's request helpers, while the
 * timeout tests open a listening port, because what counts there is when the server closes a raw
 * socket. Those tests share one set of shortened timeouts, and their waiting limits are chosen to
 * lie above them.
 */
import assert from 'node:assert/strict';
import { connect } from 'node:net';
import { describe, it } from 'node:test';

import { listenForTest } from '../testing/fixtures.ts';
import { connectPrices } from '../testing/price_databases.ts';
import {
  raisedPublicationText,
  seededUntilWeek,
  startPriceService,
  testToken,
} from './price_test_support.ts';
import { publish } from './publication.ts';
import { addWeeks } from './weeks.ts';

/**
 * The header for the default freshness of 60 s, spelled out so that a change in how it is built
 * fails here.
 */
const cacheControl = 'public, max-age=60, stale-while-revalidate=60, stale-if-error=604800';
/**
 * Later tests pick these by index: `paths[1]` has to stay a route that answers 200 without further
 * parameters.
 */
const paths = ['/api/fuel?name=Gasolina+Regular&limit=5', '/api/graphic/line?limit=100'];

describe('answers a cache can keep', () => {
  for (const requestPath of paths) {
    it(`${requestPath} carries a strong validator and a minute of freshness`, async (t) => {
      const service = await startPriceService(t);
      const response = await service.get(requestPath);
      assert.equal(response.status, 200);
      const etag = response.headers.get('etag') ?? '';
      // The quotes belong to the value, and a `W/` prefix would fail the match: the validator must
      // be strong.
      assert.match(etag, /^"[A-Za-z0-9_-]+"$/);
      assert.equal(response.headers.get('cache-control'), cacheControl);
      assert.match(response.headers.get('vary') ?? '', /Authorization/);
      const again = await service.get(requestPath);
      assert.equal(again.headers.get('etag'), etag);
    });

    it(`${requestPath} answers a current copy with 304 and no body`, async (t) => {
      const service = await startPriceService(t);
      const etag = (await service.get(requestPath)).headers.get('etag') ?? '';
      // Three forms a cache may send: the validator itself, its weak form, and a list where only
      // the second entry matches. Each has to count as a current copy.
      for (const ifNoneMatch of [etag, `W/${etag}`, `"other", ${etag}`]) {
        const response = await service.get(requestPath, {
          authorization: testToken,
          'if-none-match': ifNoneMatch,
        });
        assert.equal(response.status, 304, ifNoneMatch);
        assert.equal(await response.text(), '');
        // A 304 repeats the validator and the lifetime so that the cache can renew its stored
        // copy; `sendPrepared` therefore sets them before it compares.
        assert.equal(response.headers.get('etag'), etag);
        assert.equal(response.headers.get('cache-control'), cacheControl);
      }
      const stale = await service.get(requestPath, {
        authorization: testToken,
        'if-none-match': '"old"',
      });
      assert.equal(stale.status, 200);
    });
  }

  it('answers what the app requests on Fridays as on other days', async (t) => {
    const service = await startPriceService(t);
    const plain = await service.get('/api/graphic/line?limit=10');
    // The query schema accepts `nocache` but the handler reads only `limit`, so both requests get
    // the same prepared answer and validator.
    const friday = await service.get('/api/graphic/line?limit=10&nocache=true');
    assert.equal(friday.headers.get('cache-control'), cacheControl);
    assert.equal(friday.headers.get('etag'), plain.headers.get('etag'));
    const revalidated = await service.get('/api/graphic/line?limit=10&nocache=true', {
      authorization: testToken,
      'if-none-match': friday.headers.get('etag') ?? '',
    });
    assert.equal(revalidated.status, 304);
  });

  it('gives a new validator once a week is published', async (t) => {
    const service = await startPriceService(t);
    const before = (await service.get(paths[1])).headers.get('etag') ?? '';
    const week = addWeeks(seededUntilWeek, 1);
    const text = raisedPublicationText(week);
    // Publishes over a connection separate from the service's own, as another process would: the
    // service can learn of the new week only from the data version in the database.
    const outcome = await publish(
      connectPrices(t, service.place),
      text,
      'test',
      new Date('2026-12-25T15:00:00Z'),
    );
    assert.equal(outcome.ok, true);
    // Saves waiting for the 250 ms timer. The result is not asserted, since the timer may have
    // loaded the week already, and the call then returns false.
    await service.data.refreshIfChanged();
    const response = await service.get(paths[1], {
      authorization: testToken,
      'if-none-match': before,
    });
    assert.equal(response.status, 200);
    assert.notEqual(response.headers.get('etag'), before);
  });

  it('takes its freshness from the setting', async (t) => {
    // Two seconds replace both `max-age` and `stale-while-revalidate`; `stale-if-error` does not
    // follow the setting.
    const service = await startPriceService(t, { freshSeconds: 2 });
    assert.equal(
      (await service.get(paths[1])).headers.get('cache-control'),
      'public, max-age=2, stale-while-revalidate=2, stale-if-error=604800',
    );
  });

  // Each with the status a shared cache must never keep for the next caller.
  const refusals: [string, string, Record<string, string>, RequestInit['method'], number][] = [
    ['no token', paths[0], {}, 'GET', 401],
    ['a wrong token', paths[1], { authorization: 'otro' }, 'GET', 401],
    ['a bad limit', '/api/graphic/line?limit=05', { authorization: testToken }, 'GET', 400],
    ['an unknown path', '/api/otra', { authorization: testToken }, 'GET', 404],
    ['another method', paths[1], { authorization: testToken }, 'DELETE', 405],
  ];
  // The refusals arise at different stages: the token check gives 401, the query schema 400 (`05`
  // has a leading zero, which the pattern rejects), and routing 404 or 405. The `onSend` hook
  // marks them all by their status.
  for (const [label, requestPath, headers, method, status] of refusals) {
    it(`keeps ${label} out of caches: ${status} with no-store and no validator`, async (t) => {
      const service = await startPriceService(t);
      const response = await service.call(requestPath, { method, headers });
      assert.equal(response.status, status);
      assert.equal(response.headers.get('cache-control'), 'no-store');
      assert.equal(response.headers.get('etag'), null);
    });
  }
});

describe('methods', () => {
  const cases: [string, string, number, string | null][] = [
    ['POST', '/api/fuel?name=Avtur&limit=1', 405, 'GET, HEAD'],
    ['DELETE', '/api/graphic/line', 405, 'GET, HEAD'],
    ['PUT', '/healthz', 405, 'GET, HEAD'],
    ['POST', '/politica-de-privacidad', 405, 'GET, HEAD'],
    ['GET', '/api/prices', 404, null],
    ['POST', '/api/prices', 404, null],
  ];
  for (const [method, requestPath, status, allow] of cases) {
    it(`${method} ${requestPath} answers ${status}`, async (t) => {
      const service = await startPriceService(t);
      const response = await service.call(requestPath, {
        method,
        headers: { authorization: testToken },
      });
      assert.equal(response.status, status);
      // `allow` is null where the header must be absent: an unknown path has no methods to offer.
      assert.equal(response.headers.get('allow'), allow);
      const body = await response.json();
      assert.equal(body.error, status === 405 ? 'method_not_allowed' : 'not_found');
    });
  }
});

describe('the liveness and readiness checks', () => {
  it('say, without a token, that the process answers and the replica serves its newest week', async (t) => {
    const service = await startPriceService(t);
    const cases: [string, unknown][] = [
      ['/healthz', { status: 'ok' }],
      ['/readyz', { status: 'ready', newestWeek: seededUntilWeek, database: 'answers' }],
    ];
    for (const [url, body] of cases) {
      // The empty headers object sends no token; the checks are registered outside the scope that
      // asks for one.
      const response = await service.get(url, {});
      assert.equal(response.status, 200, url);
      assert.equal(response.headers.get('cache-control'), 'no-store');
      assert.deepEqual(await response.json(), body);
    }
  });

  it('stay ready on the answers in memory when the database does not answer', async (t) => {
    const service = await startPriceService(t);
    // From here on the service's looks for publications fail, while the answers already prepared
    // stay in memory.
    await service.db.close();
    let ready = await service.get('/readyz', {});
    // Waits up to 30 times 100 ms, about 3 s, which exceeds the 2 s after which an unanswered
    // database is reported. `clone()` is needed because a body can be read only once and the last
    // one is read again below.
    for (
      let look = 0;
      look < 30 && (await ready.clone().json()).database === 'answers';
      look += 1
    ) {
      await new Promise((resolve) => setTimeout(resolve, 100));
      ready = await service.get('/readyz', {});
    }
    assert.equal(ready.status, 200);
    assert.deepEqual(await ready.json(), {
      status: 'ready',
      newestWeek: seededUntilWeek,
      database: 'unavailable',
    });
    assert.equal((await service.get('/healthz', {})).status, 200);
    assert.equal((await service.get('/api/graphic/line?limit=1')).status, 200);
  });
});

/** Resolves with what the server wrote before it closed the connection, or "open" after `ms`. */
function untilClosed(port: number, send: (write: (text: string) => void) => void, ms: number) {
  return new Promise<string>((resolve) => {
    const socket = connect(port, '127.0.0.1');
    let answer = '';
    // Destroying the socket also leads to `close`, but a promise keeps its first result, so "open"
    // stands.
    const timer = setTimeout(() => {
      socket.destroy();
      resolve('open');
    }, ms);
    socket.on('data', (chunk) => {
      answer += chunk.toString();
    });
    // A server that drops a client still writing resets the connection: that, too, is a close.
    socket.on('error', () => undefined);
    socket.on('close', () => {
      clearTimeout(timer);
      resolve(answer);
    });
    socket.on('connect', () => send((text) => socket.write(text)));
  });
}

describe('slow and silent clients', () => {
  // Node looks for expired requests only at each checking interval, so a 1 s limit may take about
  // 1.2 s to act.
  const timeouts = {
    requestTimeout: 1_000,
    connectionTimeout: 3_000,
    keepAliveTimeout: 500,
    http: { headersTimeout: 1_000, connectionsCheckingInterval: 200 },
  };
  // Ends after a header line without the blank line that would finish the head; tests that need a
  // whole head add `\r\n`.
  const head = `GET /api/graphic/line?limit=1 HTTP/1.1\r\nHost: x\r\nAuthorization: ${testToken}\r\n`;
  const cases: [string, (write: (text: string) => void) => void][] = [
    ['says nothing', () => undefined],
    ['stops in the middle of its head', (write) => write(head)],
    ['stops in the middle of its body', (write) => write(`${head}Content-Length: 100\r\n\r\n{"a"`)],
    [
      'sends its body a byte at a time',
      (write) => {
        write(`${head}Content-Length: 100\r\n\r\n`);
        // A byte every 150 ms keeps the connection from ever being idle, so an inactivity limit
        // alone would not end it. The 5 s of writing deliver about 33 of the 100 announced bytes,
        // so the body never completes.
        const timer = setInterval(() => write('x'), 150);
        setTimeout(() => clearInterval(timer), 5_000);
      },
    ],
  ];
  for (const [label, send] of cases) {
    it(`closes the connection of a client that ${label}`, async (t) => {
      const service = await startPriceService(t, { timeouts });
      const url = await listenForTest(t, service.app);
      const answer = await untilClosed(Number(new URL(url).port), send, 6_000);
      // Any close passes, with or without an answer before it.
      assert.notEqual(answer, 'open');
    });
  }

  it('answers a head cut short with a 408 that no cache may keep', async (t) => {
    const service = await startPriceService(t, { timeouts });
    const url = await listenForTest(t, service.app);
    const answer = await untilClosed(Number(new URL(url).port), (write) => write(head), 6_000);
    assert.match(answer, /^HTTP\/1\.1 408 Request Timeout\r\n/);
    // A head cut short never becomes a request with a reply, so the `onSend` hook cannot add this
    // header; the client error handler has to write it itself.
    assert.match(answer, /\r\nCache-Control: no-store\r\n/);
  });

  it('closes the connection of a client that stops reading its answers', async (t) => {
    const service = await startPriceService(t, { timeouts });
    const url = await listenForTest(t, service.app);
    const socket = connect(Number(new URL(url).port), '127.0.0.1');
    t.after(() => socket.destroy());
    socket.pause();
    await new Promise((resolve) => socket.once('connect', resolve));
    // Far more answers than the socket buffers hold, so that the server is left with bytes to send.
    const large = head.replace('limit=1', 'limit=1000');
    // Sends 300 complete requests at once on one connection, without waiting for answers.
    socket.write(`${large}\r\n`.repeat(300));
    const connections = () =>
      new Promise<number>((resolve, reject) => {
        service.app.server.getConnections((error, count) =>
          error ? reject(error) : resolve(count),
        );
      });
    const startedAt = Date.now();
    assert.equal(await connections(), 1);
    while ((await connections()) > 0 && Date.now() - startedAt < 8_000) {
      await new Promise((resolve) => setTimeout(resolve, 100));
    }
    assert.equal(await connections(), 0);
    // Shows that the inactivity limit closed the connection: at least 2.5 s must pass, well beyond
    // the 1 s request limit. The 500 ms of slack allow for the clock starting after the requests
    // were written.
    assert.ok(Date.now() - startedAt >= timeouts.connectionTimeout - 500);
  });

  it('still answers a client that is quick', async (t) => {
    // The counterpart to the tests above: the same short limits must not cut off an ordinary
    // request.
    const service = await startPriceService(t, { timeouts });
    const url = await listenForTest(t, service.app);
    const response = await fetch(`${url}/api/graphic/line?limit=1`, {
      headers: { authorization: testToken },
    });
    assert.equal(response.status, 200);
  });
});
