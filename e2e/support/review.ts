import type { Page } from '@playwright/test';

/**
 * A picture for a person to look at, taken once every fade-in and colour change has come to rest
 * (the app's animations leave their opacity inline while they run).
 */
export async function screenshotForReview(page: Page, name: string): Promise<void> {
  await page.waitForFunction(() =>
    [...document.querySelectorAll<HTMLElement>('[style*="opacity"]')].every((element) => {
      const opacity = Number(getComputedStyle(element).opacity);
      return opacity === 0 || opacity === 1;
    }),
  );
  await page.screenshot({ path: `e2e-artifacts/${name}.png` });
}
