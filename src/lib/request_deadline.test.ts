/*
 * Runs fetchWithinLimit against a real local HTTP server, so headers and body arrive over a socket
 * as they would from a service. One server, started before the tests and closed after them, serves
 * each test. The request's path picks a full answer or a stalled one.
 */
import { createServer } from 'node:http';
import type { Server } from 'node:http';
import type { AddressInfo } from 'node:net';

import { fetchWithinLimit } from './request_deadline';

const timeLimitMs = 300;
let server: Server;
let url: string;

beforeAll(async () => {
  // /stalled sends its headers and part of its body, then nothing more.
  server = createServer((request, response) => {
    response.writeHead(200, { 'content-type': 'application/json' });
    if (request.url === '/stalled') response.write('{"files":');
    else response.end('{"files":[]}');
  });
  // Port 0 lets the system pick a free port, which is known only once listening.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  url = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});

afterAll(async () => {
  // The stalled responses are never ended, and close() would wait for their connections.
  server.closeAllConnections();
  await new Promise((resolve) => server.close(resolve));
});

describe('fetchWithinLimit', () => {
  it('gives the whole answer when it comes in time', async () => {
    const response = await fetchWithinLimit(`${url}/files`, {}, timeLimitMs);
    expect(response.status).toBe(200);
    expect(response.headers.get('content-type')).toBe('application/json');
    await expect(response.json()).resolves.toEqual({ files: [] });
  });

  it('fails once the limit has passed while the body is still coming', async () => {
    await expect(fetchWithinLimit(`${url}/stalled`, {}, timeLimitMs)).rejects.toThrow(
      `No answer from ${url}/stalled within the time limit`,
    );
  });

  it('leaves a cancellation by the caller as it is', async () => {
    const controller = new AbortController();
    const request = fetchWithinLimit(`${url}/stalled`, { signal: controller.signal }, 10_000);
    // The abort listener is already in place: fetchWithinLimit runs synchronously up to its first
    // await.
    controller.abort();
    await expect(request).rejects.toMatchObject({ name: 'AbortError' });
  });
});
