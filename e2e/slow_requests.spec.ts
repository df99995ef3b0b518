import { expect, test } from '@playwright/test';
import type { Route } from '@playwright/test';

import { newAccountEmail } from './support/backup';
import { chooseMenuEntry } from './support/menu';
import { encryptStoredText, seedStorage, stateJson } from './support/state';

/** Past the app's time limit of 20 s, with room for a loaded machine. */
const beyondTimeLimitMs = 30_000;

test.describe('requests that take too long', () => {
  test('a request that is never answered ends as a failure after the time limit', async ({
    page,
  }) => {
    test.setTimeout(60_000);
    await seedStorage(page, {
      app_state: encryptStoredText(stateJson({ expenses: [], isFirstTime: false })),
    });
    // The page comes with the prices; a fuel's records are asked for when its detail opens.
    await page.route(
      (url) => url.pathname === '/api/fuel',
      () => undefined,
    );
    await page.goto('/');
    await page.getByText('Gasolina Regular', { exact: true }).first().click();
    await expect(page.getByRole('heading', { name: 'Gasolina Regular' })).toBeVisible();
    await expect(page.getByLabel('Cargando').first()).toBeVisible();
    await expect(page.getByText('No se pudo cargar el historial de precios.')).toBeVisible({
      timeout: beyondTimeLimitMs,
    });
    await expect(page.getByText('Reintentar')).toBeVisible();
  });

  test('the backup page says what it is doing while a step lasts', async ({ page }) => {
    // Each step of the reading answered 4 s late: the sign-in, then the search for the backup.
    const late = (route: Route) => setTimeout(() => void route.continue(), 4000);
    await seedStorage(page, {
      app_state: encryptStoredText(stateJson({ expenses: [], isFirstTime: false })),
      google_sign_in_email: newAccountEmail(),
    });
    await page.route((url) => url.pathname === '/token', late);
    await page.route((url) => url.pathname === '/drive/v3/files', late);
    await page.goto('/');
    await chooseMenuEntry(page, 'Copia de Seguridad');
    await expect(page.getByText('Conectando con Google Drive…')).toBeVisible();
    await expect(page.getByText('Buscando tu copia de seguridad…')).toBeVisible();
    await page.screenshot({ path: 'e2e-artifacts/backup-slow-step.png' });
    await expect(page.getByRole('button', { name: 'Guardar Copia de Seguridad' })).toBeVisible();
    await expect(page.getByText('Buscando tu copia de seguridad…')).toHaveCount(0);
  });
});
