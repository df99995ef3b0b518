import assert from 'node:assert/strict';
import { writeFileSync } from 'node:fs';
import { connect } from 'node:net';
import path from 'node:path';
import { describe, it } from 'node:test';
import type { TestContext } from 'node:test';

import type { FastifyInstance } from 'fastify';

import { buildDriveApp } from './drive/drive_app.ts';
import { prepareDriveDatabase } from './drive/drive_database.ts';
import { buildFcmApp } from './fcm/fcm_app.ts';
import { buildSearchApp } from './search/search_app.ts';
import { prepareSearchDatabase, seedSearchDatabase } from './search/search_database.ts';
import { listenForTest, tempDatabase, tempDir } from './testing/fixtures.ts';
import { buildWebApp } from './web/web_app.ts';

// The price service's own limits are tried in its tests; these are the other listeners.
const timeouts = {
  requestTimeout: 1_000,
  connectionTimeout: 2_000,
  keepAliveTimeout: 500,
  http: { headersTimeout: 1_000, connectionsCheckingInterval: 200 },
};

const largeFile = 'large.js';

const services: [string, (t: TestContext) => Promise<FastifyInstance>][] = [
  [
    'station search',
    async (t) => {
      const { db } = tempDatabase(t);
      prepareSearchDatabase(db);
      seedSearchDatabase(db);
      return buildSearchApp({ db, timeouts });
    },
  ],
  [
    'Drive stand-in',
    async (t) => {
      const { db } = tempDatabase(t);
      prepareDriveDatabase(db);
      return buildDriveApp({ db, corsOrigins: [], timeouts });
    },
  ],
  ['FCM stand-in', async () => (await buildFcmApp({ accounts: [], timeouts })).app],
  [
    'web app',
    async (t) => {
      const root = tempDir(t);
      writeFileSync(path.join(root, 'index.html'), '<!doctype html><title>Tankora</title>');
      writeFileSync(path.join(root, largeFile), 'x'.repeat(8 * 1024 * 1024));
      return buildWebApp({ root, timeouts });
    },
  ],
];

function connectionsOf(app: FastifyInstance): Promise<number> {
  return new Promise((resolve, reject) => {
    app.server.getConnections((error, count) => (error ? reject(error) : resolve(count)));
  });
}

/** Whether the server closed the client's connection within `ms`. */
async function isClosedWithin(
  t: TestContext,
  app: FastifyInstance,
  send: (write: (text: string) => void) => void,
  ms: number,
): Promise<boolean> {
  const url = await listenForTest(t, app);
  const socket = connect(Number(new URL(url).port), '127.0.0.1');
  try {
    // Never read: a client that stops reading leaves the server with bytes it cannot send.
    socket.pause();
    await new Promise((resolve) => socket.once('connect', resolve));
    send((text) => socket.write(text));
    const startedAt = Date.now();
    while ((await connectionsOf(app)) > 0) {
      if (Date.now() - startedAt > ms) return false;
      await new Promise((resolve) => setTimeout(resolve, 100));
    }
    return true;
  } finally {
    socket.destroy();
  }
}

const head = 'POST /token HTTP/1.1\r\nHost: 127.0.0.1\r\n';
const clients: [string, (write: (text: string) => void) => void][] = [
  ['stops in the middle of its head', (write) => write(head)],
  ['never finishes its body', (write) => write(`${head}Content-Length: 100\r\n\r\n{"a"`)],
  [
    'stops reading its answers',
    (write) => write(`GET /${largeFile} HTTP/1.1\r\nHost: 127.0.0.1\r\n\r\n`.repeat(4)),
  ],
];

describe(
  'the stand-ins and the web app close the connections of slow clients',
  { concurrency: true },
  () => {
    for (const [service, build] of services) {
      for (const [client, send] of clients) {
        // Only the web app has answers large enough to fill the socket's buffers.
        if (client.startsWith('stops reading') && service !== 'web app') continue;
        it(`${service}: a client that ${client}`, async (t) => {
          assert.equal(await isClosedWithin(t, await build(t), send, 5_000), true);
        });
      }
    }
  },
);
