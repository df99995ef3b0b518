// The prices tab: time from navigation start until all ten cards show their prices, and the
// JavaScript the page loads to get there (the first screen's; the whole app's is in bundle.ts).
import { gzipSync } from 'node:zlib';

import type { BenchContext } from './support/context.ts';
import { againstGoal, kilobytes, median, milliseconds } from './support/context.ts';

declare global {
  interface Window {
    /** performance.now() when the tenth card showed its price. */
    tankoraTenPricesAt?: number;
  }
}

/** Runs in the page before the app: notes the moment the tenth price appears. */
function watchForTenPrices(): void {
  const isDone = () => document.querySelectorAll('[data-testid="fuel-card-price"]').length >= 10;
  const observer = new MutationObserver(() => {
    if (window.tankoraTenPricesAt === undefined && isDone()) {
      window.tankoraTenPricesAt = performance.now();
      observer.disconnect();
    }
  });
  observer.observe(document, { childList: true, subtree: true });
}

const goalMs = 500;
const goalGzipBytes = 400 * 1024;

export async function measure(context: BenchContext): Promise<Record<string, string>> {
  const coldTimes: number[] = [];
  const warmTimes: number[] = [];
  let scriptBodies: Buffer[] = [];

  for (let run = 0; run < context.runs; run += 1) {
    const page = await context.newPhonePage();
    const bodies: Promise<Buffer>[] = [];
    page.on('response', (response) => {
      if (response.request().resourceType() === 'script') bodies.push(response.body());
    });
    await page.addInitScript(watchForTenPrices);

    await page.goto(context.webUrl);
    const handle = await page.waitForFunction(() => window.tankoraTenPricesAt, null, {
      timeout: 60_000,
    });
    coldTimes.push(Number(await handle.jsonValue()));
    if (run === 0) scriptBodies = await Promise.all(bodies);

    // The same profile again: scripts from the HTTP cache, a fresh request for the prices.
    await page.reload();
    const warm = await page.waitForFunction(() => window.tankoraTenPricesAt, null, {
      timeout: 60_000,
    });
    warmTimes.push(Number(await warm.jsonValue()));
    await page.context().close();
  }

  const rawBytes = scriptBodies.reduce((sum, body) => sum + body.length, 0);
  const gzipBytes = scriptBodies.reduce((sum, body) => sum + gzipSync(body).length, 0);
  const coldMedian = median(coldTimes);
  return {
    'ten prices shown, new profile (median)': againstGoal(
      milliseconds(coldMedian),
      coldMedian <= goalMs,
      `${goalMs} ms`,
    ),
    'ten prices shown, new profile (runs)': coldTimes.map(milliseconds).join(', '),
    'ten prices shown, reload (median)': milliseconds(median(warmTimes)),
    'first screen JavaScript loaded': `${scriptBodies.length} file(s)`,
    'first screen JavaScript raw': kilobytes(rawBytes),
    'first screen JavaScript gzip': againstGoal(
      kilobytes(gzipBytes),
      gzipBytes <= goalGzipBytes,
      kilobytes(goalGzipBytes),
    ),
  };
}
