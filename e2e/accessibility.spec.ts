/*
 * Walks through the app's screens and dialogs in a browser, scans each with axe, and fails a test
 * when a scan leaves critical or serious findings. Every step first waits for a text or control
 * that proves the screen has arrived, then hands the page to an Audit under a name for that
 * screen. The audit only gathers during the walk; one assertion at the end reports the blocking
 * findings together, so a fault on an early screen does not hide those on later ones. Each test
 * builds its own audit, and most of the walks start from the same seeded expenses.
 */
import { expect, test } from '@playwright/test';
import type { Page } from '@playwright/test';

import { axeFindings, blocking } from './support/axe';
import type { AxeFinding } from './support/axe';
import { newAccountEmail } from './support/backup';
import { daysAgo, expenseJson, openExpensesTab } from './support/expenses';
import { chooseMenuEntry } from './support/menu';
import { waitForStillness } from './support/review';
import { encryptStoredText, openHome, seedStorage, stateJson } from './support/state';

/**
 * The amounts add up to 1066 + 600 + 300 + 34 = 2,000, the total that the expenses test waits for,
 * and the 0.1 gallons of Kerosene make the row it finds as "0.10 Galones". A change here has to be
 * carried over to those texts.
 */
const expenses = [
  expenseJson('Gasolina Regular', 1066, 4, daysAgo(6)),
  expenseJson('Gasoil Optimo', 600, 2.5, daysAgo(4)),
  expenseJson('Gas Licuado de Petróleo (GLP)', 300, 2, daysAgo(2)),
  expenseJson('Kerosene', 34, 0.1, daysAgo(1)),
];

/** The critical and serious faults of each screen, in the order the screens were seen. */
class Audit {
  /**
   * Keyed by screen name, so two checks under one name would keep only the later findings.
   */
  private readonly findings = new Map<string, AxeFinding[]>();
  private readonly page: Page;

  constructor(page: Page) {
    this.page = page;
  }

  /**
   * Records without asserting, so the walk goes on after a faulty screen. A test that leaves out
   * the closing expectNoBlockingFault would pass whatever was found.
   */
  async check(screen: string): Promise<void> {
    // Contrast is judged on the page at rest, not halfway through a fade.
    await waitForStillness(this.page);
    const all = await axeFindings(this.page);
    // The lesser findings are printed for the developer; only the blocking ones fail the test.
    for (const finding of all) {
      console.log(`${screen}: ${finding.impact} ${finding.rule} (${finding.targets.length})`);
    }
    this.findings.set(screen, blocking(all));
  }

  expectNoBlockingFault(): void {
    const faulty = [...this.findings].filter(([, findings]) => findings.length > 0);
    // Comparing with an empty object makes the failure show which screens are faulty and with
    // which findings; a bare count would not.
    expect(Object.fromEntries(faulty)).toEqual({});
  }
}

