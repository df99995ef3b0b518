/*
 * Checks the figures worked out for a list of fill-ups over a date range, and when they are reused
 * instead of worked out again. Three shared fill-ups feed every case, and the expected numbers
 * follow from their amounts and odometer readings. Figures are kept per list object, with one
 * range and vehicle at a time, so cases that share the list also share its kept entry and each
 * asks for the range it needs first.
 */
import { DateTime } from '../models/date_time';
import type { DateRange } from '../models/date_range';
import { FuelExpense } from '../models/fuel_expense';
import { AppReduxState } from '../redux/states';
import { expenseFigures, prepareExpenseFigures } from './expense_figures';

const spent = (day: number, fuelName: string, amount: number, odometer?: number) =>
  new FuelExpense({
    date: DateTime.local(2026, 3, day, 18),
    fuelName,
    gallons: 2,
    amount,
    odometer,
  });

/**
 * Oldest first, the order in which records are added; the figures show them reversed. The amounts
 * add up to 600 and the odometer gaps are 100 and 200.
 */
const history = [
  spent(1, 'Kerosene', 300, 1000),
  spent(2, 'Gasolina Regular', 100, 1100),
  spent(3, 'Kerosene', 200, 1300),
];

/**
 * Both ends are midnight, yet a fill-up at 18:00 on the last day still counts.
 */
const days = (first: number, last: number): DateRange => ({
  start: DateTime.local(2026, 3, first),
  end: DateTime.local(2026, 3, last),
});

describe('expenseFigures', () => {
  it('gives what the screen shows of the range: newest first, total, shares, months, economy', () => {
    const figures = expenseFigures(history, days(2, 3));

    expect(figures.shownExpenses).toEqual([history[2], history[1]]);
    expect(figures.total).toBe(300);
    // Regular is 100 of 300 and Kerosene 200 of 300; the touched section, 6, gets the larger
    // radius.
    expect(figures.sections(6).map(({ title, radius }) => [title, radius])).toEqual([
      ['33.33 %', 50],
      ...Array(5).fill(['', 50]),
      ['66.67 %', 60],
      ...Array(3).fill(['', 50]),
    ]);
    expect(figures.months).toEqual([{ year: 2026, month: 3, total: 300, count: 2 }]);
    // The first day's reading counts although that day is not shown.
    expect(figures.economy.get(history[1])?.distance).toBe(100);
    // 100 + 200 kilometres on 2 + 2 gallons give 75, and 300 spent over 300 kilometres gives 1.
    expect(figures.averages).toEqual([
      { kilometresPerGallon: 75, costPerKilometre: 1, unit: 'gallon' },
    ]);
  });

  // Whether the figures kept from the whole history over its three days are given again.
  it.each<{
    change: string;
    list: readonly FuelExpense[];
    range: DateRange;
    isKept: boolean;
    total: number;
  }>([
    {
      change: 'the same list over equal days',
      list: history,
      range: days(1, 3),
      isKept: true,
      total: 600,
    },
    {
      change: 'a list with one more record',
      list: [...history, spent(3, 'Avtur', 50)],
      range: days(1, 3),
      isKept: false,
      total: 650,
    },
    {
      change: 'a list with one record less',
      list: history.slice(1),
      range: days(1, 3),
      isKept: false,
      total: 300,
    },
    { change: 'another range', list: history, range: days(2, 3), isKept: false, total: 300 },
    // Midnight UTC is 20:00 of the day before in Santo Domingo: the third day is left out.
    {
      change: 'the same days in UTC',
      list: history,
      range: { start: DateTime.utc(2026, 3, 1), end: DateTime.utc(2026, 3, 3) },
      isKept: false,
      total: 400,
    },
  ])('$change: kept figures $isKept, total $total', ({ list, range, isKept, total }) => {
    // Fills the list's entry with the three days, replacing whatever range an earlier case left
    // there.
    const kept = expenseFigures(history, days(1, 3));

    const figures = expenseFigures(list, range);

    // Compares identity, since figures worked out again could be equal in content.
    expect(figures === kept).toBe(isKept);
    expect(figures.total).toBe(total);
  });

  it('finds ready the figures prepared ahead for a state and its default range', () => {
    // The state supplies its own range, which must cover all three days for the expectations
    // below.
    const state = new AppReduxState({ fuelExpenses: history, isFirstTime: false });
    const before = expenseFigures([], days(1, 1));

    prepareExpenseFigures(state);
    const prepared = expenseFigures(state.fuelExpenses, state.expenseDateRangeSelected);

    expect(prepared).not.toBe(before);
    expect(prepared.shownExpenses).toEqual([...history].reverse());
    // Sections are stored per touched index, so asking twice gives the same array.
    expect(prepared.sections(0)).toBe(prepared.sections(0));
  });
});
