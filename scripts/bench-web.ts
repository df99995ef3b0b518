// Web performance of the exported app. Exports the web app into dist/ when its sources changed,
// starts the local services serving it (the ports the build's settings name, under the same lock
// as `npm run e2e`, which uses them too), and runs each measurement module of scripts/bench_web/
// in headless Chromium (Debian's, or CHROMIUM_PATH), printing the figures each one reports.
//
// A measurement module is a file scripts/bench_web/NAME.ts exporting
//   export async function measure(context: BenchContext): Promise<Record<string, string>>
// (types and helpers in scripts/bench_web/support/context.ts). It opens its pages through
// context.newPhonePage(), repeats its measurement context.runs times and returns its figures
// already summarised (medians), label → text, in the order to print.
//
//   npm run bench:web                 every module
//   npm run bench:web -- prices       only the named modules
//   BENCH_RUNS=9 npm run bench:web    more runs per measurement
import { spawn } from 'node:child_process';
import { mkdtempSync, readdirSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { createInterface } from 'node:readline';
import { pathToFileURL } from 'node:url';

import { chromium } from 'playwright-core';

import { encryptStoredText, stateJson } from '../e2e/support/state.ts';
import { Settings } from '../src/configs/settings.ts';
import type { BenchContext, BenchModule } from './bench_web/support/context.ts';
import { findChromium } from './find_chromium.mjs';
import { acquireSuiteLock, releaseSuiteLock } from './suite_lock.mjs';
import { buildWebApp } from './web_build.mjs';

const root = path.resolve(import.meta.dirname, '..');
const modulesDir = path.join(import.meta.dirname, 'bench_web');
const runs = Number(process.env.BENCH_RUNS ?? '5');
const phone = { width: 412, height: 892 };

type Services = { webUrl: string; priceUrl: string; stop(): Promise<void> };

/** The services on the ports the web build talks to, over a fresh data folder. */
async function startServices(dataDir: string): Promise<Services> {
  const pricePort = new URL(Settings.priceServiceUrl).port || '80';
  const child = spawn(
    process.execPath,
    [
      path.join(root, 'server/main.ts'),
      '--web',
      'dist',
      '--data',
      dataDir,
      '--price-port',
      pricePort,
    ],
    { cwd: root, stdio: ['ignore', 'pipe', 'inherit'] },
  );
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
  const stop = async () => {
    if (child.exitCode === null && child.signalCode === null) child.kill('SIGTERM');
    await exited;
  };
  const lines = createInterface({ input: child.stdout });
  const first = await new Promise<string>((resolve, reject) => {
    lines.once('line', resolve);
    child.once('exit', (code) => reject(new Error(`The services exited (${code}).`)));
  });
  lines.on('line', () => {});
  const urls = JSON.parse(first) as { web?: string; price?: string };
  if (urls.web === undefined || urls.price === undefined) {
    await stop();
    throw new Error(`The services did not report their addresses: ${first}`);
  }
  return { webUrl: urls.web, priceUrl: urls.price, stop };
}

function moduleNames(): string[] {
  const available = readdirSync(modulesDir)
    .filter((name) => name.endsWith('.ts'))
    .map((name) => name.slice(0, -'.ts'.length))
    .sort();
  const asked = process.argv.slice(2);
  const unknown = asked.filter((name) => !available.includes(name));
  if (unknown.length > 0) {
    throw new Error(
      `No such measurement: ${unknown.join(', ')} (there are: ${available.join(', ')}).`,
    );
  }
  return asked.length > 0 ? asked : available;
}

const names = moduleNames();
await acquireSuiteLock();
const dataDir = mkdtempSync(path.join(os.tmpdir(), 'tankora-bench-web-'));
let services: Services | undefined;
const browser = await chromium.launch({ executablePath: findChromium(), args: ['--disable-gpu'] });
try {
  buildWebApp();
  services = await startServices(dataDir);
  const { webUrl, priceUrl } = services;
  const context: BenchContext = {
    browser,
    webUrl,
    distDir: path.join(root, 'dist'),
    priceUrl,
    priceToken: Settings.priceServiceToken,
    runs,
    async newPhonePage({ expenses = [] } = {}) {
      const profile = await browser.newContext({ viewport: phone, locale: 'es-DO' });
      const page = await profile.newPage();
      await page.goto(`${webUrl}/favicon.ico`);
      await page.evaluate(
        (state) => localStorage.setItem('app_state', state),
        encryptStoredText(stateJson({ expenses, isFirstTime: false })),
      );
      return page;
    },
  };
  console.log(`\nWeb benchmark: ${runs} runs per measurement, Chromium ${browser.version()}`);
  for (const name of names) {
    const module = (await import(
      pathToFileURL(path.join(modulesDir, `${name}.ts`)).href
    )) as BenchModule;
    const figures = await module.measure(context);
    console.log(`\n${name}`);
    const width = Math.max(...Object.keys(figures).map((label) => label.length));
    for (const [label, value] of Object.entries(figures)) {
      console.log(`  ${label.padEnd(width)}  ${value}`);
    }
  }
} finally {
  await browser.close();
  await services?.stop();
  rmSync(dataDir, { recursive: true, force: true });
  releaseSuiteLock();
}
