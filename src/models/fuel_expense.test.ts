/*
 * Pins down how a `FuelExpense` is written as JSON and as a CSV row, and what `fromJson` accepts,
 * fills in or refuses. The fixed cases compare exact text, because stored records must keep their
 * bytes when they are read and written again. The properties at the end draw random values with
 * fast-check: a written record must come back with the same fields, and arbitrary input must end
 * in a record or a `FormatError`. Both parts share the date generator, while the fixed cases build
 * on `recordedAt`, `premium` and `expense`.
 */
import * as fc from 'fast-check';

import { fieldsOf } from '../testing/expense_fields';
import { writeJson } from '../lib/json_writer';
import { DateTime } from './date_time';
import { FormatError } from './format_error';
import { FuelExpense } from './fuel_expense';

/**
 * The last argument holds microseconds beyond the milliseconds, so the stored text needs six
 * decimals: .123456. Being local, it carries no Z.
 */
const recordedAt = DateTime.local(2024, 1, 5, 13, 45, 12, 123, 456);

/**
 * The gallons are derived from a price of 272.5, because the record holds no price of its own:
 * `toJson` and `toCsvRow` divide 500 by the gallons and must arrive at 272.5 again.
 */
const premium = new FuelExpense({
  date: recordedAt,
  fuelName: 'Gasolina Premium',
  gallons: 500 / 272.5,
  amount: 500,
});

/**
 * Two gallons for 500 make a price of 250 unless a case overrides them. The given fields are
 * spread last, so they win over the defaults.
 */
function expense(fields: Partial<ConstructorParameters<typeof FuelExpense>[0]>): FuelExpense {
  return new FuelExpense({
    date: recordedAt,
    fuelName: 'Gasolina Premium',
    gallons: 2,
    amount: 500,
    ...fields,
  });
}

describe('FuelExpense.toJson', () => {
  it('writes the stored layout byte for byte', () => {
    // The text depends on the order in which `toJson` adds its keys, and on `writeJson` giving
    // whole numbers a fraction: 500 becomes 500.0, where `JSON.stringify` would write 500.
    expect(writeJson(premium.toJson())).toBe(
      '{"date":"2024-01-05 13:45:12.123456","fuelName":"Gasolina Premium","gallons":1.834862385321101,"amount":500.0,"fuel":{"name":"Gasolina Premium","price":272.5}}',
    );
  });

  const premiumJson =
    '{"date":"2024-01-05 13:45:12.123456","fuelName":"Gasolina Premium","gallons":1.834862385321101,"amount":500.0,"fuel":{"name":"Gasolina Premium","price":272.5}}';

  // `slice(0, -1)` cuts off the closing brace so that the optional keys can follow the nested
  // `fuel`, the odometer before the vehicle. A reading of zero must still be written, since only
  // `undefined` leaves the key out.
  it.each([
    ['no reading', undefined, undefined, premiumJson],
    ['a reading', 45210, undefined, `${premiumJson.slice(0, -1)},"odometer":45210.0}`],
    ['a reading of zero', 0, undefined, `${premiumJson.slice(0, -1)},"odometer":0.0}`],
    ['a vehicle', undefined, '2', `${premiumJson.slice(0, -1)},"vehicle":"2"}`],
    [
      'a reading and a vehicle',
      45210,
      '1',
      `${premiumJson.slice(0, -1)},"odometer":45210.0,"vehicle":"1"}`,
    ],
  ])('writes a record with %s after the first version layout', (_, odometer, vehicle, text) => {
    // `fieldsOf` gives the date as text, so the `DateTime` itself is put back over it before the
    // record is built.
    const record = new FuelExpense({ ...fieldsOf(premium), date: recordedAt, odometer, vehicle });
    expect(record.toJsonText()).toBe(text);
    expect(fieldsOf(FuelExpense.fromJson(JSON.parse(text)))).toEqual(fieldsOf(record));
  });

  it.each([
    premiumJson,
    '{"date":"2023-11-30 08:05:00.000","fuelName":"Gas Licuado de Petróleo (GLP)","gallons":4.0,"amount":540.0,"fuel":{"name":"Gas Licuado de Petróleo (GLP)","price":135.0}}',
    '{"date":"2022-02-01 00:00:00.000","fuelName":"Kerosene","gallons":0.0,"amount":0.0,"fuel":{"name":"Kerosene","price":null}}',
  ])('reads and writes back a first version record byte for byte: %s', (text) => {
    // The stored price is not kept on reading but worked out anew on writing: 540 / 4 gives 135.0
    // again, and 0 / 0 gives NaN, which is written as null.
    const record = FuelExpense.fromJson(JSON.parse(text));
    expect(record.odometer).toBeUndefined();
    expect(record.vehicle).toBeUndefined();
    expect(record.toJsonText()).toBe(text);
  });

  // Three decimals are written even when they are zero, and six only when there are microseconds.
  // The Z marks a date held in UTC; without it, reading the text back would give a local time.
  it.each([
    [
      'without microseconds',
      DateTime.local(2024, 1, 5, 13, 45, 12, 123),
      '2024-01-05 13:45:12.123',
    ],
    ['with microseconds', recordedAt, '2024-01-05 13:45:12.123456'],
    ['without time of day', DateTime.local(2024, 1, 5), '2024-01-05 00:00:00.000'],
    ['held as UTC', DateTime.utc(2024, 1, 5, 13), '2024-01-05 13:00:00.000Z'],
  ])('writes a date %s as %s', (_, date, text) => {
    expect(expense({ date }).toJson().date).toBe(text);
  });

  it.each([
    ['an amount', 500, '{"name":"Kerosene","price":null}'],
    ['no amount', 0, '{"name":"Kerosene","price":null}'],
  ])('writes a null price for zero gallons and %s, which reads back', (_, amount, fuel) => {
    // 500 / 0 is Infinity and 0 / 0 is NaN; neither has a JSON form, so both become null. The
    // amount still survives the reading, because it is taken from the top level and the nested
    // price is not consulted.
    const record = expense({ fuelName: 'Kerosene', gallons: 0, amount });
    const text = writeJson(record.toJson());
    expect(text).toContain(`"fuel":${fuel}`);
    expect(fieldsOf(FuelExpense.fromJson(JSON.parse(text)))).toEqual(fieldsOf(record));
  });
});

