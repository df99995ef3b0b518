import type { DateRange } from '../models/date_range';
import type { DateTime } from '../models/date_time';
import type { FuelExpense } from '../models/fuel_expense';
import { removeTime } from './date_extension';

/** The calendar day of a value's own fields as one number that sorts as the days do. */
function dayKey({ year, month, day }: DateTime): number {
  return (year * 100 + month) * 100 + day;
}

function isLocalMidnight(value: DateTime): boolean {
  return (
    !value.isUtc &&
    value.hour === 0 &&
    value.minute === 0 &&
    value.second === 0 &&
    value.millisecond === 0 &&
    value.microsecond === 0
  );
}

/**
 * The expenses, in their order, whose day lies within the range, both ends included. The ranges
 * of the app are local midnights, and local midnights follow the order of their days, so the days
 * themselves are compared: working out each expense's midnight in the device's time zone would
 * cost more than all the rest of the screen's figures together on a long history.
 */
export function filterByDateRange(
  expenses: readonly FuelExpense[],
  range: DateRange,
): FuelExpense[] {
  const { start, end } = range;
  if (isLocalMidnight(start) && isLocalMidnight(end)) {
    const first = dayKey(start);
    const last = dayKey(end);
    return expenses.filter((expense) => {
      const day = dayKey(expense.date);
      return day >= first && day <= last;
    });
  }
  return expenses.filter((expense) => {
    const day = removeTime(expense.date);
    return !day.isBefore(start) && !day.isAfter(end);
  });
}
