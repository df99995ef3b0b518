import type { FastifyError, FastifyInstance } from 'fastify';

import type { QueryFault } from './query_schema.ts';
import { queryFaultOf } from './query_schema.ts';
import { trackRouteMethods } from './route_methods.ts';

/** Builds a service's own error body for a status and a message. */
export type ErrorBody = (status: number, message: string) => unknown;

/**
 * Answers every failure in the service's own JSON error shape: unknown routes, bodies the framework
 * refuses (malformed JSON, too large, unknown content type) keep their 4xx status; anything else is
 * a fault of ours, logged and answered 500 without internals. A known path asked with another method
 * is answered 405 with the methods it takes. A query that its route's schema
 * refuses is answered 400 with `invalidQuery`'s body when the service names the parameter.
 */
export function answerErrorsAsJson(
  app: FastifyInstance,
  errorBody: ErrorBody,
  invalidQuery?: (fault: QueryFault) => unknown,
): void {
  const methodsOf = trackRouteMethods(app);
  app.setNotFoundHandler(async (request, reply) => {
    const allowed = methodsOf(request.url.split('?')[0]);
    if (allowed.length > 0) {
      return reply
        .code(405)
        .header('allow', allowed.join(', '))
        .send(errorBody(405, `${request.method} is not allowed here; use ${allowed.join(' or ')}`));
    }
    return reply.code(404).send(errorBody(404, `No route for ${request.method} ${request.url}`));
  });
  app.setErrorHandler(async (error: FastifyError, request, reply) => {
    const fault = invalidQuery === undefined ? undefined : queryFaultOf(error);
    if (fault !== undefined) return reply.code(400).send(invalidQuery?.(fault));
    const status = error.statusCode ?? 500;
    if (status >= 400 && status < 500)
      return reply.code(status).send(errorBody(status, error.message));
    request.log.error({ err: error }, 'request failed');
    return reply.code(500).send(errorBody(500, 'Internal server error'));
  });
}
