import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import Fastify from 'fastify';

import { allowWebOrigins, webOriginHeaders } from './cors.ts';

const listed = 'http://127.0.0.1:8080';

/** An app answering one path through the plugin and another with the headers made ahead. */
async function bothWays(origins: readonly string[]) {
  const app = Fastify();
  await allowWebOrigins(app, origins, ['Authorization']);
  const headersOf = webOriginHeaders(origins);
  app.get('/plugin', async () => 'ok');
  app.get(
    '/ahead',
    {
      config: { cors: false },
      onRequest: (request, reply, done) => {
        reply.headers(headersOf(request.headers.origin));
        done();
      },
    },
    async () => 'ok',
  );
  return app;
}

describe('CORS headers made ahead', () => {
  for (const origins of [[listed, 'http://localhost:8080'], ['*'], []]) {
    it(`match the plugin's for origins ${JSON.stringify(origins)}`, async (t) => {
      const app = await bothWays(origins);
      t.after(() => app.close());
      for (const origin of [listed, 'http://localhost:8080', 'http://evil.example', undefined]) {
        const headers = origin === undefined ? {} : { origin };
        const [plugin, ahead] = await Promise.all(
          ['/plugin', '/ahead'].map((url) => app.inject({ url, headers })),
        );
        const corsPart = (response: typeof plugin) =>
          Object.entries(response.headers).filter(
            ([name]) => name === 'vary' || name.startsWith('access-control-'),
          );
        assert.deepEqual(corsPart(ahead), corsPart(plugin), `from ${origin ?? 'no origin'}`);
      }
    });
  }
});
