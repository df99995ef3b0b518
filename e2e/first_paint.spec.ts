import { expect, test } from '@playwright/test';
import type { Page } from '@playwright/test';

import { isInRanges, subsetRanges } from '../server/web/web_fonts';
import {
  fetchLines,
  fetchRecords,
  priceCards,
  priceWeekMessage,
  spanishShortDate,
} from './support/prices';
import { screenshotForReview } from './support/review';
import { encryptStoredText, openHome, seedStorage, stateJson } from './support/state';

const money = new Intl.NumberFormat('en-US', {
  minimumFractionDigits: 2,
  maximumFractionDigits: 2,
});

declare global {
  interface Window {
    /** Per animation frame: how many prices were fully opaque, once the first was drawn. */
    tankoraFrames?: number[];
    tankoraLayoutShift?: number;
    /** How many frames had shown the drawn detail when the app's first script started. */
    tankoraFramesBeforeScripts?: number;
  }
}

/** The characters of `text` that the page's small font files leave to the whole fonts. */
function outsideSubset(text: string): string[] {
  return [...new Set(text)].filter(
    (character) => !isInRanges(character.codePointAt(0)!, subsetRanges),
  );
}

/**
 * Notes the fonts `page` asks for; the returned check holds once its text is shown: the text is
 * written in the small font files alone, and the whole fonts were never asked for.
 */
function watchFonts(page: Page): () => Promise<void> {
  const fonts: string[] = [];
  page.on('request', (sent) => {
    if (sent.resourceType() === 'font') fonts.push(sent.url());
  });
  return async () => {
    expect(outsideSubset(await page.locator('body').innerText())).toEqual([]);
    await page.evaluate(() => document.fonts.ready);
    expect(fonts.length).toBeGreaterThan(0);
    expect(fonts.filter((url) => !url.endsWith('.woff2'))).toEqual([]);
  };
}

/** Runs in the page before anything else: notes each frame's opaque prices and every shift. */
function watchFrames(): void {
  window.tankoraFrames = [];
  window.tankoraLayoutShift = 0;
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries() as (PerformanceEntry & { value: number })[]) {
      window.tankoraLayoutShift = (window.tankoraLayoutShift ?? 0) + entry.value;
    }
  }).observe({ type: 'layout-shift', buffered: true });
  const isOpaque = (element: Element | null): boolean =>
    element === null ||
    (getComputedStyle(element).opacity === '1' && isOpaque(element.parentElement));
  const frame = () => {
    const prices = [...document.querySelectorAll('[data-testid="fuel-card-price"]')];
    if (prices.length > 0 || (window.tankoraFrames?.length ?? 0) > 0) {
      window.tankoraFrames?.push(prices.filter(isOpaque).length);
    }
    if ((window.tankoraFrames?.length ?? 0) < 120) requestAnimationFrame(frame);
  };
  requestAnimationFrame(frame);
}

/** The errors the page logs and the price service's requests it sends, as they come. */
function watchTakeOver(page: Page): { errors: string[]; priceRequests: string[] } {
  const errors: string[] = [];
  page.on('console', (message) => {
    if (message.type() === 'error') errors.push(message.text());
  });
  const priceRequests: string[] = [];
  page.on('request', (sent) => {
    if (sent.url().includes('/api/')) priceRequests.push(sent.url());
  });
  return { errors, priceRequests };
}

