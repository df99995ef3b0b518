import * as fc from 'fast-check';

import { formatDouble, toFixedTwo, toPlainFixedTwo } from './number_text';

describe('formatDouble', () => {
  it.each([
    [500, '500.0'],
    [0, '0.0'],
    [-0, '-0.0'],
    [272.5, '272.5'],
    [500 / 272.5, '1.834862385321101'],
    [-5, '-5.0'],
    [1e20, '100000000000000000000.0'],
    [1e21, '1e+21'],
    [1.5e21, '1.5e+21'],
    [0.000001, '0.000001'],
    [1e-7, '1e-7'],
    [1.5e-7, '1.5e-7'],
    [Number.MAX_VALUE, '1.7976931348623157e+308'],
    [Number.MIN_VALUE, '5e-324'],
    [NaN, 'NaN'],
    [Infinity, 'Infinity'],
    [-Infinity, '-Infinity'],
  ])('writes %p as %s', (value, text) => {
    expect(formatDouble(value)).toBe(text);
  });

  it('always writes a fraction or an exponent that reads back to the same double', () => {
    fc.assert(
      fc.property(fc.double({ noNaN: true, noDefaultInfinity: true }), (value) => {
        const text = formatDouble(value);
        expect(text).toMatch(/[.e]/);
        expect(Object.is(Number(text), value)).toBe(true);
      }),
    );
  });
});

describe('toFixedTwo', () => {
  it.each([
    [500 / 272.5, '1.83'],
    [500, '500.00'],
    [272.5, '272.50'],
    [0, '0.00'],
    // Exact halfway values go away from zero, on both sides.
    [0.125, '0.13'],
    [0.375, '0.38'],
    [-0.125, '-0.13'],
    [1234567.625, '1234567.63'],
    // Held slightly below the halfway point, so they round down.
    [1.005, '1.00'],
    [2.675, '2.67'],
    // The first version's platform keeps the sign of a negative value that
    // rounds to zero, negative zero included (JavaScript's toFixed drops it
    // for -0 only).
    [-0.001, '-0.00'],
    [-0, '-0.00'],
    [Number.MIN_VALUE, '0.00'],
    // Every integer digit is written, not the shortest round-trip text.
    [2 ** 69, '590295810358705651712.00'],
    [1e21, '1e+21'],
    [-1e21, '-1e+21'],
    [1.5e300, '1.5e+300'],
    [NaN, 'NaN'],
    [Infinity, 'Infinity'],
    [-Infinity, '-Infinity'],
  ])('writes %p as %s', (value, text) => {
    expect(toFixedTwo(value)).toBe(text);
  });

  it('agrees with the exact rounding of toFixed for every finite value it writes in fixed form', () => {
    fc.assert(
      fc.property(
        fc.oneof(
          fc.double({ noNaN: true, noDefaultInfinity: true, min: -1e21, max: 1e21 }),
          fc.integer({ min: -1e6, max: 1e6 }).map((n) => n / 8),
          fc.integer({ min: -1e9, max: 1e9 }).map((n) => n / 1000),
        ),
        (value) => {
          fc.pre(Math.abs(value) < 1e21 && !Object.is(value, -0));
          expect(toFixedTwo(value)).toBe(value.toFixed(2));
        },
      ),
    );
  });
});

describe('toPlainFixedTwo', () => {
  it('writes large magnitudes without an exponent', () => {
    expect(toPlainFixedTwo(1e21)).toBe('1000000000000000000000.00');
  });
});
