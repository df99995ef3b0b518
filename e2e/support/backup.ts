import { createDecipheriv, randomUUID } from 'node:crypto';

import type { APIRequestContext, Page } from '@playwright/test';
import { expect } from '@playwright/test';

import { Settings } from '../../src/configs/settings';
import { chooseMenuEntry } from './menu';
import { encryptStoredText, readStorage, seedStorage, stateJson, writeStoredValues } from './state';

/** The browser storage entry from which the web sign-in takes its test account. */
const accountEntry = 'google_sign_in_email';

/** A Drive account of its own for each test: the files run in parallel against one stand-in. */
export function newAccountEmail(): string {
  return `e2e.${randomUUID()}@tankora.test`;
}

/** The stored state's JSON text, read back as the app wrote it (the inverse of encryptStoredText). */
function decryptStoredText(stored: string, keyText: string = Settings.storageKey): string {
  const decipher = createDecipheriv('aes-256-ctr', Buffer.from(keyText, 'utf8'), Buffer.alloc(16));
  const padded = Buffer.concat([decipher.update(Buffer.from(stored, 'base64')), decipher.final()]);
  const padLength = padded[padded.length - 1];
  return padded.subarray(0, padded.length - padLength).toString('utf8');
}

export async function readStoredState(page: Page): Promise<string> {
  // As the app reads it: from its records, else from where an earlier build left it.
  const stored =
    (await readStorage(page)).app_state ??
    (await page.evaluate(() => localStorage.getItem('app_state')));
  if (stored === null) throw new Error('No state is stored.');
  return decryptStoredText(stored);
}

/** Replaces the stored expenses, as if they had been recorded in another way, and restarts. */
export async function replaceStoredExpenses(page: Page, expenses: string[]): Promise<void> {
  const stored = encryptStoredText(stateJson({ expenses, isFirstTime: false }));
  await writeStoredValues(page, { app_state: stored });
  await page.reload();
}

/**
 * Starts the app on the home screen as the given Google account, then opens the backup page;
 * `beforeOpening` runs on the home screen, before the page signs in.
 */
export async function openBackupPage(
  page: Page,
  email: string,
  expenses: string[] = [],
  beforeOpening: () => Promise<unknown> = async () => undefined,
) {
  await seedStorage(
    page,
    { app_state: encryptStoredText(stateJson({ expenses, isFirstTime: false })) },
    { [accountEntry]: email },
  );
  await page.goto('/');
  await beforeOpening();
  await goToBackupPage(page);
}

export async function goToBackupPage(page: Page): Promise<void> {
  await chooseMenuEntry(page, 'Copia de Seguridad');
  await expect(page.getByRole('button', { name: 'Guardar Copia de Seguridad' })).toBeVisible();
}

/** The account's folder in the Drive stand-in, reached the way the app reaches it. */
export async function driveFolder(request: APIRequestContext, email: string) {
  const root = Settings.googleApisUrl;
  const tokenAnswer = await request.post(`${root}/token`, { data: { email } });
  expect(tokenAnswer.ok()).toBe(true);
  const { access_token: token } = (await tokenAnswer.json()) as { access_token: string };
  const headers = { Authorization: `Bearer ${token}` };

  return {
    /** Names of the backups, oldest first. */
    async names(): Promise<string[]> {
      const answer = await request.get(
        `${root}/drive/v3/files?spaces=appDataFolder&orderBy=createdTime`,
        { headers },
      );
      expect(answer.ok()).toBe(true);
      const { files } = (await answer.json()) as { files: { id: string; name: string }[] };
      return files.map((file) => file.name);
    },
    /** The content of the newest backup, as text. */
    async newestContent(): Promise<string> {
      const list = await request.get(
        `${root}/drive/v3/files?spaces=appDataFolder&orderBy=createdTime%20desc`,
        { headers },
      );
      const { files } = (await list.json()) as { files: { id: string }[] };
      const media = await request.get(`${root}/drive/v3/files/${files[0].id}?alt=media`, {
        headers,
      });
      return (await media.body()).toString('utf8');
    },
    /** Puts a backup file with exactly this content. */
    async upload(name: string, content: string): Promise<void> {
      const boundary = `e2e_${randomUUID()}`;
      const body = Buffer.from(
        `--${boundary}\r\nContent-Type: application/json; charset=UTF-8\r\n\r\n` +
          `${JSON.stringify({ name, mimeType: 'application/json', parents: ['appDataFolder'] })}\r\n` +
          `--${boundary}\r\nContent-Type: application/json\r\n\r\n${content}\r\n--${boundary}--\r\n`,
        'utf8',
      );
      const answer = await request.post(`${root}/upload/drive/v3/files?uploadType=multipart`, {
        headers: { ...headers, 'Content-Type': `multipart/related; boundary=${boundary}` },
        data: body,
      });
      expect(answer.ok()).toBe(true);
    },
  };
}
