import { DateTime } from '../models/date_time';
import { Fuel } from '../models/fuel';
import {
  buildPendingExpense,
  expenseTypeLabel,
  filterNumberText,
  numberTextError,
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

describe('the number field', () => {
  // Typed text → text kept by the filter → the error "Agregar" shows (null: it is added).
  it.each([
    ['Dinero', '', '', '* Campo Requerido'],
    ['Dinero', '0', '0', '* Campo Requerido'],
    ['Dinero', '0.00', '0.00', '* Campo Requerido'],
    ['Dinero', '-5', '5', null],
    ['Dinero', '.', '.', '* Campo Requerido'],
    ['Dinero', 'a', '', '* Campo Requerido'],
    ['Dinero', '12a.5b', '12.5', null],
    ['Dinero', '1.2.3', '1.23', null],
    ['Dinero', '1,500', '1500', null],
    ['Dinero', '.5', '.5', null],
    ['Dinero', '1e3', '13', null],
    ['Dinero', '10.999', '10.99', null],
    ['Dinero', '1000000', '1000000', null],
    ['Dinero', '1000000.01', '1000000.01', '* Valor no válido'],
    ['Dinero', '99999999999999999999', '99999999999999999999', '* Valor no válido'],
    ['Galón', '10.9999', '10.999', null],
    ['Galón', '10000', '10000', null],
    ['Galón', '10000.001', '10000.001', '* Valor no válido'],
    ['Galón', '15000', '15000', '* Valor no válido'],
  ] as const)('%s: keeps %p as %p, error %p', (type, typed, kept, error) => {
    expect(filterNumberText(typed, type)).toBe(kept);
    expect(numberTextError(filterNumberText(typed, type), type)).toBe(error);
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
