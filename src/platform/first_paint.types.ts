import type { Metrics } from 'react-native-safe-area-context';

/**
 * The raw price answers a page was served with: the history of all ten fuels, the newest
 * "Gasolina Regular" record and, on a fuel's detail page, the records it shows with the name and
 * limit they were asked with; each in the price service's own JSON form.
 */
export type PageAnswers = {
  lines: unknown;
  week: unknown;
  detail?: { name: unknown; limit: unknown; records: unknown };
};

/**
 * Names an element in the served page and in the app's page alike: the first of the mark
 * attributes it carries (its label, else its test id), and its place among the elements of the
 * page with that same value.
 */
export type ElementMark = { attribute: string; value: string; index: number };

export type FirstPaintApi = {
  /** The answers the page came with, once; undefined where there are none (the phones). */
  takePageAnswers(): PageAnswers | undefined;
  /**
   * Whether prices are already drawn before the app runs (a server-rendered page): the app's
   * first frame then replaces them at once, with nothing blank in between.
   */
  isFirstPaintShown(): boolean;
  /** The safe area the first frame is laid out with; undefined waits for the platform's. */
  initialSafeArea(): Metrics | undefined;
  /** Whether content that is there from the first frame on fades in like content that arrives. */
  fadesContentOfFirstFrame(): boolean;
  /**
   * Resolves when the app may take over the page: at once, unless a link followed on the served
   * page is bringing another page into the tab. Then the app's first frame would only hold that
   * page up; it comes if the page is shown again from the back-forward cache, or if no other page
   * has come after a while.
   */
  whenPageStays(): Promise<void>;
  /**
   * Once the app's first frame is in the document, before it is drawn: scrolls its areas to where
   * the driver left them on the served page, and presses once the control pressed there last.
   */
  carryOverServedInput(): void;
};
