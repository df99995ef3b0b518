/*
 * Checks the distance and money figures that pairing odometer readings gives, the averages built
 * on them, and the refusal of a reading that goes backwards. Short tuples become `FuelExpense`
 * objects, which pass through `economyByExpense`; its map then feeds `averageEconomy` or the text
 * functions. That map is keyed by the expense objects themselves, so a test has to look figures up
 * with the same instances it passed in. Expected texts are compared whole, which pins rounding and
 * units along with the arithmetic.
 */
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

/**
 * `day` is a day of November 2026. The fuel name comes after the optional reading, so a row that
 * names a fuel must fill the reading's place too.
 */
type FillUp = [day: number, gallons: number, amount: number, odometer?: number, fuelName?: string];

/**
 * The expectations in km/m³ hold only while `toUnit` maps this exact name to the cubic metre.
 */
const naturalGas = 'Gas Natural Vehicular (GNV)';

function fillUps(...rows: FillUp[]): FuelExpense[] {
  // Every row is stamped 08:00, so the day alone decides the date order, and two rows of one day
  // would keep the order given. A row without a reading passes `undefined` on, which is what the
  // pairing tests for.
  return rows.map(
    ([day, gallons, amount, odometer, fuelName = 'Gasolina Regular']) =>
      new FuelExpense({
        date: DateTime.local(2026, 11, day, 8),
        fuelName,
        gallons,
        amount,
        odometer,
      }),
  );
}

/** The row texts of the fill-ups in the order given, '' for a row without figures. */
function rowTexts(expenses: readonly FuelExpense[]): string[] {
  // Figures are computed over the whole list first, then read back in the caller's order, so a
  // test can list fill-ups out of date order and still match the texts by position.
  const figures = economyByExpense(expenses);
  return expenses.map((expense) => {
    const economy = figures.get(expense);
    if (economy === undefined) return '';
    // An implausible fill-up has an entry in the map, unlike one that cannot be paired; the dash
    // and the empty text keep the two cases apart.
    return economy.isPlausible ? economyText(economy) : '—';
  });
}

describe('economyByExpense', () => {
  // The first case gives 352 km on 10 gallons, 35.20, and 2900 / 352 = 8.24 per kilometre. A
  // fill-up without a reading still becomes the previous one, so the next has nothing to subtract
  // from. Both bounds are inclusive: 50 / 10 = 5 and 1500 / 10 = 150 are shown, while 49 / 10 =
  // 4.9 turns into a dash.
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
    [
      'natural gas, measured per cubic metre',
      [
        [1, 10, 439.7, 45000, naturalGas],
        [8, 10, 439.7, 45120, naturalGas],
      ],
      ['', '12.00 km/m³ · RD$ 3.66/km'],
    ],
  ])('for %s', (_, rows, texts) => {
    expect(rowTexts(fillUps(...rows))).toEqual(texts);
  });

  it('groups the money per kilometre as money', () => {
    // 145000 / 50 km = 2900 per kilometre, large enough to need a thousands separator. The 50 km
    // on 10 gallons sit exactly on the lower bound of 5, so the text is shown rather than a dash.
    const [first, second] = fillUps([1, 10, 145000, 45000], [8, 10, 145000, 45050]);
    expect(rowTexts([first, second])).toEqual(['', '5.00 km/gal · RD$ 2,900.00/km']);
  });
});

