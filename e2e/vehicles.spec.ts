/*
 * Checks vehicles in the browser from entry to use: adding and editing them, recording fill-ups
 * for each, and pricing a trip from a vehicle's average or a typed figure. Expected amounts are
 * computed from prices asked of the price service, then compared with the texts on screen. Where
 * saving matters, the stored state is read back and matched as JSON text, so field order and
 * number format count as well. Some tests build their data through the dialogs, while the trip
 * test seeds a finished state before the app starts.
 */
import { expect, test } from '@playwright/test';
import type { Page } from '@playwright/test';

import { readStoredState } from './support/backup';
import { daysAgo, expenseJson, moneyText, openExpensesTab } from './support/expenses';
import type { Day } from './support/expenses';
import { chooseMenuEntry } from './support/menu';
import { fetchLines, priceInForce, priceWeekMessage } from './support/prices';
import { screenshotForReview } from './support/review';
import { encryptStoredText, openHome, seedStorage } from './support/state';

/**
 * Expects the vehicles page to be open already, and returns once the dialog has gone, so calls can
 * follow one another.
 */
async function addVehicle(page: Page, name: string, fuelName: string) {
  await page.getByRole('button', { name: 'Agregar vehículo' }).click();
  await page.getByLabel('Nombre del vehículo').fill(name);
  await page.getByRole('button', { name: /^Combustible: / }).click();
  await page.getByRole('menuitem', { name: fuelName }).click();
  await page.getByText('Guardar', { exact: true }).click();
  // An exact match is case-sensitive, so this looks for the dialog's title and not the "Agregar
  // vehículo" wording of the button.
  await expect(page.getByText('Agregar Vehículo', { exact: true })).toHaveCount(0);
}

/** Adds gallons of the chosen vehicle's usual fuel with a reading, and waits for the dialog to go. */
async function addFillUp(page: Page, vehicle: string, gallons: string, odometer: string) {
  await page.getByLabel('Agregar consumo').click();
  await page.getByRole('button', { name: /^Vehículo: / }).click();
  await page.getByRole('menuitem', { name: vehicle }).click();
  // Later totals are gallons times the price in force, so the form must show a price before the
  // amount goes in.
  await expect(page.getByText(/^Precio actual: /)).toBeVisible();
  await page.getByRole('radio', { name: 'Galón' }).click();
  await page.getByPlaceholder('Galón').fill(gallons);
  await page.getByPlaceholder('Odómetro (km)').fill(odometer);
  // Without the exact match, the title "Agregar Consumo" would fit this text too.
  await page.getByText('Agregar', { exact: true }).click();
  await expect(page.getByText('Agregar Consumo')).toHaveCount(0);
}

/** A stored fill-up of a vehicle with its reading, as the app writes one. */
function vehicleFillUp(
  fuelName: string,
  gallons: number,
  day: Day,
  odometer: number,
  vehicle: string,
): string {
  const expense = expenseJson(fuelName, gallons * 100, gallons, day);
  // Dropping the closing brace lets two more fields be appended before it is closed again. The
  // reading gets one decimal, 45000 becoming 45000.0, and the vehicle is given by its id, such as
  // "2", not by its name.
  return `${expense.slice(0, -1)},"odometer":${odometer.toFixed(1)},"vehicle":"${vehicle}"}`;
}

