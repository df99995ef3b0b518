/*
 * Exercises `Fuel.fromJson`, mostly on copies of one well-formed record with single keys replaced.
 * Cases that read compare the resulting fields, and cases that fail compare the class and the
 * message. A text given to `toThrow` only has to occur somewhere in the message, so several cases
 * state just its beginning.
 */
import { DateTime } from './date_time';
import { FormatError } from './format_error';
import { Fuel } from './fuel';

const record = {
  _id: '62a0f1',
  name: 'Gasolina Regular',
  status: 'up',
  price: 290.1,
  variation: 2.5,
  date: '2022-06-04T00:00:00.000Z',
};

describe('Fuel.fromJson', () => {
  it('reads a complete record, its zoned date held in UTC', () => {
    const fuel = Fuel.fromJson(record);
    expect(fuel).toMatchObject({
      name: 'Gasolina Regular',
      status: 'up',
      price: 290.1,
      variation: 2.5,
    });
    // Jest runs at UTC-4, where the local day of that instant is 3 June.
    expect([fuel.date.isUtc, fuel.date.year, fuel.date.month, fuel.date.day]).toEqual([
      true,
      2022,
      6,
      4,
    ]);
    expect(fuel.date.isAtSameMomentAs(DateTime.utc(2022, 6, 4))).toBe(true);
  });

  it.each([
    ['a numeric text', '290.10', 290.1],
    ['a JSON fraction', 290.1, 290.1],
    ['a JSON integer', 290, 290],
    ['a text with blanks and a sign', ' -12.5 ', -12.5],
    ['a text with an exponent', '2.901e2', 290.1],
    ['a text with a bare fraction', '.5', 0.5],
  ])('reads the price from %s', (_case, price, expected) => {
    // `toBe` asks for the very same double, so the texts "290.10" and "2.901e2" must parse to
    // exactly what the literal 290.1 gives.
    expect(Fuel.fromJson({ ...record, price }).price).toBe(expected);
  });

  it.each([
    ['missing', {}],
    ['null', { _id: null, name: null, status: null }],
  ])('reads %s texts as empty ones', (_case, texts) => {
    // The base record is not spread in here, so in the first case `_id`, `name` and `status` are
    // really absent. The zero variation must count as a value, not as a missing number.
    const fuel = Fuel.fromJson({ price: 1, variation: 0, date: '2022-06-04', ...texts });
    expect([fuel.name, fuel.status]).toEqual(['', '']);
  });

  it('reads a date without a zone as a local date-time', () => {
    const fuel = Fuel.fromJson({ ...record, date: '2022-06-04 08:30' });
    // Without a zone the digits are taken as local clock time, so day 4 and hour 8 hold in
    // whatever zone the tests run.
    expect([fuel.date.isUtc, fuel.date.day, fuel.date.hour]).toEqual([false, 4, 8]);
  });

  it.each([
    ['price is missing', { price: undefined }, 'price: expected a number, found "null"'],
    ['price is null', { price: null }, 'price: expected a number, found "null"'],
    ['price is no number', { price: '290,10' }, 'price: expected a number, found "290,10"'],
    ['price is a boolean', { price: true }, 'price: expected a number, found "true"'],
    ['price is an empty text', { price: '' }, 'price: expected a number, found ""'],
    ['price is out of range', { price: '1e400' }, 'price: expected a number'],
    ['variation is missing', { variation: undefined }, 'variation: expected a number'],
    ['date is missing', { date: undefined }, 'date: missing'],
    ['date is a number', { date: 20220604 }, 'date: expected a date text'],
    ['date is no date', { date: '4/6/2022' }, 'date: expected an ISO 8601 date'],
    ['date is impossible', { date: '2022-02-30' }, 'date: expected an ISO 8601 date'],
    ['name is a number', { name: 7 }, 'name: expected a text, found a number'],
    ['_id is an object', { _id: {} }, '_id: expected a text, found an object'],
    ['status is a list', { status: [] }, 'status: expected a text, found a list'],
  ])('fails when %s', (_case, change, message) => {
    // The trip through JSON text drops keys whose value is `undefined`, so `{ price: undefined }`
    // becomes a record without a `price` key.
    const json = JSON.parse(JSON.stringify({ ...record, ...change }));
    expect(() => Fuel.fromJson(json)).toThrow(FormatError);
    expect(() => Fuel.fromJson(json)).toThrow(message);
  });

  it('reports the first malformed key in reading order', () => {
    // Three keys are malformed at once. The error names `name`, which is read before the other
    // two; with a good name the next one to fail is `price`, still ahead of `date`.
    const json = { ...record, name: 1, price: 'x', date: 'y' };
    expect(() => Fuel.fromJson(json)).toThrow('name:');
    expect(() => Fuel.fromJson({ ...json, name: 'ok' })).toThrow('price:');
  });

  // `typeof` answers "object" for both null and a list, so these two need a refusal beyond a plain
  // type test.
  it.each([null, [], 'text', 3])('fails for a record that is no object: %p', (json) => {
    expect(() => Fuel.fromJson(json)).toThrow('expected an object');
  });
});
