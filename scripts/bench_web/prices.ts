// The prices tab: time from navigation start until all ten cards show their prices, with the
// milestones on the way there, and the JavaScript the page loads to get there (the first
// screen's; the whole app's is in bundle.ts).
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

/** Milestones of the page's start, ms after navigation start, for the printed breakdown. */
type Milestones = {
  scriptLoaded: number;
  pricesAsked: number;
  pricesAnswered: number;
  firstContentfulPaint: number;
};

/**
 * Runs in the page once the prices are shown: reads the milestones from its timing entries. The
 * prices can be in the very first frame, whose paint entry the browser records a moment later.
 */
async function readMilestones(): Promise<Milestones> {
  const resources = performance.getEntriesByType('resource') as PerformanceResourceTiming[];
  const script = resources.find((entry) => entry.initiatorType === 'script');
  const prices = resources.find((entry) => entry.name.includes('/api/graphic/line'));
  const paint = await new Promise<PerformanceEntry | undefined>((resolve) => {
    const observer = new PerformanceObserver((list) => {
      const entry = list.getEntriesByName('first-contentful-paint')[0];
      if (entry === undefined) return;
      observer.disconnect();
      resolve(entry);
    });
    observer.observe({ type: 'paint', buffered: true });
    setTimeout(() => resolve(undefined), 5000);
  });
  return {
    scriptLoaded: script?.responseEnd ?? NaN,
    pricesAsked: prices?.startTime ?? NaN,
    pricesAnswered: prices?.responseEnd ?? NaN,
    firstContentfulPaint: paint?.startTime ?? NaN,
  };
}

const goalMs = 500;
const goalGzipBytes = 400 * 1024;

export async function measure(context: BenchContext): Promise<Record<string, string>> {
  const coldTimes: number[] = [];
  const milestones: Milestones[] = [];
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
    milestones.push(await page.evaluate(readMilestones));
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
  const medianOf = (milestone: keyof Milestones): string => {
    const recorded = milestones
      .map((run) => run[milestone])
      .filter((value) => !Number.isNaN(value));
    return recorded.length === 0 ? 'not recorded' : milliseconds(median(recorded));
  };
  return {
    'ten prices shown, new profile (median)': againstGoal(
      milliseconds(coldMedian),
      coldMedian <= goalMs,
      `${goalMs} ms`,
    ),
    'ten prices shown, new profile (runs)': coldTimes.map(milliseconds).join(', '),
    'new profile: script loaded (median)': medianOf('scriptLoaded'),
    'new profile: prices asked (median)': medianOf('pricesAsked'),
    'new profile: prices answered (median)': medianOf('pricesAnswered'),
    'new profile: first contentful paint (median)': medianOf('firstContentfulPaint'),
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
