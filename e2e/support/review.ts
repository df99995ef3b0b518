import type { Page } from '@playwright/test';

/** Waits until every fade has come to rest (the app's animations leave their opacity inline). */
export async function waitForStillness(page: Page): Promise<void> {
  await page.waitForFunction(() =>
    [...document.querySelectorAll<HTMLElement>('[style*="opacity"]')].every((element) => {
      const opacity = Number(getComputedStyle(element).opacity);
      return opacity === 0 || opacity === 1;
    }),
  );
}

/** A picture for a person to look at, taken once every fade-in and colour change has come to rest. */
export async function screenshotForReview(page: Page, name: string): Promise<void> {
  await waitForStillness(page);
  await page.screenshot({ path: `e2e-artifacts/${name}.png` });
}
