/*
 * Checks which screen the app opens on for a given stored state: the introduction for an empty
 * profile or an unreadable state, the home screen once the introduction is done. The unreadable
 * cases also check that the stored text survives under a new key.
 */
import { expect, test } from '@playwright/test';

import { encryptStoredText, openHome, readStorage, seedStorage, stateJson } from './support/state';

test.describe('start-up', () => {
  test('a fresh profile starts on the introduction', async ({ page }) => {
    await page.goto('/');
    await expect(page.getByText('Bienvenido a Tankora')).toBeVisible();
    await expect(page).toHaveTitle('Tankora');
    await expect(page.locator('html')).toHaveAttribute('lang', 'es');
  });

  test('a stored state whose introduction is done starts on the home screen', async ({ page }) => {
    await openHome(page);
    await expect(page.getByText('Precios Actuales').first()).toBeVisible();
    await expect(page.getByText('Bienvenido a Tankora')).toHaveCount(0);
  });

  test.describe('a stored value that cannot be read is kept aside and the app starts', () => {
    // The 32-character key has the length AES-256 takes, so that case fails on the decrypted
    // content, not on the key's size.
    const unreadable = [
      ['not Base64', 'not base64 at all!'],
      [
        'written with another key',
        encryptStoredText(stateJson({ isFirstTime: false }), 'x'.repeat(32)),
      ],
      ['not JSON', encryptStoredText('{"fuelExpenses":[')],
      ['the wrong shape', encryptStoredText('{"fuelExpenses":5,"isFirstTime":false}')],
    ];
    for (const [cause, storedText] of unreadable) {
      test(cause, async ({ page }) => {
        await seedStorage(page, { app_state: storedText });
        await page.goto('/');
        await expect(page.getByText('Bienvenido a Tankora')).toBeVisible();
        const stored = await readStorage(page);
        // The copy's key ends in digits that vary, so it is found by prefix; exactly one copy may
        // exist.
        const keptKeys = Object.keys(stored).filter((key) =>
          key.startsWith('app_state_unreadable_'),
        );
        expect(keptKeys).toHaveLength(1);
        expect(keptKeys[0]).toMatch(/^app_state_unreadable_\d{13}$/);
        // The copy must equal the seeded text exactly, still in its stored form.
        expect(stored[keptKeys[0]]).toBe(storedText);
      });
    }
  });
});
