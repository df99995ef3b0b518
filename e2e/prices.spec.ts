/*
 * Compares the prices tab and the fuel detail pages with what the price service itself answers.
 * Most expected texts are built from values fetched by the test and formatted here, so the checks
 * hold when the data changes. Other tests refuse or abort requests through page routes to see the
 * failure messages, the retry and the kept prices. A route must be in place before the navigation
 * or click whose requests it is to catch.
 */
import { expect, test } from '@playwright/test';
import type { Page } from '@playwright/test';

import {
  fetchLines,
  fetchRecords,
  priceCards,
  priceWeekMessage,
  spanishShortDate,
} from './support/prices';
import { screenshotForReview } from './support/review';
import {
  encryptStoredText,
  openHome,
  seedStorage,
  stateJson,
  withoutServedPrices,
} from './support/state';

const money = new Intl.NumberFormat('en-US', {
  minimumFractionDigits: 2,
  maximumFractionDigits: 2,
});
/**
 * The sign goes before the currency, so the number is formatted without it: -5 gives "-RD$ 5.00",
 * while 1234.5 gives "RD$ 1,234.50".
 */
const toMoneyText = (value: number) =>
  `${value < 0 ? '-' : ''}RD$ ${money.format(Math.abs(value))}`;

const cardPrices = (page: Page) => page.getByTestId('fuel-card-price');

