/*
 * Logs how many fuel menu items exist after the menu button is clicked once, a second later, and
 * after a second click. It asserts nothing about those counts.
 */
import { test } from '@playwright/test';
import { openExpensesTab } from './support/expenses';
import { openHome } from './support/state';

test('menu debug', async ({ page }) => {
  // Both listeners are attached before the app opens, so messages from its start are logged too.
  page.on('console', (m) => console.log('CONSOLE', m.type(), m.text().slice(0, 300)));
  page.on('pageerror', (e) => console.log('PAGEERROR', e.message));
  await openHome(page);
  await openExpensesTab(page);
  await page.getByLabel('Agregar consumo').click();
  await page.getByText('Agregar Consumo').waitFor();
  await page.getByRole('button', { name: /^Combustible: / }).click();
  const log = async (label: string) => console.log(label, await page.evaluate(() => document.querySelectorAll('[role=menuitem]').length));
  await log('after click');
  await page.waitForTimeout(1000);
  await log('after 1s');
  await page.getByRole('button', { name: /^Combustible: / }).click();
  await log('after second click');
  // Six samples about 200 ms apart follow the menu for over a second.
  for (let i = 0; i < 6; i++) {
    await page.waitForTimeout(200);
    // textContent includes descendants, so nested divs around one "Kerosene" label each count.
    const info = await page.evaluate(() => ({
      items: document.querySelectorAll('[role=menuitem]').length,
      overlay: document.querySelectorAll('[aria-label="Close menu"]').length,
      kerosene: [...document.querySelectorAll('div')].filter((d) => d.textContent === 'Kerosene').length,
    }));
    console.log('tick', i, JSON.stringify(info));
  }
});
