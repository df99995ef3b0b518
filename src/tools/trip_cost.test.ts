/*
 * Checks which average a trip is worked out with and what the trip then costs. Small fill-up
 * tables feed `tripConsumption`, whose answer must name its source as well as its figure, because
 * the same 35 can come from the vehicle or from all readings. `tripFigures` is checked apart,
 * through the texts its unrounded results are shown as.
 */
import { DateTime } from '../models/date_time';
import { FuelExpense } from '../models/fuel_expense';
import { Vehicle } from '../models/vehicle';
import { toMoney } from '../extensions/double_extension';
import { toFixedTwo } from '../lib/number_text';
import { tripConsumption, tripFigures } from './trip_cost';

const car = new Vehicle({ id: '1', name: 'Carro', fuelName: 'Gasolina Regular' });
const motorcycle = new Vehicle({ id: '2', name: 'Motor', fuelName: 'Gasolina Premium' });

// [day, vehicle, fuel, gallons, reading]
type Row = [number, string | undefined, string, number, number];
/**
 * The amount is a plain 100 per gallon, since no figure expected here depends on money.
 */
const fillUps = (...rows: Row[]) =>
  rows.map(
    ([day, vehicle, fuelName, gallons, odometer]) =>
      new FuelExpense({
        date: DateTime.local(2026, 11, day, 8),
        fuelName,
        gallons,
        amount: gallons * 100,
        odometer,
        vehicle,
      }),
  );

/**
 * Per vehicle: 350 km on 10 gallons is 35 for the car, and 160 km on 2 gallons is 80 for the
 * motorcycle. The rows alternate, so readings must be paired by vehicle, not by neighbouring row.
 */
const household = fillUps(
  [1, '1', 'Gasolina Regular', 10, 45000],
  [2, '2', 'Gasolina Premium', 2, 8000],
  [8, '1', 'Gasolina Regular', 10, 45350],
  [9, '2', 'Gasolina Premium', 2, 8160],
);

describe('tripConsumption', () => {
  it.each<[string, FuelExpense[], Vehicle | undefined, string, number | undefined, unknown]>([
    [
      'the vehicle’s own average',
      household,
      car,
      'Gasolina Regular',
      20,
      { kilometresPerGallon: 35, source: 'vehicle' },
    ],
    [
      'the average over every reading for a fuel',
      household,
      undefined,
      'Gasolina Regular',
      20,
      // 510 km on 12 gallons.
      { kilometresPerGallon: 42.5, source: 'allReadings' },
    ],
    [
      'the average over every reading for a vehicle without readings',
      household.slice(0, 3),
      motorcycle,
      'Gasolina Premium',
      undefined,
      { kilometresPerGallon: 35, source: 'allReadings' },
    ],
    [
      'the typed figure without readings',
      fillUps([1, '1', 'Gasolina Regular', 10, 45000]),
      car,
      'Gasolina Regular',
      30,
      { kilometresPerGallon: 30, source: 'typed' },
    ],
    ['nothing without readings or a typed figure', [], car, 'Gasolina Regular', undefined, null],
    [
      'no gallons figure for natural gas, measured in cubic metres',
      household,
      undefined,
      'Gas Natural Vehicular (GNV)',
      12,
      { kilometresPerGallon: 12, source: 'typed' },
    ],
  ])('takes %s', (_, expenses, vehicle, fuelName, typed, consumption) => {
    expect(tripConsumption(expenses, vehicle, fuelName, typed)).toEqual(consumption);
  });
});

describe('tripFigures', () => {
  // The cost comes from the unrounded quantity: 130 / 35 is 3.7142…, times 287.50 gives 1,067.86,
  // while the shown 3.71 would give 1,066.63.
  it.each([
    [false, '3.71', 'RD$ 1,067.86'],
    [true, '7.43', 'RD$ 2,135.71'],
  ])(
    'prices 130 km at 35 km/gal and RD$ 287.50 (round trip: %p)',
    (isRoundTrip, quantity, cost) => {
      const figures = tripFigures(130, isRoundTrip, 35, 287.5);
      expect([toFixedTwo(figures.quantity), toMoney(figures.cost)]).toEqual([quantity, cost]);
    },
  );
});
