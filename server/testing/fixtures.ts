import type { FastifyInstance } from 'fastify';
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { DatabaseSync } from 'node:sqlite';
import type { TestContext } from 'node:test';

import { baseUrlOf } from '../common/address.ts';
import { openDatabase } from '../common/database.ts';

const cleanups = new WeakMap<TestContext, (() => unknown)[]>();

/** Runs `work` after the test, before what was deferred earlier (node:test's own hooks run first-in, first-out). */
export function defer(t: TestContext, work: () => unknown): void {
  let stack = cleanups.get(t);
  if (stack === undefined) {
    const newStack: (() => unknown)[] = [];
    stack = newStack;
    cleanups.set(t, newStack);
    t.after(async () => {
      for (const next of newStack.reverse()) await next();
    });
  }
  stack.push(work);
}

/** A fresh folder for one test, removed after it. */
export function tempDir(t: TestContext): string {
  const dir = mkdtempSync(path.join(os.tmpdir(), 'tankora-test-'));
  defer(t, () => rmSync(dir, { recursive: true, force: true }));
  return dir;
}

/** A new database file in a fresh folder, closed after the test. */
export function tempDatabase(
  t: TestContext,
  name = 'test.sqlite',
): { db: DatabaseSync; file: string } {
  const file = path.join(tempDir(t), name);
  const db = openDatabase(file);
  defer(t, () => db.close());
  return { db, file };
}

/** Listens on a free loopback port for one test; resolves with the base URL. */
export async function listenForTest(t: TestContext, app: FastifyInstance): Promise<string> {
  await app.listen({ host: '127.0.0.1', port: 0 });
  defer(t, () => app.close());
  return baseUrlOf(app);
}

/** Statuses whose answers carry no body (a Response refuses one). */
const bodilessStatuses = new Set([204, 304]);

/**
 * A `fetch` that hands each request to the app in process (`app.inject`), for tests where a real
 * port is not the point: the same requests and answers, without sockets.
 */
export function injectFetch(
  app: FastifyInstance,
): (pathAndQuery: string, init?: RequestInit) => Promise<Response> {
  return async (pathAndQuery, init) => {
    const request = new Request(new URL(pathAndQuery, 'http://127.0.0.1'), init);
    const payload = Buffer.from(await request.arrayBuffer());
    const url = new URL(request.url);
    const answer = await app.inject({
      method: request.method as 'GET',
      url: `${url.pathname}${url.search}`,
      headers: Object.fromEntries(request.headers),
      ...(payload.length > 0 ? { payload } : {}),
    });
    const headers = new Headers();
    for (const [name, value] of Object.entries(answer.headers)) {
      for (const item of Array.isArray(value) ? value : [value]) {
        if (item !== undefined) headers.append(name, String(item));
      }
    }
    const hasBody = !bodilessStatuses.has(answer.statusCode) && request.method !== 'HEAD';
    return new Response(hasBody ? new Uint8Array(answer.rawPayload) : null, {
      status: answer.statusCode,
      headers,
    });
  };
}