test.describe('the first paint', () => {
  test('the served page holds the week and its prices before any script runs', async ({
    browser,
    request,
  }) => {
    const lines = await fetchLines(request);
    const [newestRegular] = await fetchRecords(request, 'Gasolina Regular', 1);
    const profile = await browser.newContext({ javaScriptEnabled: false });
    const page = await profile.newPage();
    const checkFonts = watchFonts(page);

    await page.goto('/');

    await expect(page.getByTestId('fuel-card-price')).toHaveText(
      priceCards.map(([, key]) => `RD$ ${money.format(lines[key].at(-1)!.price)}`),
    );
    const cards = page.getByTestId('fuel-card');
    for (const [index, [name]] of priceCards.entries()) {
      await expect(cards.nth(index)).toContainText(name);
    }
    const week = priceWeekMessage(newestRegular.date);
    await expect(page.getByText(week)).toBeVisible();
    await expect(page).toHaveTitle(`Tankora: ${week}`);
    await expect(page.locator('meta[property="og:title"]')).toHaveAttribute(
      'content',
      `Tankora: ${week}`,
    );
    await expect(page.locator('meta[name="description"]')).toHaveAttribute(
      'content',
      /^Gasolina Regular: RD\$ [\d,]+\.\d\d [▲▼►] -?RD\$ [\d,]+\.\d\d · Gasolina Premium: /,
    );
    // Each card's sparkline, its fill and its line, across the card's right half.
    for (const [index, [name]] of priceCards.entries()) {
      const chart = cards.nth(index).locator('svg[preserveAspectRatio="none"]');
      await expect(chart.locator('path[d^="M"]'), name).toHaveCount(2);
      const [card, drawn] = [await cards.nth(index).boundingBox(), await chart.boundingBox()];
      expect(drawn!.width, name).toBeGreaterThan(card!.width / 3);
      expect(drawn!.height, name).toBeGreaterThan(card!.height / 2);
    }
    // The fonts the page asks for at once are the export's files.
    const preloads = await page
      .locator('link[rel="preload"][as="font"]')
      .evaluateAll((links) => links.map((link) => (link as HTMLLinkElement).href));
    expect(preloads.length).toBeGreaterThan(0);
    for (const font of preloads) {
      const answer = await request.get(font);
      expect(answer.status(), font).toBe(200);
      expect(answer.headers()['content-type'], font).toBe('font/woff2');
    }
    await checkFonts();
    await page.screenshot({ path: 'e2e-artifacts/first-paint.png' });
    await profile.close();
  });

  test('the app takes over from the served prices without asking again, moving or fading', async ({
    page,
  }) => {
    const { errors, priceRequests } = watchTakeOver(page);
    const checkFonts = watchFonts(page);
    await page.addInitScript(watchFrames);

    await openHome(page);
    await page.waitForFunction(() => (window.tankoraFrames?.length ?? 0) >= 120, null, {
      timeout: 20_000,
    });
    // The app has taken over: its own cards answer a tap.
    await page.getByTestId('fuel-card').first().click();
    await expect(page.getByText(/^⚠️ /)).toBeVisible();

    const frames = (await page.evaluate(() => window.tankoraFrames)) ?? [];
    expect(frames.slice(frames.indexOf(10)).every((count) => count === 10)).toBe(true);
    expect(frames[0]).toBe(10);
    expect(await page.evaluate(() => window.tankoraLayoutShift)).toBeLessThanOrEqual(0.02);
    expect(priceRequests.filter((url) => url.includes('/api/graphic/line'))).toEqual([]);
    expect(priceRequests.filter((url) => /limit=1(&|$)/.test(url))).toEqual([]);
    expect(errors).toEqual([]);
    await page.getByLabel('Volver').click();
    await screenshotForReview(page, 'taken-over');
    // The app's own screens, the detail's ⚠️ line included.
    await checkFonts();
  });
});

/**
 * Opens the home screen (or `address`) with the app's script held back, in this document and
 * any the driver goes on to, until the returned call lets it through: until then the page stays
 * as the service drew it, without a handler of the app's.
 */
async function openHeldBack(page: Page, address = '/'): Promise<() => void> {
  let letThrough = () => {};
  const isLetThrough = new Promise<void>((resolve) => {
    letThrough = resolve;
  });
  await seedStorage(page, { app_state: encryptStoredText(stateJson({ isFirstTime: false })) });
  await page.route(/\/_expo\/static\/js\/web\/index-\w+\.js$/, async (route) => {
    await isLetThrough;
    await route.fallback();
  });
  // The load event waits for the app's script.
  await page.goto(address, { waitUntil: 'commit' });
  await expect(page.getByTestId('fuel-card-price')).toHaveCount(10);
  return letThrough;
}

/** Resolves once the app's own page has replaced the one the service drew. */
async function takenOver(page: Page): Promise<void> {
  const drawn = await page.evaluateHandle(
    () => document.getElementById('root')!.firstElementChild!,
  );
  await page.waitForFunction((element) => !element.isConnected, drawn, { timeout: 30_000 });
}

