import { expect, test } from '@playwright/test';
import type { Locator, Page } from '@playwright/test';

import { openExpensesTab } from './support/expenses';
import { chooseMenuEntry } from './support/menu';
import { openHome, seedReturningUser } from './support/state';

const failure = 'No se pudo abrir esta página.';

/** Each page or part whose code is fetched when first opened, how to open it, and what it shows. */
const lazyParts: {
  name: string;
  open: (page: Page) => Promise<void>;
  shown: (page: Page) => Locator;
}[] = [
  {
    name: 'the fuel detail',
    open: (page) => page.getByTestId('fuel-card').filter({ hasText: 'Kerosene' }).click(),
    shown: (page) => page.getByRole('heading', { name: 'Kerosene' }),
  },
  {
    name: 'the notifications page',
    open: (page) => chooseMenuEntry(page, 'Notificaciones'),
    shown: (page) => page.getByRole('heading', { name: 'Notificaciones' }),
  },
  {
    name: 'the backup page',
    open: (page) => chooseMenuEntry(page, 'Copia de Seguridad'),
    shown: (page) => page.getByRole('button', { name: 'Guardar Copia de Seguridad' }),
  },
];

/** Each tab of the home screen but the first, the name of its code's chunk, and what it shows. */
const lazyTabs: { name: string; tab: string; chunk: string; shown: (page: Page) => Locator }[] = [
  {
    name: 'the expenses tab',
    tab: 'Consumos de Combustibles',
    chunk: 'expense_tab',
    shown: (page) => page.getByLabel('Agregar consumo'),
  },
  {
    name: 'the stations tab',
    tab: 'Estaciones Cercanas',
    chunk: 'station_screen',
    shown: (page) => page.getByText(/^Tankora no tiene permiso para usar tu ubicación/),
  },
];

test.describe('a part opened for the first time without a connection', () => {
  // Where the service worker has kept the parts, they open offline; these are the parts it has
  // not kept (a first visit before it is installed, a browser without one).
  test.use({ serviceWorkers: 'block' });
  for (const { name, open, shown } of lazyParts) {
    test(name, async ({ page, context }) => {
      // No page's code comes until the connection is back, not even the detail's, which the app
      // otherwise fetches while it is idle.
      let isCut = true;
      await seedReturningUser(page);
      await page.route(/\/_expo\/static\/js\/web\/(?!index-)\w+-\w+\.js$/, (route) =>
        isCut ? route.abort('internetdisconnected') : route.fallback(),
      );
      await page.goto('/');
      await expect(page.getByTestId('fuel-card-price').first()).toBeVisible();
      await context.setOffline(true);

      await open(page);
      await expect(page.getByText(failure)).toBeVisible();
      await page.screenshot({ path: `e2e-artifacts/offline-${name.replaceAll(' ', '-')}.png` });
      await page.getByRole('button', { name: 'Reintentar' }).click();
      await expect(page.getByText(failure)).toBeVisible();

      // Back to the home screen, which still works; then a retry once connected opens the page.
      await page.getByLabel('Volver').click();
      await expect(page.getByRole('tab', { name: 'Consumos de Combustibles' })).toBeVisible();
      await open(page);
      await expect(page.getByText(failure)).toBeVisible();
      await context.setOffline(false);
      isCut = false;
      await page.getByRole('button', { name: 'Reintentar' }).click();
      await expect(shown(page)).toBeVisible();
      await expect(page.getByText(failure)).toHaveCount(0);
    });
  }

  // The home screen fetches its other tabs' code in the background once it is idle: their chunks
  // are held back from the start, as if the connection had gone before that.
  for (const { name, tab, chunk, shown } of lazyTabs) {
    test(name, async ({ page, context }) => {
      const chunkUrl = new RegExp(`/_expo/static/js/web/${chunk}-\\w+\\.js$`);
      // After the storage is seeded: a routed page cannot open the static file that seeding opens.
      await seedReturningUser(page);
      await page.route(chunkUrl, (route) => route.abort('internetdisconnected'));
      await page.goto('/');
      await expect(page.getByTestId('fuel-card-price').first()).toBeVisible();
      await context.setOffline(true);

      await page.getByRole('tab', { name: tab }).click();
      await expect(page.getByText(failure)).toBeVisible();
      await page.screenshot({ path: `e2e-artifacts/offline-${name.replaceAll(' ', '-')}.png` });
      await page.getByRole('button', { name: 'Reintentar' }).click();
      await expect(page.getByText(failure)).toBeVisible();

      // The rest of the app goes on: the prices tab still opens; then, connected, a retry opens
      // the tab.
      await page.getByRole('tab', { name: 'Precios Actuales' }).click();
      await expect(page.getByTestId('fuel-card-price').first()).toBeVisible();
      await page.getByRole('tab', { name: tab }).click();
      await expect(page.getByText(failure)).toBeVisible();
      await page.unroute(chunkUrl);
      await context.setOffline(false);
      await page.getByRole('button', { name: 'Reintentar' }).click();
      await expect(shown(page)).toBeVisible();
      await expect(page.getByText(failure)).toHaveCount(0);
    });
  }

  test('the date range picker', async ({ page, context }) => {
    await openHome(page);
    await openExpensesTab(page);
    await context.setOffline(true);
    const pickup = page.getByRole('button', { name: /^Cambiar el rango de fechas/ });

    await pickup.click();
    await expect(page.getByText(failure)).toBeVisible();
    await page.screenshot({ path: 'e2e-artifacts/offline-date-range.png' });
    await page.getByRole('button', { name: 'Cancelar' }).click();
    await expect(page.getByText(failure)).toHaveCount(0);
    await expect(page.getByLabel('Agregar consumo')).toBeVisible();

    await pickup.click();
    await expect(page.getByText(failure)).toBeVisible();
    await context.setOffline(false);
    await page.getByRole('button', { name: 'Reintentar' }).click();
    await expect(page.getByText(failure)).toHaveCount(0);
    await expect(page.getByText('Seleccionar periodo')).toBeVisible();
  });
});

