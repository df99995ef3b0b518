import assert from 'node:assert/strict';
import { Agent, createServer, request as httpRequest } from 'node:http';
import type { AddressInfo } from 'node:net';
import { describe, it } from 'node:test';

import { webOriginHeaders } from '../common/cors.ts';
import { defer, listenForTest } from '../testing/fixtures.ts';
import { accessTokenCheck } from './access_token.ts';
import type { AnswerLogLine } from './direct_answers.ts';
import { directPriceAnswers } from './direct_answers.ts';
import { preparePriceAnswers } from './price_answers.ts';
import { startPriceService, testToken, webOrigin } from './price_test_support.ts';

const sunday = new Date('2026-12-20T12:00:00Z');
const leftToFramework = 599;
const glp = encodeURIComponent('Gas Licuado de Petróleo (GLP)');

type RawAnswer = { status: number; headers: [string, string][]; body: string };

/** One request over a real socket, with the answer's headers as sent, in order. */
function rawGet(
  base: string,
  pathAndQuery: string,
  headers: Record<string, string | string[]>,
  method = 'GET',
  agent?: Agent,
): Promise<RawAnswer> {
  return new Promise((resolve, reject) => {
    const options = { method, headers, ...(agent === undefined ? {} : { agent }) };
    const call = httpRequest(new URL(pathAndQuery, base), options, (answer) => {
      const chunks: Buffer[] = [];
      answer.on('data', (chunk: Buffer) => chunks.push(chunk));
      answer.on('end', () => {
        const pairs: [string, string][] = [];
        for (let index = 0; index < answer.rawHeaders.length; index += 2) {
          pairs.push([answer.rawHeaders[index].toLowerCase(), answer.rawHeaders[index + 1]]);
        }
        resolve({
          status: answer.statusCode ?? 0,
          headers: pairs,
          body: Buffer.concat(chunks).toString('utf8'),
        });
      });
    });
    call.on('error', reject);
    call.end();
  });
}

/** What a client may rely on: the connection's own headers differ between any two answers. */
function meaningful(answer: RawAnswer): RawAnswer {
  const perConnection = new Set(['date', 'connection', 'keep-alive']);
  return {
    ...answer,
    headers: answer.headers.filter(([name]) => !perConnection.has(name)).sort(),
  };
}

const authorized = { authorization: testToken };

// Requests the direct answers take, and requests they leave to the framework, whose answers
// must not change either.
const requests: { label: string; path: string; headers: Record<string, string> }[] = [
  { label: 'records', path: '/api/fuel?name=Gasolina+Regular&limit=5', headers: authorized },
  { label: 'default limit', path: '/api/fuel?name=Gasolina%20Premium', headers: authorized },
  { label: 'encoded name', path: `/api/fuel?limit=2&name=${glp}`, headers: authorized },
  { label: 'unknown fuel', path: '/api/fuel?name=Agua&limit=3', headers: authorized },
  { label: 'empty name', path: '/api/fuel?name=', headers: authorized },
  { label: 'lines', path: '/api/graphic/line?limit=100', headers: authorized },
  { label: 'largest limit', path: '/api/graphic/line?limit=1000', headers: authorized },
  { label: 'friday', path: '/api/graphic/line?limit=3&nocache=true', headers: authorized },
  {
    label: 'allowed origin',
    path: '/api/graphic/line?limit=3',
    headers: { ...authorized, origin: webOrigin },
  },
  {
    label: 'other origin',
    path: '/api/fuel?name=Kerosene&limit=1',
    headers: { ...authorized, origin: 'https://example.com' },
  },
  { label: 'no token', path: '/api/fuel?name=Kerosene', headers: {} },
  { label: 'wrong token', path: '/api/graphic/line', headers: { authorization: 'x' } },
  { label: 'no name', path: '/api/fuel?limit=3', headers: authorized },
  { label: 'limit zero', path: '/api/fuel?name=Avtur&limit=0', headers: authorized },
  { label: 'limit too big', path: '/api/graphic/line?limit=1001', headers: authorized },
  { label: 'limit as text', path: '/api/graphic/line?limit=diez', headers: authorized },
  { label: 'limit twice', path: '/api/graphic/line?limit=2&limit=3', headers: authorized },
  { label: 'name twice', path: '/api/fuel?name=Avtur&name=Kerosene', headers: authorized },
  { label: 'other parameter', path: '/api/graphic/line?limit=2&x=1', headers: authorized },
  { label: 'long name', path: `/api/fuel?name=${'a'.repeat(101)}`, headers: authorized },
  { label: 'broken escape', path: '/api/fuel?name=%E0%A4%A', headers: authorized },
  { label: 'trailing slash', path: '/api/fuel/?name=Avtur', headers: authorized },
];

