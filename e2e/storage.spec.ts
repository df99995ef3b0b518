import { expect, test } from '@playwright/test';
import type { CDPSession, Page } from '@playwright/test';

import { readStoredState } from './support/backup';
import { history, moneyText, openExpensesTab } from './support/expenses';
import { encryptStoredText, openHome, readStorage, seedStorage, stateJson } from './support/state';

const failureMessage = 'No se pudo guardar tu información. Se intentará de nuevo.';
const nearlyFullMessage =
  'El espacio para guardar tus consumos en este dispositivo está casi lleno. Guarda una copia de seguridad.';
const addedMessage = '✅ Consumo agregado con éxito.';

// The quota holds only while the session that set it stays open.
const quotaSessions = new WeakMap<Page, CDPSession>();

/**
 * Sets how many bytes the browser grants the page's origin, as a full disk would; without a size,
 * gives back the browser's own quota.
 */
async function setStorageQuota(page: Page, quotaSize?: number): Promise<void> {
  let session = quotaSessions.get(page);
  if (session === undefined) {
    session = await page.context().newCDPSession(page);
    quotaSessions.set(page, session);
  }
  const origin = new URL(page.url()).origin;
  await session.send('Storage.overrideQuotaForOrigin', { origin, quotaSize });
}

/**
 * The browser's estimate of the origin's storage says the given share is used. A private window
 * reports neither the disk's room nor a quota set above, so the estimate stands in for a full disk.
 */
async function reportUsedShare(page: Page, share: number): Promise<void> {
  await page.addInitScript((used) => {
    const quota = 100 * 1024 * 1024;
    navigator.storage.estimate = async () => ({ usage: used * quota, quota });
  }, share);
}

/** The browser tab goes to the background and comes back, as when the user switches apps. */
async function leaveAndReturn(page: Page): Promise<void> {
  await page.evaluate(() => {
    for (const state of ['hidden', 'visible']) {
      Object.defineProperty(document, 'visibilityState', { value: state, configurable: true });
      document.dispatchEvent(new Event('visibilitychange'));
    }
  });
}

async function addMoney(page: Page, amount: string): Promise<void> {
  await page.getByLabel('Agregar consumo').click();
  await expect(page.getByText('Agregar Consumo')).toBeVisible();
  await expect(page.getByText(/^Precio actual: RD\$ /)).toBeVisible();
  await page.getByPlaceholder('Dinero').fill(amount);
  await page.getByText('Agregar', { exact: true }).click();
  await expect(page.getByText('Agregar Consumo')).toHaveCount(0);
}

const storedExpenseCount = async (page: Page) =>
  (JSON.parse(await readStoredState(page)) as { fuelExpenses: unknown[] }).fuelExpenses.length;

/** The app over a storage that refuses every write, with one fill-up that an earlier build kept. */
async function openOverFullStorage(page: Page): Promise<void> {
  // The state as an earlier build kept it, in localStorage: the browser counts the room left
  // from the first time the origin's IndexedDB is opened, so the quota is set before that.
  await seedStorage(
    page,
    {},
    { app_state: encryptStoredText(stateJson({ expenses: history(1), isFirstTime: false })) },
  );
  await setStorageQuota(page, 1);
  await page.goto('/');
  await openExpensesTab(page);
  await expect(page.getByText(`Total de consumos: ${moneyText(100)}`)).toBeVisible();
}

