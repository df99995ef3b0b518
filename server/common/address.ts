import type { FastifyInstance } from 'fastify';

/** The base URL a started service answers on (an IPv6 host goes in brackets). */
export function baseUrlOf(app: FastifyInstance): string {
  const address = app.server.address();
  if (address === null || typeof address === 'string') {
    throw new Error('The service is not listening on a TCP port.');
  }
  const host = address.family === 'IPv6' ? `[${address.address}]` : address.address;
  return `http://${host}:${address.port}`;
}
