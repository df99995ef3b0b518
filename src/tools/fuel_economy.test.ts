import { DateTime } from '../models/date_time';
import { FuelExpense } from '../models/fuel_expense';
import {
  averageEconomy,
  economyByExpense,
  economyText,
  implausibleEconomyText,
  newestReadingUpTo,
  odometerError,
} from './fuel_economy';

type FillUp = [day: number, gallons: number, amount: number, odometer?: number];

function fillUps(...rows: FillUp[]): FuelExpense[] {
  return rows.map(
    ([day, gallons, amount, odometer]) =>
      new FuelExpense({
        date: DateTime.local(2026, 11, day, 8),
        fuelName: 'Gasolina Regular',
        gallons,
        amount,
        odometer,
      }),
  );
}

/** The row texts of the fill-ups in the order given, '' for a row without figures. */
function rowTexts(expenses: readonly FuelExpense[]): string[] {
  const figures = economyByExpense(expenses);
  return expenses.map((expense) => {
    const economy = figures.get(expense);
    if (economy === undefined) return '';
    return economy.isPlausible ? economyText(economy) : '—';
  });
}

describe('economyByExpense', () => {
  it.each<[string, FillUp[], string[]]>([
    [
      'the distance since the previous reading over gallons and money',
      [
        [1, 10, 2900, 45000],
        [8, 10, 2900, 45352],
      ],
      ['', '35.20 km/gal · RD$ 8.24/km'],
    ],
    ['a single reading', [[1, 10, 2900, 45000]], ['']],
    [
      'a previous fill-up without a reading',
      [
        [1, 10, 2900, 45000],
        [4, 5, 1450],
        [8, 10, 2900, 45352],
      ],
      ['', '', ''],
    ],
    [
      'a fill-up without a reading after one with',
      [
        [1, 10, 2900, 45000],
        [8, 10, 2900],
      ],
      ['', ''],
    ],
    [
      'a lower reading',
      [
        [1, 10, 2900, 45000],
        [8, 10, 2900, 44000],
      ],
      ['', ''],
    ],
    [
      'the same reading twice',
      [
        [1, 10, 2900, 45000],
        [8, 10, 2900, 45000],
      ],
      ['', ''],
    ],
    [
      'zero gallons',
      [
        [1, 10, 2900, 45000],
        [8, 0, 0, 45300],
      ],
      ['', ''],
    ],
    [
      'fill-ups added out of date order, paired by date',
      [
        [8, 10, 2900, 45352],
        [15, 8, 2320, 45600],
        [1, 10, 2900, 45000],
      ],
      ['35.20 km/gal · RD$ 8.24/km', '31.00 km/gal · RD$ 9.35/km', ''],
    ],
    [
      'figures at the bounds of what a vehicle does',
      [
        [1, 10, 2900, 45000],
        [8, 10, 2900, 45050],
        [15, 10, 2900, 46550],
      ],
      ['', '5.00 km/gal · RD$ 58.00/km', '150.00 km/gal · RD$ 1.93/km'],
    ],
    [
      'figures beyond them, as a reading typed with its tenth as a digit gives',
      [
        [1, 10, 2900, 45000],
        [8, 10, 2900, 45049],
        [15, 3.5, 1000, 510007],
      ],
      ['', '—', '—'],
    ],
  ])('for %s', (_, rows, texts) => {
    expect(rowTexts(fillUps(...rows))).toEqual(texts);
  });

  it('groups the money per kilometre as money', () => {
    const [first, second] = fillUps([1, 10, 145000, 45000], [8, 10, 145000, 45050]);
    expect(rowTexts([first, second])).toEqual(['', '5.00 km/gal · RD$ 2,900.00/km']);
  });
});

describe('averageEconomy', () => {
  const expenses = fillUps(
    [1, 10, 2900, 45000],
    [8, 10, 3000, 45300],
    [15, 5, 1500, 45400],
    [20, 4, 1000],
  );
  const figures = economyByExpense(expenses);

  it('divides the total distance by the gallons and into the money of the rows with figures', () => {
    const average = averageEconomy(expenses, figures);
    // 400 km on 15 gallons for RD$ 4,500.
    expect(average).toEqual({ kilometresPerGallon: 400 / 15, costPerKilometre: 4500 / 400 });
    expect(economyText(average!)).toBe('26.67 km/gal · RD$ 11.25/km');
  });

  it('counts only the fill-ups of the range, even when the earlier reading lies outside it', () => {
    expect(averageEconomy(expenses.slice(2), figures)).toEqual({
      kilometresPerGallon: 20,
      costPerKilometre: 15,
    });
  });

  it('leaves out the fill-ups whose figures are not plausible', () => {
    const wrong = fillUps([1, 10, 2900, 45000], [8, 10, 3000, 45300], [15, 3.5, 1000, 510007]);
    expect(averageEconomy(wrong, economyByExpense(wrong))).toEqual({
      kilometresPerGallon: 30,
      costPerKilometre: 10,
    });
  });

  it('tells why figures are not shown', () => {
    const wrong = fillUps([1, 10, 2900, 45000], [15, 3.5, 1000, 510007]);
    expect(implausibleEconomyText(economyByExpense(wrong).get(wrong[1])!)).toBe(
      'Consumo no creíble: 465,007 km dan 132859.14 km/gal (lo normal: de 5 a 150). ' +
        'Revisa el odómetro de este consumo y del anterior.',
    );
  });

  it.each([
    ['no row has figures', expenses.slice(0, 1)],
    ['the list is empty', []],
  ])('is null when %s', (_, shown) => {
    expect(averageEconomy(shown, figures)).toBeNull();
  });
});

describe('odometerError', () => {
  const expenses = fillUps([1, 10, 2900, 45000], [8, 10, 2900, 45352], [10, 3, 900]);
  const today = DateTime.local(2026, 11, 12, 9);

  it.each<[string, FuelExpense[], number, string | null]>([
    ['a higher reading', expenses, 45400, null],
    ['an equal reading', expenses, 45352, null],
    [
      'a reading below the newest earlier one',
      expenses,
      45300,
      '* El odómetro no puede ser menor que el anterior (45,352 km del 8/11/2026). ' +
        'Si esa lectura es errónea, bórrala.',
    ],
    ['any reading when none was given before', fillUps([1, 10, 2900]), 5, null],
  ])('allows or refuses %s', (_, recorded, reading, message) => {
    expect(odometerError(recorded, reading, today)).toBe(message);
  });

  it('compares with the newest reading by date, not the last one added', () => {
    const outOfOrder = fillUps([8, 10, 2900, 45352], [1, 10, 2900, 45000]);
    expect(newestReadingUpTo(outOfOrder, today)?.odometer).toBe(45352);
  });

  it('leaves out readings dated after the fill-up', () => {
    expect(newestReadingUpTo(expenses, DateTime.local(2026, 11, 5))?.odometer).toBe(45000);
  });
});
