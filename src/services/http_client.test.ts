import { startScriptedServer } from '../testing/scripted_server';
import type { ScriptedServer } from '../testing/scripted_server';
import { HttpClient, HttpError, isJsonMediaType } from './http_client';

let server: ScriptedServer;

beforeAll(async () => {
  server = await startScriptedServer();
});

afterAll(() => server.close());

describe('HttpClient', () => {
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

  it('sends the caller’s headers over those of the interceptors', async () => {
    server.reply({ body: '' });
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
