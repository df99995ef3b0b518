import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Pressable, Text } from 'react-native';
import { Provider } from 'react-redux';

import { DateTime } from '../models/date_time';
import { FuelExpense } from '../models/fuel_expense';
import { AppStateActionType } from '../redux/reducers';
import { AppReduxState } from '../redux/states';
import { settle } from '../testing/settle';
import { createStoredAppStore } from '../testing/stored_app_store';
import { useAppState, useDispatch } from './app_state_hook';

function ExpenseCount() {
  const state = useAppState();
  const dispatch = useDispatch();
  const addFillUp = () =>
    dispatch({
      type: AppStateActionType.addExpense,
      data: new FuelExpense({
        date: DateTime.local(2024, 3, 10),
        fuelName: 'Kerosene',
        gallons: 1,
        amount: 150,
      }),
    });
  return (
    <>
      <Text>{`Consumos: ${state.fuelExpenses.length}`}</Text>
      <Text>{state.isFirstTime ? 'Introducción' : 'Inicio'}</Text>
      <Pressable accessibilityRole="button" onPress={addFillUp}>
        <Text>Agregar</Text>
      </Pressable>
    </>
  );
}

// Let the state writes scheduled by the actions finish.
afterEach(settle);

describe('useAppState and useDispatch', () => {
  it('show the store’s state and redraw after each change, whoever dispatched it', async () => {
    const store = createStoredAppStore(AppReduxState.initial());
    await render(
      <Provider store={store}>
        <ExpenseCount />
      </Provider>,
    );
    expect(screen.getByText('Consumos: 0')).toBeTruthy();

    await fireEvent.press(screen.getByRole('button', { name: 'Agregar' }));
    expect(screen.getByText('Consumos: 1')).toBeTruthy();

    await act(() => {
      store.dispatch({ type: AppStateActionType.runFirstTime });
    });
    expect(screen.getByText('Inicio')).toBeTruthy();
  });
});
