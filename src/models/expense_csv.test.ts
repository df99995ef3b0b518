/*
 * Fixes the exact text of the expense export and the name of its file. Three expenses, given
 * oldest first, must come out newest first under the header, compared as bytes so that encoding
 * and line ends count too.
 */
import { DateTime } from './date_time';
import { FuelExpense } from './fuel_expense';
import { encodeUtf8 } from '../lib/utf8';
import { buildExpenseCsv, expenseCsvFileName } from './expense_csv';

/**
 * Unlike the rows, the header has no quotes and has a blank after each comma.
 */
const header = 'Tipo de Combustible, Precio de Combustible, Cantidad de Galones, Costo, Fecha\n';

/**
 * The gallons are about 1.8349, written as 1.83. The price of 272.50 needs the unrounded value, as
 * 500 / 1.83 would give 273.22.
 */
const a = new FuelExpense({
  date: DateTime.local(2024, 1, 5, 13, 45, 12, 123, 456),
  fuelName: 'Gasolina Premium',
  gallons: 500 / 272.5,
  amount: 500,
});
const b = new FuelExpense({
  date: DateTime.local(2024, 2, 10, 8),
  fuelName: 'Gas Licuado de Petróleo (GLP)',
  gallons: 3.5,
  amount: 3.5 * 147.6,
});
const c = new FuelExpense({
  date: DateTime.local(2024, 3, 1),
  fuelName: 'Kerosene',
  gallons: 2,
  amount: 300,
});

describe('buildExpenseCsv', () => {
  it('writes the header alone when there are no expenses', () => {
    expect(buildExpenseCsv([])).toBe(header);
  });

  it('writes the expenses added A, B, C as the rows C, B, A, byte for byte', () => {
    const expected =
      header +
      '"Kerosene","150.00","2.00","300.00","2024-03-01 00:00:00.000"\n' +
      '"Gas Licuado de Petróleo (GLP)","147.60","3.50","516.60","2024-02-10 08:00:00.000"\n' +
      '"Gasolina Premium","272.50","1.83","500.00","2024-01-05 13:45:12.123456"\n';
    const bytes = encodeUtf8(buildExpenseCsv([a, b, c]));

    expect(Buffer.from(bytes)).toEqual(Buffer.from(expected, 'utf8'));
    // No byte-order mark, LF only, and the accented o as its two UTF-8 bytes.
    expect(bytes.slice(0, 3)).toEqual(encodeUtf8('Tip'));
    expect(bytes.includes(0x0d)).toBe(false);
    // Reading the text as latin1 turns each character into one byte, giving C3 B3 for the accented
    // letter.
    expect(Buffer.from(bytes).includes(Buffer.from('Petr\xc3\xb3leo', 'latin1'))).toBe(true);
  });

  it('leaves the caller’s list in its order', () => {
    const expenses = [a, b, c];
    // Guards against reversing the given array in place.
    buildExpenseCsv(expenses);
    expect(expenses).toEqual([a, b, c]);
  });
});

describe('expenseCsvFileName', () => {
  // A fraction of a millisecond is cut, not rounded up, so both rows give the same name.
  it.each([
    [1704470400000, 'tankora_1704470400000.csv'],
    [1704470400000.999, 'tankora_1704470400000.csv'],
  ])('names the file of %p milliseconds %p', (milliseconds, name) => {
    expect(expenseCsvFileName(milliseconds)).toBe(name);
  });
});
