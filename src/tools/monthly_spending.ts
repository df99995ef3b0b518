import { spanishMonthName } from '../extensions/date_extension';
import { filterByDateRange } from '../extensions/list_extension';
import type { DateRange } from '../models/date_range';
import type { FuelExpense } from '../models/fuel_expense';

/** The money spent in one calendar month and on how many fill-ups. */
export type MonthSpending = {
  year: number;
  /** 1 to 12. */
  month: number;
  total: number;
  count: number;
};

/** The chart keeps to the last year of a longer range. */
export const shownMonthCount = 12;

function monthIndex(year: number, month: number): number {
  return year * 12 + (month - 1);
}

/**
 * Every calendar month of the range, oldest first, with the expenses whose day lies in the
 * range; months without a fill-up stand with 0, so a gap shows as a gap. Only the last
 * `shownMonthCount` months are given.
 */
export function monthlySpending(
  expenses: readonly FuelExpense[],
  range: DateRange,
): MonthSpending[] {
  const last = monthIndex(range.end.year, range.end.month);
  const first = Math.max(
    monthIndex(range.start.year, range.start.month),
    last - shownMonthCount + 1,
  );
  if (first > last) return [];
  const months: MonthSpending[] = [];
  for (let index = first; index <= last; index += 1) {
    months.push({ year: Math.floor(index / 12), month: (index % 12) + 1, total: 0, count: 0 });
  }
  for (const expense of filterByDateRange(expenses, range)) {
    const place = monthIndex(expense.date.year, expense.date.month) - first;
    if (place < 0) continue;
    months[place].total += expense.amount;
    months[place].count += 1;
  }
  return months;
}

/** "nov. 26": the month under its bar. */
export function monthShortName({ year, month }: Pick<MonthSpending, 'year' | 'month'>): string {
  return `${spanishMonthName(month).slice(0, 3)}. ${String(year % 100).padStart(2, '0')}`;
}

/** "Noviembre de 2026": the month a touched bar stands for. */
export function monthLongName({ year, month }: Pick<MonthSpending, 'year' | 'month'>): string {
  const name = spanishMonthName(month);
  return `${name.charAt(0).toUpperCase()}${name.slice(1)} de ${year}`;
}

/** "3 consumos", "1 consumo". */
export function fillUpCountText(count: number): string {
  return count === 1 ? '1 consumo' : `${count} consumos`;
}
