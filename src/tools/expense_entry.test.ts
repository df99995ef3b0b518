/*
 * Pins down how typed text becomes an expense or an error message. In the number field's table one
 * text passes through the filter, the reader and the error check in turn, so each expected column
 * builds on the one before. The builder and the reader are also tried with unfiltered text: there
 * '1e3' means 1000, while the filter drops the "e" and leaves 13.
 */
import { DateTime } from '../models/date_time';
import { Fuel } from '../models/fuel';
import {
  buildPendingExpense,
  expenseTypeLabel,
  filterNumberText,
  numberTextError,
  readKilometres,
  readNumber,
} from './expense_entry';
import { filterNumberInput } from '../lib/number_input';

const priced = (name: string, price: number) =>
  new Fuel({ name, status: 'equal', price, variation: 0, date: DateTime.utc(2024, 1, 6) });

const date = DateTime.local(2024, 1, 8, 17, 45, 3, 120, 5);

describe('buildPendingExpense', () => {
  // Money is divided by the price, 500 / 272.5 = 1.8348…, and gallons are multiplied by it, 3.5 ×
  // 247.3. The long decimals are plain floating-point results, so rounding inside the builder
  // would break these rows.
  it.each([
    ['Dinero', '500', 272.5, 1.834862385321101, 500],
    ['Galón', '3.5', 247.3, 3.5, 865.5500000000001],
    ['Dinero', '1e3', 250, 4, 1000],
  ] as const)('%s %s at %p gives %p gallons for %p', (type, text, price, gallons, amount) => {
    const expense = buildPendingExpense({
      numberText: text,
      expenseType: type,
      fuelName: 'Gasolina Premium',
      currentFuel: priced('Gasolina Premium', price),
      date,
    });

    expect(expense).toMatchObject({ fuelName: 'Gasolina Premium', gallons, amount, date });
  });

  // In the last case 1e308 is still a finite number, but times 290 it exceeds the largest double
  // and becomes Infinity.
  it.each([
    ['the number is empty', '', priced('Gasolina Regular', 290)],
    ['the price is not known', '500', undefined],
    ['the text is no number', '1.2.3', priced('Gasolina Regular', 290)],
    ['the product overflows', '1e308', priced('Gasolina Regular', 290)],
  ])('is nothing when %s', (_case, numberText, currentFuel) => {
    expect(
      buildPendingExpense({
        numberText,
        expenseType: 'Galón',
        fuelName: 'Gasolina Regular',
        currentFuel,
        date,
      }),
    ).toBeNull();
  });
});

// Only the label changes for natural gas; the type passed in is still 'Galón'.
describe('expenseTypeLabel', () => {
  it.each([
    ['Gasolina Regular', ['Dinero', 'Galón']],
    ['Gas Natural Vehicular (GNV)', ['Dinero', 'm³']],
  ] as const)('names the types for %s %p', (fuelName, labels) => {
    expect((['Dinero', 'Galón'] as const).map((type) => expenseTypeLabel(type, fuelName))).toEqual(
      labels,
    );
  });
});

// The limit is inclusive: 86250 passes and 86250.01 fails, as do 300 and 300.001 gallons. A comma
// before three digits groups thousands ('1,500' is 1500), otherwise it marks decimals ('1,50' is
// 1.5). Zero is read as a number yet reported as a missing entry.
describe('the number field', () => {
  // Gasolina Regular at RD$ 287.50: 300 gallons cost RD$ 86,250.
  const regular = priced('Gasolina Regular', 287.5);

  // Typed text → text kept by the filter → the number read (null: none) → the error "Agregar"
  // shows (null: it is added).
  it.each([
    ['Dinero', '', '', null, '* Campo Requerido'],
    ['Dinero', '0', '0', 0, '* Campo Requerido'],
    ['Dinero', '0.00', '0.00', 0, '* Campo Requerido'],
    ['Dinero', '-5', '5', 5, null],
    ['Dinero', '.', '.', null, '* Campo Requerido'],
    ['Dinero', ',', ',', null, '* Campo Requerido'],
    ['Dinero', 'a', '', null, '* Campo Requerido'],
    ['Dinero', '12a.5b', '12.5', 12.5, null],
    ['Dinero', '1.2.3', '1.23', 1.23, null],
    ['Dinero', '1,500', '1,500', 1500, null],
    ['Dinero', '1,500.50', '1,500.50', 1500.5, null],
    ['Dinero', '1,50', '1,50', 1.5, null],
    ['Dinero', '2,5', '2,5', 2.5, null],
    ['Dinero', '.5', '.5', 0.5, null],
    ['Dinero', '1e3', '13', 13, null],
    ['Dinero', '10.999', '10.99', 10.99, null],
    ['Dinero', '86,250', '86,250', 86250, null],
    ['Dinero', '86250.01', '86250.01', 86250.01, '* Valor no válido'],
    ['Dinero', '2,875,000', '2,875,000', 2875000, '* Valor no válido'],
    ['Galón', '2,5', '2,5', 2.5, null],
    ['Galón', '1,50', '1,50', 1.5, null],
    ['Galón', '10.9999', '10.999', 10.999, null],
    ['Galón', '300', '300', 300, null],
    ['Galón', '300.001', '300.001', 300.001, '* Valor no válido'],
    ['Galón', '1,500', '1,500', 1500, '* Valor no válido'],
  ] as const)('%s: keeps %p as %p, reads %p, error %p', (type, typed, kept, value, error) => {
    const text = filterNumberText(typed, type);
    expect(text).toBe(kept);
    expect(readNumber(text)).toBe(value);
    expect(numberTextError(text, type, regular)).toBe(error);
  });

  // Money can be turned into gallons only with a price, whereas a gallons entry is checked without
  // one.
  it('holds money back from the gallons check until the price is known', () => {
    expect(numberTextError('2,875,000', 'Dinero', undefined)).toBeNull();
    expect(numberTextError('2,875,000', 'Galón', undefined)).toBe('* Valor no válido');
  });

  // Spaces, a plus sign and exponents are accepted, but 'Infinity' and '0x10', which Number()
  // would convert, give null.
  it.each([
    ['1e3', 1000],
    [' 7 ', 7],
    ['+2.', 2],
    ['.25', 0.25],
    ['2E-1', 0.2],
    ['Infinity', null],
    ['0x10', null],
  ])('reads %p as %p', (text, value) => {
    expect(readNumber(text)).toBe(value);
  });
});

describe('the odometer field', () => {
  // Typed text → text kept by the filter → the reading in whole kilometres.
  it.each([
    ['', '', undefined],
    ['51000', '51000', 51000],
    ['51000.7', '51000.', 51000],
    ['51000,7', '51000,7', 51000],
    ['51,000', '51,000', 51000],
    ['51,000.9', '51,000.', 51000],
    ['1,234,567', '1,234,567', 1234567],
    ['51 000 km', '51000', 51000],
    ['.', '.', undefined],
  ])('keeps %p as %p, reads %p km', (typed, kept, reading) => {
    // With no decimals allowed, the filter may still leave a trailing point, or a comma with a
    // digit as in '51000,7'; the reading drops that fraction and gives 51000.
    const text = filterNumberInput(typed, { maxDecimals: 0 });
    expect(text).toBe(kept);
    expect(readKilometres(text)).toBe(reading);
  });
});
