/*
 * Tries `HttpService` over local connections to a price service and two scripted servers: the
 * `nocache` pair, the token, the response cache and its opening. A typical test sets `Settings` or
 * fixes the clock, scripts a reply, sends the request, then checks the outcome or what the server
 * received. The shared `http` has its cache opened before the tests and keeps its entries from one
 * to the next, so the cache tests on it take a new URI each time. The tests about opening build
 * services of their own, with an opener they control.
 */
import { waitFor } from '@testing-library/react-native';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { Settings } from '../configs/settings';
import { fixClock } from '../testing/fixed_clock';
import { nodeHttpCacheFiles } from '../testing/node_http_cache_files';
import { withLocalServices } from '../testing/local_services';
import { startScriptedServer } from '../testing/scripted_server';
import type { ScriptedServer } from '../testing/scripted_server';
import { HttpError, HttpService } from './http_service';

// Local times (Jest runs at UTC-4).
const thursday = new Date(2024, 4, 9, 23, 59);
/**
 * One minute after `thursday`: 10 May 2024, as months count from zero. At UTC-4 the two are 03:59
 * and 04:00 UTC on the same Friday, so a day taken from UTC could not tell them apart.
 */
const friday = new Date(2024, 4, 10, 0, 0);
const json = { 'content-type': 'application/json' };

const services = withLocalServices(['price']);
let scripted: ScriptedServer;
let other: ScriptedServer;
const http = new HttpService();

beforeAll(async () => {
  [scripted, other] = await Promise.all([startScriptedServer(), startScriptedServer()]);
  await http.openResponseCache();
});

afterAll(() => Promise.all([scripted.close(), other.close()]));

afterEach(() => jest.useRealTimers());

function lastPath(server: ScriptedServer): string | undefined {
  return server.requests[server.requests.length - 1]?.url;
}

describe('HttpService.openResponseCache', () => {
  it('opens the cache once however often it is called', async () => {
    const openCacheFiles = jest.fn(async () => undefined);
    const service = new HttpService(openCacheFiles);
    // The first two calls overlap and the third comes after they are done, so both a pending and a
    // finished opening must be reused.
    await Promise.all([service.openResponseCache(), service.openResponseCache()]);
    await service.openResponseCache();
    expect(openCacheFiles).toHaveBeenCalledTimes(1);
  });
});

describe('HttpService.get against the price service', () => {
  // Hides the `path` module within this block. It already has a query, so the extra pair is joined
  // with `&`.
  const path = '/api/fuel?name=Gasolina+Regular&limit=1';

  it.each([
    ['Thursday 23:59', thursday, path],
    ['Friday 00:00', friday, `${path}&nocache=true`],
  ])('adds nocache by the local clock: %s', async (_case, now, expected) => {
    Settings.priceServiceUrl = scripted.url;
    scripted.reply({ headers: json, body: '{"fuels":[]}' });
    fixClock(now);
    await http.get(`${scripted.url}${path}`);
    expect(lastPath(scripted)).toBe(expected);
  });

  it('is answered by the service on a Friday too', async () => {
    fixClock(friday);
    const response = await http.get(`${services.priceUrl}${path}`);
    expect(response.status).toBe(200);
    expect(response.data).toEqual({
      fuels: [expect.objectContaining({ name: 'Gasolina Regular' })],
    });
  });

  it('fails with the 401 answer for a wrong token', async () => {
    Settings.priceServiceToken = '00000000-0000-0000-0000-000000000000';
    // The test above may have left a stored answer for this URI, with or without the `nocache`
    // pair. `onFailure` returns nothing for a 401 before it looks at the entries, so the failure
    // still arrives here.
    const error: unknown = await http.get(`${services.priceUrl}${path}`).catch((e) => e);
    expect(error).toBeInstanceOf(HttpError);
    expect((error as HttpError).status).toBe(401);
    expect((error as HttpError).response?.data).toMatchObject({ error: 'unauthorized' });
  });

  it('sends the token to the price service only, and the caller’s headers to any host', async () => {
    // The trailing slash must not keep the service from recognising the first request below as one
    // for the price service.
    Settings.priceServiceUrl = `${scripted.url}/`;
    Settings.priceServiceToken = 'c0ffee00-1234-4abc-8def-0123456789ab';
    scripted.reply({ body: '' });
    other.reply({ body: '' });
    await http.get(`${scripted.url}/api/graphic/line?limit=100`);
    await http.get(`${other.url}/search?q=x`, { headers: { 'User-Agent': 'Tankora/1.0' } });
    expect(scripted.requests[scripted.requests.length - 1].headers.authorization).toBe(
      'c0ffee00-1234-4abc-8def-0123456789ab',
    );
    const { headers } = other.requests[other.requests.length - 1];
    expect([headers.authorization, headers['user-agent']]).toEqual([undefined, 'Tankora/1.0']);
  });
});

