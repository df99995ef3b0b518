import type { JsonObject } from '../lib/json_types';
import { FormatError } from './format_error';
import { optionalText, requireObject } from './json_members';

export type VehicleFields = {
  /** Names the vehicle in the fill-ups that belong to it; never handed out twice. */
  id: string;
  /** What the driver calls it: "Carro", "Motor". */
  name: string;
  /** The fuel it usually takes, preselected when it is chosen for a fill-up. */
  fuelName: string;
};

/** One of the household's vehicles. */
export class Vehicle {
  readonly id: string;
  readonly name: string;
  readonly fuelName: string;

  constructor({ id, name, fuelName }: VehicleFields) {
    this.id = id;
    this.name = name;
    this.fuelName = fuelName;
  }

  toJson(): JsonObject {
    return { id: this.id, name: this.name, fuelName: this.fuelName };
  }

  /** Reads a vehicle from decoded JSON; a missing or empty id throws a `FormatError`. */
  static fromJson(json: unknown): Vehicle {
    const members = requireObject(json);
    const id = optionalText(members, 'id');
    if (id === undefined || id === '') throw new FormatError('id', 'missing');
    const name = optionalText(members, 'name') ?? '';
    const fuelName = optionalText(members, 'fuelName') ?? '';
    return new Vehicle({ id, name, fuelName });
  }
}

/**
 * An id that no listed vehicle and no fill-up holds: one more than the greatest number among
 * them, so that a removed vehicle's id, which its fill-ups keep, never names a new one.
 */
export function nextVehicleId(
  vehicles: readonly Vehicle[],
  usedIds: Iterable<string | undefined>,
): string {
  let greatest = 0;
  for (const id of [...vehicles.map((vehicle) => vehicle.id), ...usedIds]) {
    const value = id === undefined ? NaN : Number(id);
    if (Number.isSafeInteger(value) && value > greatest) greatest = value;
  }
  return String(greatest + 1);
}
