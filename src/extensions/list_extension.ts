import type { DateRange } from '../models/date_range';
import type { FuelExpense } from '../models/fuel_expense';
import { removeTime } from './date_extension';

/** The expenses, in their order, whose day lies within the range, both ends included. */
export function filterByDateRange(
  expenses: readonly FuelExpense[],
  range: DateRange,
): FuelExpense[] {
  return expenses.filter((expense) => {
    const day = removeTime(expense.date);
    return !day.isBefore(range.start) && !day.isAfter(range.end);
  });
}