describe('HttpService response cache on the phones', () => {
  let serial = 0;

  /** A URI never asked before, answered once with JSON by the scripted service. */
  async function storedUri(): Promise<string> {
    Settings.priceServiceUrl = scripted.url;
    const uri = `${scripted.url}/api/fuel?name=Avtur&limit=${++serial}`;
    scripted.reply({ headers: json, body: '{"fuels":[{"price":"176.93"}]}' });
    // `HttpClient.get` awaits the `onAnswer` calls before it resolves, so the entry is written by
    // the time the URI is returned.
    await http.get(uri);
    return uri;
  }

  it.each([404, 500])('answers a %i from the stored answer with status 304', async (status) => {
    const uri = await storedUri();
    // This reply sets no JSON content type, yet the data comes out decoded: `content-type` is not
    // among the refreshed headers, so the stored one still applies.
    scripted.reply({ status, body: 'down' });
    await expect(http.get(uri)).resolves.toMatchObject({
      status: 304,
      data: { fuels: [{ price: '176.93' }] },
    });
  });

  it.each([401, 403])('lets a %i fail', async (status) => {
    const uri = await storedUri();
    scripted.reply({ status, headers: json, body: '{"error":"forbidden"}' });
    await expect(http.get(uri)).rejects.toMatchObject({ kind: 'status', status });
  });

  describe('a failed Friday request, still sent with nocache=true', () => {
    const fridayLater = new Date(2024, 4, 10, 18, 0);
    const answered = (price: string) => ({
      headers: json,
      body: `{"fuels":[{"price":"${price}"}]}`,
    });

    // The days give two keys for one URI, as only Friday's carries the pair, so both entries can
    // be kept side by side. The later expiry wins: Thursday's entry lasts until 16 May 23:59 and
    // Friday's until 17 May 00:00, so the price is 200.00. With neither kept, the 500 itself comes
    // through.
    it.each([
      ['a Thursday entry', ['thursday'], '100.00'],
      ['a Friday entry', ['friday'], '200.00'],
      ['both, the newer being Friday’s', ['thursday', 'friday'], '200.00'],
      ['neither', [], undefined],
    ])('with %s', async (_case, kept, expected) => {
      Settings.priceServiceUrl = scripted.url;
      const uri = `${scripted.url}/api/fuel?name=Kerosene&limit=${++serial}`;
      for (const day of kept) {
        fixClock(day === 'thursday' ? thursday : friday);
        scripted.reply(answered(day === 'thursday' ? '100.00' : '200.00'));
        await http.get(uri);
      }
      fixClock(fridayLater);
      scripted.reply({ status: 500, body: 'down' });
      const outcome = http.get(uri);
      if (expected === undefined) {
        await expect(outcome).rejects.toMatchObject({ status: 500 });
      } else {
        await expect(outcome).resolves.toMatchObject({
          status: 304,
          data: { fuels: [{ price: expected }] },
        });
      }
      // Shows that the request went out with the pair even when Thursday's entry, stored without
      // it, gave the answer.
      expect(lastPath(scripted)).toBe(`/api/fuel?name=Kerosene&limit=${serial}&nocache=true`);
    });

    it('answers the next Saturday from the entry kept on Friday', async () => {
      Settings.priceServiceUrl = scripted.url;
      const uri = `${scripted.url}/api/fuel?name=Kerosene&limit=${++serial}`;
      fixClock(friday);
      scripted.reply(answered('200.00'));
      await http.get(uri);
      fixClock(new Date(2024, 4, 11, 8, 0));
      // No answer arrives, so `_answerFrom` returns the entry without rewriting it. Saturday's URI
      // lacks the pair, and the entry is found under the second of the two keys.
      scripted.reply({ shouldHangUp: true });
      await expect(http.get(uri)).resolves.toMatchObject({
        status: 304,
        data: { fuels: [{ price: '200.00' }] },
      });
    });
  });
});

describe('HttpService while its response cache opens', () => {
  let folder: string;

  beforeEach(async () => {
    folder = await mkdtemp(path.join(tmpdir(), 'http-service-'));
  });

  afterEach(() => rm(folder, { recursive: true, force: true }));

  it('sends a request at once, and its failure waits for the cache to answer it', async () => {
    const uri = `${other.url}/api/kept`;
    // Writes the entry through one service so that a second one, opened on the same folder, must
    // find it in the files and not in memory.
    const earlier = new HttpService(async () => nodeHttpCacheFiles(folder));
    await earlier.openResponseCache();
    other.reply({ headers: json, body: '{"kept":true}' });
    await earlier.get(uri);

    let openCache = () => {};
    const cacheOpened = new Promise<void>((resolve) => (openCache = resolve));
    const service = new HttpService(async () => {
      await cacheOpened;
      return nodeHttpCacheFiles(folder);
    });
    const init = service.openResponseCache();
    other.reply({ shouldHangUp: true });
    const sent = other.requests.length;
    const answer = service.get(uri);
    // The cache is still held shut here, so a request that waited for it would not reach the
    // server and this would time out.
    await waitFor(() => expect(other.requests.length).toBe(sent + 1));

    openCache();
    await init;
    await expect(answer).resolves.toMatchObject({ status: 304, data: { kept: true } });
  });
});

describe('HttpService elsewhere', () => {
  it('keeps a usable client when the cache folder cannot be had', async () => {
    const service = new HttpService(() => Promise.reject(new Error('no temporary directory')));
    // The error goes to whoever opened the cache; the request below must neither fail with it nor
    // wait for a cache that will not come.
    await expect(service.openResponseCache()).rejects.toThrow('no temporary directory');
    other.reply({ headers: json, body: '{"ok":true}' });
    await expect(service.get(`${other.url}/a`)).resolves.toMatchObject({ data: { ok: true } });
  });
});
