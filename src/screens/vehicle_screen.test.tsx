/*
 * Drives the vehicle screen through its labels and buttons and checks the resulting store:
 * removing, renaming and adding vehicles. The fixtures give one vehicle two fill-ups and the other
 * none, because removal takes a different path for each. Dialogs are animated, so the tests wait
 * for their content to appear and let the animations finish between steps and after each test.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { DateTime } from '../models/date_time';
import { FuelExpense } from '../models/fuel_expense';
import { Vehicle } from '../models/vehicle';
import { AppReduxState } from '../redux/states';
import { renderWithProviders } from '../testing/render_with_providers';
import { VehicleScreen } from './vehicle_screen';

const car = new Vehicle({ id: '1', name: 'Carro', fuelName: 'Gasolina Regular' });
const motorcycle = new Vehicle({ id: '2', name: 'Motor', fuelName: 'Gasolina Premium' });
/**
 * Two fill-ups tied to the car by its id `1`; their number is the "2 consumos" expected in the
 * removal question.
 */
const carFillUps = [1, 8].map(
  (day) =>
    new FuelExpense({
      date: DateTime.local(2026, 11, day, 8),
      fuelName: 'Gasolina Regular',
      gallons: 10,
      amount: 2900,
      vehicle: '1',
    }),
);

/**
 * Returns the store, so a test can compare the vehicles and fill-ups themselves and not just what
 * is on screen.
 */
async function openVehicles() {
  const state = new AppReduxState({
    fuelExpenses: carFillUps,
    isFirstTime: false,
    vehicles: [car, motorcycle],
  });
  const { store } = await renderWithProviders(<VehicleScreen />, { state });
  return store;
}

/** Lets the dialogs' animations run their course. */
async function settle() {
  await act(() => new Promise((resolve) => setTimeout(resolve, 400)));
}

afterEach(settle);

describe('VehicleScreen', () => {
  it('removes a vehicle without fill-ups at once', async () => {
    const store = await openVehicles();
    await fireEvent.press(screen.getByLabelText('Borrar Motor'));
    // Read straight after the press, with no dialog step in between: without fill-ups there is
    // nothing to confirm.
    expect(store.getState().vehicles).toEqual([car]);
    expect(await screen.findByText('✅ Vehículo borrado con éxito.')).toBeTruthy();
  });

  it('asks before removing a vehicle with fill-ups, which are kept', async () => {
    const store = await openVehicles();
    const question =
      'Carro tiene 2 consumos. Se conservarán, como "Sin vehículo". ¿Deseas borrar este vehículo?';

    await fireEvent.press(screen.getByLabelText('Borrar Carro'));
    await fireEvent.press(await screen.findByText('Cancelar'));
    // Cancelling must leave both vehicles in place, in their order.
    expect(store.getState().vehicles).toEqual([car, motorcycle]);

    // The cancelled dialog needs time to close before the same button opens it again; otherwise
    // the queries below could meet the one on its way out.
    await settle();
    await fireEvent.press(screen.getByLabelText('Borrar Carro'));
    expect(await screen.findByText(question)).toBeTruthy();
    await fireEvent.press(screen.getByText('Borrar'));
    expect(store.getState().vehicles).toEqual([motorcycle]);
    // The fill-ups are expected unchanged, still carrying the id `1` of the removed vehicle.
    expect(store.getState().fuelExpenses).toEqual(carFillUps);
  });

  it('renames a vehicle and refuses a name another vehicle has', async () => {
    const store = await openVehicles();
    await fireEvent.press(screen.getByLabelText('Editar Carro'));
    const name = await screen.findByLabelText('Nombre del vehículo');
    expect(name.props.value).toBe('Carro');

    // Differs from the other vehicle's `Motor` only in case, which shows that names are compared
    // without regard to it. The refused name leaves the dialog open, so the test goes on in the
    // same field.
    await fireEvent.changeText(name, 'motor');
    await fireEvent.press(screen.getByText('Guardar'));
    expect(screen.getByText('* Ya tienes un vehículo con ese nombre')).toBeTruthy();

    await fireEvent.changeText(name, ' Jeepeta ');
    await fireEvent.press(screen.getByText('Guardar'));
    // The dialog leaves the screen only after closing, hence the wait before the store is
    // compared.
    await waitFor(() => expect(screen.queryByText('Editar Vehículo')).toBeNull());
    // The spaces around ` Jeepeta ` are gone, while the id, the fuel and the place in the list
    // stay, so the fill-ups remain attached to the renamed vehicle.
    expect(store.getState().vehicles.map((vehicle) => vehicle.toJson())).toEqual([
      { id: '1', name: 'Jeepeta', fuelName: 'Gasolina Regular' },
      motorcycle.toJson(),
    ]);
  });

  it('adds a vehicle under an id no fill-up holds', async () => {
    // The vehicle list is left out while fill-ups still hold the id `1`, the state that remains
    // after their vehicle was removed.
    const state = new AppReduxState({ fuelExpenses: carFillUps, isFirstTime: false });
    const { store } = await renderWithProviders(<VehicleScreen />, { state });
    await fireEvent.press(screen.getByText('Agregar vehículo'));
    await fireEvent.changeText(await screen.findByLabelText('Nombre del vehículo'), 'Pasola');
    await fireEvent.press(screen.getByText('Guardar'));
    // The new vehicle gets `2` although the list was empty; with `1` it would take over the old
    // fill-ups. Its fuel is the one the dialog offers when none is picked.
    expect(store.getState().vehicles.map((vehicle) => vehicle.toJson())).toEqual([
      { id: '2', name: 'Pasola', fuelName: 'Gasolina Regular' },
    ]);
  });
});
