import type { FuelExpense } from '../models/fuel_expense';

/** A record's fields as plain values, its date as the storage text, to compare records by value. */
export function fieldsOf(expense: FuelExpense) {
  return {
    date: expense.date.toStorageText(),
    fuelName: expense.fuelName,
    gallons: expense.gallons,
    amount: expense.amount,
    odometer: expense.odometer,
    vehicle: expense.vehicle,
  };
}
