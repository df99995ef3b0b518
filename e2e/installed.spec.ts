/*
 * Checks that the app still opens from what the browser kept once the network is gone. Both tests
 * follow the same order: load the home screen connected, wait for the service worker, load another
 * page, then cut the connection and navigate. Expected prices are read from the service before the
 * cut, because they could not be had afterwards.
 */
import { expect, test } from '@playwright/test';

import { fetchLines, fetchRecords, priceCards, priceWeekMessage } from './support/prices';
import { screenshotForReview } from './support/review';
import { openHome } from './support/state';
import { waitForServiceWorker } from './support/web_service';

/**
 * Prices are compared as text, so 290.1 must become "290.10" and 1234.5 "1,234.50".
 */
const money = new Intl.NumberFormat('en-US', {
  minimumFractionDigits: 2,
  maximumFractionDigits: 2,
});

test.describe('installed web app', () => {
  test('opens with no network after one visit, with the kept prices and their week', async ({
    page,
    context,
  }) => {
    const lines = await fetchLines(page.request);
    const [newestRegular] = await fetchRecords(page.request, 'Gasolina Regular', 1);
    await openHome(page);
    await expect(page.getByTestId('fuel-card-price')).toHaveCount(10);
    await waitForServiceWorker(page);
    // The page is asked of the network first: a visit under control of the worker keeps it.
    await page.reload();
    await expect(page.getByTestId('fuel-card-price')).toHaveCount(10);

    await context.setOffline(true);
    await page.goto('/');

    // The last point of each line is its newest price. Given a list, the expectation also checks
    // the number of cards and their order.
    await expect(page.getByTestId('fuel-card-price')).toHaveText(
      priceCards.map(([, key]) => `RD$ ${money.format(lines[key].at(-1)!.price)}`),
    );
    await expect(page.getByText(priceWeekMessage(newestRegular.date))).toBeVisible();
    await screenshotForReview(page, 'offline-start');
  });

  test('opens a detail address with no network: one seen before, and one never opened', async ({
    page,
    context,
  }) => {
    await openHome(page);
    await expect(page.getByTestId('fuel-card-price')).toHaveCount(10);
    await waitForServiceWorker(page);
    await page.goto('/precios/kerosene');
    await expect(page.getByTestId('fuel-record-row')).toHaveCount(50);

    await context.setOffline(true);
    // This address was not visited while connected, so the heading and the warning sentence must
    // come without an earlier visit to it.
    await page.goto('/precios/avtur');
    await expect(page.getByRole('heading', { name: 'Avtur' })).toBeVisible();
    await expect(page.getByText(/^⚠️ /)).toBeVisible();
    await screenshotForReview(page, 'offline-detail-never-opened');

    await page.goto('/precios/kerosene');
    await expect(page.getByRole('heading', { name: 'Kerosene' })).toBeVisible();
    await expect(page.getByTestId('fuel-record-row')).toHaveCount(50);
    await page.getByLabel('Volver').click();
    // Only visible cards are counted, so copies that a hidden screen might hold in the document
    // cannot upset the ten.
    await expect(page.getByTestId('fuel-card-price').filter({ visible: true })).toHaveCount(10);
  });
});
