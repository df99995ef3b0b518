import { expect } from '@playwright/test';
import type { Page } from '@playwright/test';

/** Opens the top bar's menu on the prices tab and chooses one of its entries. */
export async function chooseMenuEntry(page: Page, name: string): Promise<void> {
  const entry = page.getByRole('menuitem', { name });
  await expect(page.getByText('Precios Actuales').first()).toBeVisible();
  // A press that lands while the menu's anchor is still being laid out opens nothing.
  await expect(async () => {
    await page.getByLabel('Menú').click();
    await expect(entry).toBeVisible({ timeout: 1000 });
  }).toPass();
  await entry.click();
}
