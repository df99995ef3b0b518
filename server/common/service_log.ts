import type { FastifyBaseLogger } from 'fastify';
import { pino } from 'pino';

/** A service's JSON log on stdout, and what writes out its last lines before the process exits. */
export type ServiceLog = { logger: FastifyBaseLogger; flush(): void };

/**
 * One JSON line per entry on stdout, written without waiting: lines logged while a write is under
 * way go out together in the next one, so a busy service makes few writes and never waits for a
 * slow file or pipe on a request's path.
 */
export function serviceLog(level: 'info' | 'warn'): ServiceLog {
  const destination = pino.destination({ dest: 1, sync: false });
  const logger = pino({ level }, destination);
  return {
    logger,
    flush: () => {
      try {
        destination.flushSync();
      } catch {
        // stdout is gone (its reader closed the pipe): the lines have nowhere to go.
      }
    },
  };
}
