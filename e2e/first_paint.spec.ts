import { expect, test } from '@playwright/test';
import type { Page } from '@playwright/test';

import { isInRanges, subsetRanges } from '../server/web/web_fonts';
import { fetchLines, fetchRecords, priceCards, priceWeekMessage } from './support/prices';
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
  }
}

/** The characters of `text` that the page's small font files leave to the whole fonts. */
function outsideSubset(text: string): string[] {
  return [...new Set(text)].filter(
    (character) => !isInRanges(character.codePointAt(0)!, subsetRanges),
  );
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

test.describe('the first paint', () => {
  test('the served page holds the week and its prices before any script runs', async ({
    browser,
    request,
  }) => {
    const lines = await fetchLines(request);
    const [newestRegular] = await fetchRecords(request, 'Gasolina Regular', 1);
    const profile = await browser.newContext({ javaScriptEnabled: false });
    const page = await profile.newPage();
    const fonts: string[] = [];
    page.on('request', (sent) => {
      if (sent.resourceType() === 'font') fonts.push(sent.url());
    });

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
    // Its text is written in those small files alone: the whole fonts are never asked for.
    expect(outsideSubset(await page.locator('body').innerText())).toEqual([]);
    await page.evaluate(() => document.fonts.ready);
    expect(fonts.length).toBeGreaterThan(0);
    expect(fonts.filter((url) => !url.endsWith('.woff2'))).toEqual([]);
    await page.screenshot({ path: 'e2e-artifacts/first-paint.png' });
    await profile.close();
  });

  test('the app takes over from the served prices without asking again, moving or fading', async ({
    page,
  }) => {
    const errors: string[] = [];
    page.on('console', (message) => {
      if (message.type() === 'error') errors.push(message.text());
    });
    const priceRequests: string[] = [];
    const fonts: string[] = [];
    page.on('request', (sent) => {
      if (sent.url().includes('/api/')) priceRequests.push(sent.url());
      if (sent.resourceType() === 'font') fonts.push(sent.url());
    });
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
    // The app's own screens, the detail's ⚠️ line included, stay within the small font files.
    expect(outsideSubset(await page.locator('body').innerText())).toEqual([]);
    expect(fonts.filter((url) => url.endsWith('.ttf'))).toEqual([]);
  });
});

/**
 * Opens the home screen with the app's script held back until the returned call lets it through:
 * until then the page stays as the service drew it, without a handler of the app's.
 */
async function openHeldBack(page: Page): Promise<() => void> {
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
  await page.goto('/', { waitUntil: 'commit' });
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
    /** The fuel whose records are asked for, once. */
    recordsOf?: string;
  }[] = [
    {
      name: "a price card opens that fuel's detail",
      tap: (page) => page.getByTestId('fuel-card').filter({ hasText: 'Kerosene' }).click(),
      shown: async (page) => {
        await expect(page.getByRole('heading', { name: 'Kerosene' })).toBeVisible();
        await expect(page.getByText(/^⚠️ /)).toBeVisible();
        await expect(page.getByTestId('fuel-record-row')).toHaveCount(50);
      },
      recordsOf: 'Kerosene',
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
        await page.getByTestId('fuel-card').filter({ hasText: 'Avtur' }).click();
        await page.getByTestId('fuel-card').filter({ hasText: 'Gasoil Regular' }).click();
      },
      shown: (page) => expect(page.getByRole('heading', { name: 'Gasoil Regular' })).toBeVisible(),
      recordsOf: 'Gasoil Regular',
    },
  ];
  for (const { name, tap, shown, recordsOf } of taps) {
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
      expect(records).toEqual(recordsOf === undefined ? [] : [recordsOf]);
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
