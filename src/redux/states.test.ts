/*
 * Exercises AppReduxState, the immutable holder of the user's data, from its JSON forms to the way
 * its lists are shared. Parsed JSON goes in through fromJson or fromJsonSkippingUnreadable, and
 * the two writers, toJson and toJsonText, have to agree on the text that comes out. The date range
 * tests run on a fake clock, because the default range depends on today. The last group branches
 * states from one another to show that adding a record leaves earlier states alone.
 */
import { DateTime } from '../models/date_time';
import { FormatError } from '../models/format_error';
import { FuelExpense } from '../models/fuel_expense';
import { Vehicle } from '../models/vehicle';
import { writeJson } from '../lib/json_writer';
import { AppReduxState } from './states';

/**
 * Months count from 1 here, unlike in Date. The minute is fixed at 30, so no record lies at
 * midnight by chance.
 */
const expenseOn = (month: number, day: number, hour = 9) =>
  new FuelExpense({
    date: DateTime.local(2024, month, day, hour, 30),
    fuelName: 'Gasoil Regular',
    gallons: 2,
    amount: 500,
  });

const expenseFields = {
  date: DateTime.local(2024, 3, 10, 9, 30),
  fuelName: 'Gasoil Regular',
  gallons: 2,
  amount: 500,
};

/**
 * The storage text includes the time of day, so a range end that is not cut to midnight fails the
 * comparison.
 */
const day = (range: { start: DateTime; end: DateTime }) => [
  range.start.toStorageText(),
  range.end.toStorageText(),
];

describe('AppReduxState.fromJson', () => {
  it.each([
    ['an empty object', {}],
    ['null members', { fuelExpenses: null, isFirstTime: null }],
  ])('gives the default state for %s', (_, json) => {
    const state = AppReduxState.fromJson(json);
    expect(state.fuelExpenses).toEqual([]);
    expect(state.isFirstTime).toBe(true);
  });

  // The second record lacks gallons and amount and is still readable. Its date is earlier than the
  // first one's, so sorting by date would swap the two names.
  it('reads the flag when the list is missing, and the list in its order when the flag is', () => {
    expect(AppReduxState.fromJson({ isFirstTime: false }).isFirstTime).toBe(false);
    const state = AppReduxState.fromJson({
      fuelExpenses: [expenseOn(3, 10).toJson(), { date: '2024-03-02', fuelName: 'Kerosene' }],
    });
    expect(state.isFirstTime).toBe(true);
    expect(state.fuelExpenses.map((expense) => expense.fuelName)).toEqual([
      'Gasoil Regular',
      'Kerosene',
    ]);
  });

  // The flag is not coerced: 'true' and 0 are refused, although null counts as true. In the last
  // row the record with just a date is readable, so the error names index 1, the first record that
  // is not.
  it.each([
    ['a list', [], 'expected a JSON object'],
    ['a text', 'state', 'expected a JSON object'],
    ['null', null, 'expected a JSON object'],
    ['a flag given as text', { isFirstTime: 'true' }, 'isFirstTime: expected true or false'],
    ['a flag given as number', { isFirstTime: 0 }, 'isFirstTime: expected true or false'],
    ['expenses given as object', { fuelExpenses: {} }, 'fuelExpenses: expected a list'],
    ['an expense that is a number', { fuelExpenses: [7] }, 'fuelExpenses[0]: expected an object'],
    [
      'a bad date in the second expense',
      { fuelExpenses: [{ date: '2024-01-05' }, { date: 'ayer' }] },
      'fuelExpenses[1].date: expected a date-time text',
    ],
  ])('refuses %s with an error naming the key', (_, json, message) => {
    // toThrow has to call the function itself, so the read is wrapped. It runs twice, once for the
    // error class and once for the message, which needs to be contained in the error's text, not
    // equal to it.
    const read = () => AppReduxState.fromJson(json);
    expect(read).toThrow(FormatError);
    expect(read).toThrow(message);
  });
});

