// What a person sees, noted by the page itself: an init script checks on every animation frame
// (before that frame is painted) which prices are shown, so the times are those of the frame that
// first showed them, with no round trip to the bench in them. They count from the start of the
// visit's first navigation, across every document the visit loads: a tap that loads a page of its
// own is timed to that page's frames. The record goes from document to document in the tab's
// session storage.
//
// Shown means: a box of its own, opacity 1 in the computed style of the text's element and of
// every ancestor, not hidden, its font loaded, and inside the viewport's width and not above its
// top. A price
// below the fold counts: at 412x860 neither Tankora's ten cards nor the same-libraries floor's
// fit on one screen, and a person scrolls to them on the very page that is drawn.
import { errors } from 'playwright-core';
import type { Page, Request } from 'playwright-core';

import type { PriceTexts } from './context.ts';

/** What the page notes, in ms after the visit's first navigation start. */
export type PageRecord = {
  /** performance.timeOrigin of the visit's first document, in ms since the epoch. */
  startedAt: number;
  /**
   * The same instant on the wall clock, which the browser's network log keeps: timeOrigin follows
   * a monotonic clock and may stand some milliseconds off it.
   */
  startedAtOnWallClock: number;
  /** The documents the visit has loaded so far. */
  documents: number;
  /** The first frame whose document held ten prices, shown or not. */
  tenPricesHeldAt?: number;
  /** The first frame in which ten prices were shown. */
  tenPricesAt?: number;
  /** first-contentful-paint, once the browser has reported it. */
  firstPaintAt?: number;
  /** The centre of the first price shown, where the bench taps. */
  tapPoint?: { x: number; y: number };
  /** Trusted pointer presses, and the time of the first. */
  taps: number;
  firstTapAt?: number;
  /**
   * The first frame in which React owned the element under the tap point: the app had taken over
   * the page the web service drew.
   */
  takenOverAt?: number;
  /** Whether something other than a price card is now under the tap point: the tap was taken. */
  isTapAnswered: boolean;
  /** The first frame in which the fuel detail's first record was shown whole. */
  detailShownAt?: number;
};

declare global {
  interface Window {
    tankoraBench?: PageRecord;
  }
}

export type WatchedPage = {
  prices: PriceTexts;
  /** data-testid of the price cards whose tap opens the detail, and of the detail's records. */
  detail?: { cardTestId: string; recordTestId: string };
};

