import type { FuelExpense } from '../models/fuel_expense';
import * as platformAnalytics from '../platform/analytics';
import type { AnalyticsApi } from '../platform/analytics.types';
import { logDebug } from '../platform/debug_log';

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
export class AnalyticService {
  readonly api: AnalyticsApi;
  #opening: Promise<void> | undefined;

  constructor(api: AnalyticsApi = platformAnalytics) {
    this.api = api;
  }

  /**
   * Reports the opening of the application; later calls do nothing. An undeliverable report must
   * not stop start-up, which waits here.
   */
  init(): Promise<void> {
    this.#opening ??= deliver(() => this.api.logAppOpen());
    return this.#opening;
  }

  logClick(label: string): void {
    send(() => this.api.logEvent('click', { click: label }));
  }

  logExpenseAdd(expense?: FuelExpense | null): void {
    send(() =>
      this.api.logEvent('expense_add', {
        fuel: expense?.fuelName ?? '',
        gallons: expense?.gallons ?? '',
        amount: expense?.amount ?? '',
      }),
    );
  }

  setCurrentScreen(name: string): void {
    send(() => this.api.logScreenView(name));
  }
}