describe('the direct price answers', () => {
  it('answer exactly as the framework does, taken or not', async (t) => {
    const service = await startPriceService(t, { now: () => sunday });
    const base = await listenForTest(t, service.app);
    for (const { label, path, headers } of requests) {
      const overSocket = await rawGet(base, path, headers);
      const framework = await service.app.inject({ method: 'GET', url: path, headers });
      const expected: RawAnswer = {
        status: framework.statusCode,
        headers: Object.entries(framework.headers).map(([name, value]) => [name, String(value)]),
        body: framework.body,
      };
      assert.deepEqual(meaningful(overSocket), meaningful(expected), label);

      const etag = framework.headers.etag;
      if (typeof etag !== 'string') continue;
      const revalidation = { ...headers, 'if-none-match': etag };
      const notModified = await rawGet(base, path, revalidation);
      const frameworkNotModified = await service.app.inject({
        method: 'GET',
        url: path,
        headers: revalidation,
      });
      assert.equal(notModified.status, 304, label);
      assert.deepEqual(
        meaningful(notModified),
        meaningful({
          status: frameworkNotModified.statusCode,
          headers: Object.entries(frameworkNotModified.headers).map(([n, v]) => [n, String(v)]),
          body: frameworkNotModified.body,
        }),
        `${label}, revalidated`,
      );
    }
  });

  it('take only authorized GETs of the price routes with a plain query', async (t) => {
    let answers = preparePriceAnswers([]);
    const logged: AnswerLogLine[] = [];
    let id = 0;
    const direct = directPriceAnswers({
      answers: () => answers,
      isAuthorized: accessTokenCheck(testToken),
      corsHeadersOf: webOriginHeaders([webOrigin]),
      now: () => sunday,
      nextRequestId: () => `req-${(id += 1)}`,
      log: (line) => logged.push(line),
    });
    const server = createServer((request, response) => {
      if (direct(request, response)) return;
      response.writeHead(leftToFramework).end();
    });
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    defer(t, () => new Promise((resolve) => server.close(resolve)));
    const base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;

    // One connection throughout, as a client keeps it.
    const connection = new Agent({ keepAlive: true, maxSockets: 1 });
    defer(t, () => connection.destroy());
    const cases: [string, string, Record<string, string | string[]>, number][] = [
      ['GET', '/api/fuel?name=Avtur&limit=1', authorized, 200],
      ['GET', '/api/graphic/line', { Authorization: testToken }, 200],
      [
        'GET',
        '/api/graphic/line',
        { ...authorized, origin: [webOrigin, webOrigin] },
        leftToFramework,
      ],
      ['GET', '/api/graphic/line', { authorization: testToken.toUpperCase() }, leftToFramework],
      ['HEAD', '/api/graphic/line', authorized, leftToFramework],
      ['OPTIONS', '/api/graphic/line', authorized, leftToFramework],
      ['GET', '/api/graphic/line', {}, leftToFramework],
      ['GET', '/api/graphic/line?limit=01', authorized, leftToFramework],
      ['GET', '/api/graphic/line?nocache', authorized, leftToFramework],
      ['GET', '/api/graphic/line?limit=5&', authorized, leftToFramework],
      ['GET', '/api/fuel', authorized, leftToFramework],
      ['GET', '/healthz', authorized, leftToFramework],
      ['GET', '/api/%66uel?name=Avtur', authorized, leftToFramework],
    ];
    for (const [method, path, headers, status] of cases) {
      const answer = await rawGet(base, path, headers, method, connection);
      assert.equal(answer.status, status, `${method} ${path}`);
    }
    const avtur = '/api/fuel?name=Avtur&limit=1';
    assert.equal((await rawGet(base, avtur, authorized, 'GET', connection)).body, '{"fuels":[]}');
    answers = preparePriceAnswers([
      {
        id: 'a1',
        fuel: 'Avtur',
        week: '2026-12-19',
        priceCents: 17176,
        variationCents: -1939,
        status: 'down',
      },
    ]);
    const published = await rawGet(base, avtur, authorized, 'GET', connection);
    assert.deepEqual(JSON.parse(published.body).fuels[0], {
      _id: 'a1',
      name: 'Avtur',
      status: 'down',
      price: 171.76,
      variation: -19.39,
      date: '2026-12-19T00:00:00.000Z',
    });
    assert.deepEqual(
      logged
        .slice(0, 2)
        .map(({ reqId, method, url, statusCode }) => [reqId, method, url, statusCode]),
      [
        ['req-1', 'GET', '/api/fuel?name=Avtur&limit=1', 200],
        ['req-2', 'GET', '/api/graphic/line', 200],
      ],
    );
    assert.ok(logged.every((line) => typeof line.ms === 'number' && line.ms >= 0));
  });
});
