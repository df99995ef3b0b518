import type { Browser, Page } from 'playwright-core';

/** What the runner (scripts/bench-web.ts) hands to each measurement module. */
export type BenchContext = {
  browser: Browser;
  /** Root address of the exported web app. */
  webUrl: string;
  /** The folder the web app was exported into. */
  distDir: string;
  /** Root address and access token of the local price service the app talks to. */
  priceUrl: string;
  priceToken: string;
  /** How many times a module repeats each measurement (BENCH_RUNS, default 5). */
  runs: number;
  /**
   * A page of a new browser profile (empty HTTP cache) at a phone's size, whose storage already
   * holds a state with the introduction done and the given expenses (JSON texts as the app writes
   * them). The page is not yet on the app: the module navigates and starts its clock.
   */
  newPhonePage(options?: { expenses?: string[] }): Promise<Page>;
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

/** A figure with its goal beside it, marked when it misses. */
export function againstGoal(shown: string, isMet: boolean, goal: string): string {
  return `${shown}  (goal ≤ ${goal}${isMet ? '' : ', MISSED'})`;
}
