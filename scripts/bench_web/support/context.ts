import type { Browser, Page } from 'playwright-core';

/** How an app under measurement shows its ten prices. */
export type PriceTexts =
  /** Every "RD$" in the page's text, as the floor apps write them. */
  | { kind: 'text' }
  /** One price per element of this data-testid, as Tankora's cards show them. */
  | { kind: 'testId'; testId: string };

/** One web app served on loopback for the duration of the run. */
export type BenchApp = {
  /** Its name in the printed figures. */
  label: string;
  url: string;
  /** The export it is served from, for the sizes of the scripts it loads. */
  distDir: string;
  /** The browser whose host rules send the app's fixed service addresses to its services. */
  browser: Browser;
  prices: PriceTexts;
  /**
   * Tankora builds, whose cards open a fuel's detail when tapped: writes a returning user's stored
   * state, with these expenses, into the page's storage the way that build keeps it.
   */
  seedState?: (page: Page, expenses: string[]) => Promise<void>;
};

/** What the runner (scripts/bench-web.ts) hands to each measurement module. */
export type BenchContext = {
  /** The floor apps (/work/shared/perf-floor), built and served beside Tankora. */
  hello: BenchApp;
  sameLibraries: BenchApp;
  /** Tankora as deployed: `node server/main.ts web` over the price service's database. */
  tankora: BenchApp;
  /** With `--before REV`: that revision, exported and served as it served itself. */
  before?: BenchApp;
  /** Measured rounds (BENCH_RUNS, default 7); each module adds one warm-up round of its own. */
  runs: number;
  /**
   * A page of a new browser profile (empty HTTP cache) at the phone's size, on a first file of the
   * app's origin. For a Tankora build its storage already holds a state with the introduction
   * done and the given expenses (JSON texts as the app writes them). The module navigates to the
   * app.
   */
  newPhonePage(app: BenchApp, options?: { expenses?: string[] }): Promise<Page>;
};

/** What a measurement module exports; its figures are printed as label and text, in order. */
export type BenchModule = {
  measure(context: BenchContext): Promise<Record<string, string>>;
};

export function median(values: readonly number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 === 1 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
}

export function milliseconds(value: number): string {
  return `${value.toFixed(0)} ms`;
}

export function kilobytes(bytes: number): string {
  return `${(bytes / 1024).toFixed(1)} KB`;
}

export function times(ratio: number): string {
  return `${ratio.toFixed(2)}×`;
}

/** A figure with its goal beside it, marked when it misses. */
export function againstGoal(shown: string, isMet: boolean, goal: string): string {
  return `${shown}  (goal ≤ ${goal}${isMet ? '' : ', MISSED'})`;
}
