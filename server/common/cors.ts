import cors from '@fastify/cors';
import type { FastifyInstance } from 'fastify';

/**
 * Lets the web app call a service from its own origin. `origins` holds exact origins, or "*" for
 * any origin (the services carry no cookies, so credentials never travel with a cross-origin call).
 */
export async function allowWebOrigins(
  app: FastifyInstance,
  origins: readonly string[],
  allowedHeaders: readonly string[],
): Promise<void> {
  await app.register(cors, {
    origin: origins.includes('*') ? '*' : [...origins],
    methods: ['GET', 'HEAD', 'POST', 'OPTIONS'],
    allowedHeaders: [...allowedHeaders],
    maxAge: 600,
  });
}
