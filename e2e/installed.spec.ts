import { expect, test } from '@playwright/test';
import type { Page } from '@playwright/test';

import { fetchLines, fetchRecords, priceCards, priceWeekMessage } from './support/prices';
import { screenshotForReview } from './support/review';
import { openHome } from './support/state';

const money = new Intl.NumberFormat('en-US', {
  minimumFractionDigits: 2,
  maximumFractionDigits: 2,
});

/** Waits until the service worker has kept the app and controls the page. */
async function waitForServiceWorker(page: Page): Promise<void> {
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
    if (navigator.serviceWorker.controller === null) {
      await new Promise((resolve) =>
        navigator.serviceWorker.addEventListener('controllerchange', resolve, { once: true }),
      );
    }
  });
}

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

    await expect(page.getByTestId('fuel-card-price')).toHaveText(
      priceCards.map(([, key]) => `RD$ ${money.format(lines[key].at(-1)!.price)}`),
    );
    await expect(page.getByText(priceWeekMessage(newestRegular.date))).toBeVisible();
    await screenshotForReview(page, 'offline-start');
  });

  test('says when a new version waits, and "Actualizar" starts it', async ({ page, context }) => {
    let build = 'a';
    // A new build is a service worker whose bytes differ from the installed one's.
    await context.route('**/sw.js', async (route) => {
      const served = await route.fetch();
      await route.fulfill({ response: served, body: `${await served.text()}\n// build ${build}` });
    });
    await openHome(page);
    await waitForServiceWorker(page);
    await expect(page.getByText('Hay una nueva versión de Tankora.')).toHaveCount(0);

    build = 'b';
    await page.evaluate(async () => {
      const registration = await navigator.serviceWorker.ready;
      await registration.update();
    });

    await expect(page.getByText('Hay una nueva versión de Tankora.')).toBeVisible();
    await screenshotForReview(page, 'update-notice');
    const reloaded = page.waitForEvent('load');
    await page.getByRole('button', { name: 'Actualizar' }).click();
    await reloaded;
    await expect(page.getByTestId('fuel-card-price')).toHaveCount(10);
    await expect(page.getByText('Hay una nueva versión de Tankora.')).toHaveCount(0);
  });
});
