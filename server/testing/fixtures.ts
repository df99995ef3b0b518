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
