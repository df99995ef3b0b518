import type { FuelExpense } from '../models/fuel_expense';
import * as platformAnalytics from '../platform/analytics';
import type { AnalyticsApi } from '../platform/analytics.types';
import { logDebug } from '../platform/debug_log';

let service: AnalyticsApi | undefined;

function bound(): AnalyticsApi {
  if (service === undefined) {
    throw new Error('AnalyticService should execute init method.');
  }
  return service;
}

function logFailure(error: unknown): void {
  logDebug('An analytics report failed:', error);
}

/** A report that cannot be delivered only reaches the debug log. */
function deliver(report: () => Promise<void>): Promise<void> {
  try {
    return report().catch(logFailure);
  } catch (error) {
    logFailure(error);
    return Promise.resolve();
  }
}

/** Reports are started in order and not waited for. */
function send(report: () => Promise<void>): void {
  void deliver(report);
}

/** Usage reports to the analytics service; `init` runs once at start-up, before any screen. */
export const AnalyticService = {
  /**
   * Binds the service and reports the opening of the application; later calls do nothing. An
   * undeliverable report must not stop start-up, which waits here.
   */
  async init(api: AnalyticsApi = platformAnalytics): Promise<void> {
    if (service !== undefined) {
      return;
    }
    service = api;
    await deliver(() => api.logAppOpen());
  },

  get instance(): AnalyticsApi {
    return bound();
  },

  logClick(label: string): void {
    const api = bound();
    send(() => api.logEvent('click', { click: label }));
  },

  logExpenseAdd(expense?: FuelExpense | null): void {
    const api = bound();
    send(() =>
      api.logEvent('expense_add', {
        fuel: expense?.fuelName ?? '',
        gallons: expense?.gallons ?? '',
        amount: expense?.amount ?? '',
      }),
    );
  },

  setCurrentScreen(name: string): void {
    const api = bound();
    send(() => api.logScreenView(name));
  },
};
