import type { FuelExpense } from './fuel_expense';

/** The column names, separated by a comma and a blank and, unlike the row values, not quoted. */
const expenseCsvHeader =
  'Tipo de Combustible, Precio de Combustible, Cantidad de Galones, Costo, Fecha\n';

/** The export file's text: the header, then every expense newest first, each row ending in LF. */
export function buildExpenseCsv(expenses: readonly FuelExpense[]): string {
  const rows = expenses.map((expense) => expense.toCsvRow()).reverse();
  return expenseCsvHeader + rows.join('');
}

/** "tankora_" and the whole milliseconds since 1970, as the file name of an export. */
export function expenseCsvFileName(millisecondsSinceEpoch: number): string {
  return `tankora_${Math.floor(millisecondsSinceEpoch)}.csv`;
}
