// The first screen and the first tap, against the floor apps, round by round. Each round opens
// every app once, in an order turned by one each round, and notes in the page:
//   - the time from navigation start until ten prices are shown, and whether the first
//     contentful paint already held them (and, beside it, until the document merely held them);
//   - the JavaScript the page had asked for by then (gzip of each file of its export);
//   - Tankora builds: the first price's card tapped as soon as the ten are shown, tapped again
//     every quarter second while nothing has answered (a tap the page drops is counted, not hidden),
//     until the fuel's detail shows its first record whole, in this document or in one the tap
//     loaded: that time from the first navigation start, and from the first tap; and when the app
//     had taken over the page under the tap.
// Ratios are taken within each round, then their median printed beside its goal; the absolute
// medians follow for context.
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { gzipSync } from 'node:zlib';

import { errors } from 'playwright-core';
import type { Page } from 'playwright-core';

import type { BenchApp, BenchContext } from './support/context.ts';
import { kilobytes, median, milliseconds, times } from './support/context.ts';
import type { WatchedPage } from './support/page_watch.ts';
import { pageRecord, untilNoted, watch, watchScriptRequests } from './support/page_watch.ts';

const goals = { tenPricesToHello: 0.6, detailToSameLibraries: 1.0, scriptToSameLibraries: 1.0 };
const retapMs = 250;
const artifactsDir = path.resolve(import.meta.dirname, '../../e2e-artifacts');
const detailPage: WatchedPage['detail'] = {
  cardTestId: 'fuel-card',
  recordTestId: 'fuel-record-row',
};

type Visit = {
  tenPricesHeld: number;
  tenPrices: number;
  firstPaint: number;
  isFirstPaintWithPrices: boolean;
  scriptGzipBytes: number;
  scriptFiles: number;
  /** Tankora builds. */
  takenOver?: number;
  detailShown?: number;
  tapToDetail?: number;
  taps?: number;
  /** Whether the detail came in a document of its own. */
  isDetailLoaded?: boolean;
};

const gzipSizes = new Map<string, number>();

/** The gzip size of the export's file that a script address names. */
function gzipSizeOf(app: BenchApp, address: string): number {
  const file = path.join(app.distDir, decodeURIComponent(new URL(address).pathname));
  let size = gzipSizes.get(file);
  if (size === undefined) {
    size = gzipSync(readFileSync(file)).length;
    gzipSizes.set(file, size);
  }
  return size;
}

/** Taps the point until something other than a price card answers it; how many taps it took. */
async function tapUntilAnswered(page: Page, point: { x: number; y: number }): Promise<number> {
  for (let taps = 1; taps <= 120; taps += 1) {
    await page.mouse.click(point.x, point.y);
    try {
      await untilNoted(page, 'isTapAnswered', retapMs);
      return taps;
    } catch (error) {
      if (!(error instanceof errors.TimeoutError)) throw error;
    }
  }
  throw new Error('A minute of taps on the first price card opened nothing.');
}

async function measureVisit(page: Page, app: BenchApp): Promise<Visit> {
  const isTankora = app.seedState !== undefined;
  await watch(page, { prices: app.prices, detail: isTankora ? detailPage : undefined });
  const scriptRequests = watchScriptRequests(page);
  await page.goto(app.url, { waitUntil: 'commit' });
  const point = await untilNoted(page, 'tapPoint');
  const taps = isTankora ? await tapUntilAnswered(page, point) : undefined;
  if (isTankora) await untilNoted(page, 'detailShownAt');
  // The paint entry comes a moment after the frame it times. A page the tap left keeps what it
  // had noted; a paint it had not noted yet is unknown rather than waited for.
  if ((await pageRecord(page)).documents === 1) await untilNoted(page, 'firstPaintAt', 5000);
  const record = await pageRecord(page);
  const tenPrices = record.tenPricesAt ?? NaN;
  const origin = new URL(app.url).origin;
  const scripts = scriptRequests
    .askedBy(record.startedAtOnWallClock, tenPrices)
    .filter((address) => new URL(address).origin === origin);
  return {
    tenPricesHeld: record.tenPricesHeldAt ?? NaN,
    tenPrices,
    firstPaint: record.firstPaintAt ?? NaN,
    isFirstPaintWithPrices: tenPrices <= (record.firstPaintAt ?? NaN),
    scriptGzipBytes: scripts.reduce((sum, address) => sum + gzipSizeOf(app, address), 0),
    scriptFiles: scripts.length,
    ...(isTankora
      ? {
          takenOver: record.takenOverAt,
          detailShown: record.detailShownAt,
          tapToDetail: (record.detailShownAt ?? NaN) - (record.firstTapAt ?? NaN),
          taps,
          isDetailLoaded: record.documents > 1,
        }
      : {}),
  };
}

async function visit(context: BenchContext, app: BenchApp): Promise<Visit> {
  const page = await context.newPhonePage(app);
  try {
    return await measureVisit(page, app);
  } catch (error) {
    // What the page showed when the bench gave up, for a person to look at.
    const file = path.join(artifactsDir, `bench-web-${app.label.replace(/\W+/g, '-')}.png`);
    await page.screenshot({ path: file });
    throw new Error(`${app.label}: ${(error as Error).message}\nThe page as it was: ${file}`, {
      cause: error,
    });
  } finally {
    await page.context().close();
  }
}