test.describe('prices on a Friday without a connection', () => {
  const thursday = new Date('2026-12-24T10:00:00-04:00');
  const friday = new Date('2026-12-25T10:00:00-04:00');

  /** How many answers the app's response cache holds. */
  const keptAnswers = (page: Page) =>
    page.evaluate(
      () =>
        new Promise<number>((resolve, reject) => {
          const request = indexedDB.open('http_cache');
          request.onsuccess = () => {
            const db = request.result;
            if (!db.objectStoreNames.contains('files')) return resolve(0);
            const count = db.transaction('files').objectStore('files').count();
            count.onsuccess = () => resolve(count.result);
            count.onerror = () => reject(count.error);
          };
          request.onerror = () => reject(request.error);
        }),
    );

  test("are Thursday's kept answer, and a fill-up is priced with it", async ({ page, context }) => {
    const priceRequests: string[] = [];
    page.on('request', (request) => {
      if (request.url().includes('/api/graphic/line')) priceRequests.push(request.url());
    });
    await page.clock.setFixedTime(thursday);
    await openHome(page);
    const cardPrices = page.getByTestId('fuel-card-price');
    await expect(cardPrices.first()).toHaveText(/^RD\$ /);
    const thursdayPrices = await cardPrices.allTextContents();
    await expect.poll(() => keptAnswers(page)).toBeGreaterThan(0);
    // The expenses tab's code is fetched when the app is idle: here at once, before the connection
    // goes.
    await openExpensesTab(page);
    await page.getByRole('tab', { name: 'Precios Actuales' }).click();
    await expect(cardPrices).toHaveText(thursdayPrices);

    await page.clock.setFixedTime(friday);
    await context.setOffline(true);
    // The home screen drops a tab it leaves, so coming back asks for the prices again.
    await openExpensesTab(page);
    await page.getByRole('tab', { name: 'Precios Actuales' }).click();
    await expect(cardPrices).toHaveText(thursdayPrices);
    expect(priceRequests.at(-1)).toMatch(/[?&]nocache=true$/);
    await page.screenshot({ path: 'e2e-artifacts/offline-friday-prices.png' });

    await openExpensesTab(page);
    await page.getByLabel('Agregar consumo').click();
    await expect(page.getByText(/^Precio actual: RD\$ \d/)).toBeVisible();
  });
});
