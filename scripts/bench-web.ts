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
import { execFileSync, spawn } from 'node:child_process';
import { createCipheriv } from 'node:crypto';
import { mkdirSync, mkdtempSync, readFileSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { createInterface } from 'node:readline';
import { pathToFileURL } from 'node:url';
import { setTimeout as sleep } from 'node:timers/promises';

import { chromium } from 'playwright-core';

import { Settings } from '../src/configs/settings.ts';
import type { BenchContext, BenchModule } from './bench_web/support/context.ts';
import { buildWebApp } from './web_build.mjs';

const root = path.resolve(import.meta.dirname, '..');
const modulesDir = path.join(import.meta.dirname, 'bench_web');
const lockDir = path.join(os.tmpdir(), 'tankora-e2e.lock');
const runs = Number(process.env.BENCH_RUNS ?? '5');
const phone = { width: 412, height: 892 };

function isAlive(pid: number): boolean {
  try {
    process.kill(pid, 0);
    return true;
  } catch {
    return false;
  }
}

/** The lock of the browser suite: both use the same fixed local ports. */
async function acquireLock(): Promise<void> {
  for (let waited = 0; ; waited += 1) {
    try {
      mkdirSync(lockDir);
      writeFileSync(path.join(lockDir, 'pid'), String(process.pid));
      return;
    } catch {
      let owner = NaN;
      try {
        owner = Number(readFileSync(path.join(lockDir, 'pid'), 'utf8'));
      } catch {
        // the owner is still writing its pid
      }
      if (Number.isInteger(owner) && !isAlive(owner)) {
        rmSync(lockDir, { recursive: true, force: true });
        continue;
      }
      if (waited % 30 === 0) console.log('Waiting for the browser suite to finish …');
      await sleep(1000);
    }
  }
}

function findChromium(): string {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  for (const name of ['chromium', 'chromium-browser']) {
    try {
      return execFileSync('which', [name], { encoding: 'utf8' }).trim();
    } catch {
      // not under this name
    }
  }
  throw new Error(
    'No chromium on PATH: install it (apt-get install -y chromium) or set CHROMIUM_PATH.',
  );
}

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

/** The stored state as the app writes it: AES-256-CTR, zero IV, PKCS#7, Base64. */
function storedState(expenses: readonly string[]): string {
  const plain = Buffer.from(`{"fuelExpenses":[${expenses.join(',')}],"isFirstTime":false}`);
  const padLength = 16 - (plain.length % 16);
  const padded = Buffer.concat([plain, Buffer.alloc(padLength, padLength)]);
  const key = Buffer.from(Settings.storageKey, 'utf8');
  const cipher = createCipheriv('aes-256-ctr', key, Buffer.alloc(16));
  return Buffer.concat([cipher.update(padded), cipher.final()]).toString('base64');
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
await acquireLock();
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
    priceUrl,
    priceToken: Settings.priceServiceToken,
    runs,
    async newPhonePage({ expenses = [] } = {}) {
      const profile = await browser.newContext({ viewport: phone, locale: 'es-DO' });
      const page = await profile.newPage();
      await page.goto(`${webUrl}/favicon.ico`);
      await page.evaluate(
        (state) => localStorage.setItem('app_state', state),
        storedState(expenses),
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
  rmSync(lockDir, { recursive: true, force: true });
}
