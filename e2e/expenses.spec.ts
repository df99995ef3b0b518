/*
 * Drives the expenses tab from the add dialog to the CSV download: adding by money or gallons,
 * what the number field accepts, pricing when the price cannot be fetched, the date range,
 * deletion and the chart. Tests start from an empty list or from seeded expenses, act as a user
 * would and check rows and totals, and where the exact format matters also the stored text or the
 * exported bytes. Expected values that depend on the price in force are computed from it. The
 * dialog helpers have an order: chooseFuel works only once openAddDialog has shown the dialog.
 */
import { readFile } from 'node:fs/promises';

import { expect, test } from '@playwright/test';
import type { Page } from '@playwright/test';

import { readStoredState } from './support/backup';
import {
  dayText,
  daysAgo,
  expenseJson,
  jsonNumber,
  moneyText,
  openExpensesTab,
} from './support/expenses';
import { fetchLines, priceInForce } from './support/prices';
import { screenshotForReview } from './support/review';
import {
  encryptStoredText,
  openHome,
  seedStorage,
  stateJson,
  withoutServedPrices,
} from './support/state';

/**
 * Each expense shows one text ending in " Galones", so counting these texts counts the rows. The
 * locator looks again at every use and follows additions and deletions.
 */
const rows = (page: Page) => page.getByText(/ Galones$/);

async function openAddDialog(page: Page) {
  await page.getByLabel('Agregar consumo').click();
  await expect(page.getByText('Agregar Consumo')).toBeVisible();
}

async function chooseFuel(page: Page, fuelName: string) {
  // Only the start of the name is matched, because what follows the colon changes with the chosen
  // fuel.
  await page.getByRole('button', { name: /^Combustible: / }).click();
  await page.getByRole('menuitem', { name: fuelName }).click();
}

