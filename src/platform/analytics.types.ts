export type AnalyticsParams = Record<string, string | number>;

export type AnalyticsApi = {
  /** The service's standard event for the opening of the application. */
  logAppOpen(): Promise<void>;
  logEvent(name: string, params: AnalyticsParams): Promise<void>;
  /** Tells the service which screen is now shown. */
  logScreenView(screenName: string): Promise<void>;
};