test.describe('current prices', () => {
  test('ten cards with the newest prices, the price week, a fuel history and back', async ({
    page,
    request,
  }) => {
    const lines = await fetchLines(request);
    // Lines run from the oldest point to the newest, so the last one is the current price. The
    // records used below run the other way, with the newest first.
    const newestPrices = priceCards.map(([, key]) => toMoneyText(lines[key].at(-1)!.price));
    const [newestRegular] = await fetchRecords(request, 'Gasolina Regular', 1);

    await openHome(page);

    await expect(cardPrices(page)).toHaveText(newestPrices);
    const cards = page.getByTestId('fuel-card');
    await expect(cards).toHaveCount(10);
    // Cards are matched by position, so this checks their order as well as their names.
    for (const [index, [name]] of priceCards.entries()) {
      await expect(cards.nth(index)).toContainText(name);
    }
    await expect(page.getByText(priceWeekMessage(newestRegular.date))).toBeVisible();
    await screenshotForReview(page, 'prices');

    const regular = lines.gasolinaRegular.map((point) => point.price);
    const first = regular[0];
    const last = regular.at(-1)!;
    // The change is measured against the oldest price and kept to two decimals: from 200 to 290 it
    // is 90 * 100 / 200, shown as "45.00".
    const percentage = (((last - first) * 100) / first).toFixed(2);
    // Equal first and last prices take the third sentence, which has no percentage, even if the
    // price moved in between.
    const sentence =
      last > first
        ? `⚠️ Ha subido un ${percentage} % en las últimas ${regular.length} semanas.`
        : last < first
          ? `⚠️ Ha bajado un ${percentage} % en las últimas ${regular.length} semanas.`
          : `⚠️ Se ha mantenido sin variación en las últimas ${regular.length} semanas.`;
    const records = await fetchRecords(request, 'Gasolina Regular', 50);
    // Makes sure the service has a full fifty records before the page is expected to show fifty
    // rows.
    expect(records).toHaveLength(50);

    await cards.filter({ hasText: 'Gasolina Regular' }).click();

    await expect(page.getByText(sentence)).toBeVisible();
    const rows = page.getByTestId('fuel-record-row');
    await expect(rows).toHaveCount(50);
    // The first two rows and the last stand for the whole list. Row numbers start at one, so index
    // 49 must show 50.
    for (const index of [0, 1, 49]) {
      const row = rows.nth(index);
      await expect(row).toContainText(String(index + 1));
      await expect(row).toContainText(spanishShortDate(records[index].date));
      await expect(row).toContainText(toMoneyText(records[index].price));
    }
    await expect(page.getByRole('heading', { name: 'Gasolina Regular' })).toBeVisible();
    // The home screen may stay in the document behind the detail page, so only a visible menu
    // button would count here.
    await expect(page.getByLabel('Menú').filter({ visible: true })).toHaveCount(0);
    await screenshotForReview(page, 'detail');

    await page.getByLabel('Volver').click();

    await expect(cardPrices(page)).toHaveText(newestPrices);
    await expect(page.getByText(sentence)).toHaveCount(0);
  });

  test("a card's detail page comes without waiting for its code, its records asked for once", async ({
    page,
  }) => {
    const asked: URL[] = [];
    // The listener is attached before the app opens, so requests sent during the first load are
    // counted too.
    page.on('request', (sent) => asked.push(new URL(sent.url())));
    // A function, not a fixed list: each call filters the requests gathered so far, which lets the
    // polls below see new ones arrive.
    const pageCode = () =>
      asked.filter((url) => /\/fuel_detail_screen-\w+\.js$/.test(url.pathname));
    // The name and the limit are both compared, so requests for another fuel or another number of
    // records do not count.
    const records = () =>
      asked.filter(
        (url) =>
          url.pathname === '/api/fuel' &&
          url.searchParams.get('name') === 'Avtur' &&
          url.searchParams.get('limit') === '50',
      );
    await openHome(page);
    await expect(cardPrices(page)).toHaveCount(10);

    // The page's code comes while the app is idle, before any tap.
    await expect.poll(() => pageCode().length).toBe(1);
    // Hover, press and release are separate steps because a plain click would leave no moment to
    // look while the button is held down.
    await page.getByTestId('fuel-card').filter({ hasText: 'Avtur' }).hover();
    await page.mouse.down();
    // The records are on their way while the finger is still down.
    await expect.poll(() => records().length).toBe(1);
    await page.mouse.up();

    await expect(page.getByRole('heading', { name: 'Avtur' })).toBeVisible();
    await expect(page.getByTestId('fuel-record-row')).toHaveCount(50);
    // Still one after the rows are shown: opening the page used the request begun by the press
    // instead of sending a second.
    expect(records()).toHaveLength(1);
    expect(pageCode()).toHaveLength(1);
  });

  test('each tab has its subtitle, the add button only on the expenses tab', async ({ page }) => {
    await openHome(page);
    await expect(cardPrices(page)).toHaveCount(10);
    await expect(page.getByLabel('Agregar consumo')).toHaveCount(0);

    await page.getByRole('tab', { name: 'Consumos de Combustibles' }).click();

    await expect(page.getByText('Total de consumos: RD$ 0.00')).toBeVisible();
    await expect(page.getByLabel('Agregar consumo')).toBeVisible();
    // Leaving the tab must take its cards out of the document, not merely hide them.
    await expect(cardPrices(page)).toHaveCount(0);

    await page.getByRole('tab', { name: 'Estaciones Cercanas' }).click();

    await expect(page.getByText('Powered by OpenStreetMap')).toBeVisible();
    await expect(page.getByLabel('Agregar consumo')).toHaveCount(0);

    await page.getByLabel('Menú').click();

    // A list of texts must match in number and order, so an extra entry, such as the export, would
    // fail here.
    await expect(page.getByRole('menuitem')).toHaveText([
      'Copia de Seguridad',
      'Notificaciones',
      'Vehículos',
      'Costo de un viaje',
      'Política de Privacidad',
    ]);
    await screenshotForReview(page, 'menu');
  });

  test('the menu offers the export on the expenses tab only', async ({ page }) => {
    await openHome(page);
    await page.getByRole('tab', { name: 'Consumos de Combustibles' }).click();

    await page.getByLabel('Menú').click();

    // Compared with the menu on the other tabs, the export is the one addition, placed just before
    // the privacy policy.
    await expect(page.getByRole('menuitem')).toHaveText([
      'Copia de Seguridad',
      'Notificaciones',
      'Vehículos',
      'Costo de un viaje',
      'Exportar Consumos',
      'Política de Privacidad',
    ]);
  });

  test('without the price service the tab says so, and recovers on "Reintentar"', async ({
    page,
    request,
  }) => {
    // The request fixture does not go through the page's routes, so the expected prices can be had
    // although the page is refused them.
    const lines = await fetchLines(request);
    // The stored state says the first run is over; otherwise the introduction would open instead
    // of the prices.
    await seedStorage(page, {
      app_state: encryptStoredText(stateJson({ isFirstTime: false })),
    });
    // The route reads this flag for each request, so setting it to false later restores the
    // service without removing the route.
    let isRefusing = true;
    await page.route(
      (url) => url.pathname === '/api/graphic/line',
      (route) => (isRefusing ? route.abort('connectionrefused') : route.fallback()),
    );
    await withoutServedPrices(page);
    await page.goto('/');

    await expect(page.getByText('No se pudieron cargar los precios.')).toBeVisible();
    // A failure must also end the loading sign, not leave it turning beside the message.
    await expect(page.getByLabel('Cargando')).toHaveCount(0);
    await expect(cardPrices(page)).toHaveCount(0);
    await screenshotForReview(page, 'prices-failed');

    isRefusing = false;
    await page.getByRole('button', { name: 'Reintentar' }).click();
    await expect(cardPrices(page)).toHaveText(
      priceCards.map(([, key]) => toMoneyText(lines[key].at(-1)!.price)),
    );
    await expect(page.getByText('No se pudieron cargar los precios.')).toHaveCount(0);
  });

  test('prices seen once are shown again offline after a reload', async ({ page, request }) => {
    const lines = await fetchLines(request);
    const newestPrices = priceCards.map(([, key]) => toMoneyText(lines[key].at(-1)!.price));
    await openHome(page);
    await expect(cardPrices(page)).toHaveText(newestPrices);
    // The detail is opened once while connected so that its records, and not just the card prices,
    // have been seen before the cut.
    await page.getByTestId('fuel-card').first().click();
    await expect(page.getByTestId('fuel-record-row')).toHaveCount(50);

    // Every request of the app to its services fails from now on; the page itself still loads.
    await page.route(
      (url) => url.port !== '8080',
      (route) => route.abort('internetdisconnected'),
    );
    // A new navigation empties the page's memory, so what appears now cannot be left over from the
    // first visit's state.
    await page.goto('/');
    await expect(cardPrices(page)).toHaveText(newestPrices);
    await page.getByTestId('fuel-card').first().click();
    await expect(page.getByTestId('fuel-record-row')).toHaveCount(50);
  });

  test('a detail page whose records cannot be had says so, and "Reintentar" lists them', async ({
    page,
  }) => {
    await openHome(page);
    await expect(cardPrices(page)).toHaveCount(10);
    let isRefusing = true;
    // Only requests for fifty records are refused, and only after the home screen has its prices,
    // so the failure belongs to the detail page alone.
    await page.route(
      (url) => url.pathname === '/api/fuel' && url.searchParams.get('limit') === '50',
      (route) => (isRefusing ? route.abort('connectionrefused') : route.fallback()),
    );
    await page
      .getByTestId('fuel-card')
      .filter({ hasText: 'Gas Licuado de Petróleo (GLP)' })
      .click();

    await expect(page.getByText('No se pudo cargar el historial de precios.')).toBeVisible();
    await expect(page.getByLabel('Cargando')).toHaveCount(0);
    await screenshotForReview(page, 'detail-failed');

    isRefusing = false;
    await page.getByRole('button', { name: 'Reintentar' }).click();
    await expect(page.getByTestId('fuel-record-row')).toHaveCount(50);
  });

  test('the prices tab and a detail page fit a small phone', async ({ page }) => {
    // The size is set before the app loads, so the first layout is already the narrow one.
    await page.setViewportSize({ width: 360, height: 740 });
    await openHome(page);
    await expect(cardPrices(page)).toHaveCount(10);

    // True when the content is wider than the window, for example 380 pixels in 360, which would
    // let the page scroll sideways.
    const overflowing = await page.evaluate(
      () => document.documentElement.scrollWidth > document.documentElement.clientWidth,
    );
    expect(overflowing).toBe(false);

    await page
      .getByTestId('fuel-card')
      .filter({ hasText: 'Gas Licuado de Petróleo (GLP)' })
      .click();
    await expect(page.getByTestId('fuel-record-row')).toHaveCount(50);
    await screenshotForReview(page, 'detail-360');
  });
});