test.describe('expenses', () => {
  test('add by money and by gallons, see them newest first, and keep them after a reload', async ({
    page,
  }) => {
    const regular = await priceInForce(page, 'Gasolina Regular');
    const premium = await priceInForce(page, 'Gasolina Premium');
    await openHome(page);
    await openExpensesTab(page);
    await expect(page.getByText('Total de consumos: RD$ 0.00')).toBeVisible();

    await openAddDialog(page);
    // The price has to be there before the form is sent, since the gallons are worked out from it.
    await expect(page.getByText(`Precio actual: ${moneyText(regular)}`)).toBeVisible();
    await page.getByPlaceholder('Dinero').fill('500');
    await page.screenshot({ path: 'e2e-artifacts/expenses-dialog.png' });
    // Without exact, the dialog's title "Agregar Consumo" would match too, and Playwright refuses
    // to click when a locator fits several elements.
    await page.getByText('Agregar', { exact: true }).click();
    await expect(page.getByText('✅ Consumo agregado con éxito.')).toBeVisible();
    // The old dialog must be gone before the next one is opened, or the next steps could act on
    // the one that is closing.
    await expect(page.getByText('Agregar Consumo')).toHaveCount(0);

    await openAddDialog(page);
    await page.getByRole('radio', { name: 'Galón' }).click();
    await chooseFuel(page, 'Gasolina Premium');
    await expect(page.getByText(`Precio actual: ${moneyText(premium)}`)).toBeVisible();
    await page.getByPlaceholder('Galón').fill('3.5');
    await page.getByText('Agregar', { exact: true }).click();
    await expect(page.getByText('Agregar Consumo')).toHaveCount(0);

    const byGallons = 3.5 * premium;
    const total = 500 + byGallons;
    // Run before and after the reload, so that what was saved is held to the same rows and totals
    // as what was just added.
    const expectRows = async () => {
      // A list given to toHaveText fixes both the number and the order of the rows: the 3.5
      // gallons added last come first.
      await expect(rows(page)).toHaveText([
        '3.50 Galones',
        `${(500 / regular).toFixed(2)} Galones`,
      ]);
      await expect(page.getByText(moneyText(byGallons), { exact: true })).toBeVisible();
      await expect(page.getByText('RD$ 500.00', { exact: true })).toBeVisible();
      await expect(page.getByText(`Total de consumos: ${moneyText(total)}`)).toBeVisible();
      // The total also stands on its own; exact keeps the sentence checked just above from
      // satisfying this line.
      await expect(page.getByText(moneyText(total), { exact: true })).toBeVisible();
    };
    await expectRows();
    await page.screenshot({ path: 'e2e-artifacts/expenses-added.png' });

    // The stored state, byte for byte: the entry's local time to the millisecond or microsecond,
    // full-precision numbers in the double form, keys in their order.
    const escaped = (text: string) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
    const entryTime = '\\d{4}-\\d\\d-\\d\\d \\d\\d:\\d\\d:\\d\\d\\.\\d{3}(?:\\d{3})?';
    // The price is derived from amount and gallons, as in the stored text, and not taken from the
    // price in force; for 3.5 gallons the multiplication and division can change the last digit.
    const storedExpense = (fuelName: string, amount: number, gallons: number) =>
      escaped('{"date":"') +
      entryTime +
      escaped(
        `","fuelName":"${fuelName}","gallons":${jsonNumber(gallons)},"amount":${jsonNumber(amount)},` +
          `"fuel":{"name":"${fuelName}","price":${jsonNumber(amount / gallons)}}}`,
      );
    // Storage keeps the order of entry, Regular before Premium, while the list on the page runs
    // the other way. The anchors at both ends rule out further entries or keys.
    const storedState = new RegExp(
      `^${escaped('{"fuelExpenses":[')}${storedExpense('Gasolina Regular', 500, 500 / regular)},` +
        `${storedExpense('Gasolina Premium', byGallons, 3.5)}${escaped('],"isFirstTime":false}')}$`,
    );
    await expect.poll(() => readStoredState(page)).toMatch(storedState);

    await page.reload();
    await openExpensesTab(page);
    await expectRows();
  });

  test('the number field keeps only what its filter allows, key by key', async ({ page }) => {
    await openHome(page);
    await openExpensesTab(page);
    await openAddDialog(page);
    const field = page.getByPlaceholder('Dinero');

    await field.pressSequentially('a');
    await expect(field).toHaveValue('');
    // Typed key by key, because the filter acts while typing: the letters at both ends are dropped
    // and the number between them stays.
    await field.pressSequentially('x1.5y');
    await expect(field).toHaveValue('1.5');

    await page.getByRole('radio', { name: 'Galón' }).click();
    // Changing the unit keeps the typed number; changing the fuel, two steps on, clears it.
    await expect(page.getByPlaceholder('Galón')).toHaveValue('1.5');
    await chooseFuel(page, 'Kerosene');
    await expect(page.getByPlaceholder('Galón')).toHaveValue('');
  });

  test('the number field reads what people type, and refuses what no fill-up can be', async ({
    page,
  }) => {
    await openHome(page);
    await openExpensesTab(page);
    // Typed key by key → what the field keeps → the error under it, or the amount added.
    const cases: [string, string, string | number][] = [
      ['12a.5b', '12.5', 12.5],
      ['1.2.3', '1.23', 1.23],
      ['-5', '5', 5],
      ['1,500', '1,500', 1500],
      ['2,5', '2,5', 2.5],
      ['10.999', '10.99', 10.99],
      ['0', '0', '* Campo Requerido'],
      ['.', '.', '* Campo Requerido'],
      ['99999999999999999999', '99999999999999999999', '* Valor no válido'],
    ];
    // The comma has two readings in these cases: in "1,500" it separates thousands, in "2,5" it is
    // the decimal mark, and the amount shown tells which was taken. "1.2.3" loses its second dot
    // and "10.999" its third decimal while being typed.
    for (const [typed, kept, outcome] of cases) {
      await openAddDialog(page);
      await expect(page.getByText(/^Precio actual: /)).toBeVisible();
      const field = page.getByPlaceholder('Dinero');
      await field.click();
      // The pause between keys leaves the field time to put back its filtered value before the
      // next key arrives.
      await field.pressSequentially(typed, { delay: 50 });
      await expect(field).toHaveValue(kept);
      await page.getByText('Agregar', { exact: true }).click();
      // A refused value leaves the dialog open, so it has to be cancelled here; an accepted one
      // closes it.
      if (typeof outcome === 'string') {
        await expect(page.getByText(outcome)).toBeVisible();
        if (outcome === '* Valor no válido') await screenshotForReview(page, 'number-invalid');
        await page.getByText('Cancelar', { exact: true }).click();
      } else {
        // The amount can appear more than once: after the first case, 12.50 is both the row and
        // the total.
        await expect(page.getByText(moneyText(outcome), { exact: true }).first()).toBeVisible();
      }
      await expect(page.getByText('Agregar Consumo')).toHaveCount(0);
    }
    // Six of the nine cases carry a number as their outcome; the three refused ones must not have
    // left a row.
    await expect(rows(page)).toHaveCount(6);
  });

  test('an empty expenses tab says how to start', async ({ page }) => {
    await openHome(page);
    await openExpensesTab(page);
    await expect(page.getByText('Toca + para agregar tu primer consumo.')).toBeVisible();
    await screenshotForReview(page, 'expenses-empty');

    await openAddDialog(page);
    await page.getByPlaceholder('Dinero').fill('500');
    await page.getByText('Agregar', { exact: true }).click();
    await expect(rows(page)).toHaveCount(1);
    // The hint belongs to the empty list only and has to go with the first expense.
    await expect(page.getByText('Toca + para agregar tu primer consumo.')).toHaveCount(0);
  });

  test('without the price the dialog says so, and "Reintentar" prices the fill-up', async ({
    page,
  }) => {
    await seedStorage(page, { app_state: encryptStoredText(stateJson({ isFirstTime: false })) });
    let isRefusing = true;
    // Neither the records nor the history, which could stand in for them, have been seen.
    await withoutServedPrices(page);
    // While the flag is on, every request under /api/ fails. Playwright asks the newest route
    // first, and once the flag is off fallback hands the request to any route set up earlier.
    await page.route(
      (url) => url.pathname.startsWith('/api/'),
      (route) => (isRefusing ? route.abort('connectionrefused') : route.fallback()),
    );
    await page.goto('/');
    await openExpensesTab(page);
    await openAddDialog(page);

    await expect(page.getByText('No se pudo obtener el precio actual.')).toBeVisible();
    // The search must have ended, not go on beside the error message.
    await expect(page.getByLabel('Buscando el precio actual')).toHaveCount(0);
    await screenshotForReview(page, 'expenses-price-failed');

    // Turned off before the button is pressed, so that the retry is the first request to get
    // through.
    isRefusing = false;
    await page.getByRole('button', { name: 'Reintentar' }).click();
    await expect(page.getByText(/^Precio actual: /)).toBeVisible();
    await page.getByPlaceholder('Dinero').fill('500');
    await page.getByText('Agregar', { exact: true }).click();
    await expect(rows(page)).toHaveCount(1);
  });

  test('offline, a fill-up is priced with the prices seen on the prices tab', async ({
    page,
    request,
  }) => {
    const lines = await fetchLines(request);
    // The points of a line run from old to new, so the last one holds the price that the dialog
    // should offer.
    const newest = lines.kerosene.at(-1)!;
    await openHome(page);
    // All ten prices have to be on the page before the network is cut, because they are what the
    // app must fall back on afterwards.
    await expect(page.getByTestId('fuel-card-price')).toHaveCount(10);
    // Port 8080 stays reachable, since the page itself has to load again below; every other
    // request fails as it would without a connection.
    await page.route(
      (url) => url.port !== '8080',
      (route) => route.abort('internetdisconnected'),
    );
    await page.goto('/');
    await openExpensesTab(page);
    await openAddDialog(page);
    await chooseFuel(page, 'Kerosene');

    await expect(page.getByText(`Precio actual: ${moneyText(newest.price)}`)).toBeVisible();
    // The date shown is that of the price and not today's, so the user can see how old it is.
    await expect(page.getByText(`Fecha: ${dayText(newest)}`)).toBeVisible();
    await page.getByPlaceholder('Dinero').fill('300');
    await page.getByText('Agregar', { exact: true }).click();
    await expect(rows(page)).toHaveText([`${(300 / newest.price).toFixed(2)} Galones`]);
  });

  test('a date range hides what lies outside it; the subtitle still counts everything', async ({
    page,
  }) => {
    await openHome(page, [
      expenseJson('Kerosene', 300, 2, daysAgo(3)),
      expenseJson('Gasoil Optimo', 1200, 5, daysAgo(1)),
    ]);
    await openExpensesTab(page);
    await expect(page.getByText('RD$ 1,500.00', { exact: true })).toBeVisible();

    await page.getByRole('button', { name: /^Cambiar el rango de fechas/ }).click();
    await expect(page.getByText('Seleccionar periodo')).toBeVisible();
    await page.screenshot({ path: 'e2e-artifacts/expenses-date-picker.png' });
    // Start and end on the day of the older expense only; earlier days cannot be chosen.
    const older = daysAgo(3);
    // exact keeps day 1 from matching 10 or 21, and disabled: false leaves out the days that are
    // shown but cannot be chosen.
    const dayButton = (day: number) =>
      page.getByRole('button', { name: String(day), exact: true, disabled: false });
    await expect(dayButton(daysAgo(4).day)).toHaveCount(0);
    await dayButton(older.day).click();
    await dayButton(older.day).click();
    await page.getByText('Guardar').click();

    await expect(rows(page)).toHaveText(['2.00 Galones']);
    // Within the range 300 is both the only row and the total, hence first().
    await expect(page.getByText('RD$ 300.00', { exact: true }).first()).toBeVisible();
    // 300 + 1,200: the hidden expense still counts in this sentence.
    await expect(page.getByText('Total de consumos: RD$ 1,500.00')).toBeVisible();
    await expect(
      page.getByRole('button', { name: /^Cambiar el rango de fechas/ }),
    ).toHaveAccessibleName(`Cambiar el rango de fechas: ${dayText(older)} - ${dayText(older)}`);
  });

  test('the date-range picker types dates in Spanish too', async ({ page }) => {
    await openHome(page, [expenseJson('Kerosene', 300, 2, daysAgo(3))]);
    await openExpensesTab(page);
    await page.getByRole('button', { name: /^Cambiar el rango de fechas/ }).click();
    await page.getByLabel('Escribir fecha').click();

    await expect(page.getByText(/^Desde/).first()).toBeVisible();
    await expect(page.getByText(/^Hasta/).first()).toBeVisible();
    // Words from an English version of the typing view; one label left untranslated is enough to
    // fail here.
    await expect(page.getByText(/Start|End|YYYY/)).toHaveCount(0);
    // The fields are named with the Spanish hint of how a day is typed.
    await expect(page.getByLabel('Desde (DD/MM/AAAA)')).toBeVisible();
    await expect(page.getByLabel('Hasta (DD/MM/AAAA)')).toBeVisible();
    await screenshotForReview(page, 'expenses-date-typing');
  });

  test('a long press deletes an expense', async ({ page }) => {
    await openHome(page, [
      expenseJson('Avtur', 150, 1, daysAgo(2)),
      expenseJson('Fuel Oil', 400, 2, daysAgo(1)),
    ]);
    await openExpensesTab(page);

    const newest = page.getByText('2.00 Galones');
    // The mouse is pressed wherever the pointer is, so it has to be moved onto the row first.
    await newest.hover();
    await page.mouse.down();
    // Held for 800 ms, because a press released at once would be a plain click and not open the
    // deletion.
    await page.waitForTimeout(800);
    await page.mouse.up();
    await expect(page.getByText('¿Deseas borrar este consumo?')).toBeVisible();
    await page.screenshot({ path: 'e2e-artifacts/expenses-delete-dialog.png' });
    await page.getByText('Borrar', { exact: true }).click();

    await expect(page.getByText('✅ Consumo borrado con éxito.')).toBeVisible();
    await expect(rows(page)).toHaveText(['1.00 Galones']);
    await expect(page.getByText('Total de consumos: RD$ 150.00')).toBeVisible();
  });

  test('a touched section grows and its legend entry turns black', async ({ page }) => {
    // The amounts add up to 2,500, which gives the round shares expected below: 1000 is 40 %, 750
    // is 30 %, 500 is 20 % and 250 is 10 %.
    await openHome(page, [
      expenseJson('Gasolina Regular', 1000, 3.6, daysAgo(4)),
      expenseJson('Gasolina Premium', 750, 2.5, daysAgo(3)),
      expenseJson('Gas Licuado de Petróleo (GLP)', 500, 3.7, daysAgo(2)),
      expenseJson('Kerosene', 250, 1.1, daysAgo(1)),
    ]);
    await openExpensesTab(page);
    const legend = page.getByTestId('expense-chart-legend');
    const chart = page.getByRole('img', { name: /^Gasto por combustible: / });
    // The first fuel is black before anything is touched, so the change of colour below has to
    // come from the click.
    await expect(legend.getByText('Gasolina Regular')).toHaveCSS('color', 'rgb(0, 0, 0)');
    // Fuels without expenses have neither a slice nor a title.
    await expect(page.locator('svg text')).toHaveText(['40.00 %', '30.00 %', '20.00 %', '10.00 %']);
    await screenshotForReview(page, 'expenses');

    // The slices are drawn in the order of the legend, so the second path is Premium. Its box is
    // measured before the click to have a size to compare with.
    const premium = chart.locator('path').nth(1);
    const before = await premium.boundingBox();
    // Premium holds 40 % to 70 % of the circle, clockwise from twelve o'clock: lower left.
    const box = (await chart.boundingBox())!;
    // The centre lies 100 px below the top of the chart. 40 px to the left and 45 px down from it
    // is about 222° clockwise from the top, or 62 % of the circle, well inside Premium's 40 to 70
    // %.
    await page.mouse.click(box.x + box.width / 2 - 40, box.y + 100 + 45);

    await expect(legend.getByText('Gasolina Premium')).toHaveCSS('color', 'rgb(0, 0, 0)');
    await expect(legend.getByText('Gasolina Regular')).toHaveCSS('color', 'rgb(158, 158, 158)');
    // The touched section grows over a short animation.
    await expect
      .poll(async () => {
        const after = await premium.boundingBox();
        return after!.width * after!.height;
      })
      .toBeGreaterThan(before!.width * before!.height);

    // A click on the centre hits no section and takes the highlight away from Premium.
    await page.mouse.click(box.x + box.width / 2, box.y + 100);
    await expect(legend.getByText('Gasolina Premium')).toHaveCSS('color', 'rgb(158, 158, 158)');
  });
});

