/*
 * Runs one scenario over a table of text fields from the vehicle, fill-up and trip forms, checking
 * that each keeps its text when the screen around it redraws. A row's `open` renders the screen
 * and reaches the field; the scenario then types, empties and pastes, calling `redraw` after each
 * step and comparing the field's value. The store and services returned by `open` are what
 * `redraw` uses to force the updates, so both must come from the same render.
 */
import { act, screen, userEvent } from '@testing-library/react-native';
import { useState } from 'react';
import type { ReactElement } from 'react';
import { Button } from 'react-native-paper';

import { Vehicle } from '../models/vehicle';
import { AppStateActionType } from '../redux/reducers';
import { AppReduxState } from '../redux/states';
import type { AppStore } from '../redux/store';
import { withLocalServices } from '../testing/local_services';
import { recordingAnalytics } from '../testing/recording_analytics';
import { renderWithProviders } from '../testing/render_with_providers';
import type { AppServices } from '../hooks/app_services';
import { AddExpenseDialog } from '../widgets/add_expense_dialog';
import { TripCostScreen } from './trip_cost_screen';
import { VehicleScreen } from './vehicle_screen';

withLocalServices(['price']);
const analytics = recordingAnalytics();

// A vehicle to rename, without odometer readings, so that a trip asks for its consumption.
const state = AppReduxState.initial().with({
  isFirstTime: false,
  vehicles: [new Vehicle({ id: '1', name: 'Carro', fuelName: 'Gasolina Regular' })],
});

/** The fill-up dialog as the expenses tab holds it, opened by its button. */
function FillUpDialogOpener() {
  // The dialog's visibility lives in this parent, so the test opens it through a real state
  // change, as a press on a screen would.
  const [isVisible, setVisible] = useState(false);
  return (
    <>
      <Button onPress={() => setVisible(true)}>Agregar consumo</Button>
      <AddExpenseDialog isVisible={isVisible} onClose={() => setVisible(false)} />
    </>
  );
}

type Rendered = { store: AppStore; services: AppServices };

/**
 * All rows start from the same `state` object and share one analytics recorder.
 */
const render = (ui: ReactElement) => renderWithProviders(ui, { state, analytics: analytics.api });

const user = userEvent.setup();

/** Renders `ui`, then taps what opens the field, when something has to. */
const opening =
  (ui: ReactElement, opener?: () => ReturnType<typeof screen.getByText>) =>
  async (): Promise<Rendered> => {
    const rendered = await render(ui);
    // The opener is a function because `screen` can be queried only after the render; the rows
    // themselves are built before any test runs.
    if (opener !== undefined) await user.press(opener());
    return rendered;
  };

// Typing starts as soon as the field is there: before the price has come, while the dialog opens.
const fields: {
  /**
   * Goes into the test's title through `$field`; the field is looked up by `placeholder`.
   */
  field: string;
  placeholder: string;
  open: () => Promise<Rendered>;
  /** What the field holds when it opens. */
  initial?: string;
  /**
   * The first text is typed after whatever the field holds; the others are pasted, each replacing
   * the whole content.
   */
  texts: string[];
}[] = [
  {
    field: 'the name of a new vehicle',
    placeholder: 'Nombre (por ejemplo Carro)',
    open: opening(<VehicleScreen />, () => screen.getByText('Agregar vehículo')),
    texts: ['Carro de Ana', 'Jeepeta'],
  },
  {
    field: 'the new name of a vehicle',
    placeholder: 'Nombre (por ejemplo Carro)',
    open: opening(<VehicleScreen />, () => screen.getByLabelText('Editar Carro')),
    initial: 'Carro',
    texts: [' viejo', 'Jeepeta roja'],
  },
  {
    field: 'the number of a fill-up',
    placeholder: 'Dinero',
    open: opening(<FillUpDialogOpener />, () => screen.getByText('Agregar consumo')),
    texts: ['1,500', '2,5', '37.25'],
  },
  {
    field: 'the odometer reading of a fill-up',
    placeholder: 'Odómetro (km)',
    open: opening(<FillUpDialogOpener />, () => screen.getByText('Agregar consumo')),
    texts: ['45350', '45,350'],
  },
  {
    field: 'the distance of a trip',
    placeholder: 'Distancia (km)',
    open: opening(<TripCostScreen />),
    texts: ['130', '6,000', '12.5'],
  },
  {
    field: 'the typed consumption of a trip',
    placeholder: 'Rendimiento (km/gal)',
    open: opening(<TripCostScreen />),
    texts: ['35', '12,75', '0.5'],
  },
];

/** What redraws every screen at once: a store change, fresh prices, the animations run out. */
async function redraw({ store, services }: Rendered) {
  // The wait runs inside `act` so that state updates from the refetch and from timers are applied
  // before the value is read again. It uses real time, 400 ms a call, which makes rows with more
  // texts slower.
  await act(async () => {
    store.dispatch({ type: AppStateActionType.filterExpense, data: null });
    await services.queryClient.invalidateQueries();
    await new Promise((resolve) => setTimeout(resolve, 400));
  });
}

const valueOf = (placeholder: string): unknown =>
  screen.getByPlaceholderText(placeholder).props.value;

// Gives timers still pending after the last check time to finish inside `act`, rather than during
// the next row.
afterEach(() => act(() => new Promise((resolve) => setTimeout(resolve, 400))));

describe('a text field keeps what was typed', () => {
  it.each(fields)(
    '$field, typed, pasted and emptied',
    async ({ placeholder, open, initial = '', texts }) => {
      const rendered = await open();
      // For the fill-up number, `1,500` is typed, then `2,5` and `37.25` are pasted in turn.
      const [typed, ...pasted] = texts;

      await user.type(screen.getByPlaceholderText(placeholder), typed);
      // Typing appends to the initial text: `Carro` and ` viejo` give `Carro viejo`. Checking
      // before the redraw as well tells a character lost while typing from text lost by redrawing.
      expect(valueOf(placeholder)).toBe(initial + typed);
      await redraw(rendered);
      expect(valueOf(placeholder)).toBe(initial + typed);

      await user.clear(screen.getByPlaceholderText(placeholder));
      await redraw(rendered);
      // An emptied field has to stay empty: one that opened with `Carro` must not get that name
      // back when the screen redraws.
      expect(valueOf(placeholder)).toBe('');

      for (const text of pasted) {
        await user.paste(screen.getByPlaceholderText(placeholder), text);
        await redraw(rendered);
        // The value must equal the text as entered, so `45,350` keeps its comma and is not
        // rewritten as a number.
        expect(valueOf(placeholder)).toBe(text);
      }
    },
  );
});
