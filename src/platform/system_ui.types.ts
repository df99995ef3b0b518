export type SystemUiApi = {
  /** White status and navigation bars, dark navigation icons. */
  applySystemBarStyle(): Promise<void>;
  /** Allows only the upright portrait orientation; completes once the platform applied it. */
  lockPortrait(): Promise<void>;
};
