/*
 * Checks how expenses are summed into calendar months and how months and counts are worded.
 * `monthlySpending` first lays out an empty entry per month of the range, then adds the expenses
 * that the range lets in, so the tests cover both which months appear and which expenses reach
 * them.
 */
import { DateTime } from '../models/date_time';
import { FuelExpense } from '../models/fuel_expense';
import {
  fillUpCountText,
  monthLongName,
  monthShortName,
  monthlySpending,
} from './monthly_spending';

function spent(date: DateTime, amount: number): FuelExpense {
  // The gallons are just filler in proportion to the amount; the sums read `amount` alone.
  return new FuelExpense({ date, fuelName: 'Gasoil Regular', gallons: amount / 250, amount });
}

const range = (start: DateTime, end: DateTime) => ({ start, end });

describe('monthlySpending', () => {
  // October 2026 to February 2027 spans five months. The expense at 23:59:59.999 on 31 December
  // must stay in December, while midnight of 1 January opens the next year: 800 + 200 = 1000.
  it('sums each calendar month across a year boundary, empty months included', () => {
    const expenses = [
      spent(DateTime.local(2026, 11, 3, 7, 30), 1500),
      spent(DateTime.local(2026, 11, 30, 23, 59, 59), 500.25),
      spent(DateTime.local(2027, 1, 1, 0, 0), 800),
      spent(DateTime.local(2026, 12, 31, 23, 59, 59, 999), 1000),
      spent(DateTime.local(2027, 1, 20), 200),
    ];
    expect(
      monthlySpending(expenses, range(DateTime.local(2026, 10, 15), DateTime.local(2027, 2, 1))),
    ).toEqual([
      { year: 2026, month: 10, total: 0, count: 0 },
      { year: 2026, month: 11, total: 2000.25, count: 2 },
      { year: 2026, month: 12, total: 1000, count: 1 },
      { year: 2027, month: 1, total: 1000, count: 2 },
      { year: 2027, month: 2, total: 0, count: 0 },
    ]);
  });

  it('leaves out the days of the first and last month that lie outside the range', () => {
    // 2 November precedes the start and 21 December follows the end; 20 December counts because
    // the end day is inclusive.
    const expenses = [
      spent(DateTime.local(2026, 11, 2), 100),
      spent(DateTime.local(2026, 11, 10), 200),
      spent(DateTime.local(2026, 12, 20), 300),
      spent(DateTime.local(2026, 12, 21), 400),
    ];
    expect(
      monthlySpending(expenses, range(DateTime.local(2026, 11, 5), DateTime.local(2026, 12, 20))),
    ).toEqual([
      { year: 2026, month: 11, total: 200, count: 1 },
      { year: 2026, month: 12, total: 300, count: 1 },
    ]);
  });

  it('keeps to the last twelve months of a longer range', () => {
    const expenses = [
      spent(DateTime.local(2025, 1, 10), 999),
      spent(DateTime.local(2025, 12, 10), 100),
      spent(DateTime.local(2026, 11, 10), 200),
    ];
    // The range spans 30 months, so the first shown is December 2025. January 2025 lies in the
    // range but eleven places before that month, and its 999 must be skipped rather than written
    // at a negative index.
    const months = monthlySpending(
      expenses,
      range(DateTime.local(2024, 6, 1), DateTime.local(2026, 11, 30)),
    );
    expect(months).toHaveLength(12);
    expect(months[0]).toEqual({ year: 2025, month: 12, total: 100, count: 1 });
    expect(months[11]).toEqual({ year: 2026, month: 11, total: 200, count: 1 });
  });

  it('gives one empty month for a range of one day without expenses', () => {
    const today = DateTime.local(2026, 12, 20);
    // Equal start and end make first and last month the same, which still yields one entry.
    expect(monthlySpending([], range(today, today))).toEqual([
      { year: 2026, month: 12, total: 0, count: 0 },
    ]);
  });
});

describe('month texts', () => {
  // 2005 % 100 is 5, so the short form needs the padding to read 05.
  it.each([
    [2026, 11, 'nov. 26', 'Noviembre de 2026'],
    [2027, 1, 'ene. 27', 'Enero de 2027'],
    [2005, 9, 'sep. 05', 'Septiembre de 2005'],
  ])('names %i-%i as %s and %s', (year, month, short, long) => {
    expect(monthShortName({ year, month })).toBe(short);
    expect(monthLongName({ year, month })).toBe(long);
  });

  // Zero takes the plural; 1 alone is singular.
  it.each([
    [0, '0 consumos'],
    [1, '1 consumo'],
    [3, '3 consumos'],
  ])('counts %i fill-ups as %s', (count, text) => {
    expect(fillUpCountText(count)).toBe(text);
  });
});