describe('AppReduxState.toJson', () => {
  it('writes exactly the list and the flag, in that order, never the range', () => {
    const expense = expenseOn(3, 10);
    const state = new AppReduxState({
      fuelExpenses: [expense],
      isFirstTime: false,
      expenseDateRange: { start: DateTime.local(2024, 1, 1), end: DateTime.local(2024, 2, 1) },
    });
    // Texts are compared because toEqual on objects ignores the order of members.
    expect(writeJson(state.toJson())).toBe(
      `{"fuelExpenses":[${writeJson(expense.toJson())}],"isFirstTime":false}`,
    );
  });

  // The awkward row holds quotes and an accented letter to escape or keep, a UTC date with
  // microseconds, and the numbers 1e-7 and 1e21, at which JavaScript's own number text switches to
  // exponent form.
  it.each([
    ['no expenses', [], true],
    ['one expense', [expenseOn(3, 10)], false],
    [
      'awkward records',
      [
        new FuelExpense({
          date: DateTime.utc(2024, 1, 5, 13, 45, 12, 123, 456),
          fuelName: 'Gas Licuado de Petróleo (GLP) "10"',
          gallons: 0,
          amount: 0,
        }),
        new FuelExpense({
          date: DateTime.local(2024, 1, 5),
          fuelName: 'Fuel Oil 1%',
          gallons: 1e-7,
          amount: 1e21,
        }),
      ],
      true,
    ],
  ])(
    'keeps each record text equal to what the writer gives (%s)',
    (_case, fuelExpenses, isFirstTime) => {
      const state = new AppReduxState({ fuelExpenses, isFirstTime });
      const expected = writeJson(state.toJson());
      expect(state.toJsonText()).toBe(expected);
      // The second time the records' texts are the kept ones.
      expect(state.toJsonText()).toBe(expected);
    },
  );

  it('reads back what it wrote', () => {
    const state = new AppReduxState({ fuelExpenses: [expenseOn(3, 10)], isFirstTime: false });
    const read = AppReduxState.fromJson(JSON.parse(writeJson(state.toJson())));
    expect(writeJson(read.toJson())).toBe(writeJson(state.toJson()));
  });
});

describe('the stored state with vehicles', () => {
  // JSON.parse turns 2.0 into plain 2, so the writer has to put the decimal point back for this
  // text to survive a round trip.
  const firstVersionRecord =
    '{"date":"2024-03-10 09:30:00.000","fuelName":"Gasoil Regular","gallons":2.0,"amount":500.0,' +
    '"fuel":{"name":"Gasoil Regular","price":250.0}}';
  const car = new Vehicle({ id: '1', name: 'Carro', fuelName: 'Gasolina Regular' });
  const motorcycle = new Vehicle({ id: '2', name: 'Motor "Pasola"', fuelName: 'Gasolina Premium' });
  // Cutting off the closing brace lets the vehicle member follow "fuel" as the last one of the
  // record.
  const carRecord = `${firstVersionRecord.slice(0, -1)},"vehicle":"1"}`;

  // Each text must come back unchanged from both writers. Members that hold nothing are left out,
  // so the first text gains no empty vehicles list. In the last row the record points to vehicle
  // "1" while the list holds just "2": reading does not check the reference, and the id is kept.
  it.each<[string, string]>([
    ['the first version’s state', `{"fuelExpenses":[${firstVersionRecord}],"isFirstTime":false}`],
    [
      'vehicles, after the flag',
      `{"fuelExpenses":[${carRecord},${firstVersionRecord}],"isFirstTime":false,` +
        '"vehicles":[{"id":"1","name":"Carro","fuelName":"Gasolina Regular"},' +
        '{"id":"2","name":"Motor \\"Pasola\\"","fuelName":"Gasolina Premium"}]}',
    ],
    [
      'a remembered trip consumption without vehicles',
      `{"fuelExpenses":[],"isFirstTime":true,"tripKilometresPerGallon":35.0}`,
    ],
    [
      'a fill-up of a removed vehicle',
      `{"fuelExpenses":[${carRecord}],"isFirstTime":false,` +
        '"vehicles":[{"id":"2","name":"Motor","fuelName":"Gasolina Premium"}],' +
        '"tripKilometresPerGallon":35.5}',
    ],
  ])('reads and writes back %s byte for byte', (_, text) => {
    const state = AppReduxState.fromJson(JSON.parse(text));
    expect(state.toJsonText()).toBe(text);
    expect(writeJson(state.toJson())).toBe(text);
  });

  it('writes the vehicles and each record’s vehicle it holds', () => {
    const state = new AppReduxState({
      fuelExpenses: [
        new FuelExpense({ ...expenseFields, vehicle: '1' }),
        new FuelExpense(expenseFields),
      ],
      isFirstTime: false,
      vehicles: [car, motorcycle],
    });
    const read = AppReduxState.fromJson(JSON.parse(state.toJsonText()));
    expect(read.vehicles.map((vehicle) => vehicle.toJson())).toEqual([
      car.toJson(),
      motorcycle.toJson(),
    ]);
    // A record without a vehicle reads back as undefined, not as null or an empty text.
    expect(read.fuelExpenses.map((expense) => expense.vehicle)).toEqual(['1', undefined]);
  });

  it('leaves out an unreadable vehicle as it does an unreadable record', () => {
    const { state, unreadable } = AppReduxState.fromJsonSkippingUnreadable({
      fuelExpenses: [],
      vehicles: [{ name: 'Sin id' }, car.toJson()],
    });
    expect(state.vehicles.map((vehicle) => vehicle.name)).toEqual(['Carro']);
    // The index in the message is the place in the stored list. The readable vehicle stood at 1
    // there but is at 0 in the state.
    expect(unreadable.map((problem) => problem.message)).toEqual(['vehicles[0].id: missing']);
  });
});