test('the menu of the expenses tab exports every expense as a CSV download', async ({ page }) => {
  const older = daysAgo(40);
  const newer = daysAgo(2);
  // Seeded with the older expense first, while the file must start with the newer one. The price
  // column is worked out from amount and gallons: 1066 / 4 = 266.50 and 300 / 2 = 150.00.
  await openHome(page, [
    expenseJson('Gas Licuado de Petróleo (GLP)', 300, 2, older),
    expenseJson('Gasolina Regular', 1066, 4, newer),
  ]);
  await openExpensesTab(page);

  // Month and day are plain numbers and need padding to two digits: 7 March becomes 03-07.
  const day = ({ year, month, day: dayOfMonth }: typeof older) =>
    `${year}-${String(month).padStart(2, '0')}-${String(dayOfMonth).padStart(2, '0')}`;
  // Newest first, every value quoted.
  const expected =
    'Tipo de Combustible, Precio de Combustible, Cantidad de Galones, Costo, Fecha\n' +
    `"Gasolina Regular","266.50","4.00","1066.00","${day(newer)} 10:00:00.000"\n` +
    `"Gas Licuado de Petróleo (GLP)","150.00","2.00","300.00","${day(older)} 10:00:00.000"\n`;

  await page.getByLabel('Menú').click();
  // The wait for the download starts before the click that causes it, or a quick download could be
  // missed.
  const downloading = page.waitForEvent('download');
  await page.getByRole('menuitem', { name: 'Exportar Consumos' }).click();
  const download = await downloading;
  const fileName = download.suggestedFilename();
  expect(fileName).toMatch(/^tankora_\d{13}\.csv$/);
  // Compared as raw bytes, because decoding the file to text first could hide a byte-order mark or
  // a different encoding.
  const bytes = await readFile(await download.path());
  // UTF-8 without a byte-order mark: the accented letter as its two bytes.
  expect(bytes.equals(Buffer.from(expected, 'utf8'))).toBe(true);
  // 0xC3 0xB3 is the "ó" of "Petróleo" in UTF-8.
  expect(bytes.includes(Buffer.from([0xc3, 0xb3]))).toBe(true);
  await expect(page.getByText(`✅ Archivo (${fileName}) exportado con éxito.`)).toBeVisible();
});
