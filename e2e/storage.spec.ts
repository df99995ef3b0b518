import { expect, test } from '@playwright/test';
import type { Page } from '@playwright/test';

import { readStoredState } from './support/backup';
import { daysAgo, expenseJson, moneyText, openExpensesTab } from './support/expenses';
import { openHome } from './support/state';

const failureMessage = 'No se pudo guardar tu información. Se intentará de nuevo.';
const nearlyFullMessage =
  'El espacio para guardar tus consumos en este dispositivo está casi lleno. Guarda una copia de seguridad.';
const addedMessage = '✅ Consumo agregado con éxito.';

/** Fills the origin's storage quota with one filler entry and gives its size in characters. */
async function fillStorageQuota(page: Page): Promise<number> {
  return page.evaluate(() => {
    let filler = '';
    for (let chunk = 1 << 22; chunk >= 1; chunk = Math.floor(chunk / 2)) {
      try {
        localStorage.setItem('filler', filler + 'x'.repeat(chunk));
        filler += 'x'.repeat(chunk);
      } catch {
        // Too much for the quota: try half as much.
      }
    }
    return filler.length;
  });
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

/** `count` fill-ups of RD$ 100 at varied prices over the last year, as stored JSON texts. */
function history(count: number): string[] {
  return Array.from({ length: count }, (_, index) =>
    expenseJson(
      index % 2 === 0 ? 'Gasolina Regular' : 'Gasoil Óptimo',
      100,
      100 / (250 + (index % 37) * 1.7),
      daysAgo(index % 365),
    ),
  );
}

const storedExpenseCount = async (page: Page) =>
  (JSON.parse(await readStoredState(page)) as { fuelExpenses: unknown[] }).fuelExpenses.length;

test.describe('storage', () => {
  test('a full storage quota: the user is told, nothing is lost, and it is stored once there is room', async ({
    page,
  }) => {
    await openHome(page, history(1));
    await openExpensesTab(page);
    await expect(page.getByText(`Total de consumos: ${moneyText(100)}`)).toBeVisible();
    expect(await fillStorageQuota(page)).toBeGreaterThan(0);

    await addMoney(page, '500');
    await expect(page.getByText(failureMessage)).toBeVisible();
    await page.screenshot({ path: 'e2e-artifacts/storage-write-refused.png' });
    await expect(page.getByText(addedMessage)).toHaveCount(0);
    await expect(page.getByText(`Total de consumos: ${moneyText(600)}`)).toBeVisible();
    expect(await storedExpenseCount(page)).toBe(1);

    // Back in the foreground with the quota still full: told again, still in memory.
    await leaveAndReturn(page);
    expect(await storedExpenseCount(page)).toBe(1);

    await page.evaluate(() => localStorage.removeItem('filler'));
    await leaveAndReturn(page);
    await expect.poll(() => storedExpenseCount(page)).toBe(2);

    await addMoney(page, '250');
    await expect(page.getByText(addedMessage)).toBeVisible();
    expect(await storedExpenseCount(page)).toBe(3);
    await page.reload();
    await openExpensesTab(page);
    await expect(page.getByText(`Total de consumos: ${moneyText(850)}`)).toBeVisible();
  });

  test('20,000 expenses are read, shown, and written again without a warning', async ({ page }) => {
    test.setTimeout(120_000);
    await openHome(page, history(20000));
    await openExpensesTab(page);
    await expect(page.getByText(`Total de consumos: ${moneyText(2000000)}`)).toBeVisible();
    await page.screenshot({ path: 'e2e-artifacts/storage-long-history.png' });

    await addMoney(page, '500');
    await expect(page.getByText(addedMessage)).toBeVisible();
    await expect(page.getByText(nearlyFullMessage)).toHaveCount(0);
    expect(await storedExpenseCount(page)).toBe(20001);
  });

  test('a history close to the storage quota is announced before the quota is reached', async ({
    page,
  }) => {
    test.setTimeout(120_000);
    // About 95 % of the browser's quota.
    await openHome(page, history(24000));
    await openExpensesTab(page);
    await addMoney(page, '500');
    await expect(page.getByText(nearlyFullMessage)).toBeVisible();
    await page.screenshot({ path: 'e2e-artifacts/storage-nearly-full.png' });
    expect(await storedExpenseCount(page)).toBe(24001);
  });
});
