import { expect, test } from '@playwright/test';

import { fetchLines, fetchRecords, priceCards, priceWeekMessage } from './support/prices';
import { screenshotForReview } from './support/review';
import { openHome } from './support/state';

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
    page.on('request', (sent) => {
      if (sent.url().includes('/api/')) priceRequests.push(sent.url());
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
  });
});
