import { createServer } from 'node:http';
import type { Server } from 'node:http';

import type { FastifyServerFactory } from 'fastify';

import { closeStalledConnections } from './stalled_connections.ts';

/**
 * Limits on how long a client may take, so that a slow or silent one cannot hold a connection:
 * the whole request (head and body) within 10 s, its head within 5 s, an idle keep-alive
 * connection for 5 s, and 15 s for a connection on which nothing moves at all (a client that
 * stopped reading its answer). Node looks for requests over their time once a second.
 */
export const clientTimeouts: ClientTimeouts = {
  requestTimeout: 10_000,
  connectionTimeout: 15_000,
  keepAliveTimeout: 5_000,
  http: { headersTimeout: 5_000, connectionsCheckingInterval: 1_000 },
};

export type ClientTimeouts = {
  requestTimeout: number;
  connectionTimeout: number;
  keepAliveTimeout: number;
  http: { headersTimeout: number; connectionsCheckingInterval: number };
};

/**
 * Fastify options that give a service's HTTP server the client limits. The server is made here
 * because Fastify would keep the inactive connection's limit with a socket timer armed for every
 * request; a sweep of the connections does it without a cost per request. A request that
 * announces no body starts out read to its end, which spares Node the stream work of draining an
 * empty body on every GET.
 */
export function withClientLimits(timeouts: ClientTimeouts = clientTimeouts): ClientTimeouts & {
  serverFactory: FastifyServerFactory;
} {
  const { http, keepAliveTimeout, requestTimeout, connectionTimeout } = timeouts;
  return {
    ...timeouts,
    serverFactory: (handler) => {
      const server: Server = createServer({ ...http, optimizeEmptyRequests: true }, handler);
      server.keepAliveTimeout = keepAliveTimeout;
      server.requestTimeout = requestTimeout;
      closeStalledConnections(server, connectionTimeout, http.connectionsCheckingInterval);
      return server;
    },
  };
}
