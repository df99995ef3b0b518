import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import { Type } from '@fastify/type-provider-typebox';
import Fastify from 'fastify';
import type { FastifyBaseLogger, FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

import { answerClientErrorsUncached } from '../common/client_errors.ts';
import { allowWebOrigins, webOriginHeaders } from '../common/cors.ts';
import { answerErrorsAsJson } from '../common/errors.ts';
import type { ClientTimeouts } from '../common/http_limits.ts';
import { withClientLimits } from '../common/http_limits.ts';
import { OneLinePerRequest } from '../common/request_log.ts';
import type { QueryFault } from '../common/query_schema.ts';
import type { SqlClient } from '../common/sql_client.ts';
import { accessTokenCheck } from './access_token.ts';
import {
  defaultFreshSeconds,
  errorCacheControl,
  isNotModified,
  priceCacheControl,
} from './cache_headers.ts';
import type { PreparedAnswer } from './price_answers.ts';
import type { PriceData } from './price_data.ts';
import { watchPriceData } from './price_data.ts';
import { privacyPolicyHtml } from './privacy_page.ts';

export type PriceAppOptions = {
  db: SqlClient;
  token: string;
  corsOrigins: readonly string[];
  /**
   * The service's JSON log: faults and reload failures, and with `isLoggingRequests` a line per
   * request, as a deployment keeps it. None when absent.
   */
  log?: { logger: FastifyBaseLogger; isLoggingRequests: boolean };
  /** How long a cache may serve a price answer before it revalidates it (60 s when absent). */
  freshSeconds?: number;
  /** How long a client may take; the deployment's limits when absent. */
  timeouts?: ClientTimeouts;
};

const maxNameLength = 100;
/**
 * Decimal digits from 1 to 1000, as text: a number schema would let the validator coerce `1e2`,
 * `0x10`, `+5` or `05` into a count.
 */
const limit = Type.String({ pattern: '^(?:[1-9][0-9]{0,2}|1000)$', default: '100' });
// Clients add `nocache=true` on Fridays; it changes nothing of the answer.
const nocache = Type.Optional(Type.String());
const fuelQuery = Type.Object({
  name: Type.String({ maxLength: maxNameLength }),
  limit,
  nocache,
});
const linesQuery = Type.Object({ limit, nocache });

const errorCodes: Record<number, string> = {
  400: 'invalid_request',
  401: 'unauthorized',
  404: 'not_found',
  405: 'method_not_allowed',
  408: 'request_timeout',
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
  if (parameter === 'limit') return 'limit must be an integer from 1 to 1000, in decimal digits';
  if (keyword === 'required') return `${parameter} is required`;
  if (keyword === 'maxLength') {
    return `${parameter} must have at most ${maxNameLength} characters`;
  }
  return `${parameter} must be given once, as text`;
}

function invalidParameter(fault: QueryFault): unknown {
  return { error: 'invalid_parameter', parameter: fault.parameter, message: faultMessage(fault) };
}

function loggerOptions(log: PriceAppOptions['log']) {
  if (log === undefined) return {};
  return {
    loggerInstance: log.logger,
    ...(log.isLoggingRequests ? { logController: new OneLinePerRequest() } : {}),
  };
}

/**
 * The price service: `GET /api/fuel` and `GET /api/graphic/line` behind the access token, answered
 * from bodies prepared when the prices change, plus the public privacy-policy page and the
 * liveness and readiness checks.
 */
export async function buildPriceApp(
  options: PriceAppOptions,
): Promise<{ app: FastifyInstance; data: PriceData }> {
  const app = Fastify({
    ...withClientLimits(options.timeouts),
    ...loggerOptions(options.log),
    clientErrorHandler: answerClientErrorsUncached,
  });
  const data = await watchPriceData(options.db, app.log);
  const isAuthorized = accessTokenCheck(options.token);
  const corsHeadersOf = webOriginHeaders(options.corsOrigins);
  const cacheControl = priceCacheControl(options.freshSeconds ?? defaultFreshSeconds);
  app.addHook('onClose', async () => data.stop());
  // No cache may keep a refusal or a fault and hand it to the next caller.
  app.addHook('onSend', (_request, reply, payload, done) => {
    if (reply.statusCode >= 400) reply.header('cache-control', errorCacheControl);
    done(null, payload);
  });
  answerErrorsAsJson(app, priceError, invalidParameter);
  await allowWebOrigins(app, options.corsOrigins, [
    'Authorization',
    'Content-Type',
    'If-None-Match',
  ]);

  /**
   * Sends a prepared answer with what caches need: its validator, a short lifetime with
   * revalidation, and 304 for a copy still current. The Friday rule's `nocache=true` gets the same
   * header: the lifetime is short every day, and a cache that asked the service at every Friday
   * request would leave it alone with every phone on the day new prices come out. Answers vary
   * with the token, so a shared cache never hands them to a caller without it.
   */
  const sendPrepared = (
    request: FastifyRequest,
    reply: FastifyReply,
    answer: PreparedAnswer,
  ): FastifyReply => {
    const vary = reply.getHeader('vary');
    reply.headers({
      etag: answer.etag,
      'cache-control': cacheControl,
      vary: vary === undefined ? 'Authorization' : `${String(vary)}, Authorization`,
    });
    if (isNotModified(request.headers['if-none-match'], answer.etag)) {
      return reply.code(304).send();
    }
    return reply.header('content-type', 'application/json; charset=utf-8').send(answer.body);
  };

  await app.register(async (plain) => {
    const api = plain.withTypeProvider<TypeBoxTypeProvider>();
    // A callback hook rather than an async one: it runs on every request, and the promise
    // machinery costs a measurable share of the small answers' throughput.
    api.addHook('onRequest', (request, reply, done) => {
      reply.headers(corsHeadersOf(request.headers.origin));
      if (isAuthorized(request.headers.authorization)) {
        done();
        return;
      }
      reply.code(401).send(priceError(401, 'missing or wrong access token'));
    });

    // The price routes set their CORS headers in the hook above.
    const config = { cors: false };

    api.get('/api/fuel', { schema: { querystring: fuelQuery }, config }, (request, reply) => {
      const { name, limit: count } = request.query;
      return sendPrepared(request, reply, data.answers().fuelRecords(name, Number(count)));
    });

    api.get(
      '/api/graphic/line',
      { schema: { querystring: linesQuery }, config },
      (request, reply) => {
        const { limit: count } = request.query;
        return sendPrepared(request, reply, data.answers().graphicLines(Number(count)));
      },
    );
  });

  app.get('/politica-de-privacidad', async (_request, reply) =>
    reply.type('text/html; charset=utf-8').send(privacyPolicyHtml),
  );

  // Liveness: the process answers. A load balancer restarts nothing over the database.
  app.get('/healthz', async (_request, reply) =>
    reply.header('cache-control', 'no-store').send({ status: 'ok' }),
  );

  // Readiness: the replica serves prices from memory, also while its database is away.
  app.get('/readyz', async (_request, reply) => {
    reply.header('cache-control', 'no-store');
    const newestWeek = data.newestWeek();
    const database = data.isDatabaseAnswering() ? 'answers' : 'unavailable';
    if (newestWeek === undefined) {
      return reply.code(503).send({ status: 'unavailable', newestWeek: null, database });
    }
    return reply.send({ status: 'ready', newestWeek, database });
  });
  return { app, data };
}
