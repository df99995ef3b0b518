/*
 * Exercises the HTTP cache through a real client, a local scripted server and real files in a
 * temporary folder. The usual pattern is to store a good answer, move the clock, script a failure
 * and see whether the stored answer comes back, marked by status 304. The clock is the shared
 * variable `now`, which the cache reads through a callback, so days pass by assignment. Further
 * groups cover which answers are stored, how entries are keyed, and when they expire, are renewed
 * or are deleted.
 */
import { mkdtemp, readdir, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';

import type { HttpCacheFiles } from '../platform/http_cache_files.types';
import { nodeHttpCacheFiles } from '../testing/node_http_cache_files';
import { startScriptedServer } from '../testing/scripted_server';
import type { ScriptedReply, ScriptedServer } from '../testing/scripted_server';
import { HttpCache } from './http_cache';
import { HttpClient, HttpError } from './http_client';
import type { HttpResponse } from './http_client';

const day = 86_400_000;
const start = Date.UTC(2024, 4, 6, 12);
const jsonType = { 'content-type': 'application/json; charset=utf-8' };
const prices = { fuels: [{ name: 'Gasolina Regular', price: 290.1 }] };

let server: ScriptedServer;
let folder: string;
let files: HttpCacheFiles;
/**
 * The cache's idea of the present. `beforeEach` puts it back to `start`, so a test that moves it
 * ahead does not age the entries of the next.
 */
let now: number;

beforeEach(async () => {
  server = await startScriptedServer();
  folder = await mkdtemp(path.join(tmpdir(), 'http-cache-'));
  files = await nodeHttpCacheFiles(folder);
  now = start;
});

afterEach(async () => {
  await server.close();
  await rm(folder, { recursive: true, force: true });
});

/** Short enough for a test, long enough for a loaded machine to answer the others. */
const timeLimitMs = 1000;

/**
 * Passes a function and not the value of `now`, so later assignments reach a cache that is already
 * open. Call it after `beforeEach` has prepared the folder, because opening the cache works on the
 * files there.
 */
async function cachedClient(): Promise<HttpClient> {
  return new HttpClient([await HttpCache.open(files, () => now)], timeLimitMs);
}

function failureOf(promise: Promise<unknown>): Promise<HttpError> {
  // Turns the expected rejection into a plain value that can be inspected. Both handlers belong to
  // one `then`, so the error thrown for an unexpected success is not swallowed by the second
  // handler and still fails the test.
  return promise.then(
    () => {
      throw new Error('expected the request to fail');
    },
    (error: unknown) => error as HttpError,
  );
}

/**
 * Parses every file in the folder as JSON, so one unreadable file makes the whole call reject.
 */
async function storedEntries(): Promise<Record<string, unknown>[]> {
  const names = await readdir(folder);
  return Promise.all(
    names.map(async (name) => JSON.parse(await readFile(path.join(folder, name), 'utf8'))),
  );
}

/** A stored answer for `uri` at `start`, then the given failure some days later. */
async function failLater(
  client: HttpClient,
  uri: string,
  failure: ScriptedReply,
  days: number,
): Promise<HttpResponse> {
  server.reply({
    status: 200,
    headers: { ...jsonType, etag: '"v1"' },
    body: JSON.stringify(prices),
  });
  // Awaited before the clock moves, so the entry is stored with the time `start`. The second
  // request to the same URI then meets the failure `days` days later.
  await client.get(uri);
  now = start + days * day;
  server.reply(failure);
  return client.get(uri);
}

describe('HttpCache', () => {
  it.each([
    ['no answer at all', { shouldHangUp: true }],
    ['no answer within the time limit', { shouldStall: true }],
    ['a 404', { status: 404, body: 'Not Found' }],
    ['a 500', { status: 500, headers: jsonType, body: '{"error":"internal"}' }],
  ])(
    'answers %s with the entry stored three days earlier, as status 304',
    async (_case, failure) => {
      const client = await cachedClient();
      const uri = `${server.url}/api/fuel?name=Gasolina+Regular&limit=2`;
      // Not awaited here: the promise goes to `expect`, which waits for both requests. The stored
      // headers come back with the data, including the etag of the first answer.
      const response = failLater(client, uri, failure, 3);
      await expect(response).resolves.toMatchObject({
        status: 304,
        headers: expect.objectContaining({ ...jsonType, etag: '"v1"' }),
        data: prices,
      });
    },
  );

  // A refusal of access has to reach the caller even though the entry is one day old and would
  // answer a 404 or a 500.
  it.each([401, 403])('lets a %i fail even with a fresh entry', async (status) => {
    const client = await cachedClient();
    const response = failLater(client, `${server.url}/a`, { status, body: '{}' }, 1);
    const error = await failureOf(response);
    expect(error).toBeInstanceOf(HttpError);
    expect([error.kind, error.status]).toEqual(['status', status]);
  });

  it('lets a cancelled request fail even with a fresh entry', async () => {
    const client = await cachedClient();
    server.reply({ status: 200, headers: jsonType, body: '{"a":1}' });
    await client.get(`${server.url}/a`);
    const controller = new AbortController();
    // Aborted before the request begins. The entry just stored is usable, so only the cancellation
    // can be the reason for the failure.
    controller.abort();
    const error = await failureOf(client.get(`${server.url}/a`, { signal: controller.signal }));
    expect(error.kind).toBe('cancelled');
  });

  it('always asks the network first and replaces the entry with the new answer', async () => {
    const client = await cachedClient();
    server.reply({ status: 200, headers: jsonType, body: '{"week":1}' });
    await client.get(`${server.url}/a`);
    server.reply({ status: 200, headers: jsonType, body: '{"week":2}' });
    await expect(client.get(`${server.url}/a`)).resolves.toMatchObject({
      status: 200,
      data: { week: 2 },
    });
    // The stored answer must now be week 2, which shows that the second success replaced the first
    // one's entry.
    server.reply({ shouldHangUp: true });
    await expect(client.get(`${server.url}/a`)).resolves.toMatchObject({
      status: 304,
      data: { week: 2 },
    });
    // All three requests reached the server, including the one finally answered from the cache: an
    // entry is a fallback and never saves a request.
    expect(server.requests).toHaveLength(3);
  });

  // The cache exists for times without a connection, so an answer is kept even when its own
  // headers forbid storing or call it already expired.
  it.each([
    [
      'a no-store answer',
      200,
      { ...jsonType, 'cache-control': 'no-store, no-cache', expires: '0' },
    ],
    ['a 203 answer', 203, jsonType],
  ])('stores %s all the same', async (_case, status, headers) => {
    const client = await cachedClient();
    server.reply({ status, headers, body: '{"kept":true}' });
    await client.get(`${server.url}/a`);
    server.reply({ shouldHangUp: true });
    await expect(client.get(`${server.url}/a`)).resolves.toMatchObject({
      status: 304,
      data: { kept: true },
    });
  });

  // The capital letter in `Attachment` is deliberate input: the disposition has to be recognised
  // whatever its case. The 204 case has no body to store.
  it.each([
    ['an attachment', 200, { ...jsonType, 'content-disposition': 'Attachment; filename="x.json"' }],
    ['a 204 answer', 204, {}],
  ])('does not store %s', async (_case, status, headers) => {
    const client = await cachedClient();
    server.reply({ status, headers, body: status === 204 ? '' : '{}' });
    await client.get(`${server.url}/a`);
    expect(await readdir(folder)).toEqual([]);
  });

  it.each([
    ['another query is a miss', 'name=Avtur&limit=3', false],
    ['the same request with the nocache pair is a hit', 'name=Avtur&limit=2&nocache=true', true],
  ])('keys entries by the URI, query included: %s', async (_case, query, isHit) => {
    // Stored without the `nocache` pair and asked for with it, the entry still answers, so a
    // Friday request can fall back on one from another day. A different `limit` is a different
    // request and finds nothing.
    const client = await cachedClient();
    server.reply({ status: 200, headers: jsonType, body: '{"kept":true}' });
    await client.get(`${server.url}/api/fuel?name=Avtur&limit=2`);
    server.reply({ shouldHangUp: true });
    const outcome = client.get(`${server.url}/api/fuel?${query}`);
    if (isHit) {
      await expect(outcome).resolves.toMatchObject({ status: 304, data: { kept: true } });
    } else {
      expect((await failureOf(outcome)).kind).toBe('connection');
    }
  });

  it('keeps a text answer as text', async () => {
    const client = await cachedClient();
    // The body would parse as JSON, but its content type says plain text. It must come back from
    // the cache as the same string, not as an object.
    server.reply({
      status: 200,
      headers: { 'content-type': 'text/plain' },
      body: '{"not":"json"}',
    });
    await client.get(`${server.url}/a`);
    server.reply({ shouldHangUp: true });
    await expect(client.get(`${server.url}/a`)).resolves.toMatchObject({ data: '{"not":"json"}' });
  });

  // A 200 whose body cannot be parsed counts as a failure. It falls back on the stored entry and
  // must not overwrite it.
  it('answers a malformed JSON answer with the last good one', async () => {
    const client = await cachedClient();
    const response = failLater(
      client,
      `${server.url}/a`,
      { status: 200, headers: jsonType, body: '{"cut' },
      1,
    );
    await expect(response).resolves.toMatchObject({ status: 304, data: prices });
  });

  describe('expiry', () => {
    // An entry lives for less than seven days: at exactly seven it is already too old. The failed
    // lookup also removes its file, which the empty folder confirms.
    it.each([
      ['eight days', 8 * day],
      ['exactly seven days', 7 * day],
    ])('fails and deletes an entry stored %s earlier', async (_case, age) => {
      const client = await cachedClient();
      const response = failLater(client, `${server.url}/a`, { shouldHangUp: true }, age / day);
      expect((await failureOf(response)).kind).toBe('connection');
      expect(await readdir(folder)).toEqual([]);
    });

    // An error answer shows that the server was reached, so it extends the life of the entry it
    // falls back on. Caching headers such as the etag are taken over, while the stored content
    // type stays, since the stored body is still JSON and not the error's HTML.
    it('renews an entry from the headers of an error answer', async () => {
      const client = await cachedClient();
      const uri = `${server.url}/a`;
      const errorHeaders = {
        'content-type': 'text/html',
        etag: '"v2"',
        'cache-control': 'max-age=0',
        'x-other': 'ignored',
      };
      await failLater(
        client,
        uri,
        { status: 500, headers: errorHeaders, body: '<h1>Error</h1>' },
        6,
      );
      const [entry] = await storedEntries();
      // Renewed on day 6 for another seven days, so it expires on day 13 instead of day 7.
      expect(entry.expiresAt).toBe(start + 13 * day);
      expect(entry.headers).toMatchObject({
        ...jsonType,
        etag: '"v2"',
        'cache-control': 'max-age=0',
      });
      expect(entry.headers).not.toHaveProperty('x-other');
      // Twelve days after storing, the renewed entry still answers.
      now = start + 12 * day;
      server.reply({ shouldHangUp: true });
      await expect(client.get(uri)).resolves.toMatchObject({ status: 304, data: prices });
    });

    it('does not renew an entry when the failure had no answer', async () => {
      const client = await cachedClient();
      const uri = `${server.url}/a`;
      await await failLater(client, uri, { shouldHangUp: true }, 6);
      // The fallback on day 6 left the expiry at day 7. One millisecond past that, the entry no
      // longer answers.
      now = start + 7 * day + 1;
      expect((await failureOf(client.get(uri))).kind).toBe('connection');
    });

    it('deletes expired and unreadable entries when the cache opens', async () => {
      const writer = await cachedClient();
      server.reply({ status: 200, headers: jsonType, body: '{}' });
      await writer.get(`${server.url}/old`);
      // Sets the two entries apart: `/old` expires at day 7 and `/recent` at day 9. Reopening just
      // after day 7 must delete the first and keep the second.
      now = start + 2 * day;
      await writer.get(`${server.url}/recent`);
      // Cut-off JSON, as an interrupted write could leave behind. If opening the cache did not
      // delete it, `storedEntries` below would fail to parse it.
      await writeFile(path.join(folder, 'broken.json'), '{"key":');
      now = start + 7 * day + 1;
      // Opening alone has to do the cleaning; no request is made through this new cache.
      await HttpCache.open(files, () => now);
      const entries = await storedEntries();
      expect(entries.map((entry) => entry.key)).toEqual([`${server.url}/recent`]);
    });
  });
});