describe('FuelExpense.toCsvRow', () => {
  it('writes the export row byte for byte', () => {
    expect(premium.toCsvRow()).toBe(
      '"Gasolina Premium","272.50","1.83","500.00","2024-01-05 13:45:12.123456"\n',
    );
  });

  it.each([
    ['an amount', 500, '"Infinity"'],
    ['no amount', 0, '"NaN"'],
  ])('writes the price of zero gallons with %s as %s', (_, amount, price) => {
    // The CSV row keeps the non-finite price as a word instead of null. Splitting at commas finds
    // the second value here because the default fuel name contains none.
    expect(expense({ gallons: 0, amount }).toCsvRow().split(',')[1]).toBe(price);
  });

  // The comma in the name needs no escape inside the quotes, but each inner quote must be doubled
  // or it would end the value early.
  it('doubles a quote inside a value so that the row stays one row of five values', () => {
    const row = expense({ fuelName: 'Gasolina "Especial", 95' }).toCsvRow();
    expect(row).toBe(
      '"Gasolina ""Especial"", 95","250.00","2.00","500.00","2024-01-05 13:45:12.123456"\n',
    );
  });
});

describe('FuelExpense.fromJson', () => {
  // The nested `fuel` is a fallback for a missing name or amount: 150 × 2 gallons gives 300, and
  // without a nested price the amount is 0 even for 1.5 gallons. When both top-level members are
  // there, `fuel` is not looked at, so even a plain text in its place does no harm.
  it.each([
    [
      'the nested fuel name and price × gallons when the record lacks them',
      { date: '2024-01-05', gallons: 2.0, fuel: { name: 'Kerosene', price: 150 } },
      { date: '2024-01-05 00:00:00.000', fuelName: 'Kerosene', gallons: 2, amount: 300 },
    ],
    [
      'defaults when only a date is there',
      { date: '2024-01-05 13:45:12.123' },
      { date: '2024-01-05 13:45:12.123', fuelName: '', gallons: 0, amount: 0 },
    ],
    [
      'the top-level name and amount over the nested ones',
      {
        date: '2024-01-05',
        fuelName: 'Avtur',
        gallons: 2,
        amount: 10,
        fuel: { name: 'Kerosene', price: 150 },
      },
      { date: '2024-01-05 00:00:00.000', fuelName: 'Avtur', gallons: 2, amount: 10 },
    ],
    [
      'nulls as absent members',
      {
        date: '2024-01-05',
        fuelName: null,
        gallons: null,
        amount: null,
        fuel: { name: 'Avtur', price: null },
      },
      { date: '2024-01-05 00:00:00.000', fuelName: 'Avtur', gallons: 0, amount: 0 },
    ],
    [
      'a null fuel object as absent',
      { date: '2024-01-05', gallons: 1.5, fuel: null },
      { date: '2024-01-05 00:00:00.000', fuelName: '', gallons: 1.5, amount: 0 },
    ],
    [
      'integer-form numbers',
      { date: '2024-01-05', fuelName: 'Avtur', gallons: 3, amount: 450 },
      { date: '2024-01-05 00:00:00.000', fuelName: 'Avtur', gallons: 3, amount: 450 },
    ],
    [
      'a T before the time, and a zone as UTC',
      { date: '2024-01-05T13:45:12.5Z', fuelName: 'Avtur', gallons: 1, amount: 1 },
      { date: '2024-01-05 13:45:12.500Z', fuelName: 'Avtur', gallons: 1, amount: 1 },
    ],
    [
      'a malformed nested object that is not needed',
      { date: '2024-01-05', fuelName: 'Avtur', gallons: 1, amount: 2, fuel: 'Kerosene' },
      { date: '2024-01-05 00:00:00.000', fuelName: 'Avtur', gallons: 1, amount: 2 },
    ],
  ])('reads %s', (_, json, fields) => {
    expect(fieldsOf(FuelExpense.fromJson(json))).toEqual(fields);
  });

  // The date is read first, so cases aimed at a later member need a valid one. The faults inside
  // `fuel` come to light only because these records lack `fuelName` or `amount`, which sends the
  // reader to the nested object.
  it.each([
    [null, 'expected an object, found null'],
    [[], 'expected an object, found a list'],
    ['2024-01-05', 'expected an object, found a text'],
    [5, 'expected an object, found a number'],
    [{}, 'date: missing'],
    [{ date: null }, 'date: missing'],
    [{ date: 20240105 }, 'date: expected a text, found a number'],
    [{ date: 'yesterday' }, 'date: expected a date-time text, found "yesterday"'],
    [{ date: '2024-13-01' }, 'date: expected a date-time text, found "2024-13-01"'],
    [{ date: '2024-01-05', fuelName: 7 }, 'fuelName: expected a text, found a number'],
    [{ date: '2024-01-05', fuel: { name: ['Avtur'] } }, 'fuel.name: expected a text, found a list'],
    [{ date: '2024-01-05', fuel: 'Avtur' }, 'fuel: expected an object, found a text'],
    [{ date: '2024-01-05', fuel: [] }, 'fuel: expected an object, found a list'],
    [{ date: '2024-01-05', gallons: '2.0' }, 'gallons: expected a number, found a text'],
    [{ date: '2024-01-05', amount: true }, 'amount: expected a number, found a boolean'],
    [{ date: '2024-01-05', fuel: { price: '150' } }, 'fuel.price: expected a number, found a text'],
    [{ date: '2024-01-05', odometer: '45210' }, 'odometer: expected a number, found a text'],
    // JSON reads a number too large for a double as Infinity.
    [
      JSON.parse('{"date":"2024-01-05","gallons":1e309}'),
      'gallons: expected a finite number, found Infinity',
    ],
    [
      JSON.parse('{"date":"2024-01-05","amount":-1e309}'),
      'amount: expected a finite number, found -Infinity',
    ],
    [
      JSON.parse('{"date":"2024-01-05","fuel":{"price":1e400}}'),
      'fuel.price: expected a finite number, found Infinity',
    ],
    [{ date: '2024-01-05', vehicle: 2 }, 'vehicle: expected a text, found a number'],
  ])('refuses %j with a FormatError "%s"', (json, message) => {
    // Given an error object, `toThrow` compares the whole message but not the class, hence the
    // second check. The empty path keeps the expected message free of a prefix.
    expect(() => FuelExpense.fromJson(json)).toThrow(new FormatError('', message));
    expect(() => FuelExpense.fromJson(json)).toThrow(FormatError);
  });

  it('shortens a long unreadable date in the message', () => {
    // Only the first 64 characters are quoted, followed by an ellipsis, so a huge value cannot
    // flood the message.
    expect(() => FuelExpense.fromJson({ date: 'x'.repeat(1000) })).toThrow(`"${'x'.repeat(64)}…"`);
  });

  // A JavaScript date holds no more than milliseconds, so the microseconds are drawn separately.
  const dates = fc
    .tuple(
      fc.date({
        min: new Date(-62135596800000),
        max: new Date(253402300799999),
        noInvalidDate: true,
      }),
      fc.integer({ min: 0, max: 999 }),
      fc.boolean(),
    )
    .map(([date, microsecond, isUtc]) => {
      // The same calendar fields are used for either kind of date. The UTC and local results may
      // be different instants, which does no harm because the record is compared with the date
      // made here.
      const f = DateTime.fromDate(date);
      const make = isUtc ? DateTime.utc : DateTime.local;
      return make(f.year, f.month, f.day, f.hour, f.minute, f.second, f.millisecond, microsecond);
    });
  // NaN and the infinities are left out because JSON has no form for them. Negative numbers and -0
  // are still drawn.
  const finite = fc.double({ noNaN: true, noDefaultInfinity: true });

  it('gives back every field of a written record, to full precision', () => {
    fc.assert(
      fc.property(
        dates,
        fc.string({ unit: 'binary' }),
        finite,
        finite,
        (date, fuelName, gallons, amount) => {
          // Gallons may be 0, or so small that the price overflows to Infinity. The nested price
          // is then null, but amount and gallons are stored on their own and must still come back.
          const original = new FuelExpense({ date, fuelName, gallons, amount });
          const read = FuelExpense.fromJson(JSON.parse(writeJson(original.toJson())));
          expect(read.date.isUtc).toBe(date.isUtc);
          expect(read.date.microsecondsSinceEpoch).toBe(date.microsecondsSinceEpoch);
          expect(read.date.toStorageText()).toBe(date.toStorageText());
          expect(read.fuelName).toBe(fuelName);
          // `Object.is` tells -0 from 0, so the sign of a zero has to survive the writing as well.
          expect(Object.is(read.gallons, gallons)).toBe(true);
          expect(Object.is(read.amount, amount)).toBe(true);
        },
      ),
    );
  });

  // Either outcome passes, but another kind of error, such as a `TypeError` from an unchecked
  // value, fails in the `catch`. A failed `expect` inside the `try` lands there too and is not
  // swallowed.
  function readsOrRefuses(json: unknown): void {
    try {
      expect(FuelExpense.fromJson(json)).toBeInstanceOf(FuelExpense);
    } catch (error) {
      expect(error).toBeInstanceOf(FormatError);
    }
  }

  it('only ever gives a record or a FormatError for any JSON value', () => {
    fc.assert(fc.property(fc.jsonValue(), readsOrRefuses));
  });

  it('only ever gives a record or a FormatError for any values at the known members', () => {
    // Wholly random values seldom have the known keys, so this test puts random values at those
    // keys. The date texts are mixed in because a record with an unreadable date is refused before
    // its other members are reached.
    const anyValue = fc.oneof(
      fc.jsonValue(),
      dates.map((date) => date.toStorageText()),
      fc.constantFrom('2024-01-05', '2024-02-30', '2024-01-05T10:00:00+25:00'),
    );
    // With no required keys, `name` and `price` may each be absent, which exercises the fallbacks;
    // the second choice covers a `fuel` that is no object.
    const fuel = fc.oneof(
      fc.record({ name: anyValue, price: anyValue }, { requiredKeys: [] }),
      anyValue,
    );
    const record = fc.record(
      { date: anyValue, fuelName: anyValue, gallons: anyValue, amount: anyValue, fuel },
      { requiredKeys: [] },
    );
    fc.assert(fc.property(record, readsOrRefuses));
  });
});
