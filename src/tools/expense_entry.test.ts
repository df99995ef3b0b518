import { DateTime } from '../models/date_time';
import { Fuel } from '../models/fuel';
import {
  buildPendingExpense,
  filterNumberText,
  isValidNumberText,
  readNumber,
} from './expense_entry';

const priced = (name: string, price: number) =>
  new Fuel({ name, status: 'equal', price, variation: 0, date: DateTime.utc(2024, 1, 6) });

const date = DateTime.local(2024, 1, 8, 17, 45, 3, 120, 5);

describe('buildPendingExpense', () => {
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

describe('the number field', () => {
  // Typed text → text kept by the filter → whether "Agregar" accepts it.
  it.each([
    ['', '', false],
    ['0', '0', false],
    ['-5', '-5', false],
    ['.', '', false],
    ['1e3', '1e3', true],
    ['a', '', false],
    ['12.5', '12.5', true],
    ['.5', '.5', true],
    ['5a', '5a', false],
    ['ab12', 'b12', false],
    ['1e400', '1e400', false],
  ])('keeps %p as %p, valid: %p', (typed, kept, isValid) => {
    expect(filterNumberText(typed)).toBe(kept);
    expect(isValidNumberText(filterNumberText(typed))).toBe(isValid);
  });

  it.each([
    ['1e3', 1000],
    [' 7 ', 7],
    ['+2.', 2],
    ['.25', 0.25],
    ['2E-1', 0.2],
    ['1,5', null],
    ['Infinity', null],
    ['0x10', null],
  ])('reads %p as %p', (text, value) => {
    expect(readNumber(text)).toBe(value);
  });
});