test('the app takes over with the very picture the service drew, sparklines and all', async ({
  page,
}) => {
  const letThrough = await openHeldBack(page);
  const served = await page.screenshot();
  letThrough();
  await takenOver(page);
  expect(await page.screenshot()).toEqual(served);
});

test.describe('what the driver does before the app takes over', () => {
  const taps: {
    name: string;
    tap: (page: Page) => Promise<void>;
    shown: (page: Page) => Promise<void>;
  }[] = [
    {
      // A link the browser follows: the detail's own page comes with its records drawn in.
      name: "a price card opens that fuel's detail",
      tap: (page) => page.getByTestId('fuel-card').filter({ hasText: 'Kerosene' }).click(),
      shown: async (page) => {
        await expect(page).toHaveURL(/\/precios\/kerosene$/);
        await expect(page.getByRole('heading', { name: 'Kerosene' })).toBeVisible();
        await expect(page.getByText(/^⚠️ /)).toBeVisible();
        await expect(page.getByTestId('fuel-record-row')).toHaveCount(50);
      },
    },
    {
      name: 'the expenses tab is selected',
      tap: (page) => page.getByRole('tab', { name: 'Consumos de Combustibles' }).click(),
      shown: (page) => expect(page.getByText('Total de consumos: RD$ 0.00')).toBeVisible(),
    },
    {
      name: "the toolbar's menu opens",
      tap: (page) => page.getByLabel('Menú').click(),
      shown: (page) =>
        expect(page.getByRole('menuitem', { name: 'Copia de Seguridad' })).toBeVisible(),
    },
    {
      name: 'the last of two taps is the one carried out',
      tap: async (page) => {
        await page.getByRole('tab', { name: 'Consumos de Combustibles' }).click();
        await page.getByRole('tab', { name: 'Estaciones Cercanas' }).click();
      },
      shown: (page) => expect(page.getByText('Powered by OpenStreetMap')).toBeVisible(),
    },
  ];
  for (const { name, tap, shown } of taps) {
    test(`a tap on the drawn page: ${name}`, async ({ page }) => {
      const records: string[] = [];
      page.on('request', (sent) => {
        const url = new URL(sent.url());
        if (url.pathname === '/api/fuel' && url.searchParams.get('limit') === '50') {
          records.push(url.searchParams.get('name') ?? '');
        }
      });
      const letThrough = await openHeldBack(page);
      await tap(page);
      letThrough();
      await shown(page);
      expect(records).toEqual([]);
    });
  }

  test('"Compartir precios" tapped twice shares once', async ({ page }) => {
    await page.addInitScript(() => {
      // The system's share sheet lies outside the browser: a stand-in counts its openings.
      (window as unknown as { shared: number }).shared = 0;
      Object.defineProperty(navigator, 'share', {
        value: () => {
          (window as unknown as { shared: number }).shared += 1;
          return Promise.resolve();
        },
      });
    });
    const letThrough = await openHeldBack(page);
    const share = page.getByRole('button', { name: 'Compartir precios' });
    await share.click();
    await share.click();
    await page.screenshot({ path: 'e2e-artifacts/pressed-before-take-over.png' });
    letThrough();
    await takenOver(page);
    await expect
      .poll(() => page.evaluate(() => (window as unknown as { shared: number }).shared))
      .toBe(1);
    // Time for a second press to show, were there one.
    await page.waitForTimeout(500);
    expect(await page.evaluate(() => (window as unknown as { shared: number }).shared)).toBe(1);
  });

  test('the prices stay where they were scrolled to, with nothing moving', async ({ page }) => {
    await page.addInitScript(watchFrames);
    const letThrough = await openHeldBack(page);
    const list = page.getByTestId('price-list');
    const scrolled = 400;
    await list.hover();
    await page.mouse.wheel(0, scrolled);
    await expect.poll(() => list.evaluate((element) => element.scrollTop)).toBe(scrolled);
    // The list's place in every frame from here on, whichever list is there.
    await page.evaluate(() => {
      const places: number[] = [];
      (window as unknown as { places: number[] }).places = places;
      const frame = () => {
        places.push(document.querySelector('[data-testid="price-list"]')?.scrollTop ?? -1);
        requestAnimationFrame(frame);
      };
      requestAnimationFrame(frame);
    });

    letThrough();
    await takenOver(page);
    await page.waitForTimeout(200);
    const places = await page.evaluate(() => (window as unknown as { places: number[] }).places);
    expect(new Set(places)).toEqual(new Set([scrolled]));
    expect(await page.evaluate(() => window.tankoraLayoutShift)).toBeLessThanOrEqual(0.02);
  });
});

