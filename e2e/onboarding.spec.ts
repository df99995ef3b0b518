/*
 * Walks through the first-run introduction the way a new user meets it: by button, by swipe, by a
 * stray click and through a permission request. Each test gets a fresh browser context and opens
 * the root address without seeding any state, which is what brings the introduction up. Positions
 * are counted from zero and checked after the moves that matter, so a skipped or doubled page turn
 * shows up.
 */
import { expect, test } from '@playwright/test';

import { expectPageShown, pageTitles, swipe } from './support/onboarding';

/**
 * An index, not a count: with five titles it is 4.
 */
const lastPage = pageTitles.length - 1;

test.describe('first-run introduction', () => {
  test('"Siguiente" walks the five pages, "Iniciar" opens the prices for good', async ({
    page,
  }) => {
    await page.goto('/');
    // The loop stops short of the last page, where the button reads "Iniciar" instead. File names
    // count from one, so index 0 is saved as onboarding-1.png.
    for (let index = 0; index < lastPage; index += 1) {
      await expectPageShown(page, index);
      await page.screenshot({ path: `e2e-artifacts/onboarding-${index + 1}.png` });
      await page.getByRole('button', { name: 'Siguiente', exact: true }).click();
    }
    await expectPageShown(page, lastPage);
    await page.screenshot({ path: `e2e-artifacts/onboarding-${lastPage + 1}.png` });

    await page.getByRole('button', { name: 'Iniciar', exact: true }).click();
    await expect(page.getByText('Precios Actuales').first()).toBeVisible();
    await expect(page.getByText(pageTitles[0])).toHaveCount(0);

    // A reload loses everything held in memory, so the introduction stays away only if its
    // completion was stored.
    await page.reload();
    await expect(page.getByText('Precios Actuales').first()).toBeVisible();
    await expect(page.getByText(pageTitles[0])).toHaveCount(0);

    // The introduction left no page behind it: back leaves the app instead of returning to it.
    await page.goBack();
    await expect(page.getByText(pageTitles[0])).toHaveCount(0);
  });

  test('the pages follow mouse swipes both ways', async ({ page }) => {
    await page.goto('/');
    await expectPageShown(page, 0);
    for (let index = 1; index <= lastPage; index += 1) {
      await swipe(page, 'left');
      await expectPageShown(page, index);
    }
    // One swipe past the end must neither wrap around to the first page nor leave the
    // introduction.
    await swipe(page, 'left');
    await expectPageShown(page, lastPage);

    await swipe(page, 'right');
    await expectPageShown(page, lastPage - 1);
    await swipe(page, 'right');
    await expectPageShown(page, lastPage - 2);
  });

  test('a click on the picture does not turn the page', async ({ page }) => {
    await page.goto('/');
    await expectPageShown(page, 0);
    // In a window of 412 by 892 the click lands at about (206, 312), in the upper half of the
    // page.
    const { width, height } = page.viewportSize() ?? { width: 412, height: 892 };
    await page.mouse.click(width / 2, height * 0.35);
    await expectPageShown(page, 0);
  });

  test('the notification page says the notifications come with the phone app', async ({ page }) => {
    await page.goto('/');
    await page.getByRole('button', { name: 'Siguiente', exact: true }).click();
    await expectPageShown(page, 1);
    await expect(
      page.getByText(
        'Las notificaciones de los nuevos precios llegan cada viernes a la aplicación Tankora para Android y iPhone.',
      ),
    ).toBeInViewport();
    // The web page explains where notifications come from and must not offer a button to ask for
    // them.
    await expect(page.getByRole('button', { name: 'Quiero recibir notificaciones' })).toHaveCount(
      0,
    );
  });

  test.describe('permission buttons', () => {
    const granted = '✅ Permiso concedido.';
    // The page index is also the number of "Siguiente" clicks needed: 2 means two clicks, to the
    // third page.
    const cases = [
      { button: 'Quiero ver estaciones cercanas', permission: 'geolocation', pageIndex: 2 },
    ];
    for (const { button, permission, pageIndex } of cases) {
      test(`"${button}" confirms an allowed permission`, async ({ page, context }) => {
        // Granted before the page loads, so the browser answers the request without a prompt that
        // nobody would click.
        await context.grantPermissions([permission]);
        await page.goto('/');
        for (let index = 0; index < pageIndex; index += 1) {
          await page.getByRole('button', { name: 'Siguiente', exact: true }).click();
        }
        await page.getByRole('button', { name: button }).click();
        await expect(page.getByText(granted)).toBeVisible();
        await page.screenshot({ path: 'e2e-artifacts/onboarding-permission.png' });
        await expectPageShown(page, pageIndex);
      });

      // Nothing is granted to this context, so the same button meets a refusal; the introduction
      // must stay on its page.
      test(`"${button}" says nothing when the permission is refused`, async ({ page }) => {
        await page.goto('/');
        for (let index = 0; index < pageIndex; index += 1) {
          await page.getByRole('button', { name: 'Siguiente', exact: true }).click();
        }
        await page.getByRole('button', { name: button }).click();
        // Give the refusal time to arrive before looking for the message.
        await page.waitForTimeout(1500);
        // A count of zero is met as soon as it is checked, so this expectation does not itself
        // wait for a late message.
        await expect(page.getByText(granted)).toHaveCount(0);
        await expectPageShown(page, pageIndex);
      });
    }
  });
});
