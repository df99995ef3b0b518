import { spawn } from 'node:child_process';
import type { ChildProcess } from 'node:child_process';
import { once } from 'node:events';
import path from 'node:path';
import { setTimeout as sleep } from 'node:timers/promises';

import type { Page } from '@playwright/test';

const root = path.resolve(__dirname, '../..');

/** The price data of the suite's services (scripts/e2e.mjs gives each run a folder of its own). */
export const e2eDataDir = process.env.TANKORA_E2E_DATA ?? path.join(root, 'data', 'e2e');

/** A web service of the suite's own, as a deployment runs it (`node server/main.ts web`). */
export type WebService = { url: string; stop(): Promise<void> };

/** Serves the export in `webDir` over the suite's price data on `port`, once it has drawn its page. */
export async function startWebService(webDir: string, port: number): Promise<WebService> {
  const service: ChildProcess = spawn(
    process.execPath,
    [
      path.join(root, 'server/main.ts'),
      'web',
      '--web',
      webDir,
      '--web-port',
      String(port),
      '--data',
      e2eDataDir,
    ],
    { cwd: root, stdio: ['ignore', 'ignore', 'inherit'] },
  );
  const url = `http://127.0.0.1:${port}`;
  const stop = async () => {
    if (service.exitCode !== null || service.signalCode !== null) return;
    const exited = once(service, 'exit');
    service.kill('SIGTERM');
    await exited;
  };
  for (let tries = 0; tries < 200; tries += 1) {
    if (service.exitCode !== null) break;
    const ready = await fetch(`${url}/readyz`).then(
      (answer) => answer.ok,
      () => false,
    );
    if (ready) return { url, stop };
    await sleep(100);
  }
  await stop();
  throw new Error(`The web service over ${webDir} did not get ready on ${url}.`);
}

/** Waits until the service worker has kept the app and controls the page. */
export async function waitForServiceWorker(page: Page): Promise<void> {
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
    if (navigator.serviceWorker.controller === null) {
      await new Promise((resolve) =>
        navigator.serviceWorker.addEventListener('controllerchange', resolve, { once: true }),
      );
    }
  });
}
