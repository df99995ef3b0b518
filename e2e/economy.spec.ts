/*
 * Checks what an odometer reading adds to a fill-up (distance per unit of fuel, cost per
 * kilometre, the refusal of a falling reading, the stored field), then the monthly chart and the
 * notifications page on the web. The two economy tests seed one earlier fill-up with a reading,
 * add a second through the dialog and compare the page and the stored text with figures worked out
 * here. Those figures start from the price that priceInForce returns, so the tests hold no fixed
 * fuel price for the new fill-up.
 */
import { expect, test } from '@playwright/test';

import { readStoredState } from './support/backup';
import {
  dayText,
  daysAgo,
  expenseJson,
  jsonNumber,
  moneyText,
  openExpensesTab,
} from './support/expenses';
import type { Day } from './support/expenses';
import { chooseMenuEntry } from './support/menu';
import { priceInForce, spanishMonths } from './support/prices';
import { screenshotForReview } from './support/review';
import { openHome } from './support/state';

/** A stored fill-up with an odometer reading, as the app writes one. */
function withReading(expense: string, odometer: number): string {
  // Drops the closing brace and puts it back after the new field, so odometer comes last in the
  // object. One decimal gives the stored form of a whole number: 45000 becomes 45000.0.
  return `${expense.slice(0, -1)},"odometer":${odometer.toFixed(1)}}`;
}

