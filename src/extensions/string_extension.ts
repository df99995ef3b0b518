import { fuelCatalogue, fuelUnits } from '../configs/constants';
import type { FuelUnit } from '../configs/constants';
import { AppColors } from '../configs/theme/colors';
import { toFixedTwo } from '../lib/number_text';

const colorByLowerCaseName = new Map<string, string>(
  fuelCatalogue.map((fuel) => [fuel.name.toLowerCase(), fuel.color]),
);

/** Chart colour of a fuel name, whatever its letter case; black for any other text. */
export function toColor(text: string): string {
  return colorByLowerCaseName.get(text.toLowerCase()) ?? AppColors.black;
}

const unitByName = new Map<string, FuelUnit>(fuelCatalogue.map((fuel) => [fuel.name, fuel.unit]));

/**
 * The unit a fuel is measured in. A name outside the catalogue (from a restored backup or the
 * earlier version) keeps the gallon that every record was counted in before.
 */
export function toUnit(fuelName: string): FuelUnit {
  return unitByName.get(fuelName) ?? 'gallon';
}

/** A quantity of a fuel in its unit, with two decimals: "10.00 Galones", "10.00 m³". */
export function toQuantityText(fuelName: string, quantity: number): string {
  return `${toFixedTwo(quantity)} ${fuelUnits[toUnit(fuelName)].quantityLabel}`;
}
