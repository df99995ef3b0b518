import type { FuelExpense } from '../models/fuel_expense';
import type { Vehicle } from '../models/vehicle';

/** What a fill-up that names no listed vehicle belongs to. */
export const noVehicleName = 'Sin vehículo';

const longestName = 30;

/** The name of the fill-up's vehicle, "Sin vehículo" when it names none that is listed. */
export function vehicleNameOf(vehicles: readonly Vehicle[], expense: FuelExpense): string {
  return vehicles.find((vehicle) => vehicle.id === expense.vehicle)?.name ?? noVehicleName;
}

/**
 * The vehicle a new fill-up most likely belongs to: the one of the fill-up added last that names
 * a listed vehicle, else the first listed.
 */
export function lastUsedVehicle(
  vehicles: readonly Vehicle[],
  expenses: readonly FuelExpense[],
): Vehicle | undefined {
  for (let index = expenses.length - 1; index >= 0; index -= 1) {
    const used = vehicles.find((vehicle) => vehicle.id === expenses[index].vehicle);
    if (used !== undefined) return used;
  }
  return vehicles[0];
}

/** How many fill-ups name the vehicle. */
export function fillUpCountOf(vehicle: Vehicle, expenses: readonly FuelExpense[]): number {
  return expenses.reduce((count, expense) => count + (expense.vehicle === vehicle.id ? 1 : 0), 0);
}

/** The name as it is kept: blanks at the ends and doubled inside dropped, at most 30 letters. */
export function tidyVehicleName(text: string): string {
  return text.replace(/\s+/g, ' ').trim().slice(0, longestName);
}

/**
 * Why a vehicle cannot take the name, or null: it is missing, or another listed vehicle has it
 * already (whatever the letter case), so that the two could not be told apart.
 */
export function vehicleNameError(
  name: string,
  vehicles: readonly Vehicle[],
  editedId: string | undefined,
): string | null {
  const tidy = tidyVehicleName(name);
  if (tidy === '') return '* Campo Requerido';
  const isTaken = vehicles.some(
    (vehicle) => vehicle.id !== editedId && vehicle.name.toLowerCase() === tidy.toLowerCase(),
  );
  return isTaken ? '* Ya tienes un vehículo con ese nombre' : null;
}
