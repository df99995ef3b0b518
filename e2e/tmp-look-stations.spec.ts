/*
 * Opens the stations tab at a fixed location and saves three pictures: the top strip, the view
 * after scrolling, and the same page in a smaller window. It compares nothing, so it fails when a
 * step does, such as the wait for the first station.
 */
import { test } from '@playwright/test';
import { openHome } from './support/state';
test.use({ permissions: ['geolocation'], geolocation: { latitude: 18.4861, longitude: -69.9312 }, deviceScaleFactor: 3 });
test('look', async ({ page }) => {
  await openHome(page);
  await page.getByRole('tab', { name: 'Estaciones Cercanas' }).click();
  await page.getByTestId('place-item').first().waitFor();
  await page.waitForTimeout(700);
  await page.screenshot({ path: 'e2e-artifacts/tmp-top.png', clip: { x: 0, y: 0, width: 412, height: 200 } });
  await page.mouse.wheel(0, 2000);
  await page.waitForTimeout(500);
  await page.screenshot({ path: 'e2e-artifacts/tmp-bottom.png' });
  await page.setViewportSize({ width: 360, height: 740 });
  await page.waitForTimeout(500);
  await page.screenshot({ path: 'e2e-artifacts/tmp-small.png' });
});
