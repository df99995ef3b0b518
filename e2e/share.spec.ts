/*
 * Checks the two ways the app hands over the week's prices: through navigator.share where the
 * browser has it, and through the clipboard with a notice where it doesn't. Both tests compare the
 * result with expectedText, which builds the message from fetched price data instead of reading it
 * off the screen.
 */
import { expect, test } from '@playwright/test';
import type { Page } from '@playwright/test';

import { fetchLines, fetchRecords, priceCards, priceWeekMessage } from './support/prices';
import type { PricePoint } from './support/prices';
import { screenshotForReview } from './support/review';
import { openHome } from './support/state';

const money = new Intl.NumberFormat('en-US', {
  minimumFractionDigits: 2,
  maximumFractionDigits: 2,
});
/**
 * The sign goes before the currency, so -2.5 becomes "-RD$ 2.50"; without Math.abs the formatter
 * would add a second minus.
 */
const toMoneyText = (value: number) =>
  `${value < 0 ? '-' : ''}RD$ ${money.format(Math.abs(value))}`;

/** The week's text as a driver would write it from the cards: price, arrow and weekly change. */
async function expectedText(page: Page): Promise<string> {
  const lines = await fetchLines(page.request);
  const [newestRegular] = await fetchRecords(page.request, 'Gasolina Regular', 1);
  const fuelLines = priceCards.map(([name, key]) => {
    // Needs at least one price, the newest last. 287.60 then 290.10 gives "▲ RD$ 2.50"; a single
    // price has nothing to compare with and gives "► RD$ 0.00".
    const line: PricePoint[] = lines[key];
    const last = line.at(-1)!.price;
    const change = line.length < 2 ? 0 : last - line.at(-2)!.price;
    const arrow = change > 0 ? '▲' : change < 0 ? '▼' : '►';
    return `${name}: ${toMoneyText(last)} ${arrow} ${toMoneyText(change)}`;
  });
  return [priceWeekMessage(newestRegular.date), ...fuelLines, 'http://127.0.0.1:8080/'].join('\n');
}

test.describe('sharing the prices', () => {
  test('goes through the Web Share API where the browser has it', async ({ page }) => {
    // Must be registered before openHome, because init scripts run only on page loads that follow.
    await page.addInitScript(() => {
      // The system's share sheet lies outside the browser: a stand-in notes what it was given.
      Object.defineProperty(navigator, 'share', {
        value: (data: ShareData) => {
          (window as unknown as { shared: ShareData[] }).shared.push(data);
          return Promise.resolve();
        },
      });
      (window as unknown as { shared: ShareData[] }).shared = [];
    });
    await openHome(page);

    await page.getByRole('button', { name: 'Compartir precios' }).click();

    // Polls because the click may return before the app has shared. The one-element array also
    // rules out a second call.
    await expect
      .poll(() => page.evaluate(() => (window as unknown as { shared: ShareData[] }).shared))
      .toEqual([{ text: await expectedText(page) }]);
    await expect(page.getByText('Precios copiados.')).toHaveCount(0);
  });

  test('copies the text to the clipboard where there is no share sheet', async ({
    page,
    context,
  }) => {
    await context.grantPermissions(['clipboard-read', 'clipboard-write']);
    await openHome(page);
    // Confirms the premise: with a share function present, this test would not reach the clipboard
    // path.
    expect(await page.evaluate(() => typeof navigator.share)).toBe('undefined');

    await page.getByRole('button', { name: 'Compartir precios' }).click();

    await expect(page.getByText('Precios copiados.')).toBeVisible();
    // The bar stands above the tab bar, which stays usable.
    const bar = await page.getByText('Precios copiados.').boundingBox();
    const tabs = await page.getByRole('tablist').boundingBox();
    // y grows downwards: a bar at 600 that is 48 high ends at 648, so the tabs must start at 648
    // or below.
    expect(bar!.y + bar!.height).toBeLessThanOrEqual(tabs!.y);
    const copied = await page.evaluate(() => navigator.clipboard.readText());
    expect(copied).toBe(await expectedText(page));
    await screenshotForReview(page, 'prices-copied');
    const sheet = await context.newPage();
    await sheet.setContent(
      '<pre style="font: 16px sans-serif; padding: 16px; white-space: pre-wrap"></pre>',
    );
    await sheet.locator('pre').evaluate((element, text) => (element.textContent = text), copied);
    await sheet.screenshot({ path: 'e2e-artifacts/shared-text.png' });
  });
});
