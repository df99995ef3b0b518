/*
 * Prints the computed outline, border, shadow and focus of the element labelled "Menú" and up to
 * two of its ancestors, then the start of the focused element's markup. It asserts nothing; the
 * console output is the result.
 */
import { test } from '@playwright/test';
import { openHome } from './support/state';

test('debug', async ({ page }) => {
  await openHome(page);
  await page.getByTestId('fuel-card-price').first().waitFor();
  const info = await page.getByLabel('Menú').evaluate((el) => {
    const out: string[] = [];
    let node: Element | null = el;
    for (let i = 0; i < 3 && node; i++) {
      const cs = getComputedStyle(node);
      out.push(`${node.tagName} ${node.getAttribute('class')?.slice(0,40)} outline=${cs.outline} border=${cs.border} shadow=${cs.boxShadow} focus=${document.activeElement === node}`);
      node = node.parentElement;
    }
    return out.join('\n') + '\nactive=' + document.activeElement?.outerHTML.slice(0, 200);
  });
  console.log(info);
});
