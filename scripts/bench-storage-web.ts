// The stored state of a long history in the web build, in Chromium: how long 100,000 expenses
// take to be read and shown, to be written, and to come back after a reload, each set against the
// same steps over one expense in the same run. The browser-side figures of the storage alone
// (IndexedDB over the stored text) follow. Run: npm run bench:storage:web [-- EXPENSES]
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { chromium } from 'playwright-core';
import type { Browser, Page } from 'playwright-core';

import { history, moneyText } from '../e2e/support/expenses.ts';
import { encryptStoredText, seedStorage, stateJson } from '../e2e/support/state.ts';
import { Settings } from '../src/configs/settings.ts';
import { portOf, startDeployed } from './bench_web/support/services.ts';
import type { Running } from './bench_web/support/services.ts';
import { findChromium } from './find_chromium.mjs';
import { buildWebApp } from './web_build.mjs';

const root = path.resolve(import.meta.dirname, '..');
const longCount = Number(process.argv[2] ?? '100000');
const shortCount = 1;
const runs = Number(process.env.BENCH_RUNS ?? '3');
const phone = { width: 412, height: 892 };
const addedAmount = 500;

const rows = (page: Page) => page.getByText(/ Galones$/).first();

/**
 * Taps the expenses tab until its first rows are drawn: the tab answers only once the app has
 * read its state and taken over the page.
 */
async function tapExpensesTabUntilRows(page: Page): Promise<void> {
  const tab = page.getByRole('tab', { name: 'Consumos de Combustibles' });
  for (;;) {
    await tab.click({ timeout: 120_000 });
    try {
      await rows(page).waitFor({ timeout: 250 });
      return;
    } catch {
      // Not taken over yet: tap again.
    }
  }
}

async function timed(work: () => Promise<unknown>): Promise<number> {
  const start = performance.now();
  await work();
  return performance.now() - start;
}

type Round = { start: number; write: number; reload: number; put: number; get: number };

/** One round over a new browser profile whose storage holds `count` expenses. */
async function round(browser: Browser, webUrl: string, count: number): Promise<Round> {
  const profile = await browser.newContext({
    viewport: phone,
    locale: 'es-DO',
    timezoneId: 'America/Santo_Domingo',
    baseURL: webUrl,
  });
  try {
    const page = await profile.newPage();
    const stored = encryptStoredText(stateJson({ expenses: history(count), isFirstTime: false }));
    await seedStorage(page, { app_state: stored });

    const start = await timed(async () => {
      await page.goto('/');
      await tapExpensesTabUntilRows(page);
    });

    await page.getByLabel('Agregar consumo').click();
    await page.getByText(/^Precio actual: RD\$ /).waitFor();
    await page.getByPlaceholder('Dinero').fill(String(addedAmount));
    const write = await timed(async () => {
      await page.getByText('Agregar', { exact: true }).click();
      await page.getByText('✅ Consumo agregado con éxito.').waitFor({ timeout: 120_000 });
    });

    const reload = await timed(async () => {
      await page.reload();
      await tapExpensesTabUntilRows(page);
      await page
        .getByText(`Total de consumos: ${moneyText(count * 100 + addedAmount)}`)
        .waitFor({ timeout: 120_000 });
    });

    // The storage alone: the same stored text into a database of its own, and back.
    const { put, get } = await page.evaluate(async (text) => {
      const db = await new Promise<IDBDatabase>((resolve, reject) => {
        const request = indexedDB.open('bench', 1);
        request.onupgradeneeded = () => request.result.createObjectStore('values');
        request.onsuccess = () => resolve(request.result);
        request.onerror = () => reject(request.error);
      });
      const putStart = performance.now();
      await new Promise<void>((resolve, reject) => {
        const transaction = db.transaction('values', 'readwrite');
        transaction.objectStore('values').put(text, 'app_state');
        transaction.oncomplete = () => resolve();
        transaction.onabort = () => reject(transaction.error);
      });
      const putTime = performance.now() - putStart;
      const getStart = performance.now();
      await new Promise<void>((resolve, reject) => {
        const request = db.transaction('values').objectStore('values').get('app_state');
        request.onsuccess = () => resolve();
        request.onerror = () => reject(request.error);
      });
      const getTime = performance.now() - getStart;
      db.close();
      return { put: putTime, get: getTime };
    }, stored);
    return { start, write, reload, put, get };
  } finally {
    await profile.close();
  }
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 === 1 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
}

/** Medians of `runs` rounds after one warm-up round. */
async function medians(browser: Browser, webUrl: string, count: number): Promise<Round> {
  await round(browser, webUrl, count);
  const rounds: Round[] = [];
  for (let index = 0; index < runs; index += 1) rounds.push(await round(browser, webUrl, count));
  const of = (name: keyof Round) => median(rounds.map((each) => each[name]));
  return {
    start: of('start'),
    write: of('write'),
    reload: of('reload'),
    put: of('put'),
    get: of('get'),
  };
}

const dataDir = mkdtempSync(path.join(os.tmpdir(), 'tankora-bench-storage-web-'));
const running: Running[] = [];
let browser: Browser | undefined;
try {
  buildWebApp();
  const { webUrl, priceUrl } = await startDeployed(root, dataDir, (service) =>
    running.push(service),
  );
  // The app's fixed price address leads to this run's price service.
  const priceHost = new URL(Settings.priceServiceUrl).host;
  browser = await chromium.launch({
    executablePath: findChromium(),
    args: ['--disable-gpu', `--host-rules=MAP ${priceHost} 127.0.0.1:${portOf(priceUrl)}`],
  });

  const short = await medians(browser, webUrl, shortCount);
  const long = await medians(browser, webUrl, longCount);
  const storedLength = encryptStoredText(
    stateJson({ expenses: history(longCount), isFirstTime: false }),
  ).length;

  const ms = (value: number) => `${value.toFixed(0)} ms`;
  const line = (label: string, name: keyof Round) =>
    console.log(
      `  ${label}\n    ${longCount} expenses ${ms(long[name])}, ${shortCount} expense ${ms(short[name])}: ratio ${(long[name] / short[name]).toFixed(1)}×`,
    );
  console.log(
    `\nStored state in Chromium ${browser.version()}, ${phone.width}x${phone.height}, medians of ${runs} rounds after a warm-up round; ${longCount} expenses are ${storedLength} stored characters`,
  );
  line(
    'read and show: page load until the expenses tab, tapped until it answers, has drawn its first rows (state read from IndexedDB, decrypted, parsed, list drawn)',
    'start',
  );
  line(
    'write: tap on "Agregar" until "✅ Consumo agregado con éxito." (JSON, envelope and IndexedDB commit of the whole state)',
    'write',
  );
  line(
    'kept across a reload: reload until the expenses tab shows its first rows and the total with the new fill-up',
    'reload',
  );
  line('IndexedDB alone: put of the stored text until its transaction commits', 'put');
  line('IndexedDB alone: get of the stored text', 'get');
} finally {
  await browser?.close();
  for (const service of running.reverse()) await service.stop();
  rmSync(dataDir, { recursive: true, force: true });
}
