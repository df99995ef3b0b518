import { AppConstants } from '../../src/configs/constants';
import { DateTime } from '../../src/models/date_time';
import { FuelExpense } from '../../src/models/fuel_expense';

/** Fill-ups as the entry form makes them: varied fuels, times of day and unrounded gallons. */
export function fillUps(count: number): FuelExpense[] {
  return Array.from({ length: count }, (_, index) => {
    const price = 250 + (index % 37) * 1.7;
    const amount = 300 + ((index * 97) % 2700);
    return new FuelExpense({
      date: DateTime.local(2020, 1, 1 + (index % 1500), 7 + (index % 14), index % 60, 12, 345, 678),
      fuelName: AppConstants.fuelNames[index % AppConstants.fuelNames.length],
      gallons: amount / price,
      amount,
    });
  });
}
