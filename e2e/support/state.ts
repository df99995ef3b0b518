import { createCipheriv } from 'node:crypto';

import type { Page } from '@playwright/test';

import { Settings } from '../../src/configs/settings.ts';

/** Encrypts a state JSON text the way the app stores it: AES-256-CTR, zero IV, PKCS#7, Base64. */
export function encryptStoredText(text: string, keyText: string = Settings.storageKey): string {
  const plain = Buffer.from(text, 'utf8');
  const padLength = 16 - (plain.length % 16);
  const padded = Buffer.concat([plain, Buffer.alloc(padLength, padLength)]);
  const cipher = createCipheriv('aes-256-ctr', Buffer.from(keyText, 'utf8'), Buffer.alloc(16));
  return Buffer.concat([cipher.update(padded), cipher.final()]).toString('base64');
}

/** The stored JSON text of a state; `expenses` are JSON texts of expenses as the app writes them. */
export function stateJson({
  expenses = [],
  isFirstTime,
}: {
  expenses?: string[];
  isFirstTime: boolean;
}): string {
  return `{"fuelExpenses":[${expenses.join(',')}],"isFirstTime":${isFirstTime}}`;
}

// Where the web build keeps its preference values: one record per key.
const preferences = { name: 'tankora', version: 1, store: 'preferences' };

/** Writes values into the app's preference records, as one transaction, in the open page. */
export async function writeStoredValues(page: Page, values: Record<string, string>): Promise<void> {
  await page.evaluate(
    async ({ name, version, store, entries }) => {
      const db = await new Promise<IDBDatabase>((resolve, reject) => {
        const request = indexedDB.open(name, version);
        request.onupgradeneeded = () => request.result.createObjectStore(store);
        request.onsuccess = () => resolve(request.result);
        request.onerror = () => reject(request.error);
      });
      await new Promise<void>((resolve, reject) => {
        const transaction = db.transaction(store, 'readwrite');
        for (const [key, value] of Object.entries(entries)) {
          transaction.objectStore(store).put(value, key);
        }
        transaction.oncomplete = () => resolve();
        transaction.onabort = () => reject(transaction.error);
      });
      db.close();
    },
    { ...preferences, entries: values },
  );
}

/**
 * Puts values into the app's browser storage before the app first runs: the preference records,
 * and `local` entries into localStorage. A static file of the same origin is opened first, so the
 * app cannot write anything in between.
 */
export async function seedStorage(
  page: Page,
  entries: Record<string, string>,
  local: Record<string, string> = {},
): Promise<void> {
  await page.goto('/favicon.ico');
  await writeStoredValues(page, entries);
  await page.evaluate((values) => {
    for (const [key, value] of Object.entries(values)) localStorage.setItem(key, value);
  }, local);
}

/** Stores a state whose first-time flag is cleared (the introduction is done), for the next start. */
export async function seedReturningUser(page: Page, expenses: string[] = []): Promise<void> {
  await seedStorage(page, {
    app_state: encryptStoredText(stateJson({ expenses, isFirstTime: false })),
  });
}

/** Starts the app with a stored state whose first-time flag is cleared (the introduction is done). */
export async function openHome(page: Page, expenses: string[] = []): Promise<void> {
  await seedReturningUser(page, expenses);
  await page.goto('/');
}

/** Every preference value the app holds, by key. */
export async function readStorage(page: Page): Promise<Record<string, string>> {
  return page.evaluate(async ({ name, version, store }) => {
    const db = await new Promise<IDBDatabase>((resolve, reject) => {
      const request = indexedDB.open(name, version);
      request.onupgradeneeded = () => request.result.createObjectStore(store);
      request.onsuccess = () => resolve(request.result);
      request.onerror = () => reject(request.error);
    });
    const values: Record<string, string> = {};
    await new Promise<void>((resolve, reject) => {
      const request = db.transaction(store).objectStore(store).openCursor();
      request.onsuccess = () => {
        const cursor = request.result;
        if (cursor === null) return resolve();
        // Beside each value, under an array key, the generation that orders its writes.
        if (typeof cursor.key === 'string') values[cursor.key] = String(cursor.value);
        cursor.continue();
      };
      request.onerror = () => reject(request.error);
    });
    db.close();
    return values;
  }, preferences);
}

/**
 * Has the page come as a plain static host would serve it, without this week's prices drawn in
 * and handed over, so that the app asks the price service itself. (A document fulfilled by the
 * test would lose its loopback address and with it the right to call the local services; the
 * drawn parts are taken out as they are parsed instead.)
 */
export async function withoutServedPrices(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const observer = new MutationObserver(() => {
      const answers = document.getElementById('tankora-page-answers');
      if (answers === null) return;
      answers.remove();
      document.getElementById('root')?.replaceChildren();
      observer.disconnect();
    });
    observer.observe(document, { childList: true, subtree: true });
  });
}
