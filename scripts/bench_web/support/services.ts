// The processes that serve the apps under measurement, all on free loopback ports.
import { spawn } from 'node:child_process';
import path from 'node:path';
import { createInterface } from 'node:readline';

import type { FastifyInstance } from 'fastify';

import { buildWebApp } from '../../../server/web/web_app.ts';

export type Running = { urls: Record<string, string>; stop(): Promise<void> };

/**
 * `node server/main.ts ARGS` of the checkout at `dir`, run by that checkout's own Node: resolves
 * once it has printed its addresses (the one stdout line that is not a log line).
 */
export async function startServer(dir: string, args: string[]): Promise<Running> {
  const child = spawn(path.join(dir, 'node_modules/.bin/node'), ['server/main.ts', ...args], {
    cwd: dir,
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
  const stop = async () => {
    if (child.exitCode === null && child.signalCode === null) child.kill('SIGTERM');
    await exited;
  };
  const lines = createInterface({ input: child.stdout });
  try {
    const urls = await new Promise<Record<string, string>>((resolve, reject) => {
      child.once('exit', (code) =>
        reject(new Error(`server/main.ts ${args[0]} exited (${code}).`)),
      );
      // Lines for people and log lines follow; they are read and dropped.
      lines.on('line', (line) => {
        if (!line.startsWith('{')) return;
        const parsed = JSON.parse(line) as Record<string, unknown>;
        if (!('level' in parsed)) resolve(parsed as Record<string, string>);
      });
    });
    return { urls, stop };
  } catch (error) {
    await stop();
    throw error;
  }
}

/**
 * Tankora as an operator deploys it: the web service over `dist/` and the price service it reads,
 * over one data folder, on free ports. Each process is handed to `keep` as soon as it runs, so
 * that the caller stops it even when the next one fails to start.
 */
export async function startDeployed(
  root: string,
  dataDir: string,
  keep: (service: Running) => void,
): Promise<{ webUrl: string; priceUrl: string }> {
  const web = await startServer(root, [
    'web',
    '--web',
    'dist',
    '--data',
    dataDir,
    '--web-port',
    '0',
  ]);
  keep(web);
  const price = await startServer(root, [
    'price',
    '--data',
    dataDir,
    '--price-port',
    '0',
    '--cors-origin',
    new URL(web.urls.web).origin,
  ]);
  keep(price);
  return { webUrl: web.urls.web, priceUrl: price.urls.price };
}

/** A floor app's export, served by the web service's own file server (without drawn pages). */
export async function serveStatic(distDir: string): Promise<Running> {
  const app: FastifyInstance = await buildWebApp({ root: distDir });
  await app.listen({ host: '127.0.0.1', port: 0 });
  const { port } = app.server.address() as { port: number };
  return { urls: { web: `http://127.0.0.1:${port}` }, stop: () => app.close() };
}

/** The port of a service's address. */
export function portOf(url: string): string {
  return new URL(url).port;
}