describe('expenseDateRangeSelected', () => {
  beforeEach(() => {
    // Date counts months from 0, so 2 is March. The afternoon hour proves that today is cut to
    // midnight.
    jest.useFakeTimers({ now: new Date(2024, 2, 15, 17, 45, 10) });
  });

  afterEach(() => {
    jest.useRealTimers();
  });

  it('is the single day today when there are no expenses', () => {
    expect(day(AppReduxState.initial().expenseDateRangeSelected)).toEqual([
      '2024-03-15 00:00:00.000',
      '2024-03-15 00:00:00.000',
    ]);
  });

  // The first record is of 10 March at 23:30 and the second of 2 March, yet the range starts on 10
  // March at 00:00, because the order of adding decides.
  it('starts on the day of the expense added first, not the earliest one', () => {
    const state = new AppReduxState({
      fuelExpenses: [expenseOn(3, 10, 23), expenseOn(3, 2)],
      isFirstTime: false,
    });
    expect(day(state.expenseDateRangeSelected)).toEqual([
      '2024-03-10 00:00:00.000',
      '2024-03-15 00:00:00.000',
    ]);
  });

  it('is computed again at each read, so it follows the clock past midnight', () => {
    const state = new AppReduxState({ fuelExpenses: [expenseOn(3, 10)], isFirstTime: false });
    expect(day(state.expenseDateRangeSelected)[1]).toBe('2024-03-15 00:00:00.000');
    // The same state object is read again one second into the next day; a range kept from the
    // first read would still end on the 15th.
    jest.setSystemTime(new Date(2024, 2, 16, 0, 0, 1));
    expect(day(state.expenseDateRangeSelected)[1]).toBe('2024-03-16 00:00:00.000');
  });

  it('is the chosen range while one is set', () => {
    const chosen = { start: DateTime.local(2024, 1, 1), end: DateTime.local(2024, 1, 31) };
    const state = new AppReduxState({
      fuelExpenses: [expenseOn(3, 10)],
      isFirstTime: false,
      expenseDateRange: chosen,
    });
    expect(state.expenseDateRangeSelected).toBe(chosen);
  });
});

describe('adding expenses to a state', () => {
  // The list handed in is not growable, so adding the second record copies it. Adding the third
  // pushes onto that copy, which now holds three records while withSecond still counts two. Adding
  // the other record to withSecond therefore finds it is no longer the tip, copies its two records
  // and pushes there, leaving withThird untouched.
  it('leaves every earlier state, and a list handed in, as they were', () => {
    const given = [expenseOn(3, 1)];
    const base = new AppReduxState({ fuelExpenses: given, isFirstTime: false });
    const [second, third, other] = [expenseOn(3, 2), expenseOn(3, 3), expenseOn(4, 1)];
    const withSecond = base.withExpenseAdded(second);
    const withThird = withSecond.withExpenseAdded(third);
    // A second branch from an earlier state must not see the first branch's records.
    const branch = withSecond.withExpenseAdded(other);

    expect(given).toEqual([given[0]]);
    expect(base.fuelExpenses).toEqual([given[0]]);
    expect(withSecond.fuelExpenses).toEqual([given[0], second]);
    expect(withThird.fuelExpenses).toEqual([given[0], second, third]);
    expect(branch.fuelExpenses).toEqual([given[0], second, other]);
    // The list is copied out at the first read and then kept, so callers that compare by reference
    // see no change between reads.
    expect(withThird.fuelExpenses).toBe(withThird.fuelExpenses);
    expect(branch.isFirstTime).toBe(false);
  });

  it('keeps the list when another field changes, and replaces it when one is given', () => {
    const added = AppReduxState.initial().withExpenseAdded(expenseOn(3, 1));
    const range = { start: DateTime.local(2024, 1, 1), end: DateTime.local(2024, 1, 2) };
    const filtered = added.with({ expenseDateRange: range });
    expect(filtered.fuelExpenses).toEqual(added.fuelExpenses);
    // For the range, the presence of the key decides: an explicit undefined clears it, while
    // leaving the key out keeps it, as the last expectation shows. An empty expense list is a real
    // replacement, not a missing value.
    expect(filtered.with({ expenseDateRange: undefined }).expenseDateRange).toBeUndefined();
    expect(filtered.with({ fuelExpenses: [] }).fuelExpenses).toEqual([]);
    expect(filtered.with({ fuelExpenses: [] }).expenseDateRange).toBe(range);
  });
});
