/*
 * Drives the backup page together with a Drive folder that the tests can fill and read: saving,
 * restoring, cancelling, signing out, and recovering from a refused sign-in or an unreadable
 * backup. A test takes a new account address and, where it needs the folder, opens it for that
 * same address, so that page and test look at the same backups. Backups that the page should find
 * are uploaded before it opens. Results are checked on up to three sides: the texts and buttons of
 * the page, the names and content in the folder, and the state kept in the browser.
 */
import { expect, test } from '@playwright/test';

import {
  driveFolder,
  goToBackupPage,
  newAccountEmail,
  openBackupPage,
  readStoredState,
  replaceStoredExpenses,
} from './support/backup';
import { screenshotForReview } from './support/review';
import { stateJson } from './support/state';

// Expenses in the exact text the app writes them, so that stored texts compare byte for byte.
const regular =
  '{"date":"2024-05-01 09:30:00.000","fuelName":"Gasolina Regular","gallons":2.0,"amount":500.0,"fuel":{"name":"Gasolina Regular","price":250.0}}';
/**
 * Microseconds in the time, an accented name and a price without a short decimal form (620.5 /
 * 4.5): code that rounds or rewrites any of them on the way breaks the comparison.
 */
const glp =
  '{"date":"2024-05-02 18:15:30.250125","fuelName":"Gas Licuado de Petróleo (GLP)","gallons":4.5,"amount":620.5,"fuel":{"name":"Gas Licuado de Petróleo (GLP)","price":137.88888888888889}}';
const premium =
  '{"date":"2024-05-03 07:05:09.001","fuelName":"Gasolina Premium","gallons":7.25,"amount":1234.56,"fuel":{"name":"Gasolina Premium","price":170.28413793103448}}';
/**
 * Tells a restore from no restore: in one test it is the local data that must disappear, in others
 * it sits in the backup and must not reach the storage.
 */
const kerosene =
  '{"date":"2024-06-10 12:00:00.000","fuelName":"Kerosene","gallons":3.0,"amount":900.0,"fuel":{"name":"Kerosene","price":300.0}}';

const saveButton = 'Guardar Copia de Seguridad';
const restoreButton = 'Restaurar Copia de Seguridad';

/** Today as the date line shows it (d/M/y), in the browser's zone. */
function todayText(): string {
  // The runner's own zone could give another day: at 02:00 UTC on the 17th it is still 22:00 on
  // the 16th in Santo Domingo.
  return new Intl.DateTimeFormat('es', { timeZone: 'America/Santo_Domingo' }).format(new Date());
}