test.describe('accessibility', () => {
  test('the introduction has no critical or serious fault', async ({ page }) => {
    const audit = new Audit(page);
    await page.goto('/');
    await expect(page.getByText('Bienvenido a Tankora', { exact: true })).toBeVisible();
    await audit.check('introduction, first page');
    await page.getByRole('button', { name: 'Siguiente', exact: true }).click();
    // In the viewport rather than just visible: Playwright also counts an element scrolled out of
    // sight as visible, so the weaker check could pass while the first page is still showing.
    await expect(page.getByText('Notificación', { exact: true })).toBeInViewport();
    await audit.check('introduction, notifications');
    audit.expectNoBlockingFault();
  });

  test('prices, detail, stations and notifications have no critical or serious fault', async ({
    page,
    context,
  }) => {
    // Permission and position are set before the app opens, so that the stations tab has a place
    // to measure its distances from.
    await context.grantPermissions(['geolocation']);
    await context.setGeolocation({ latitude: 18.4735, longitude: -69.9376 });
    const audit = new Audit(page);
    await openHome(page, expenses);
    await expect(page.getByText('Gasolina Regular').first()).toBeVisible();
    // A scan made while something is still loading would judge the placeholder and not the prices.
    await expect(page.getByLabel('Cargando')).toHaveCount(0);
    await audit.check('prices');

    await page.getByLabel('Menú').click();
    await expect(page.getByRole('menuitem').first()).toBeVisible();
    await audit.check('menu');
    await page.keyboard.press('Escape');

    await page.getByText('Gasolina Regular').first().click();
    await expect(page.getByRole('heading', { name: 'Gasolina Regular' })).toBeVisible();
    await expect(page.getByText(/^⚠️ /)).toBeVisible();
    await audit.check('detail');
    await page.getByLabel('Volver').click();

    await page.getByRole('tab', { name: 'Estaciones Cercanas' }).click();
    await expect(page.getByText(/ km$/).first()).toBeVisible();
    await audit.check('stations');

    await page.getByRole('tab', { name: 'Precios Actuales' }).click();
    await chooseMenuEntry(page, 'Notificaciones');
    await expect(page.getByText(/aplicación para teléfonos|teléfono/).first()).toBeVisible();
    await audit.check('notifications');
    audit.expectNoBlockingFault();
  });

  test('expenses, the add dialog and the date picker have no critical or serious fault', async ({
    page,
  }) => {
    const audit = new Audit(page);
    await openHome(page, expenses);
    await openExpensesTab(page);
    await expect(page.getByText('RD$ 2,000.00', { exact: true })).toBeVisible();
    await audit.check('expenses');
    await page.screenshot({ path: 'e2e-artifacts/accessibility-expenses.png' });

    // A focused row offers its deletion on the Delete key, as a long press does.
    await page.locator('[tabindex="0"]', { hasText: '0.10 Galones' }).focus();
    await page.keyboard.press('Delete');
    await expect(page.getByText('¿Deseas borrar este consumo?')).toBeVisible();
    await audit.check('delete confirmation');
    await page.getByText('Cancelar', { exact: true }).click();
    // The dialog has to be gone before the next step, or it could still cover the button to be
    // clicked.
    await expect(page.getByText('¿Deseas borrar este consumo?')).toHaveCount(0);

    await page.getByLabel('Agregar consumo').click();
    await expect(page.getByText(/^Precio actual: /)).toBeVisible();
    await audit.check('add dialog');
    await page.screenshot({ path: 'e2e-artifacts/accessibility-add-dialog.png' });
    await page.getByRole('button', { name: /^Combustible: / }).click();
    await expect(page.getByRole('menuitem').first()).toBeVisible();
    await audit.check('add dialog, fuel list');
    // Escape closes only the fuel list; the add dialog under it stays open and is cancelled on its
    // own.
    await page.keyboard.press('Escape');
    await page.getByText('Cancelar', { exact: true }).click();
    await expect(page.getByText('Agregar Consumo')).toHaveCount(0);

    await page.getByRole('button', { name: /^Cambiar el rango de fechas/ }).click();
    await expect(page.getByText('Seleccionar periodo')).toBeVisible();
    await audit.check('date picker');
    await page.getByLabel('Escribir fecha').click();
    await expect(page.getByText(/^Desde/).first()).toBeVisible();
    await audit.check('date picker, typed dates');
    await page.screenshot({ path: 'e2e-artifacts/accessibility-date-typing.png' });
    audit.expectNoBlockingFault();
  });

  test('the backup page has no critical or serious fault', async ({ page }) => {
    const audit = new Audit(page);
    // With isFirstTime false the app skips the introduction that the first test meets, so the menu
    // can be reached straight after loading.
    await seedStorage(page, {
      app_state: encryptStoredText(stateJson({ expenses, isFirstTime: false })),
      google_sign_in_email: newAccountEmail(),
    });
    await page.goto('/');
    await chooseMenuEntry(page, 'Copia de Seguridad');
    await expect(page.getByRole('button', { name: 'Guardar Copia de Seguridad' })).toBeVisible();
    await audit.check('backup');
    audit.expectNoBlockingFault();
  });
});