test.describe('fuel economy', () => {
  test('fill-ups with readings show km/gal and RD$/km, and a lower reading is refused', async ({
    page,
  }) => {
    const regular = await priceInForce(page, 'Gasolina Regular');
    const earlier = withReading(expenseJson('Gasolina Regular', 2900, 10, daysAgo(7)), 45000);
    await openHome(page, [earlier]);
    await openExpensesTab(page);
    // A single reading gives no distance, so no figure may show yet.
    await expect(page.getByText(/km\/gal/)).toHaveCount(0);

    await page.getByLabel('Agregar consumo').click();
    await expect(page.getByText(`Precio actual: ${moneyText(regular)}`)).toBeVisible();
    await page.getByRole('radio', { name: 'Galón' }).click();
    await page.getByPlaceholder('Galón').fill('10');
    // Below the seeded 45,000 km, typed with a thousands separator that the field must keep and
    // still read as 44000.
    await page.getByPlaceholder('Odómetro (km)').fill('44,000');
    await expect(page.getByPlaceholder('Odómetro (km)')).toHaveValue('44,000');
    await page.getByText('Agregar', { exact: true }).click();
    await expect(
      page.getByText(
        `* El odómetro no puede ser menor que el anterior (45,000 km del ${dayText(daysAgo(7))}). ` +
          'Si esa lectura es errónea, bórrala.',
      ),
    ).toBeVisible();
    await screenshotForReview(page, 'add-dialog-lower-reading');

    await page.getByPlaceholder('Odómetro (km)').fill('45352');
    await page.getByText('Agregar', { exact: true }).click();
    await expect(page.getByText('✅ Consumo agregado con éxito.')).toBeVisible();

    // The distance is 45352 - 45000 = 352 km on the 10 gallons of the new fill-up: 352 / 10 =
    // 35.20 km/gal. The cost per kilometre is also that of the new fill-up, not the 2,900 of the
    // earlier one.
    const figures = `35.20 km/gal · ${moneyText((10 * regular) / 352)}/km`;
    await expect(page.getByText(figures, { exact: true })).toBeVisible();
    await expect(page.getByText(`Promedio: ${figures}`)).toBeVisible();
    // Once in the row and once in the average, which equals the row's figure as there is only one
    // distance. The earlier fill-up gets none.
    await expect(page.getByText(/km\/gal/)).toHaveCount(2);

    const stored = await readStoredState(page);
    // The earlier fill-up must come through unchanged, with the new one after it.
    expect(stored).toContain(`${earlier},{"date":"`);
    expect(stored).toMatch(
      /"fuel":\{"name":"Gasolina Regular","price":[0-9.e+-]+\},"odometer":45352\.0\}\]/,
    );
    await page.getByText('Agregar Consumo').waitFor({ state: 'detached' });
    await screenshotForReview(page, 'expenses-with-figures');
  });

  test('natural gas is counted in cubic metres, and stored under "gallons" as before', async ({
    page,
  }) => {
    const naturalGas = 'Gas Natural Vehicular (GNV)';
    const price = await priceInForce(page, naturalGas);
    // The same amount at the same price as the fill-up added below, so that both rows show the
    // same quantity.
    const earlier = withReading(expenseJson(naturalGas, 439.7, 439.7 / price, daysAgo(7)), 45000);
    await openHome(page, [earlier]);
    await openExpensesTab(page);

    await page.getByLabel('Agregar consumo').click();
    await page.getByRole('button', { name: /^Combustible: / }).click();
    await page.getByRole('menuitem', { name: naturalGas }).click();
    await expect(page.getByText(`Precio actual: ${moneyText(price)}`)).toBeVisible();
    await expect(page.getByRole('radio', { name: 'm³' })).toBeVisible();
    await expect(page.getByRole('radio', { name: 'Galón' })).toHaveCount(0);
    await page.getByPlaceholder('Dinero').fill('439.70');
    await page.getByPlaceholder('Odómetro (km)').fill('45120');
    await screenshotForReview(page, 'add-dialog-natural-gas');
    await page.getByText('Agregar', { exact: true }).click();
    await expect(page.getByText('✅ Consumo agregado con éxito.')).toBeVisible();

    const quantity = 439.7 / price;
    await expect(page.getByText(/ m³$/)).toHaveText([
      `${quantity.toFixed(2)} m³`,
      `${quantity.toFixed(2)} m³`,
    ]);
    await expect(page.getByText(/Galones|km\/gal/)).toHaveCount(0);
    // 45120 - 45000 = 120 km, so the cost is 439.70 / 120, about RD$ 3.66 per kilometre.
    const figures = `${(120 / quantity).toFixed(2)} km/m³ · ${moneyText(439.7 / 120)}/km`;
    await expect(page.getByText(figures, { exact: true })).toBeVisible();
    await expect(page.getByText(`Promedio: ${figures}`)).toBeVisible();

    const name = JSON.stringify(naturalGas);
    // The stored price is the amount divided by the quantity and not the price in force: as
    // doubles the two can differ in their last digits, and this text is compared exactly.
    const added =
      `"fuelName":${name},"gallons":${jsonNumber(quantity)},"amount":439.7,` +
      `"fuel":{"name":${name},"price":${jsonNumber(439.7 / quantity)}},"odometer":45120.0}`;
    const stored = await readStoredState(page);
    // Only the time of the new entry is unknown, so the text is checked from both ends around it.
    expect(stored.startsWith(`{"fuelExpenses":[${earlier},{"date":"`)).toBe(true);
    expect(stored.endsWith(`${added}],"isFirstTime":false}`)).toBe(true);
    await page.getByText('Agregar Consumo').waitFor({ state: 'detached' });
    await screenshotForReview(page, 'expenses-natural-gas');
  });

  test('the monthly chart answers how much was spent in a month', async ({ page }) => {
    const days: [Day, number][] = [
      [daysAgo(75), 1200],
      [daysAgo(40), 900],
      [daysAgo(38), 600.5],
      [daysAgo(1), 2000],
    ];
    await openHome(
      page,
      days.map(([day, amount]) => expenseJson('Gasoil Regular', amount, amount / 250, day)),
    );
    await openExpensesTab(page);

    const [day] = days[1];
    // The fill-ups of 40 and 38 days ago share a month or not, depending on the day the test runs.
    // Together they make 1,500.50 and "2 consumos"; apart, the bar stands for 900.00 and "1
    // consumo".
    const sameMonth = days.filter(
      ([other]) => other.year === day.year && other.month === day.month,
    );
    const total = sameMonth.reduce((sum, [, spent]) => sum + spent, 0);
    const month = spanishMonths[day.month - 1];
    const monthName = `${month.charAt(0).toUpperCase()}${month.slice(1)} de ${day.year}`;
    const shortName = `${month.slice(0, 3)}. ${String(day.year % 100).padStart(2, '0')}`;
    // slice(4) cuts off the leading "RD$ ", so a bar's name reads like "nov. 25 1,500.50".
    const bar = page.getByRole('button', { name: `${shortName} ${moneyText(total).slice(4)}` });
    await expect(page.getByText('Gasto por mes (RD$)')).toBeVisible();
    await expect(page.getByText('Toca una barra para ver el total del mes')).toBeVisible();

    await bar.click();
    const count = sameMonth.length === 1 ? '1 consumo' : `${sameMonth.length} consumos`;
    await expect(page.getByText(`${monthName}: ${moneyText(total)} · ${count}`)).toBeVisible();
    await screenshotForReview(page, 'monthly-chart-touched');
  });

  test('the notifications page on the web says the alerts need the phone app', async ({ page }) => {
    await openHome(page);
    await chooseMenuEntry(page, 'Notificaciones');

    await expect(page.getByText('Avisos en el teléfono')).toBeVisible();
    await expect(page.getByText(/Instálala en tu teléfono/)).toBeVisible();
    await expect(page.getByRole('switch')).toHaveCount(0);
    await screenshotForReview(page, 'notifications-web');
  });
});
