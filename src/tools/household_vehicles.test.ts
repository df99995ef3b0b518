/*
 * Checks how fill-ups are tied to the household's vehicles by id: which vehicle is preselected,
 * what name is shown, and which names and new ids are accepted. A fill-up may hold an id that is
 * no longer listed, so several cases use '7', which matches neither vehicle.
 */
import { DateTime } from '../models/date_time';
import { FuelExpense } from '../models/fuel_expense';
import { nextVehicleId, Vehicle } from '../models/vehicle';
import {
  lastUsedVehicle,
  tidyVehicleName,
  vehicleNameError,
  vehicleNameOf,
} from './household_vehicles';

const car = new Vehicle({ id: '1', name: 'Carro', fuelName: 'Gasolina Regular' });
const motorcycle = new Vehicle({ id: '2', name: 'Motor', fuelName: 'Gasolina Premium' });

/**
 * The date is the same for each fill-up, so "added last" can only mean the position in the array.
 */
const fillUp = (vehicle?: string) =>
  new FuelExpense({
    date: DateTime.local(2026, 11, 1),
    fuelName: 'Gasolina Regular',
    gallons: 1,
    amount: 290,
    vehicle,
  });

describe('the household’s vehicles', () => {
  it.each<[string, (string | undefined)[], Vehicle | undefined]>([
    ['the vehicle of the fill-up added last', ['1', '2', undefined], motorcycle],
    ['the first vehicle when no fill-up names one', [undefined], car],
    ['the last one still listed when the newest names a removed one', ['1', '7'], car],
  ])('preselects %s', (_, vehicles, preselected) => {
    // `toBe` compares identity: the result must be the listed object itself, not an equal copy.
    expect(lastUsedVehicle([car, motorcycle], vehicles.map(fillUp))).toBe(preselected);
  });

  it('preselects none without vehicles', () => {
    expect(lastUsedVehicle([], [fillUp('1')])).toBeUndefined();
  });

  it.each([
    ['1', 'Carro'],
    ['7', 'Sin vehículo'],
    [undefined, 'Sin vehículo'],
  ])('names the vehicle of a fill-up of %p %p', (vehicle, name) => {
    expect(vehicleNameOf([car, motorcycle], fillUp(vehicle))).toBe(name);
  });

  // 'carro ' clashes with 'Carro' once trimmed and lower-cased. An edited vehicle is left out of
  // the comparison, so '1' may keep its own name while '2' may not take it.
  it.each([
    ['', undefined, '* Campo Requerido'],
    ['   ', undefined, '* Campo Requerido'],
    ['carro ', undefined, '* Ya tienes un vehículo con ese nombre'],
    ['Carro', '1', null],
    ['Carro', '2', '* Ya tienes un vehículo con ese nombre'],
    ['Jeepeta', undefined, null],
  ])('takes the name %p for the vehicle %p, or says why not: %p', (name, editedId, error) => {
    expect(vehicleNameError(name, [car, motorcycle], editedId)).toBe(error);
  });

  it('keeps a name tidy and short', () => {
    expect(tidyVehicleName('  Carro   de  papá ')).toBe('Carro de papá');
    expect(tidyVehicleName('x'.repeat(40))).toHaveLength(30);
  });

  it('never hands out an id that a fill-up of a removed vehicle still holds', () => {
    expect(nextVehicleId([], [])).toBe('1');
    expect(nextVehicleId([car, motorcycle], [])).toBe('3');
    // Id 4 survives only on a fill-up, yet the next id is 5; reusing 4 would hand that old fill-up
    // to the new vehicle.
    expect(nextVehicleId([car], ['1', '4', undefined])).toBe('5');
  });
});
