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

/**
 * The CORS headers of an actual (not preflight) request from `origin`, the same ones the plugin
 * above sets, made once per allowed origin. A route with `config: { cors: false }` sets them itself
 * and so skips the plugin's per-request work, which costs a tenth of a small answer's throughput.
 * The preflight stays with the plugin.
 */
export function webOriginHeaders(
  origins: readonly string[],
): (origin: string | undefined) => Readonly<Record<string, string>> {
  if (origins.includes('*')) {
    const anyOrigin = { 'access-control-allow-origin': '*' };
    return () => anyOrigin;
  }
  // A list of origins makes the answer depend on the caller's origin, allowed or not.
  const otherOrigin = { vary: 'Origin' };
  const allowed = new Map(
    origins.map((origin) => [origin, { ...otherOrigin, 'access-control-allow-origin': origin }]),
  );
  return (origin) => (origin === undefined ? undefined : allowed.get(origin)) ?? otherOrigin;
}
