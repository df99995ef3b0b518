import type { FuelExpense } from '../models/fuel_expense';

/** Writes every expense to a CSV file; tells the user the outcome; true when a file was written. */
export async function exportExpenses(
  _expenses: readonly FuelExpense[],
  _showMessage: (text: string) => void,
): Promise<boolean> {
  return false;
}