test.describe('vehicles', () => {
  test('a car and a motorcycle with alternating readings each get their own km/gal', async ({
    page,
  }) => {
    // The page can stand in for the test fixtures here because priceInForce takes only a request
    // property, which a page has.
    const regular = await priceInForce(page, 'Gasolina Regular');
    const premium = await priceInForce(page, 'Gasolina Premium');
    await openHome(page);
    await chooseMenuEntry(page, 'Vehículos');
    await expect(page.getByText(/^Si en casa hay más de un vehículo/)).toBeVisible();
    await addVehicle(page, 'Carro', 'Gasolina Regular');
    await addVehicle(page, 'Motor', 'Gasolina Premium');
    // One count for each vehicle, as neither has a fill-up yet.
    await expect(page.getByText('0 consumos')).toHaveCount(2);
    await screenshotForReview(page, 'vehicles');
    await page.getByLabel('Volver').click();

    await openExpensesTab(page);
    await addFillUp(page, 'Carro', '10', '45000');
    await addFillUp(page, 'Motor', '2', '8000');
    await addFillUp(page, 'Carro', '10', '45350');
    // Below the car's reading: refused before each vehicle had readings of its own.
    await page.getByLabel('Agregar consumo').click();
    // Carro comes up already chosen; it is both the first vehicle and the one filled last. Motor
    // therefore has to be picked, and its usual fuel and price must follow.
    await expect(page.getByRole('button', { name: 'Vehículo: Carro' })).toBeVisible();
    await page.getByRole('button', { name: /^Vehículo: / }).click();
    await page.getByRole('menuitem', { name: 'Motor' }).click();
    await expect(page.getByRole('button', { name: 'Combustible: Gasolina Premium' })).toBeVisible();
    await expect(page.getByText(`Precio actual: ${moneyText(premium)}`)).toBeVisible();
    await page.getByRole('radio', { name: 'Galón' }).click();
    await page.getByPlaceholder('Galón').fill('2');
    await page.getByPlaceholder('Odómetro (km)').fill('8160');
    await screenshotForReview(page, 'add-dialog-vehicle');
    await page.getByText('Agregar', { exact: true }).click();
    await expect(page.getByText('Agregar Consumo')).toHaveCount(0);

    // The first reading is only a starting point: 45350 - 45000 = 350 km on the 10 gallons of the
    // second fill-up gives 35.00 km/gal. For the motorcycle, 8160 - 8000 = 160 km on 2 gallons
    // gives 80.00. The cost per km uses those same gallons, so the first fill-up's cost stays out
    // of it.
    const car = `35.00 km/gal · ${moneyText((10 * regular) / 350)}/km`;
    const motorcycle = `80.00 km/gal · ${moneyText((2 * premium) / 160)}/km`;
    await expect(page.getByText(car, { exact: true })).toBeVisible();
    await expect(page.getByText(motorcycle, { exact: true })).toBeVisible();
    await expect(page.getByText(/ · Carro$/)).toHaveCount(2);
    await expect(page.getByText(/ · Motor$/)).toHaveCount(2);
    // Unlike the averages, the total counts every fill-up: twice 10 gallons of regular and twice 2
    // of premium.
    const all = 20 * regular + 4 * premium;
    await expect(page.getByText(moneyText(all), { exact: true })).toBeVisible();

    await page.getByLabel('Ver Motor').click();
    await expect(page.getByText(moneyText(4 * premium), { exact: true })).toBeVisible();
    await expect(page.getByText(`Promedio: ${motorcycle}`)).toBeVisible();
    await expect(page.getByText(/ · Carro$/)).toHaveCount(0);
    // Choosing one vehicle narrows the list and its sum, while this line keeps the total of both.
    await expect(page.getByText(`Total de consumos: ${moneyText(all)}`)).toBeVisible();
    await screenshotForReview(page, 'expenses-of-one-vehicle');
    await page.getByLabel('Ver Carro').click();
    await expect(page.getByText(moneyText(20 * regular), { exact: true })).toBeVisible();
    await expect(page.getByText(`Promedio: ${car}`)).toBeVisible();

    const stored = await readStoredState(page);
    // The records stay in the order they were entered, the vehicles alternating. The pattern also
    // requires the reading and the vehicle id to be the last two fields.
    expect(stored.match(/"odometer":\d+\.0,"vehicle":"[12]"\}/g)).toEqual([
      '"odometer":45000.0,"vehicle":"1"}',
      '"odometer":8000.0,"vehicle":"2"}',
      '"odometer":45350.0,"vehicle":"1"}',
      '"odometer":8160.0,"vehicle":"2"}',
    ]);
    // Ids follow the order of adding, and the end anchor requires the vehicle list to close the
    // state, with no trip figure stored after it.
    expect(stored).toMatch(
      /\],"isFirstTime":false,"vehicles":\[\{"id":"1","name":"Carro","fuelName":"Gasolina Regular"\},\{"id":"2","name":"Motor","fuelName":"Gasolina Premium"\}\]\}$/,
    );
  });

  test('what is tapped and typed as the dialog comes in counts, opened again at once too', async ({
    page,
  }) => {
    await openHome(page);
    await chooseMenuEntry(page, 'Vehículos');
    const field = page.getByLabel('Nombre del vehículo');

    // The fuel tapped first, the moment the dialog is asked for.
    await page.getByRole('button', { name: 'Agregar vehículo' }).click();
    // The fuel is chosen before any name is typed, so typing the name must not set it back.
    await page.getByRole('button', { name: /^Combustible: / }).click();
    await page.getByRole('menuitem', { name: 'Gasolina Premium' }).click();
    await field.pressSequentially('Motor');
    await page.getByText('Guardar', { exact: true }).click();

    // Each dialog opened while the last one still fades out.
    await page.getByRole('button', { name: 'Agregar vehículo' }).click();
    await field.fill('Carro');
    // The new dialog starts from Gasolina Regular, although the vehicle saved just before uses
    // Gasolina Premium, and the name filled in early must survive.
    await expect(page.getByRole('button', { name: 'Combustible: Gasolina Regular' })).toBeVisible();
    await expect(field).toHaveValue('Carro');
    await page.getByText('Guardar', { exact: true }).click();
    await page.getByLabel('Editar Motor').click();
    await field.fill('Pasola');
    await page.getByRole('button', { name: /^Combustible: / }).click();
    await page.getByRole('menuitem', { name: 'Gasolina Regular' }).click();
    // Changing the fuel must not bring back the old name, Motor.
    await expect(field).toHaveValue('Pasola');
    await page.getByText('Guardar', { exact: true }).click();

    await expect(page.getByText('Editar Vehículo', { exact: true })).toHaveCount(0);
    await expect(page.getByText('0 consumos')).toHaveCount(2);
    // Polled because the state may be written after the dialog has closed. The edited vehicle
    // keeps id "1" and its place; only its name and fuel change.
    await expect
      .poll(() => readStoredState(page))
      .toMatch(
        /"vehicles":\[\{"id":"1","name":"Pasola","fuelName":"Gasolina Regular"\},\{"id":"2","name":"Carro","fuelName":"Gasolina Regular"\}\]\}$/,
      );
  });

  test('a trip costs the fuel its vehicle’s own average needs, and a typed figure is kept', async ({
    page,
  }) => {
    const regular = await priceInForce(page, 'Gasolina Regular');
    const naturalGas = await priceInForce(page, 'Gas Natural Vehicular (GNV)');
    // The same readings as in the dialog test, oldest first and alternating, so each vehicle's
    // average must skip the other's entries: 35 km/gal for id "1" and 80 for id "2".
    const fillUps = [
      vehicleFillUp('Gasolina Premium', 2, daysAgo(9), 8000, '2'),
      vehicleFillUp('Gasolina Regular', 10, daysAgo(8), 45000, '1'),
      vehicleFillUp('Gasolina Premium', 2, daysAgo(2), 8160, '2'),
      vehicleFillUp('Gasolina Regular', 10, daysAgo(1), 45350, '1'),
    ];
    const vehicles =
      '[{"id":"1","name":"Carro","fuelName":"Gasolina Regular"},' +
      '{"id":"2","name":"Motor","fuelName":"Gasolina Premium"}]';
    // Written out by hand because stateJson has no place for vehicles. For the same reason
    // openHome isn't used: it would store a state without them.
    const state = `{"fuelExpenses":[${fillUps.join(',')}],"isFirstTime":false,"vehicles":${vehicles}}`;
    await seedStorage(page, { app_state: encryptStoredText(state) });
    await page.goto('/');
    await openExpensesTab(page);
    await page.getByRole('button', { name: 'Costo de un viaje' }).click();

    await expect(page.getByRole('button', { name: 'Vehículo o combustible: Carro' })).toBeVisible();
    await expect(
      page.getByText('Rendimiento de Carro: 35.00 km/gal, según sus lecturas del odómetro.'),
    ).toBeVisible();
    await expect(
      page.getByText(`Precio de Gasolina Regular: ${moneyText(regular)} por galón`),
    ).toBeVisible();
    await expect(
      page.getByText(/^Semana del \d+ de [a-z]+ al \d+ de [a-z]+, \d{4}\.$/),
    ).toBeVisible();
    // The distance keeps what the number field keeps, and no trip is as long as this.
    await page.getByLabel('Distancia (km)').fill('6,000');
    await expect(page.getByLabel('Distancia (km)')).toHaveValue('6,000');
    await expect(page.getByText('* Valor no válido')).toBeVisible();
    await expect(page.getByText('Solo ida', { exact: true })).toHaveCount(1);
    await page.getByLabel('Distancia (km)').fill('130');
    // 130 km / 35 km/gal = 3.714 gallons, shown as 3.71, while the cost uses the unrounded amount.
    await expect(page.getByText('3.71 Galones')).toBeVisible();
    await expect(page.getByText(moneyText((130 / 35) * regular), { exact: true })).toBeVisible();
    await page.getByRole('radio', { name: 'Ida y vuelta' }).click();
    // The distance is doubled before rounding: 260 / 35 = 7.429 shows 7.43, where twice the
    // rounded 3.71 would give 7.42.
    await expect(page.getByText('7.43 Galones')).toBeVisible();
    await expect(page.getByText(moneyText((260 / 35) * regular), { exact: true })).toBeVisible();
    await screenshotForReview(page, 'trip-cost');

    await page.getByRole('button', { name: /^Vehículo o combustible: / }).click();
    await page.getByRole('menuitem', { name: 'Motor' }).click();
    await expect(page.getByText(/^Rendimiento de Motor: 80\.00 km\/gal/)).toBeVisible();

    await page.getByRole('button', { name: /^Vehículo o combustible: / }).click();
    await page.getByRole('menuitem', { name: 'Gas Natural Vehicular (GNV)' }).click();
    await page.getByLabel('Rendimiento (km/m³)').fill('12');
    // The round trip stays chosen when the fuel changes, so this is 260 / 12 = 21.67 m³.
    await expect(page.getByText(`${(260 / 12).toFixed(2)} m³`)).toBeVisible();
    await expect(page.getByText(moneyText((260 / 12) * naturalGas), { exact: true })).toBeVisible();
    await page.getByLabel('Volver').click();
    // The typed 12 is stored as 12.0 under a key that says gallons, although the figure here is
    // per m³.
    await expect.poll(() => readStoredState(page)).toMatch(/,"tripKilometresPerGallon":12\.0\}$/);

    await chooseMenuEntry(page, 'Costo de un viaje');
    await page.getByRole('button', { name: /^Vehículo o combustible: / }).click();
    await page.getByRole('menuitem', { name: 'Gas Natural Vehicular (GNV)' }).click();
    // The figure wasn't typed again after the page was reopened, so it has to come from what was
    // kept.
    await expect(page.getByLabel('Rendimiento (km/m³)')).toHaveValue('12');
  });

  test('offline, a trip is priced with the kept price, and its week is named', async ({
    page,
    request,
  }) => {
    // The last point of the line is taken as the newest. The assertion presumes at least one
    // point; an empty line would make the next statement throw.
    const newest = (await fetchLines(request)).gasolinaRegular.at(-1)!;
    // The padding makes a full ISO date, so 2022, 6, 4 becomes 2022-06-04T00:00:00Z. The Z matters
    // because priceWeekMessage reads UTC fields.
    const week = `${newest.year}-${String(newest.month).padStart(2, '0')}-${String(newest.day).padStart(2, '0')}T00:00:00Z`;
    await openHome(page);
    await expect(page.getByTestId('fuel-card-price')).toHaveCount(10);
    // Set only after the first visit has shown its ten prices, which gives the app something to
    // keep. From here on, the page's requests to ports other than 8080 fail as if disconnected.
    await page.route(
      (url) => url.port !== '8080',
      (route) => route.abort('internetdisconnected'),
    );
    await page.goto('/');
    await chooseMenuEntry(page, 'Costo de un viaje');

    // This state has no vehicles, so the picker is labelled with the fuel alone.
    await expect(page.getByRole('button', { name: 'Combustible: Gasolina Regular' })).toBeVisible();
    await expect(
      page.getByText(`Precio de Gasolina Regular: ${moneyText(newest.price)} por galón`),
    ).toBeVisible();
    // The prices tab below names the same week in its subtitle.
    await expect(page.getByText(priceWeekMessage(week)).last()).toBeVisible();
    await page.getByLabel('Distancia (km)').fill('130');
    // Without odometer readings there is no average to use, so the consumption is typed; 130 / 35
    // again shows 3.71.
    await page.getByLabel('Rendimiento (km/gal)').fill('35');
    await expect(page.getByText('3.71 Galones')).toBeVisible();
    await expect(
      page.getByText(moneyText((130 / 35) * newest.price), { exact: true }),
    ).toBeVisible();
    await screenshotForReview(page, 'trip-cost-offline');
  });
});
