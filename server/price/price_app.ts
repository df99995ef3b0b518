import Fastify from 'fastify';
import type { FastifyInstance, FastifyReply } from 'fastify';
import type { DatabaseSync } from 'node:sqlite';

import { allowWebOrigins } from '../common/cors.ts';
import { answerErrorsAsJson } from '../common/errors.ts';
import type { QueryValues } from '../common/query_params.ts';
import { integerParam, singleValue } from '../common/query_params.ts';
import { accessTokenCheck } from './access_token.ts';
import type { PriceData } from './price_data.ts';
import { watchPriceData } from './price_data.ts';
import { privacyPolicyHtml } from './privacy_page.ts';

export type PriceAppOptions = {
  db: DatabaseSync;
  token: string;
  corsOrigins: readonly string[];
};

const limitRange = { min: 1, max: 1000, fallback: 100 };
const maxNameLength = 100;

const errorCodes: Record<number, string> = {
  400: 'invalid_request',
  401: 'unauthorized',
  404: 'not_found',
  405: 'method_not_allowed',
  413: 'body_too_large',
  415: 'unsupported_media_type',
};

function priceError(status: number, message: string): unknown {
  return {
    error: errorCodes[status] ?? (status >= 500 ? 'internal_error' : 'invalid_request'),
    message,
  };
}

function invalidParameter(reply: FastifyReply, parameter: string, message: string): FastifyReply {
  return reply.code(400).send({ error: 'invalid_parameter', parameter, message });
}

function sendJson(reply: FastifyReply, body: Buffer): FastifyReply {
  return reply.type('application/json; charset=utf-8').send(body);
}

/**
 * The price service: `GET /api/fuel` and `GET /api/graphic/line` behind the access token, answered
 * from bodies prepared when the prices change, plus the public privacy-policy page.
 */
export async function buildPriceApp(
  options: PriceAppOptions,
): Promise<{ app: FastifyInstance; data: PriceData }> {
  const app = Fastify({ logger: false });
  const data = watchPriceData(options.db);
  const isAuthorized = accessTokenCheck(options.token);
  app.addHook('onClose', async () => data.stop());
  answerErrorsAsJson(app, priceError);
  await allowWebOrigins(app, options.corsOrigins, ['Authorization', 'Content-Type']);

  await app.register(async (api) => {
    // A callback hook rather than an async one: it runs on every request, and the promise
    // machinery costs a measurable share of the small answers' throughput.
    api.addHook('onRequest', (request, reply, done) => {
      if (isAuthorized(request.headers.authorization)) {
        done();
        return;
      }
      reply.code(401).send(priceError(401, 'missing or wrong access token'));
    });

    // `nocache`, which clients add on Fridays, is accepted and has no effect here.
    api.get('/api/fuel', (request, reply) => {
      const query = request.query as QueryValues;
      const name = singleValue(query, 'name');
      if (!name.ok) return invalidParameter(reply, 'name', name.message);
      if (name.value === undefined) return invalidParameter(reply, 'name', 'name is required');
      if ([...name.value].length > maxNameLength) {
        return invalidParameter(
          reply,
          'name',
          `name must have at most ${maxNameLength} characters`,
        );
      }
      const limit = integerParam(query, 'limit', limitRange);
      if (!limit.ok) return invalidParameter(reply, 'limit', limit.message);
      return sendJson(reply, data.answers().fuelRecords(name.value, limit.value));
    });

    api.get('/api/graphic/line', (request, reply) => {
      const limit = integerParam(request.query as QueryValues, 'limit', limitRange);
      if (!limit.ok) return invalidParameter(reply, 'limit', limit.message);
      return sendJson(reply, data.answers().graphicLines(limit.value));
    });
  });

  app.get('/politica-de-privacidad', async (_request, reply) =>
    reply.type('text/html; charset=utf-8').send(privacyPolicyHtml),
  );
  return { app, data };
}
