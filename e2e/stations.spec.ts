/*
 * Checks the nearby stations tab in three situations: position granted, position refused and then
 * allowed, and a search that fails and is repeated. The expected list comes from a separate
 * request for the same coordinates, so the cards are compared with the search data in content and
 * order. Browser permissions and request routes set up each situation before the tab is opened.
 */
import { expect, test } from '@playwright/test';
import type { Page } from '@playwright/test';

import { Settings } from '../src/configs/settings';
import { openHome } from './support/state';
import { expectedStations } from './support/stations';

// Between Piantini and Naco in Santo Domingo, where the sample data hold several stations.
const piantini = { latitude: 18.4861, longitude: -69.9312 };

async function openStationsTab(page: Page): Promise<void> {
  await openHome(page);
  await page.getByRole('tab', { name: 'Estaciones Cercanas' }).click();
}

test.describe('nearby stations', () => {
  test.describe('with the position granted', () => {
    test.use({ permissions: ['geolocation'], geolocation: piantini });

    test('lists the stations around the position nearest first, and opens one in a map', async ({
      page,
      context,
      request,
    }) => {
      const expected = await expectedStations(request, piantini);
      // Two stations are the minimum: order means nothing with one, and the second is the one
      // opened below.
      expect(expected.length).toBeGreaterThan(1);
      await openStationsTab(page);

      const cards = page.getByTestId('place-item');
      await expect(cards).toHaveCount(expected.length);
      // Matching card and station by index is what proves the nearest-first order.
      for (const [index, station] of expected.entries()) {
        await expect(cards.nth(index)).toContainText(station.name);
        await expect(cards.nth(index)).toContainText(station.address);
        await expect(cards.nth(index)).toContainText(station.distanceText);
      }
      await expect(page.getByLabel('Cargando')).toHaveCount(0);
      await page.screenshot({ path: 'e2e-artifacts/stations.png' });

      const chosen = expected[1];
      // The map host lies outside: its page is stood in for, so only the link matters.
      await context.route(`${Settings.mapSearchUrl}/**`, (route) =>
        route.fulfill({ contentType: 'text/html', body: '<title>Mapa</title>' }),
      );

      // The wait for the new tab starts together with the click; begun afterwards, it could miss
      // the event. The route above is set on the context because the map opens in a page of its
      // own.
      const [mapPage] = await Promise.all([context.waitForEvent('page'), cards.nth(1).click()]);
      await mapPage.waitForLoadState();
      expect(mapPage.url()).toBe(chosen.link);
    });
  });

  test('with the position refused, the tab says how to allow it and lists once it is allowed', async ({
    page,
    context,
  }) => {
    // Listening starts before the tab opens, so the empty list further down shows that no search
    // went out without a position.
    const searches: string[] = [];
    page.on('request', (request) => {
      if (request.url().startsWith(`${Settings.stationSearchUrl}/`)) searches.push(request.url());
    });

    await openStationsTab(page);

    await expect(
      page.getByText(
        'Tankora no tiene permiso para usar tu ubicación. Permítelo en los ajustes de tu teléfono o de tu navegador y toca Reintentar.',
      ),
    ).toBeVisible();
    await expect(page.getByLabel('Cargando')).toHaveCount(0);
    await expect(page.getByTestId('place-item')).toHaveCount(0);
    expect(searches).toEqual([]);
    await page.screenshot({ path: 'e2e-artifacts/stations-permission.png' });

    // Both the permission and the position are in place before the retry, and the page isn't
    // reloaded: the button alone must pick up the change.
    await context.grantPermissions(['geolocation']);
    await context.setGeolocation(piantini);
    await page.getByRole('button', { name: 'Reintentar' }).click();
    await expect(page.getByTestId('place-item').first()).toBeVisible();
    // One press leads to exactly one search.
    expect(searches).toHaveLength(1);
  });

  test('when the search fails, the tab says so and "Reintentar" searches again', async ({
    page,
    context,
  }) => {
    await context.grantPermissions(['geolocation']);
    await context.setGeolocation(piantini);
    await openHome(page);
    // The route handler reads this flag at each request, so clearing it later lets the next search
    // through without removing the route.
    let isRefusing = true;
    await page.route(
      (url) => url.href.startsWith(`${Settings.stationSearchUrl}/`),
      (route) => (isRefusing ? route.abort('connectionrefused') : route.fallback()),
    );
    await page.getByRole('tab', { name: 'Estaciones Cercanas' }).click();

    await expect(page.getByText('No se pudieron buscar estaciones cercanas.')).toBeVisible();
    await page.screenshot({ path: 'e2e-artifacts/stations-failed.png' });

    isRefusing = false;
    // The station search takes one search a second; the same search within it gets the same answer.
    await page.waitForTimeout(1000);
    await page.getByRole('button', { name: 'Reintentar' }).click();
    await expect(page.getByTestId('place-item').first()).toBeVisible();
  });
});