type Round = Map<BenchApp, Visit>;

/** Cells of a table row, each in a column of its own width. */
function columns(cells: string[], width = 18): string {
  return cells
    .map((cell) => cell.padEnd(width))
    .join('')
    .trimEnd();
}

function medianOf(rounds: Round[], read: (round: Round) => number | undefined): number {
  return median(rounds.map(read).filter((value): value is number => value !== undefined));
}

export async function measure(context: BenchContext): Promise<Record<string, string>> {
  const { hello, sameLibraries, tankora, before } = context;
  const apps = [hello, sameLibraries, tankora, ...(before === undefined ? [] : [before])];
  const rounds: Round[] = [];
  for (let round = 0; round <= context.runs; round += 1) {
    const turn = round % apps.length;
    const visits: Round = new Map();
    for (const app of [...apps.slice(turn), ...apps.slice(0, turn)]) {
      visits.set(app, await visit(context, app));
    }
    // The first round warms the machine, the servers and the browsers' own caches.
    if (round > 0) rounds.push(visits);
  }

  const of = (round: Round, app: BenchApp): Visit => round.get(app) as Visit;
  const tankoras = apps.filter((app) => app.seedState !== undefined);
  const ratioRow = (
    goal: number,
    read: (round: Round, app: BenchApp) => number,
    floor: string,
  ): string => {
    const ratios = tankoras.map((app) => medianOf(rounds, (round) => read(round, app)));
    const shown = ratios.map((ratio) => `${times(ratio)}${ratio <= goal ? '' : ' MISSED'}`);
    return columns([...shown, floor]);
  };
  const countRow = (isCounted: (visit: Visit) => boolean) =>
    columns(
      tankoras.map(
        (app) =>
          `${rounds.filter((round) => isCounted(of(round, app))).length} of ${rounds.length}`,
      ),
    );
  const medianRow = (read: (visit: Visit) => number | undefined, show: (value: number) => string) =>
    columns(
      apps.map((app) =>
        read(of(rounds[0], app)) === undefined
          ? '–'
          : show(medianOf(rounds, (round) => read(of(round, app)))),
      ),
    );
  const helloPrices = medianOf(rounds, (round) => of(round, hello).tenPrices);
  const floorPrices = medianOf(rounds, (round) => of(round, sameLibraries).tenPrices);
  const floorScript = medianOf(rounds, (round) => of(round, sameLibraries).scriptGzipBytes);
  return {
    'median of the per-round ratios': columns([
      ...tankoras.map((app) => app.label),
      'floor (median)',
    ]),
    [`ten prices shown ÷ hello's (goal ≤ ${times(goals.tenPricesToHello)})`]: ratioRow(
      goals.tenPricesToHello,
      (round, app) => of(round, app).tenPrices / of(round, hello).tenPrices,
      `hello ${milliseconds(helloPrices)}`,
    ),
    [`detail shown ÷ same-libraries' ten prices (goal ≤ ${times(goals.detailToSameLibraries)})`]:
      ratioRow(
        goals.detailToSameLibraries,
        (round, app) => (of(round, app).detailShown ?? NaN) / of(round, sameLibraries).tenPrices,
        `same-libraries ${milliseconds(floorPrices)}`,
      ),
    [`first-screen JavaScript ÷ same-libraries' (goal ≤ ${times(goals.scriptToSameLibraries)})`]:
      ratioRow(
        goals.scriptToSameLibraries,
        (round, app) => of(round, app).scriptGzipBytes / of(round, sameLibraries).scriptGzipBytes,
        `same-libraries ${kilobytes(floorScript)}`,
      ),
    'rounds with the ten prices in the first contentful paint': countRow(
      (visit) => visit.isFirstPaintWithPrices,
    ),
    'rounds whose first tap was lost': countRow((visit) => (visit.taps ?? 1) > 1),
    'rounds whose detail came in a page of its own': countRow(
      (visit) => visit.isDetailLoaded === true,
    ),
    medians: columns(apps.map((app) => app.label)),
    'ten prices in the document, shown or not': medianRow(
      (visit) => visit.tenPricesHeld,
      milliseconds,
    ),
    'ten prices shown': medianRow((visit) => visit.tenPrices, milliseconds),
    'first contentful paint': medianRow((visit) => visit.firstPaint, milliseconds),
    'app took over the page under the tap': medianRow((visit) => visit.takenOver, milliseconds),
    'detail shown (from the first navigation start)': medianRow(
      (visit) => visit.detailShown,
      milliseconds,
    ),
    'detail shown (from the first tap)': medianRow((visit) => visit.tapToDetail, milliseconds),
    'taps until one was answered': medianRow((visit) => visit.taps, String),
    'first-screen JavaScript (gzip)': medianRow((visit) => visit.scriptGzipBytes, kilobytes),
    'first-screen JavaScript files': medianRow((visit) => visit.scriptFiles, String),
    ...Object.fromEntries(
      apps.map((app) => [
        `ten prices shown, each round: ${app.label}`,
        rounds.map((round) => milliseconds(of(round, app).tenPrices)).join(', '),
      ]),
    ),
  };
}
