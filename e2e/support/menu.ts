import type { Page } from '@playwright/test';

/** Opens the top bar's menu on the prices tab and chooses one of its entries. */
export async function chooseMenuEntry(page: Page, name: string): Promise<void> {
  await page.getByLabel('Menú').click();
  await page.getByRole('menuitem', { name }).click();
}
