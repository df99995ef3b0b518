import { expect } from '@playwright/test';
import type { Page } from '@playwright/test';

/** The titles of the five introduction pages, in order. */
export const pageTitles = [
  'Bienvenido a Tankora',
  'Notificación',
  'Estaciones Cercanas',
  'Copia de seguridad',
  'Iniciar aplicación',
] as const;

/** The introduction page shown now: its title is in view, and the footer button matches it. */
export async function expectPageShown(page: Page, index: number): Promise<void> {
  await expect(page.getByText(pageTitles[index], { exact: true })).toBeInViewport({ ratio: 1 });
  for (const [other, title] of pageTitles.entries()) {
    if (other !== index) await expect(page.getByText(title, { exact: true })).not.toBeInViewport();
  }
  const isLast = index === pageTitles.length - 1;
  await expect(page.getByRole('button', { name: 'Iniciar', exact: true })).toHaveCount(
    isLast ? 1 : 0,
  );
  await expect(page.getByRole('button', { name: 'Siguiente', exact: true })).toHaveCount(
    isLast ? 0 : 1,
  );
}

/** Drags the pager with the mouse over the middle of the picture, as a finger swipes. */
export async function swipe(page: Page, direction: 'left' | 'right'): Promise<void> {
  const { width, height } = page.viewportSize() ?? { width: 412, height: 892 };
  const y = Math.round(height * 0.35);
  const [from, to] = direction === 'left' ? [width * 0.8, width * 0.2] : [width * 0.2, width * 0.8];
  await page.mouse.move(from, y);
  await page.mouse.down();
  await page.mouse.move(to, y, { steps: 12 });
  await page.mouse.up();
}
