/*
 * Checks what reaches the service's log and what stays out of it, through a pino logger whose
 * stream parses its output into an array. One test drives a whole price service: requests come
 * first, and then its database is closed, which is what makes the later reloads fail. The other
 * builds a bare Fastify app with the shared error answers and compares what the client reads with
 * what the log keeps.
 */
import assert from 'node:assert/strict';
import { Writable } from 'node:stream';
import { describe, it } from 'node:test';
import { setTimeout as sleep } from 'node:timers/promises';

import Fastify from 'fastify';
import type { FastifyBaseLogger } from 'fastify';
import { pino } from 'pino';

import { answerErrorsAsJson } from '../common/errors.ts';
import { startPriceService, testToken } from './price_test_support.ts';

/** A logger whose lines are kept, each parsed: a line that is not JSON fails the test. */
function capturedLog() {
  const lines: Record<string, unknown>[] = [];
  const stream = new Writable({
    write(chunk: Buffer, _encoding, done) {
      // Each chunk is parsed by itself, so it must hold whole lines. The empty piece after the
      // final newline is filtered out, as JSON.parse would throw on it.
      for (const line of chunk.toString().split('\n').filter(Boolean)) lines.push(JSON.parse(line));
      done();
    },
  });
  const logger: FastifyBaseLogger = pino({ level: 'info' }, stream);
  return { logger, lines };
}

describe('the service log', () => {
  it('has a JSON line per request, and one for a reload that fails, with its cause', async (t) => {
    const { logger, lines } = capturedLog();
    const service = await startPriceService(t, { log: { logger, isLoggingRequests: true } });
    assert.equal((await service.get('/api/graphic/line?limit=1')).status, 200);
    assert.equal((await service.get('/api/graphic/line?limit=1', {})).status, 401);
    const requests = lines.filter((line) => line.msg === 'request');
    assert.deepEqual(
      requests.map(({ method, url, statusCode }) => [method, url, statusCode]),
      [
        ['GET', '/api/graphic/line?limit=1', 200],
        ['GET', '/api/graphic/line?limit=1', 401],
      ],
    );
    // Level 30 is pino's info and 50 its error, so a refused request still counts as ordinary
    // traffic.
    assert.ok(requests.every((line) => typeof line.ms === 'number' && line.level === 30));
    // The whole log is searched as one string, so the token is found in whichever field it slipped
    // into.
    assert.ok(!JSON.stringify(lines).includes(testToken));

    await service.db.close();
    // Several looks for publications fail meanwhile; the log says so once.
    await sleep(1_200);
    const failures = lines.filter((line) => String(line.msg).startsWith('cannot reload'));
    assert.equal(failures.length, 1);
    assert.equal(failures[0].level, 50);
    // The cause as the engine gives it.
    assert.ok(String((failures[0].err as { message: string }).message).length > 0);
  });

  it('logs a fault of ours with its cause, and answers 500 without it', async (t) => {
    const { logger, lines } = capturedLog();
    const app = Fastify({ loggerInstance: logger });
    t.after(() => app.close());
    answerErrorsAsJson(app, (status, message) => ({ status, message }));
    app.get('/fault', async () => {
      throw new Error('the week could not be read', { cause: new Error('disk I/O error') });
    });
    const response = await app.inject('/fault');
    assert.equal(response.statusCode, 500);
    assert.deepEqual(response.json(), { status: 500, message: 'Internal server error' });
    const [fault] = lines.filter((line) => line.msg === 'request failed');
    assert.equal(fault.level, 50);
    // The text matched is the cause's, not the thrown error's: a log with only the outer message
    // would fail here.
    assert.match(String((fault.err as { message: string }).message), /disk I\/O error/);
  });
});
