/*
 * Runs `HttpClient` against servers on the local machine, so that sending, decoding, the time
 * limit and the mapping of failures to `HttpError` kinds are tried together over real connections.
 * One scripted server lives for the whole file: a test sets its reply first, then sends the
 * request and looks at the response, the error or the request the server recorded. The media type
 * check needs no server and is called directly.
 */
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';

import { startScriptedServer } from '../testing/scripted_server';
import type { ScriptedServer } from '../testing/scripted_server';
import { HttpClient, HttpError, isJsonMediaType } from './http_client';

let server: ScriptedServer;

beforeAll(async () => {
  server = await startScriptedServer();
});

afterAll(() => server.close());

describe('HttpClient', () => {
  // An empty body is never handed to `JSON.parse`, which would throw on it: even with a JSON type
  // it comes back as ''. Without a content type the body stays text, however much it looks like
  // JSON.
  it.each([
    ['application/json', '{"a":[1,"x",null]}', { a: [1, 'x', null] }],
    ['application/json; charset=utf-8', '{"name":"Petróleo"}', { name: 'Petróleo' }],
    ['text/json', '[1,2]', [1, 2]],
    ['application/problem+json', '{"title":"x"}', { title: 'x' }],
    ['application/json', '', ''],
    ['text/plain', '{"a":1}', '{"a":1}'],
    ['text/html', '<p>Hola</p>', '<p>Hola</p>'],
    [undefined, '{"a":1}', '{"a":1}'],
  ])('decodes a %s body %p', async (contentType, body, data) => {
    server.reply({
      headers: contentType === undefined ? {} : { 'content-type': contentType },
      body,
    });
    await expect(new HttpClient().get(`${server.url}/a`)).resolves.toMatchObject({
      status: 200,
      data,
    });
  });

  // The 302 has no location header, so there is nothing to follow and it reaches the status check
  // like the other two.
  it.each([404, 500, 302])('fails for a %i, carrying the answer', async (status) => {
    server.reply({
      status,
      headers: { 'content-type': 'application/json' },
      body: '{"error":"x"}',
    });
    const error: unknown = await new HttpClient().get(`${server.url}/a`).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(HttpError);
    const failure = error as HttpError;
    expect([failure.kind, failure.status]).toEqual(['status', status]);
    expect(failure.response?.data).toEqual({ error: 'x' });
  });

  it('follows redirects', async () => {
    const target = await startScriptedServer();
    target.reply({ headers: { 'content-type': 'application/json' }, body: '{"moved":true}' });
    server.reply({ status: 301, headers: { location: `${target.url}/b` } });
    try {
      await expect(new HttpClient().get(`${server.url}/a`)).resolves.toMatchObject({
        data: { moved: true },
      });
    } finally {
      await target.close();
    }
  });

  it('fails on malformed JSON in a successful answer', async () => {
    // The body stops in mid-object under status 200, so it passes the status check and fails only
    // in `decodeAnswer`; the error still carries the answer, hence its status.
    server.reply({ headers: { 'content-type': 'application/json' }, body: '{"a":' });
    await expect(new HttpClient().get(`${server.url}/a`)).rejects.toMatchObject({
      kind: 'format',
      status: 200,
    });
  });

  it('fails without an answer when the connection breaks', async () => {
    server.reply({ shouldHangUp: true });
    await expect(new HttpClient().get(`${server.url}/a`)).rejects.toMatchObject({
      kind: 'connection',
      answer: undefined,
    });
  });

  describe('past its time limit', () => {
    const timeLimitMs = 300;

    it('gives up a request that is never answered, as one without answer', async () => {
      server.reply({ shouldStall: true });
      const started = Date.now();
      await expect(new HttpClient([], timeLimitMs).get(`${server.url}/a`)).rejects.toMatchObject({
        kind: 'connection',
        answer: undefined,
      });
      expect(Date.now() - started).toBeLessThan(timeLimitMs * 10);
    });

    it('gives up an answer whose body never ends', async () => {
      // Sends the headers and the start of a body, then never ends it: `fetch` can resolve but
      // `response.text()` keeps waiting, so only a deadline that also covers reading the body ends
      // the request.
      const stalled = createServer((_request, response) => {
        response.writeHead(200, { 'content-type': 'application/json' });
        response.write('{"fuels":');
      });
      await new Promise<void>((resolve) => stalled.listen(0, '127.0.0.1', resolve));
      const { port } = stalled.address() as AddressInfo;
      try {
        await expect(
          new HttpClient([], timeLimitMs).get(`http://127.0.0.1:${port}/a`),
        ).rejects.toMatchObject({ kind: 'connection' });
      } finally {
        // `close` calls back only when the connections have ended, so one left open by the
        // unfinished response is cut first.
        stalled.closeAllConnections();
        await new Promise((resolve) => stalled.close(resolve));
      }
    });

    it('still fails as cancelled when the caller cancels first', async () => {
      server.reply({ shouldStall: true });
      const controller = new AbortController();
      const request = new HttpClient([], timeLimitMs).get(`${server.url}/a`, {
        signal: controller.signal,
      });
      // Comes well before the 300 ms run out, so `_send` finds the deadline not expired and
      // reports the abort as cancelled.
      controller.abort();
      await expect(request).rejects.toMatchObject({ kind: 'cancelled' });
    });
  });

  it('sends the caller’s headers over those of the interceptors', async () => {
    server.reply({ body: '' });
    // `X-B` is spelt alike on both sides because the client merges headers as object keys: names
    // differing only in case would both stay.
    const client = new HttpClient([
      { onRequest: (request) => ({ ...request, headers: { 'X-A': 'chain', 'X-B': 'chain' } }) },
    ]);
    await client.get(`${server.url}/h`, {
      headers: { 'X-B': 'caller', 'User-Agent': 'Tankora/1' },
    });
    const { headers } = server.requests[server.requests.length - 1];
    expect([headers['x-a'], headers['x-b'], headers['user-agent']]).toEqual([
      'chain',
      'caller',
      'Tankora/1',
    ]);
  });
});

describe('isJsonMediaType', () => {
  // `application/jsonp` is neither of the two exact types nor ends in `+json`; `json` has no slash
  // and so no subtype to look at.
  it.each([
    ['application/json', true],
    ['Application/JSON ; charset=UTF-8', true],
    ['text/json', true],
    ['application/vnd.api+json', true],
    ['application/jsonp', false],
    ['text/plain', false],
    ['json', false],
    [undefined, false],
  ])('%p is %p', (contentType, expected) => {
    expect(isJsonMediaType(contentType)).toBe(expected);
  });
});
