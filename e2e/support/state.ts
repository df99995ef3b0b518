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

/**
 * Puts values into the app's browser storage before the app first runs: a static file of the same
 * origin is opened first, so the app cannot write anything in between.
 */
export async function seedStorage(page: Page, entries: Record<string, string>): Promise<void> {
  await page.goto('/favicon.ico');
  await page.evaluate((values) => {
    for (const [key, value] of Object.entries(values)) localStorage.setItem(key, value);
  }, entries);
}

/** Starts the app with a stored state whose first-time flag is cleared (the introduction is done). */
export async function openHome(page: Page, expenses: string[] = []): Promise<void> {
  await seedStorage(page, {
    app_state: encryptStoredText(stateJson({ expenses, isFirstTime: false })),
  });
  await page.goto('/');
}

export async function readStorage(page: Page): Promise<Record<string, string>> {
  return page.evaluate(() => {
    const values: Record<string, string> = {};
    for (let index = 0; index < localStorage.length; index += 1) {
      const key = localStorage.key(index);
      if (key !== null) values[key] = localStorage.getItem(key) ?? '';
    }
    return values;
  });
}
