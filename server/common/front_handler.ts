import { createServer } from 'node:http';
import type { IncomingMessage, Server, ServerResponse } from 'node:http';

import type { FastifyServerFactory } from 'fastify';

import type { ClientTimeouts } from './http_limits.ts';
import { closeStalledConnections } from './stalled_connections.ts';

/** Answers a request itself and returns true, or returns false to leave it to the framework. */
export type FrontHandler = (request: IncomingMessage, response: ServerResponse) => boolean;

/**
 * A Fastify server factory whose HTTP server offers each request to `front()` first (set once the
 * app is built), and hands the framework only what that leaves. The server gets the same client
 * limits Fastify gives the servers it makes itself, the inactive connection's limit kept without a
 * timer per request. A request that announces no body starts out read to its end, which spares
 * Node the stream work of draining an empty body on every GET; the framework reads bodies only of
 * requests that announce one.
 */
export function serverWithFrontHandler(
  front: () => FrontHandler | undefined,
): FastifyServerFactory {
  return (handler, options) => {
    const { http, keepAliveTimeout, requestTimeout, connectionTimeout } =
      options as unknown as ClientTimeouts;
    const server: Server = createServer(
      { ...http, optimizeEmptyRequests: true },
      (request, response) => {
        if (front()?.(request, response) !== true) handler(request, response);
      },
    );
    server.keepAliveTimeout = keepAliveTimeout;
    server.requestTimeout = requestTimeout;
    closeStalledConnections(server, connectionTimeout, http.connectionsCheckingInterval);
    return server;
  };
}