test.describe("a fuel's detail page at its own address", () => {
  test('is drawn by the service, records and all, before any script runs', async ({
    browser,
    request,
  }) => {
    const lines = await fetchLines(request);
    const records = await fetchRecords(request, 'Avtur', 50);
    const profile = await browser.newContext({ javaScriptEnabled: false });
    const page = await profile.newPage();
    const checkFonts = watchFonts(page);

    await page.goto('/precios/avtur');

    await expect(page.getByRole('heading', { name: 'Avtur' })).toBeVisible();
    await expect(
      page.getByText(/^⚠️ Ha (subido|bajado) un -?\d+\.\d\d % en las últimas 100 semanas\.$/),
    ).toBeVisible();
    const rows = page.getByTestId('fuel-record-row');
    await expect(rows).toHaveCount(50);
    for (const index of [0, 49]) {
      await expect(rows.nth(index)).toContainText(spanishShortDate(records[index].date));
      await expect(rows.nth(index)).toContainText(`RD$ ${money.format(records[index].price)}`);
    }
    const title = `Avtur: RD$ ${money.format(lines.avtur.at(-1)!.price)} · Tankora`;
    await expect(page).toHaveTitle(title);
    await expect(page.locator('meta[property="og:title"]')).toHaveAttribute('content', title);
    await expect(page.locator('meta[name="description"]')).toHaveAttribute(
      'content',
      /^Semana del .+\. Avtur: RD\$ [\d,]+\.\d\d [▲▼►] -?RD\$ [\d,]+\.\d\d$/,
    );
    // Its ⚠️ line and dates included.
    await checkFonts();
    await page.screenshot({ path: 'e2e-artifacts/detail-served.png' });
    await profile.close();
  });

  test("with the app's scripts at hand, the drawn detail is shown before they run", async ({
    page,
  }) => {
    // The first page of the visit leaves the scripts in the browser's cache.
    await openHome(page);
    await page.addInitScript(() => {
      let framesShown = 0;
      const countFrame = () => {
        if (document.querySelector('[data-testid="fuel-record-row"]') !== null) framesShown += 1;
        if (window.tankoraFramesBeforeScripts === undefined) requestAnimationFrame(countFrame);
      };
      requestAnimationFrame(countFrame);
      // Metro's runtime sets its module registry first of all.
      Object.defineProperty(window, '__d', {
        configurable: true,
        set(define: unknown) {
          window.tankoraFramesBeforeScripts = framesShown;
          Object.defineProperty(window, '__d', {
            value: define,
            writable: true,
            configurable: true,
          });
        },
      });
    });

    // Reached from the home page, as by a link.
    await page.goto('/precios/gasolina-premium', { waitUntil: 'commit', referer: page.url() });
    await page.waitForFunction(() => window.tankoraFramesBeforeScripts !== undefined);

    expect(await page.evaluate(() => window.tankoraFramesBeforeScripts)).toBeGreaterThanOrEqual(1);
    // And the app then takes over: its back control leads to the prices.
    await page.getByLabel('Volver').click();
    await expect(page).toHaveURL(/\/$/);
    await expect(page.getByTestId('fuel-card-price').filter({ visible: true })).toHaveCount(10);
  });

  test('a card pressed before the take-over opens it; the app takes over there unchanged', async ({
    page,
  }) => {
    const { errors, priceRequests } = watchTakeOver(page);
    await page.addInitScript(watchFrames);
    const letThrough = await openHeldBack(page);

    await page.getByTestId('fuel-card').filter({ hasText: 'Gasoil Optimo' }).click();
    await expect(page).toHaveURL(/\/precios\/gasoil-optimo$/);
    await expect(page.getByTestId('fuel-record-row')).toHaveCount(50);
    const served = await page.screenshot();
    letThrough();
    await takenOver(page);

    expect(await page.screenshot()).toEqual(served);
    expect(await page.evaluate(() => window.tankoraLayoutShift)).toBeLessThanOrEqual(0.02);
    expect(priceRequests).toEqual([]);
    expect(errors).toEqual([]);
    await screenshotForReview(page, 'detail-taken-over');
    // Its back control leads to the prices tab beneath it.
    await page.getByLabel('Volver').click();
    await expect(page).toHaveURL(/\/$/);
    await expect(page.getByTestId('fuel-card-price').filter({ visible: true })).toHaveCount(10);
    await expect(page.getByTestId('fuel-record-row').filter({ visible: true })).toHaveCount(0);
  });

  test('a page left by a card does not take over meanwhile, and does if nothing comes', async ({
    page,
  }) => {
    const letThrough = await openHeldBack(page);
    const drawn = await page.evaluateHandle(
      () => document.getElementById('root')!.firstElementChild!,
    );
    // No content: the browser stays on the page it was leaving, which cannot know it.
    await page.route(/\/precios\/gasoil-optimo$/, (route) => route.fulfill({ status: 204 }));

    await page.getByTestId('fuel-card').filter({ hasText: 'Gasoil Optimo' }).click();
    const script = page.waitForResponse(/\/_expo\/static\/js\/web\/index-\w+\.js$/);
    letThrough();
    await script;
    // Time enough for the start-up, which takes over well within it otherwise.
    await page.waitForTimeout(1500);
    expect(await drawn.evaluate((element) => element.isConnected)).toBe(true);

    await takenOver(page);
    await page.unroute(/\/precios\/gasoil-optimo$/);
    await page.getByTestId('fuel-card').filter({ hasText: 'Gasoil Optimo' }).click();
    await expect(page.getByTestId('fuel-record-row')).toHaveCount(50);
  });

  test('after the take-over a card opens it in the same document, and both backs return', async ({
    page,
    context,
  }) => {
    await openHome(page);
    const list = page.getByTestId('price-list');
    await expect(page.getByTestId('fuel-card-price')).toHaveCount(10);
    await page.waitForFunction(() => document.readyState === 'complete');
    // Survives only as long as this document does.
    await page.evaluate(() => Object.assign(window, { tankoraSameDocument: true }));
    const isSameDocument = () =>
      page.evaluate(() => (window as { tankoraSameDocument?: boolean }).tankoraSameDocument);
    const card = page.getByTestId('fuel-card').filter({ hasText: 'Fuel Oil 1%' });
    await card.scrollIntoViewIfNeeded();
    const scrolled = await list.evaluate((element) => element.scrollTop);
    expect(scrolled).toBeGreaterThan(0);

    for (const goBack of [() => page.goBack(), () => page.getByLabel('Volver').click()]) {
      await card.click();
      await expect(page).toHaveURL(/\/precios\/fuel-oil-1$/);
      await expect(page.getByRole('heading', { name: 'Fuel Oil 1%' })).toBeVisible();
      await expect(page.getByTestId('fuel-record-row')).toHaveCount(50);
      await goBack();
      await expect(page).toHaveURL(/\/$/);
      await expect(list).toBeVisible();
      expect(await list.evaluate((element) => element.scrollTop)).toBe(scrolled);
      expect(await isSameDocument()).toBe(true);
    }

    // A press that asks for a new tab gets one, at the detail's address; this one stays.
    const [opened] = await Promise.all([
      context.waitForEvent('page'),
      card.click({ modifiers: ['Control'] }),
    ]);
    await expect(opened).toHaveURL(/\/precios\/fuel-oil-1$/);
    await expect(page).toHaveURL(/\/$/);
    expect(await isSameDocument()).toBe(true);
    await opened.close();
  });

  test('a reload keeps the detail, and its back control still leads to the prices', async ({
    page,
  }) => {
    await openHome(page);
    await page.getByTestId('fuel-card').filter({ hasText: 'Gasolina Premium' }).click();
    await expect(page).toHaveURL(/\/precios\/gasolina-premium$/);

    await page.reload();

    await expect(page.getByRole('heading', { name: 'Gasolina Premium' })).toBeVisible();
    await expect(page.getByTestId('fuel-record-row')).toHaveCount(50);
    await page.getByLabel('Volver').click();
    await expect(page).toHaveURL(/\/$/);
    await expect(page.getByTestId('fuel-card-price').filter({ visible: true })).toHaveCount(10);
  });
});
