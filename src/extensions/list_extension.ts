import type { DateRange } from '../models/date_range';
import type { FuelExpense } from '../models/fuel_expense';
import { removeTime } from './date_extension';

/**
 * The expenses, in their order, whose day lies within the range, both ends included. Each day's
 * midnight is worked out once however many expenses share it: a long history has several a day,
 * and the screen filters the whole of it on every change.
 */
export function filterByDateRange(
  expenses: readonly FuelExpense[],
  range: DateRange,
): FuelExpense[] {
  const midnights = new Map<number, number>();
  const startMs = range.start.millisecondsSinceEpoch;
  const endMs = range.end.millisecondsSinceEpoch;
  // A midnight has no microseconds, so it is at the start only when the start has none either.
  const isStartIncluded = range.start.microsecond === 0;
  return expenses.filter((expense) => {
    const { date } = expense;
    const dayKey = (date.year * 100 + date.month) * 100 + date.day;
    let midnight = midnights.get(dayKey);
    if (midnight === undefined) {
      midnight = removeTime(date).millisecondsSinceEpoch;
      midnights.set(dayKey, midnight);
    }
    const isAfterStart = midnight > startMs || (midnight === startMs && isStartIncluded);
    return isAfterStart && midnight <= endMs;
  });
}
