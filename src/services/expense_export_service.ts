import { buildExpenseCsv, expenseCsvFileName } from '../models/expense_csv';
import type { FuelExpense } from '../models/fuel_expense';
import { pickExportFolder, writeCsvFile } from '../platform/csv_file_writer';
import { logWarning } from '../platform/debug_log';

const failureMessage = 'No se pudo exportar el archivo.';

/**
 * Writes every expense to a CSV file in a folder the user picks and tells them the outcome; true
 * only when a file was written. Backing out of the picker writes nothing and says nothing.
 */
export async function exportExpenses(
  expenses: readonly FuelExpense[],
  showMessage: (text: string) => void,
): Promise<boolean> {
  // The rows are those of the moment the export was asked for, not of when the picker returns.
  const text = buildExpenseCsv(expenses);
  try {
    const folder = await pickExportFolder();
    if (folder === null) return false;
    const path = await writeCsvFile(folder, expenseCsvFileName(Date.now()), text);
    showMessage(`✅ Archivo (${path}) exportado con éxito.`);
    return true;
  } catch (error) {
    logWarning('The expenses could not be exported:', error);
    showMessage(failureMessage);
    return false;
  }
}