describe('economyByExpense in a home of several vehicles', () => {
  // [day, vehicle id or none, gallons, reading]; each fill-up costs RD$ 100 a gallon.
  type VehicleFillUp = [
    day: number,
    vehicle: string | undefined,
    gallons: number,
    odometer: number,
  ];
  // The readings of different vehicles lie far apart, so a pairing across vehicles would give a
  // negative or huge distance and change the expected texts.
  const ofVehicles = (...rows: VehicleFillUp[]) =>
    rows.map(
      ([day, vehicle, gallons, odometer]) =>
        new FuelExpense({
          date: DateTime.local(2026, 11, day, 8),
          fuelName: 'Gasolina Regular',
          gallons,
          amount: gallons * 100,
          odometer,
          vehicle,
        }),
    );

  // The car goes 350 km on 10 gallons and later 280 km on 8, both 35; the motorcycle goes 160 km
  // on 2, which is 80. An absent vehicle is a map key like any other, so unnamed fill-ups form
  // their own chain: 300 / 10 = 30.
  it.each<[string, VehicleFillUp[], string[]]>([
    [
      'a car and a motorcycle whose readings alternate',
      [
        [1, '1', 10, 45000],
        [2, '2', 2, 8000],
        [8, '1', 10, 45350],
        [9, '2', 2, 8160],
        [15, '1', 8, 45630],
      ],
      ['', '', '35.00 km/gal', '80.00 km/gal', '35.00 km/gal'],
    ],
    [
      'fill-ups without a vehicle mixed in, paired among themselves',
      [
        [1, undefined, 10, 30000],
        [2, '1', 10, 45000],
        [8, undefined, 10, 30300],
        [9, '1', 10, 45350],
      ],
      ['', '', '30.00 km/gal', '35.00 km/gal'],
    ],
    [
      // The id stays on its fill-ups, so their history keeps pairing as it did.
      'a vehicle removed from the list',
      [
        [1, '3', 10, 12000],
        [2, undefined, 10, 30000],
        [8, '3', 10, 12250],
      ],
      ['', '', '25.00 km/gal'],
    ],
  ])('pairs each reading with its own vehicle’s for %s', (_, rows, texts) => {
    const expenses = ofVehicles(...rows);
    const figures = economyByExpense(expenses);
    expect(
      expenses.map((expense) => {
        const economy = figures.get(expense);
        return economy === undefined ? '' : `${economy.kilometresPerGallon.toFixed(2)} km/gal`;
      }),
    ).toEqual(texts);
  });

  it('checks a new reading against the same vehicle’s newest one only', () => {
    // One reading per group: 8100 passes against the motorcycle's 8000 but fails against the car's
    // 45,000 and the unnamed group's 30,000. Vehicle 9 has no earlier reading, so even 100 stands.
    const expenses = ofVehicles([1, '1', 10, 45000], [2, '2', 2, 8000], [3, undefined, 5, 30000]);
    const today = DateTime.local(2026, 11, 12, 9);
    expect(odometerError(expenses, 8100, today, '2')).toBeNull();
    expect(odometerError(expenses, 8100, today, '1')).toBe(
      '* El odómetro no puede ser menor que el anterior (45,000 km del 1/11/2026). ' +
        'Si esa lectura es errónea, bórrala.',
    );
    expect(odometerError(expenses, 8100, today)).toBe(
      '* El odómetro no puede ser menor que el anterior (30,000 km del 3/11/2026). ' +
        'Si esa lectura es errónea, bórrala.',
    );
    expect(odometerError(expenses, 100, today, '9')).toBeNull();
  });
});