test.describe('storage', () => {
  test('a full storage: the user is told, and a fill-up kept once there is room survives a reload', async ({
    page,
  }) => {
    await openOverFullStorage(page);
    await addMoney(page, '500');
    await expect(page.getByText(failureMessage)).toBeVisible();
    await page.screenshot({ path: 'e2e-artifacts/storage-write-refused.png' });
    await expect(page.getByText(addedMessage)).toHaveCount(0);
    await expect(page.getByText(`Total de consumos: ${moneyText(600)}`)).toBeVisible();
    expect(await storedExpenseCount(page)).toBe(1);

    // Back in the foreground with the storage still full: still only in memory.
    await leaveAndReturn(page);
    expect(await storedExpenseCount(page)).toBe(1);

    // Room is made while the app is open, and the page is reloaded at once.
    await setStorageQuota(page);
    await page.reload();
    await openExpensesTab(page);
    await expect(page.getByText(`Total de consumos: ${moneyText(600)}`)).toBeVisible();
    await page.screenshot({ path: 'e2e-artifacts/storage-kept-after-reload.png' });
    await expect.poll(() => storedExpenseCount(page)).toBe(2);
    await expect.poll(() => page.evaluate(() => localStorage.length)).toBe(0);

    await addMoney(page, '250');
    await expect(page.getByText(addedMessage)).toBeVisible();
    await page.reload();
    await openExpensesTab(page);
    await expect(page.getByText(`Total de consumos: ${moneyText(850)}`)).toBeVisible();
  });

  test('a fill-up that the full storage refused is still there after a reload while it stays full', async ({
    page,
  }) => {
    await openOverFullStorage(page);
    await addMoney(page, '500');
    await expect(page.getByText(failureMessage)).toBeVisible();

    await page.reload();
    await openExpensesTab(page);
    await expect(page.getByText(`Total de consumos: ${moneyText(600)}`)).toBeVisible();
    // IndexedDB still refuses it: only the copy kept as the page went holds it.
    expect(await storedExpenseCount(page)).toBe(1);
  });

  test('100,000 expenses are read, shown, written again and kept across a reload', async ({
    page,
  }) => {
    test.setTimeout(180_000);
    await openHome(page, history(100_000));
    await openExpensesTab(page);
    await expect(page.getByText(`Total de consumos: ${moneyText(10_000_000)}`)).toBeVisible();
    await page.screenshot({ path: 'e2e-artifacts/storage-long-history.png' });

    await addMoney(page, '500');
    await expect(page.getByText(addedMessage)).toBeVisible();
    await expect(page.getByText(nearlyFullMessage)).toHaveCount(0);
    expect(await storedExpenseCount(page)).toBe(100_001);

    await page.reload();
    await openExpensesTab(page);
    await expect(page.getByText(`Total de consumos: ${moneyText(10_000_500)}`)).toBeVisible();
  });

  test('storage close to the quota the browser grants is announced once', async ({ page }) => {
    await reportUsedShare(page, 0.95);
    await openHome(page, history(1));
    await openExpensesTab(page);
    await addMoney(page, '500');
    await expect(page.getByText(nearlyFullMessage)).toBeVisible();
    await page.screenshot({ path: 'e2e-artifacts/storage-nearly-full.png' });
    expect(await storedExpenseCount(page)).toBe(2);
  });

  test.describe('15,000 expenses and one unreadable record, as an earlier build kept them', () => {
    const cases = [
      {
        name: 'with room for the copy',
        quota: undefined,
        message: 'Algunos consumos guardados no se pudieron leer y se guardó una copia.',
        copies: 1,
      },
      {
        name: 'without room for the copy',
        quota: 1,
        message: 'Algunos consumos guardados no se pudieron leer.',
        copies: 0,
      },
    ];
    for (const { name, quota, message, copies } of cases) {
      test(name, async ({ page }) => {
        test.setTimeout(120_000);
        const expenses = history(15_000);
        expenses.splice(7000, 0, '{"fuelName":"Kerosene","gallons":1.0}');
        const stored = encryptStoredText(stateJson({ expenses, isFirstTime: false }));
        await seedStorage(page, {}, { app_state: stored });
        await setStorageQuota(page, quota);

        await page.goto('/');
        await expect(page.getByText(message, { exact: true })).toBeVisible();
        await page.screenshot({ path: `e2e-artifacts/storage-unreadable-${copies}-copies.png` });
        await openExpensesTab(page);
        await expect(page.getByText(`Total de consumos: ${moneyText(1_500_000)}`)).toBeVisible();

        const records = await readStorage(page);
        const kept = Object.keys(records).filter((key) => key.startsWith('app_state_unreadable_'));
        expect(kept).toHaveLength(copies);
        if (copies === 1) {
          expect(records[kept[0]]).toBe(stored);
          expect(await page.evaluate(() => localStorage.getItem('app_state'))).toBeNull();
        } else {
          // Nothing could be written: the earlier build's entry is still there, as it was.
          expect(await page.evaluate(() => localStorage.getItem('app_state'))).toBe(stored);
        }
      });
    }
  });
});
