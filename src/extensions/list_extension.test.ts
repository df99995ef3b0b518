import { DateTime } from '../models/date_time';
import { FuelExpense } from '../models/fuel_expense';
import { filterByDateRange } from './list_extension';

function spentOn(date: DateTime): FuelExpense {
  return new FuelExpense({ date, fuelName: 'Gasolina Regular', gallons: 1, amount: 290 });
}

const march = (day: number, hour = 0, minute = 0) => DateTime.local(2024, 3, day, hour, minute);

describe('filterByDateRange', () => {
  const lastMinute = spentOn(march(3, 23, 59));
  const firstMinute = spentOn(march(1));
  const nextDay = spentOn(march(4));
  const dayBefore = spentOn(march(0, 23, 59));
  const middle = spentOn(march(2, 12));

  it('keeps, in their order, the expenses whose day lies within the range, ends included', () => {
    const expenses = [lastMinute, nextDay, firstMinute, dayBefore, middle];
    expect(filterByDateRange(expenses, { start: march(1), end: march(3) })).toEqual([
      lastMinute,
      firstMinute,
      middle,
    ]);
  });

  it('keeps exactly the expenses of the day when start and end are the same midnight', () => {
    const expenses = [spentOn(march(2, 8)), middle, firstMinute, spentOn(march(3))];
    const kept = filterByDateRange(expenses, { start: march(2), end: march(2) });
    expect(kept).toHaveLength(2);
    expect(kept[0]).toBe(expenses[0]);
    expect(kept[1]).toBe(middle);
  });

  it('keeps the very records, not copies of them', () => {
    const twin = spentOn(march(2, 12));
    const kept = filterByDateRange([middle, twin], { start: march(1), end: march(3) });
    expect(kept[0]).toBe(middle);
    expect(kept[1]).toBe(twin);
  });

  it('reads a UTC-dated expense by its own calendar day', () => {
    // 2 March 02:00 UTC is still 1 March in Santo Domingo, but its day is 2 March.
    const utc = spentOn(DateTime.utc(2024, 3, 2, 2));
    expect(filterByDateRange([utc], { start: march(2), end: march(2) })).toEqual([utc]);
  });

  // The app's ranges run from midnight to midnight; other ends are compared as the instants
  // they are. Santo Domingo is four hours behind UTC.
  it.each([
    ['a start after midnight leaves out its own day', march(1, 12), march(3), [middle, lastMinute]],
    [
      'an end after midnight keeps its own day',
      march(1),
      march(3, 12),
      [firstMinute, middle, lastMinute],
    ],
    ['a UTC end lies on the evening before', march(1), DateTime.utc(2024, 3, 2), [firstMinute]],
  ])('%s', (_, start, end, kept) => {
    const expenses = [dayBefore, firstMinute, middle, lastMinute, nextDay];
    expect(filterByDateRange(expenses, { start, end })).toEqual(kept);
  });

  it('keeps a range across the turn of the year', () => {
    const expenses = [30, 31, 32, 33].map((day) => spentOn(DateTime.local(2023, 12, day, 18)));
    const range = { start: DateTime.local(2023, 12, 31), end: DateTime.local(2024, 1, 1) };
    expect(filterByDateRange(expenses, range)).toEqual([expenses[1], expenses[2]]);
  });
});