/** Runs in the page before anything of it: the watcher of prices, paint, taps and the detail. */
function watchPage({ prices, detail }: WatchedPage): void {
  if (window !== window.top || !location.protocol.startsWith('http')) return;
  const storageKey = 'tankoraBench';
  const kept = sessionStorage.getItem(storageKey);
  const earlier = kept === null ? undefined : (JSON.parse(kept) as PageRecord);
  const record: PageRecord =
    earlier === undefined
      ? {
          startedAt: performance.timeOrigin,
          startedAtOnWallClock: Date.now() - performance.now(),
          documents: 1,
          taps: 0,
          isTapAnswered: false,
        }
      : { ...earlier, documents: earlier.documents + 1 };
  window.tankoraBench = record;
  const keep = () => sessionStorage.setItem(storageKey, JSON.stringify(record));
  keep();
  /** A time of this document's clock, from the visit's start. */
  const sinceStart = (time: number) => performance.timeOrigin + time - record.startedAt;

  document.addEventListener(
    'pointerdown',
    (event) => {
      if (!event.isTrusted) return;
      record.taps += 1;
      record.firstTapAt ??= sinceStart(performance.now());
      keep();
    },
    { capture: true },
  );
  // The first document's paint. Its observer may not have run when a tap leaves the document (its
  // callback waits for a quiet moment), so each frame also reads the timeline.
  const notePaint = () => {
    const paint = performance.getEntriesByName('first-contentful-paint')[0];
    if (paint === undefined || record.documents > 1 || record.firstPaintAt !== undefined) return;
    record.firstPaintAt = sinceStart(paint.startTime);
    keep();
  };
  new PerformanceObserver(notePaint).observe({ type: 'paint', buffered: true });
  addEventListener('pagehide', notePaint);

  const isOpaque = (element: Element): boolean => {
    if (getComputedStyle(element).visibility === 'hidden') return false;
    for (let node: Element | null = element; node !== null; node = node.parentElement) {
      if (getComputedStyle(node).opacity !== '1') return false;
    }
    return true;
  };
  // Text whose web font is still loading is drawn invisible (for the block period of its
  // font-display), so a price counts once its font is there.
  const isFontLoaded = (element: Element): boolean => {
    const style = getComputedStyle(element);
    return document.fonts.check(`${style.fontStyle} ${style.fontWeight} 16px ${style.fontFamily}`);
  };
  const isOnPage = (rect: DOMRect): boolean =>
    rect.width > 0 &&
    rect.height > 0 &&
    rect.left >= 0 &&
    rect.right <= innerWidth &&
    rect.top >= 0;
  const isWhollyInView = (rect: DOMRect): boolean => isOnPage(rect) && rect.bottom <= innerHeight;

  /** How many prices the document holds now, and the boxes of those shown, in document order. */
  const findPrices = (): { held: number; shown: DOMRect[] } => {
    let held = 0;
    const shown: DOMRect[] = [];
    const note = (element: Element | null, rect: DOMRect) => {
      held += 1;
      if (element !== null && isOnPage(rect) && isOpaque(element) && isFontLoaded(element)) {
        shown.push(rect);
      }
    };
    if (prices.kind === 'testId') {
      for (const element of document.querySelectorAll(`[data-testid="${prices.testId}"]`)) {
        note(element, element.getBoundingClientRect());
      }
      return { held, shown };
    }
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    const range = document.createRange();
    for (let node = walker.nextNode(); node !== null; node = walker.nextNode()) {
      const text = node.textContent ?? '';
      for (let at = text.indexOf('RD$'); at >= 0; at = text.indexOf('RD$', at + 3)) {
        range.setStart(node, at);
        range.setEnd(node, at + 3);
        note(node.parentElement, range.getBoundingClientRect());
      }
    }
    return { held, shown };
  };

  const isDetailShown = (recordTestId: string): boolean => {
    const row = document.querySelector(`[data-testid="${recordTestId}"]`);
    return row !== null && isWhollyInView(row.getBoundingClientRect()) && isOpaque(row);
  };

  const onFrame = () => {
    const now = sinceStart(performance.now());
    notePaint();
    if (record.tenPricesAt === undefined) {
      const { held, shown } = findPrices();
      if (held >= 10) record.tenPricesHeldAt ??= now;
      if (shown.length >= 10) {
        record.tenPricesAt = now;
        record.tapPoint = {
          x: shown[0].left + shown[0].width / 2,
          y: shown[0].top + shown[0].height / 2,
        };
      }
    }
    if (detail === undefined) {
      keep();
      if (record.tenPricesAt === undefined) requestAnimationFrame(onFrame);
      return;
    }
    const under =
      record.tapPoint === undefined
        ? null
        : document.elementFromPoint(record.tapPoint.x, record.tapPoint.y);
    if (
      record.takenOverAt === undefined &&
      under !== null &&
      Object.keys(under).some((key) => key.startsWith('__reactProps$'))
    ) {
      record.takenOverAt = now;
    }
    if (record.taps > 0) {
      record.isTapAnswered = under?.closest(`[data-testid="${detail.cardTestId}"]`) == null;
    }
    if (isDetailShown(detail.recordTestId)) record.detailShownAt = now;
    else requestAnimationFrame(onFrame);
    keep();
  };
  requestAnimationFrame(onFrame);
}

export async function watch(page: Page, watched: WatchedPage): Promise<void> {
  await page.addInitScript(watchPage, watched);
}

/** Whether an evaluation failed because the page it ran in was left for another. */
function isLeftPage(error: unknown): boolean {
  return (
    error instanceof Error &&
    !(error instanceof errors.TimeoutError) &&
    /context was destroyed|navigat/i.test(error.message)
  );
}

/**
 * Waits, polling each frame, until the page has noted `key` (a false flag counts as not yet); in
 * the next document when the page loads one meanwhile.
 */
export async function untilNoted<Key extends keyof PageRecord>(
  page: Page,
  key: Key,
  timeout = 60_000,
): Promise<NonNullable<PageRecord[Key]>> {
  const deadline = Date.now() + timeout;
  for (;;) {
    try {
      const handle = await page.waitForFunction(
        (name) => {
          const value = window.tankoraBench?.[name];
          return value === false ? undefined : value;
        },
        key,
        { polling: 'raf', timeout: Math.max(1, deadline - Date.now()) },
      );
      return (await handle.jsonValue()) as NonNullable<PageRecord[Key]>;
    } catch (error) {
      if (!isLeftPage(error)) throw error;
    }
  }
}

export function pageRecord(page: Page): Promise<PageRecord> {
  return page.evaluate(() => window.tankoraBench as PageRecord);
}

/**
 * Notes, from now on, the script requests the page sends, in whatever document; `askedBy` then
 * gives the addresses of those sent by `until` (ms after the visit's start, on the wall clock).
 */
export function watchScriptRequests(page: Page): {
  askedBy(startedAtOnWallClock: number, until: number): string[];
} {
  const requests: { request: Request; seenAt: number }[] = [];
  page.on('request', (request) => {
    if (request.resourceType() === 'script') requests.push({ request, seenAt: Date.now() });
  });
  // The browser's own start time comes with the response; a request left without one (still
  // under way, or cut off by a page load) has only the moment the bench heard of it.
  const sentAt = ({ request, seenAt }: { request: Request; seenAt: number }): number => {
    const { startTime } = request.timing();
    return startTime > 0 ? startTime : seenAt;
  };
  return {
    askedBy: (startedAtOnWallClock, until) =>
      requests
        .filter((entry) => sentAt(entry) <= startedAtOnWallClock + until)
        .map(({ request }) => request.url()),
  };
}
