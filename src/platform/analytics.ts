import type { AnalyticsApi, AnalyticsParams } from './analytics.types';
import { logDebug } from './debug_log';

// The web build has no analytics service: each report goes to the debug log instead.

function report(name: string, params?: AnalyticsParams): Promise<void> {
  logDebug(
    params === undefined ? `[analytics] ${name}` : `[analytics] ${name} ${JSON.stringify(params)}`,
  );
  return Promise.resolve();
}

export const logAppOpen = (() => report('app_open')) satisfies AnalyticsApi['logAppOpen'];

export const logEvent = ((name: string, params: AnalyticsParams) =>
  report(name, params)) satisfies AnalyticsApi['logEvent'];

export const logScreenView = ((screenName: string) =>
  report('screen_view', {
    screen_name: screenName,
    screen_class: screenName,
  })) satisfies AnalyticsApi['logScreenView'];