test.describe('backup', () => {
  test('saves the expenses, and restores exactly them over changed ones, also after a reload', async ({
    page,
    request,
  }) => {
    const email = newAccountEmail();
    const folder = await driveFolder(request, email);
    await openBackupPage(page, email, [regular, glp, premium]);
    // The folder of a new account is empty, so there is nothing to restore until the save below.
    await expect(page.getByRole('button', { name: restoreButton })).toHaveCount(0);

    await page.getByRole('button', { name: saveButton }).click();
    await expect(page.getByText('¿Deseas guardar tu información?')).toBeVisible();
    // Names match as substrings by default, so without exact "Guardar" would also fit the page's
    // "Guardar Copia de Seguridad".
    await page.getByRole('button', { name: 'Guardar', exact: true }).click();

    await expect(page.getByText('✅ Copia de seguridad guardada.')).toBeVisible();
    await expect(page.getByText(`⚠️ Última copia de seguridad: ${todayText()}`)).toBeVisible();
    await expect(page.getByRole('button', { name: restoreButton })).toBeVisible();
    expect(await folder.names()).toEqual([expect.stringMatching(/^tankora_\d{13}$/)]);
    // A backup keeps the list under "fuelsSpend", while the stored state keeps it under
    // "fuelExpenses"; the text of the expenses is the same in both.
    expect(await folder.newestContent()).toBe(`{"fuelsSpend":[${regular},${glp},${premium}]}`);
    await page.screenshot({ path: 'e2e-artifacts/backup.png' });

    // One expense is foreign to the backup and one is also part of it, so a restore that merged
    // instead of replacing would leave Kerosene behind or regular twice.
    await replaceStoredExpenses(page, [kerosene, regular]);
    await goToBackupPage(page);
    await page.getByRole('button', { name: restoreButton }).click();
    await expect(page.getByText('¿Deseas restaurar tu información?')).toBeVisible();
    await page.getByRole('button', { name: 'Restaurar', exact: true }).click();

    await expect(page.getByText('✅ Copia de seguridad restaurada.')).toBeVisible();
    const restored = stateJson({ expenses: [regular, glp, premium], isFirstTime: false });
    // Polled, because the message on the page does not prove that the write to storage has
    // finished.
    await expect.poll(() => readStoredState(page)).toBe(restored);

    await page.reload();
    await expect(page.getByText('Precios Actuales').first()).toBeVisible();
    // Starting the app again must neither lose the restored state nor write it in another form.
    expect(await readStoredState(page)).toBe(restored);
    await page.getByRole('tab', { name: 'Consumos de Combustibles' }).click();
    // The sum of the three restored amounts: 500 + 620.50 + 1,234.56 = 2,355.06.
    await expect(page.getByText('Total de consumos: RD$ 2,355.06')).toBeVisible();
  });

  test('cancelling either dialog changes nothing', async ({ page, request }) => {
    const email = newAccountEmail();
    const folder = await driveFolder(request, email);
    // The number in the name is a time in milliseconds since 1970: 1765886400000 is noon UTC on 16
    // December 2025, the date that the page shows for this backup.
    await folder.upload('tankora_1765886400000', `{"fuelsSpend":[${kerosene}]}`);
    await openBackupPage(page, email, [regular, glp]);
    const stored = stateJson({ expenses: [regular, glp], isFirstTime: false });
    await expect(page.getByText('⚠️ Última copia de seguridad: 16/12/2025')).toBeVisible();

    await page.getByRole('button', { name: saveButton }).click();
    await expect(page.getByText('¿Deseas guardar tu información?')).toBeVisible();
    await page.screenshot({ path: 'e2e-artifacts/backup-dialog.png' });
    await page.getByRole('button', { name: 'Cancelar' }).click();
    await expect(page.getByText('¿Deseas guardar tu información?')).toBeHidden();

    await page.getByRole('button', { name: restoreButton }).click();
    await page.getByRole('button', { name: 'Cancelar' }).click();
    await expect(page.getByText('¿Deseas restaurar tu información?')).toBeHidden();

    // An action that must not happen gives no signal to wait for, so this pause leaves a save or
    // restore set off by mistake some time to show before the checks.
    await page.waitForTimeout(500);
    await expect(page.getByText(/^✅/)).toHaveCount(0);
    expect(await folder.names()).toEqual(['tankora_1765886400000']);
    expect(await readStoredState(page)).toBe(stored);
    await expect(page.getByText('⚠️ Última copia de seguridad: 16/12/2025')).toBeVisible();
  });

  test('with no expenses recorded the save is disabled, and no backup offers no restore', async ({
    page,
  }) => {
    // Without a list of expenses and without an upload, both sides start empty.
    await openBackupPage(page, newAccountEmail());

    await expect(page.getByRole('button', { name: saveButton })).toBeDisabled();
    await expect(page.getByRole('button', { name: restoreButton })).toHaveCount(0);
    await expect(page.getByText(/Última copia de seguridad/)).toHaveCount(0);
    await expect(page.getByText('Desconectarse')).toBeVisible();
  });

  test('"Desconectarse" signs out and closes the page', async ({ page }) => {
    await openBackupPage(page, newAccountEmail(), [regular]);

    // The wait begins before the click; begun after it, it could miss a request that has already
    // gone out.
    const revoke = page.waitForRequest((sent) => sent.url().endsWith('/revoke'));
    await page.getByText('Desconectarse').click();

    await revoke;
    await expect(page.getByText('Copia de Seguridad', { exact: true })).toBeHidden();
    await expect(page.getByText('Precios Actuales').first()).toBeVisible();
  });

  test('a failed sign-in says Drive could not be reached, keeps the save, and "Reintentar" recovers', async ({
    page,
    request,
  }) => {
    const email = newAccountEmail();
    const folder = await driveFolder(request, email);
    // There is a backup to offer, so the missing restore button below comes from the failed
    // connection and not from an empty folder.
    await folder.upload('tankora_1765886400000', `{"fuelsSpend":[${kerosene}]}`);
    // The route reads this flag on every request, so turning it off later lets the retry through
    // while the route stays in place. Its fallback then passes the request on to any handler set
    // up earlier.
    let isRefusing = true;
    // The route has to stand before the page asks for its token, or the first sign-in would
    // succeed.
    await openBackupPage(page, email, [regular], () =>
      page.route(
        (url) => url.pathname.endsWith('/token'),
        (route) => (isRefusing ? route.abort('connectionrefused') : route.fallback()),
      ),
    );

    await expect(page.getByText('No se pudo conectar con Google Drive.')).toBeVisible();
    await expect(page.getByLabel('Cargando')).toHaveCount(0);
    // Saving stays possible although the folder could not be read; only what depends on a known
    // backup is withheld.
    await expect(page.getByRole('button', { name: saveButton })).toBeEnabled();
    await expect(page.getByRole('button', { name: restoreButton })).toHaveCount(0);
    await expect(page.getByText(/Última copia de seguridad/)).toHaveCount(0);
    await screenshotForReview(page, 'backup-connection-failed');

    isRefusing = false;
    await page.getByRole('button', { name: 'Reintentar' }).click();
    await expect(page.getByText('⚠️ Última copia de seguridad: 16/12/2025')).toBeVisible();
    await expect(page.getByRole('button', { name: restoreButton })).toBeVisible();
    await expect(page.getByText('No se pudo conectar con Google Drive.')).toHaveCount(0);
  });

  test('a damaged newest backup says it cannot be read, and the save still works', async ({
    page,
    request,
  }) => {
    const email = newAccountEmail();
    const folder = await driveFolder(request, email);
    // Cut off inside a string, so it does not parse as JSON. As the only backup in the folder it
    // leaves no older one to fall back on, unlike in the last test.
    await folder.upload('tankora_1765886400000', '{"fuelsSpend":[{"date":"2024-05');
    await openBackupPage(page, email, [regular, glp]);

    await expect(page.getByText('No se pudo leer la copia de seguridad.')).toBeVisible();
    await expect(page.getByRole('button', { name: restoreButton })).toHaveCount(0);
    await expect(page.getByText(/Última copia de seguridad/)).toHaveCount(0);
    await screenshotForReview(page, 'backup-read-failed');

    // Saving writes a new, readable newest backup, which the readings after the save find.
    await page.getByRole('button', { name: saveButton }).click();
    await page.getByRole('button', { name: 'Guardar', exact: true }).click();
    await expect(page.getByText('✅ Copia de seguridad guardada.')).toBeVisible();
    await expect(page.getByText(`⚠️ Última copia de seguridad: ${todayText()}`)).toBeVisible();
    await expect(page.getByRole('button', { name: restoreButton })).toBeVisible();
    await expect(page.getByText('No se pudo leer la copia de seguridad.')).toHaveCount(0);
    expect(await folder.newestContent()).toBe(`{"fuelsSpend":[${regular},${glp}]}`);
  });

  test('a restore says what it left out, and the page which newer backup it could not read', async ({
    page,
    request,
  }) => {
    const email = newAccountEmail();
    const folder = await driveFolder(request, email);
    // 16 and 17 December 2025; the newer one is cut short.
    await folder.upload(
      'tankora_1765886400000',
      `{"fuelsSpend":[${regular},{"date":"ayer"},${glp},{"gallons":1e309}]}`,
    );
    // The closing "]}" is missing, so the whole file is unreadable, even though the expense in it
    // is complete. The page then has to fall back to the backup of the 16th.
    await folder.upload('tankora_1765972800000', `{"fuelsSpend":[${regular}`);
    await openBackupPage(page, email, [kerosene]);

    await expect(page.getByText('⚠️ Última copia de seguridad: 16/12/2025')).toBeVisible();
    await expect(
      page.getByText('La copia del 17/12/2025 no se pudo leer; se muestra la del 16/12/2025.'),
    ).toBeVisible();
    await page.getByRole('button', { name: restoreButton }).click();
    await page.getByRole('button', { name: 'Restaurar', exact: true }).click();
    // The older backup lists four entries. The date "ayer" is no date, and 1e309 is beyond the
    // range of a double and parses to Infinity; that leaves regular and glp, so 2 are restored and
    // 2 are counted as unreadable.
    await expect(page.getByText('Se restauraron 2 consumos; 2 no se pudieron leer.')).toBeVisible();
    await page.screenshot({ path: 'e2e-artifacts/backup-left-out.png' });
    // The message with the counts takes the place of the plain success message, which would hide
    // the loss.
    await expect(page.getByText('✅ Copia de seguridad restaurada.')).toHaveCount(0);
    await expect
      .poll(() => readStoredState(page))
      .toBe(stateJson({ expenses: [regular, glp], isFirstTime: false }));
  });
});
