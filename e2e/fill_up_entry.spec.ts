/*
 * Drives the add-expense dialog in a browser the way a driver would, by keyboard and taps, and
 * checks what is shown and what is kept. Each test gets a fresh page, goes from the home screen to
 * the expenses tab and opens the dialog there. The first two tests read the stored state back; the
 * other two go by the screen alone. Expected texts that hold a price are built from the price in
 * force, looked up before the app is opened.
 */
import { expect, test } from '@playwright/test';
import type { Page, Route } from '@playwright/test';

import { readStoredState } from './support/backup';
import { moneyText, openExpensesTab } from './support/expenses';
import { priceInForce } from './support/prices';
import { encryptStoredText, openHome, seedStorage, stateJson } from './support/state';

async function openAddDialog(page: Page) {
  await page.getByLabel('Agregar consumo').click();
  await expect(page.getByText('Agregar Consumo')).toBeVisible();
}

/**
 * Without `exact` the text would match as a case-insensitive substring, and so the dialog's title
 * "Agregar Consumo" too.
 */
const addButton = (page: Page) => page.getByText('Agregar', { exact: true });

test.describe('the fill-up as it is typed', () => {
  test('the number field has the focus from the opening on, and the whole number is stored', async ({
    page,
  }) => {
    const regular = await priceInForce(page, 'Gasolina Regular');
    await openHome(page);
    await openExpensesTab(page);
    // Typed at once, and after each of the moments the focus used to move away.
    const delays = [0, 50, 200, 500];
    for (const [index, delayMs] of delays.entries()) {
      await openAddDialog(page);
      if (delayMs > 0) await page.waitForTimeout(delayMs);
      // Keys go to whatever has the focus, so digits typed after a lost focus would be missing
      // from the field.
      await page.keyboard.type('1500');
      await expect(page.getByPlaceholder('Dinero')).toHaveValue('1500');
      await expect(page.getByPlaceholder('Dinero')).toBeFocused();
      await expect(page.getByText(`Precio actual: ${moneyText(regular)}`)).toBeVisible();
      // Asked again because the first check may pass before the price has come in.
      await expect(page.getByPlaceholder('Dinero')).toBeFocused();
      await addButton(page).click();
      await expect(page.getByText('Agregar Consumo')).toHaveCount(0);
      // The entries pile up over the rounds: one row after the first, four after the last.
      await expect(page.getByText(/ Galones$/)).toHaveCount(index + 1);
    }
    const stored = await readStoredState(page);
    expect(stored.match(/"amount":1500\.0,/g)).toHaveLength(delays.length);
  });

  test('a dialog opened again while the last one fades out keeps what is typed in it', async ({
    page,
  }) => {
    await openHome(page);
    await openExpensesTab(page);
    for (const amount of ['1500', '2700', '3900']) {
      await page.getByLabel('Agregar consumo').click();
      // At a quick driver's pace, from the moment the field is there.
      await page.getByPlaceholder('Dinero').pressSequentially(amount, { delay: 60 });
      await page.getByPlaceholder('Odómetro (km)').fill(`4${amount}`);
      await expect(page.getByText(/^Precio actual: /)).toBeVisible();
      await expect(page.getByPlaceholder('Dinero')).toHaveValue(amount);
      await expect(page.getByPlaceholder('Odómetro (km)')).toHaveValue(`4${amount}`);
      // No wait for the dialog to go: the next round opens it while this one may still be fading.
      await addButton(page).click();
    }
    await expect(page.getByText('Agregar Consumo')).toHaveCount(0);
    // Polled, as the last entry may reach storage after the dialog has gone; the order of the
    // entries counts too.
    await expect
      .poll(async () => (await readStoredState(page)).match(/"amount":\d+\.0,/g))
      .toEqual(['"amount":1500.0,', '"amount":2700.0,', '"amount":3900.0,']);
  });

  test('a number typed before the price counts once it has come', async ({ page }) => {
    const regular = await priceInForce(page, 'Gasolina Regular');
    // Every answer of the price service is held back, the history that could stand in among them.
    const held: Route[] = [];
    let isHolding = true;
    await seedStorage(page, {
      app_state: encryptStoredText(stateJson({ expenses: [], isFirstTime: false })),
    });
    await page.route(
      (url) => url.pathname.startsWith('/api/'),
      (route) => (isHolding ? void held.push(route) : route.continue()),
    );
    await page.goto('/');
    await openExpensesTab(page);
    await openAddDialog(page);
    await page.keyboard.type('500');
    await addButton(page).click();
    await expect(page.getByText('Esperando el precio actual…')).toBeVisible();
    await expect(page.getByText('Agregar Consumo')).toBeVisible();

    // Lowered before the held requests are let go, or one arriving meanwhile would join the list
    // too late to be continued.
    isHolding = false;
    await Promise.all(held.map((route) => route.continue()));
    await expect(page.getByText(`Precio actual: ${moneyText(regular)}`)).toBeVisible();
    await expect(page.getByText('Esperando el precio actual…')).toHaveCount(0);
    // The first press stored nothing, but the typed 500 is still in the field, so pressing again
    // is enough.
    await addButton(page).click();
    await expect(page.getByText('✅ Consumo agregado con éxito.')).toBeVisible();
    await expect(page.getByText('Total de consumos: RD$ 500.00')).toBeVisible();
    // At a price of 250.00, for example, 500 buys "2.00 Galones".
    await expect(page.getByText(`${(500 / regular).toFixed(2)} Galones`)).toBeVisible();
  });

  test('gallons beyond one fill-up are refused, and a decimal comma is read as such', async ({
    page,
  }) => {
    await openHome(page);
    await openExpensesTab(page);
    await openAddDialog(page);
    await page.getByRole('radio', { name: 'Galón' }).click();
    await expect(page.getByText(/^Precio actual: /)).toBeVisible();
    // Read as a decimal this would be 1.5 gallons, an ordinary amount; the refusal expected below
    // rules that reading out.
    await page.getByPlaceholder('Galón').fill('1,500');
    await addButton(page).click();
    await expect(page.getByText('* Valor no válido')).toBeVisible();

    await page.getByPlaceholder('Galón').fill('2,5');
    await addButton(page).click();
    await expect(page.getByText('2.50 Galones')).toBeVisible();
  });
});
