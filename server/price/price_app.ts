import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import { Type } from '@fastify/type-provider-typebox';
import Fastify from 'fastify';
import type { FastifyInstance, FastifyReply } from 'fastify';
import type { DatabaseSync } from 'node:sqlite';

import { allowWebOrigins } from '../common/cors.ts';
import { answerErrorsAsJson } from '../common/errors.ts';
import type { QueryFault } from '../common/query_schema.ts';
import { accessTokenCheck } from './access_token.ts';
import type { PriceData } from './price_data.ts';
import { watchPriceData } from './price_data.ts';
import { privacyPolicyHtml } from './privacy_page.ts';

export type PriceAppOptions = {
  db: DatabaseSync;
  token: string;
  corsOrigins: readonly string[];
};

const maxNameLength = 100;
const limit = Type.Integer({ minimum: 1, maximum: 1000, default: 100 });
const fuelQuery = Type.Object({
  name: Type.String({ maxLength: maxNameLength }),
  limit,
  // Clients add `nocache=true` on Fridays.
  nocache: Type.Optional(Type.String()),
});
const linesQuery = Type.Object({ limit, nocache: Type.Optional(Type.String()) });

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

/** What a refused query gets wrong, in words; a repeated key arrives as an array. */
function faultMessage({ parameter, keyword }: QueryFault): string {
  if (parameter === 'limit') return 'limit must be an integer from 1 to 1000';
  if (keyword === 'required') return `${parameter} is required`;
  if (keyword === 'maxLength') {
    return `${parameter} must have at most ${maxNameLength} characters`;
  }
  return `${parameter} must be given once, as text`;
}

function invalidParameter(fault: QueryFault): unknown {
  return { error: 'invalid_parameter', parameter: fault.parameter, message: faultMessage(fault) };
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
  answerErrorsAsJson(app, priceError, invalidParameter);
  await allowWebOrigins(app, options.corsOrigins, ['Authorization', 'Content-Type']);

  await app.register(async (plain) => {
    const api = plain.withTypeProvider<TypeBoxTypeProvider>();
    // A callback hook rather than an async one: it runs on every request, and the promise
    // machinery costs a measurable share of the small answers' throughput.
    api.addHook('onRequest', (request, reply, done) => {
      if (isAuthorized(request.headers.authorization)) {
        done();
        return;
      }
      reply.code(401).send(priceError(401, 'missing or wrong access token'));
    });

    api.get('/api/fuel', { schema: { querystring: fuelQuery } }, (request, reply) =>
      sendJson(reply, data.answers().fuelRecords(request.query.name, request.query.limit)),
    );

    api.get('/api/graphic/line', { schema: { querystring: linesQuery } }, (request, reply) =>
      sendJson(reply, data.answers().graphicLines(request.query.limit)),
    );
  });

  app.get('/politica-de-privacidad', async (_request, reply) =>
    reply.type('text/html; charset=utf-8').send(privacyPolicyHtml),
  );
  return { app, data };
}