describe('averageEconomy', () => {
  // Two rows get figures, 300 km on 10 gallons and 100 km on 5. The first has no predecessor and
  // the last no reading, so their gallons and money must stay out of the sums.
  const expenses = fillUps(
    [1, 10, 2900, 45000],
    [8, 10, 3000, 45300],
    [15, 5, 1500, 45400],
    [20, 4, 1000],
  );
  const figures = economyByExpense(expenses);

  it('divides the total distance by the gallons and into the money of the rows with figures', () => {
    // Totals are divided, not the rows' own averages: 400 / 15 is 26.67, whereas the mean of 30
    // and 20 would be 25.
    const averages = averageEconomy(expenses, figures);
    // 400 km on 15 gallons for RD$ 4,500.
    expect(averages).toEqual([
      { kilometresPerGallon: 400 / 15, costPerKilometre: 4500 / 400, unit: 'gallon' },
    ]);
    expect(averages.map(economyText)).toEqual(['26.67 km/gal · RD$ 11.25/km']);
  });

  it('counts only the fill-ups of the range, even when the earlier reading lies outside it', () => {
    // The slice starts at day 15, whose 100 km were measured from the reading of day 8. Because
    // `figures` came from the full list, the row keeps them: 100 / 5 = 20 and 1500 / 100 = 15.
    // Computing figures from the slice would leave none.
    expect(averageEconomy(expenses.slice(2), figures)).toEqual([
      { kilometresPerGallon: 20, costPerKilometre: 15, unit: 'gallon' },
    ]);
  });

  it('keeps cubic metres of natural gas apart from gallons, gallons first', () => {
    // A car that runs on both: each fill-up measures the kilometres since the one before it.
    const dual = fillUps(
      [1, 10, 439.7, 45000, naturalGas],
      [3, 10, 2900, 45300],
      [5, 10, 439.7, 45420, naturalGas],
      [7, 5, 1450, 45570],
    );
    // The gallon rows contribute 300 + 150 km and the second gas row 120 km; the first gas row has
    // no predecessor. Pairing ignores the fuel, only the sums are split by unit.
    expect(averageEconomy(dual, economyByExpense(dual)).map(economyText)).toEqual([
      // 450 km on 15 gallons for RD$ 4,350; 120 km on 10 m³ for RD$ 439.70.
      '30.00 km/gal · RD$ 9.67/km',
      '12.00 km/m³ · RD$ 3.66/km',
    ]);
  });

  it('leaves out the fill-ups whose figures are not plausible', () => {
    // The last row would add 464,707 km on 3.5 gallons and swamp the average; without it 300 / 10
    // = 30 and 3000 / 300 = 10 remain.
    const wrong = fillUps([1, 10, 2900, 45000], [8, 10, 3000, 45300], [15, 3.5, 1000, 510007]);
    expect(averageEconomy(wrong, economyByExpense(wrong))).toEqual([
      { kilometresPerGallon: 30, costPerKilometre: 10, unit: 'gallon' },
    ]);
  });

  it('tells why figures are not shown', () => {
    // 510007 - 45000 = 465,007 km, over 3.5 gallons 132859.14. The non-null assertion relies on
    // implausible figures being stored in the map, not dropped.
    const wrong = fillUps([1, 10, 2900, 45000], [15, 3.5, 1000, 510007]);
    expect(implausibleEconomyText(economyByExpense(wrong).get(wrong[1])!)).toBe(
      'Consumo no creíble: 465,007 km dan 132859.14 km/gal (lo normal: de 5 a 150). ' +
        'Revisa el odómetro de este consumo y del anterior.',
    );
  });

  it.each([
    ['no row has figures', expenses.slice(0, 1)],
    ['the list is empty', []],
  ])('is empty when %s', (_, shown) => {
    // The map still holds figures for later fill-ups; those not in the list passed must not count.
    expect(averageEconomy(shown, figures)).toEqual([]);
  });
});

describe('odometerError', () => {
  // The newest fill-up has no reading, so the search has to pass over it and settle on 45352 of
  // day 8.
  const expenses = fillUps([1, 10, 2900, 45000], [8, 10, 2900, 45352], [10, 3, 900]);
  const today = DateTime.local(2026, 11, 12, 9);

  // An equal reading is allowed here although `economyByExpense` gives no figures for a distance
  // of 0.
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
    // The newer reading stands first in the array, so taking the last element would give 45000.
    const outOfOrder = fillUps([8, 10, 2900, 45352], [1, 10, 2900, 45000]);
    expect(newestReadingUpTo(outOfOrder, today)?.odometer).toBe(45352);
  });

  it('leaves out readings dated after the fill-up', () => {
    // The limit is midnight of day 5, which leaves the reading of day 1 and shuts out day 8.
    expect(newestReadingUpTo(expenses, DateTime.local(2026, 11, 5))?.odometer).toBe(45000);
  });
});
