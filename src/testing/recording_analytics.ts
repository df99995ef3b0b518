import type { AnalyticsApi } from '../platform/analytics.types';

export type AnalyticsReport = ['app_open'] | ['screen_view', string] | ['click', string] | [string];

/**
 * Stands in for Firebase Analytics, which lies outside the machine: keeps the reports in order.
 * Hand its `api` to the services of a render.
 */
export function recordingAnalytics() {
  const reports: AnalyticsReport[] = [];
  const api: AnalyticsApi = {
    logAppOpen: async () => {
      reports.push(['app_open']);
    },
    logEvent: async (name, params) => {
      reports.push(name === 'click' ? ['click', String(params.click)] : [name]);
    },
    logScreenView: async (name) => {
      reports.push(['screen_view', name]);
    },
  };
  return {
    api,
    reports,
    /** Forgets what was reported so far. */
    clear: () => reports.splice(0, reports.length),
  };
}
