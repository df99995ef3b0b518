/*
 * Checks that usage reports reach the analytics API in order and that a failing API never disturbs
 * the caller. Most tests hand the service a recording API and compare the whole list of reports;
 * the last one passes the real web module and reads what it writes to the console. `console.debug`
 * is replaced around each test, so it serves both as a silencer and as the record of failures.
 */
import { DateTime } from '../models/date_time';
import { FuelExpense } from '../models/fuel_expense';
// By its full name: tests otherwise resolve the native twin.
import * as webAnalytics from '../platform/analytics.ts';
import type { AnalyticsApi } from '../platform/analytics.types';
import { AnalyticService } from './analytic_service';

/** Stands in for Firebase Analytics, which lies outside the machine. */
function recordingApi(overrides: Partial<AnalyticsApi> = {}) {
  // Each call gets its own list, which the three recorders below share, so the order across
  // different kinds of report can be compared. A method given in `overrides` replaces its recorder
  // and leaves nothing in the list.
  const reports: unknown[][] = [];
  const api: AnalyticsApi = {
    logAppOpen: async () => {
      reports.push(['app_open']);
    },
    logEvent: async (name, params) => {
      reports.push([name, params]);
    },
    logScreenView: async (name) => {
      reports.push(['screen_view', name]);
    },
    ...overrides,
  };
  return { api, reports };
}

const fillUp = new FuelExpense({
  date: DateTime.local(2024, 1, 5, 13, 45),
  fuelName: 'Gas Licuado de Petróleo (GLP)',
  gallons: 3.5,
  amount: 500,
});

let debug: jest.SpyInstance;

beforeEach(() => {
  debug = jest.spyOn(console, 'debug').mockImplementation(() => undefined);
});

afterEach(() => {
  debug.mockRestore();
});

describe('AnalyticService', () => {
  it('reports one app_open however often init runs', async () => {
    const { api, reports } = recordingApi();
    const service = new AnalyticService(api);
    // The first two calls overlap and the third comes after the opening is complete. All three
    // must share one stored promise for a single `app_open` to result.
    await Promise.all([service.init(), service.init()]);
    await service.init();
    expect(reports).toEqual([['app_open']]);
  });

  it('reports clicks, new expenses and screens in the order they happen', async () => {
    const { api, reports } = recordingApi();
    const service = new AnalyticService(api);
    await service.init();
    service.setCurrentScreen('ExpenseScreen');
    service.logClick('Add Expense');
    service.logExpenseAdd(fillUp);
    // Without an expense the event is still sent, with '' in each field instead of missing keys,
    // as the last expected row shows.
    service.logExpenseAdd(null);
    await Promise.resolve();
    expect(reports).toEqual([
      ['app_open'],
      ['screen_view', 'ExpenseScreen'],
      ['click', { click: 'Add Expense' }],
      ['expense_add', { fuel: 'Gas Licuado de Petróleo (GLP)', gallons: 3.5, amount: 500 }],
      ['expense_add', { fuel: '', gallons: '', amount: '' }],
    ]);
  });

  it('only logs reports that cannot be delivered, whether they reject or throw', async () => {
    const { api } = recordingApi({
      // A rejected promise and a synchronous throw take different paths through `deliver`: the
      // `.catch` on the promise and the surrounding `try`. Both must end in the debug log.
      logAppOpen: () => Promise.reject(new Error('offline')),
      logEvent: () => {
        throw new Error('reserved event name');
      },
      logScreenView: () => Promise.reject(new Error('offline')),
    });
    const service = new AnalyticService(api);
    await expect(service.init()).resolves.toBeUndefined();
    expect(() => service.logClick('Backup')).not.toThrow();
    service.setCurrentScreen('BackupScreen');
    // `logClick` and `setCurrentScreen` return nothing to wait on. `setImmediate` fires after the
    // pending promise callbacks, so the rejected screen report has been logged by the time the
    // calls are compared.
    await new Promise((resolve) => setImmediate(resolve));
    expect(debug.mock.calls.map(([message, error]) => [message, (error as Error).message])).toEqual(
      [
        ['An analytics report failed:', 'offline'],
        ['An analytics report failed:', 'reserved event name'],
        ['An analytics report failed:', 'offline'],
      ],
    );
  });

  it('writes each report to the debug log on the web', async () => {
    const service = new AnalyticService(webAnalytics);
    await service.init();
    service.logClick('Privacy Policy');
    service.setCurrentScreen('StationScreen');
    service.logExpenseAdd(fillUp);
    await Promise.resolve();
    // Each call has one argument, the event name and its parameters already joined into one
    // string. The screen name appears twice, as `screen_name` and as `screen_class`.
    expect(debug.mock.calls).toEqual([
      ['[analytics] app_open'],
      ['[analytics] click {"click":"Privacy Policy"}'],
      ['[analytics] screen_view {"screen_name":"StationScreen","screen_class":"StationScreen"}'],
      [
        '[analytics] expense_add {"fuel":"Gas Licuado de Petróleo (GLP)","gallons":3.5,"amount":500}',
      ],
    ]);
  });
});
