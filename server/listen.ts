import type { FastifyInstance } from 'fastify';

import { baseUrlOf } from './common/address.ts';
import { ConfigError } from './common/config.ts';

/** Listens on a port; a port in use or another refusal becomes one line for the operator. */
export async function listen(
  app: FastifyInstance,
  name: string,
  host: string,
  port: number,
): Promise<string> {
  try {
    await app.listen({ host, port });
  } catch (error) {
    const code = (error as { code?: unknown }).code;
    const reason = code === 'EADDRINUSE' ? `port ${port} is already in use` : String(error);
    throw new ConfigError(`The ${name} cannot listen on ${host}:${port}: ${reason}.`);
  }
  return baseUrlOf(app);
}

/** The origins under which the browser reaches the web app served here. */
export function webOrigins(webUrl: string): string[] {
  const url = new URL(webUrl);
  return url.hostname === '127.0.0.1' ? [url.origin, `http://localhost:${url.port}`] : [url.origin];
}
