/*
 * Renders the expense screen inside its providers with made-up fuel expenses and checks what a
 * user sees and what ends up in the store. Each test builds a state or a store, hands it to
 * renderExpenseScreen, then reads texts, the chart and its legend through small helpers, or fires
 * touches and looks at the store afterwards. The first group dates its expenses back from today
 * and mostly lets the screen pick its default range; the second fixes dates and range, so its
 * kilometre and month figures don't depend on the day of the run. One analytics recorder is shared
 * by the tests and emptied before each.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';

import { AppConstants } from '../configs/constants';
import { AppColors } from '../configs/theme/colors';
import { removeTime, toNumericDayText } from '../extensions/date_extension';
import { DateTime } from '../models/date_time';
import { FuelExpense } from '../models/fuel_expense';
import { AppStateActionType } from '../redux/reducers';
import { AppReduxState } from '../redux/states';
import { createLocalStorageRepository } from '../repositories/local_storage_repository';
import { createStoredAppStore } from '../testing/stored_app_store';
import { recordingAnalytics } from '../testing/recording_analytics';
import { renderWithProviders } from '../testing/render_with_providers';
import { ExpenseScreen } from './expense_screen';

const storage = createLocalStorageRepository();

const analytics = recordingAnalytics();

// The recorder outlives a test, so without this the exact list of reports expected below would
// also hold the screen views of earlier tests.
beforeEach(() => analytics.clear());

afterEach(async () => {
  // The pie chart's change of sections runs its course inside the test.
  await act(() => new Promise((resolve) => setTimeout(resolve, 400)));
});

/** The screen as it stands once its first frame is drawn: the charts are drawn just after it. */
async function renderExpenseScreen(options: Parameters<typeof renderWithProviders>[1]) {
  // The options are spread last, so a test can pass a state or a ready store, and could even
  // replace the analytics given here.
  const rendered = await renderWithProviders(<ExpenseScreen />, {
    analytics: analytics.api,
    ...options,
  });
  // Waits for one animation frame and then for a zero timeout queued in it, so work scheduled for
  // that frame has run. Being inside act, the state changes it causes are applied before a test
  // reads the screen.
  await act(() => new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0))));
  return rendered;
}

/**
 * Read once when the module loads, so the expenses and the dates expected of them are counted from
 * the same day.
 */
const now = DateTime.now();
/**
 * The day may come out as zero or negative: on the 10th, daysAgo(299) passes day -289. The tests
 * count on DateTime.local carrying that back into earlier months.
 */
const daysAgo = (days: number, hour = 10, minute = 0) =>
  DateTime.local(now.year, now.month, now.day - days, hour, minute);

/**
 * Mind the order: amount comes before gallons here, and both are plain numbers, so a swap would go
 * unnoticed by the types.
 */
const expense = (fuelName: string, amount: number, gallons: number, date: DateTime) =>
  new FuelExpense({ date, fuelName, gallons, amount });

/**
 * Sets no date range, so the screen falls back to its default one, which starts on the day of the
 * first expense added and ends today.
 */
function stateWith(fuelExpenses: FuelExpense[]): AppReduxState {
  return new AppReduxState({ fuelExpenses, isFirstTime: false });
}

/**
 * The search stays inside the legend because a fuel's name can also stand in a list row. The style
 * may be a nested array; it is flattened and merged from left to right, so the last colour wins,
 * as it does when React Native draws it. The name has to match the whole text, so an entry that
 * also carries its percentage isn't found.
 */
function legendColor(fuelName: string): unknown {
  const entry = within(screen.getByTestId('expense-chart-legend')).getByText(fuelName);
  return Object.assign({}, ...[entry.props.style].flat(Infinity)).color;
}

/** The titles drawn on the chart's sections, in section order. */
/** The section titles of the chart of the money per fuel. */
function chartTitles(): string[] {
  // Titles are SVG text, which the text queries used elsewhere don't read, so the native text
  // spans are picked by type and their content prop is taken.
  return chart()
    .queryAll((node) => node.type === 'RNSVGTSpan')
    .map((node) => String(node.props.content));
}

/**
 * Found by the start of its spoken label, which is the same whether the chart has sections or is
 * empty.
 */
function chart() {
  return screen.getByLabelText(/^Gasto por combustible: /);
}

/** A touch at a point given from the chart's centre (the chart is half the window wide). */
async function touchChart(x: number, y: number) {
  // Touch events count from the top left corner, so the centre is added: half the width across and
  // 100 down. A positive y therefore lies below the centre.
  const { width } = chart().props.style;
  await fireEvent(chart(), 'responderGrant', {
    nativeEvent: { locationX: width / 2 + x, locationY: 100 + y },
  });
}

describe('ExpenseScreen', () => {
  it('shows the empty chart, a total of 0 and today to today without expenses', async () => {
    await renderExpenseScreen({ state: stateWith([]) });

    // With no expenses the range both starts and ends today, hence the same date twice.
    const today = toNumericDayText(removeTime(now));
    expect(screen.getByText('RD$ 0.00')).toBeTruthy();
    expect(screen.getAllByText(today)).toHaveLength(2);
    expect(chartTitles()).toEqual(['0 %']);
    // The first catalogue fuel starts out as the touched one, so its entry is black and the nine
    // others are grey, even with nothing to chart.
    expect(AppConstants.fuelNames.map(legendColor)).toEqual([
      AppColors.black,
      ...Array(9).fill(AppColors.grey),
    ]);
    expect(analytics.reports).toEqual([['screen_view', 'ExpenseScreen']]);
  });

  it('lists the expenses of the range newest added first, with their total', async () => {
    // 500 / 272.5 is 1.8349 gallons, shown as 1.83. The other amount carries a floating point tail
    // on purpose: the total must still read 1,365.55.
    const older = expense('Gasolina Premium', 500, 500 / 272.5, daysAgo(3));
    const newer = expense('Gas Licuado de Petróleo (GLP)', 865.5500000000001, 3.5, daysAgo(1));
    await renderExpenseScreen({ state: stateWith([older, newer]) });

    // Texts made of digits alone are the row numbers, which count from 1 at the top whatever the
    // order of adding.
    expect(screen.getAllByText(/^\d+$/).map((node) => node.props.children)).toEqual([1, 2]);
    expect(screen.getByText('RD$ 1,365.55')).toBeTruthy();
    const rows = screen.getAllByText(/ Galones$/).map((node) => node.props.children);
    expect(rows).toEqual(['3.50 Galones', '1.83 Galones']);
    expect(screen.getByText('RD$ 865.55')).toBeTruthy();
    expect(screen.getByText('RD$ 500.00')).toBeTruthy();
    // The newer expense's day appears in its row alone. The older one's day would appear twice, as
    // it is also the start of the range.
    expect(screen.getAllByText(toNumericDayText(daysAgo(1)))).toHaveLength(1);
    // Fuels without expenses have no title to pile up.
    expect(chartTitles()).toEqual(['36.62 %', '63.38 %']);
  });

  // Twenty thousand records take a few seconds on a busy machine.
  it('shows a history of 20,000 expenses written and read back', async () => {
    // The fuels take turns, and the ages run from 299 days down to 0, over and over. With 100
    // pesos each, the total must be 20,000 × 100 = 2,000,000.
    const history = Array.from({ length: 20000 }, (_, index) =>
      expense(
        AppConstants.fuelNames[index % 10],
        100,
        100 / (250 + (index % 37)),
        // The first one added sets the start of the default range.
        daysAgo(299 - (index % 300)),
      ),
    );
    // The state goes through storage before it is shown, so the rows come from expenses that were
    // read back and not from the objects built above.
    await storage.saveAppState(stateWith(history));
    const read = await storage.getAppState();
    expect(read.fuelExpenses).toHaveLength(20000);

    await renderExpenseScreen({ state: read });

    expect(screen.getByText('RD$ 2,000,000.00')).toBeTruthy();
    expect(screen.getAllByText(/^\d+$/)[0].props.children).toBe(1);
    // The top row is the last one added, index 19999, although it is 100 days old and others are
    // from today: the list follows the order of adding, not the date. 19999 % 37 is 19, so it
    // shows 100 / 269 = 0.37 gallons.
    expect(screen.getAllByText(/ Galones$/)[0].props.children).toBe(
      `${(100 / (250 + (19999 % 37))).toFixed(2)} Galones`,
    );
  }, 30_000);

  it('narrows the list and the total to the chosen range, ends included', async () => {
    // Each amount is double the one before, so a total tells exactly which expenses were counted:
    // 600 can only be 200 + 400. The times sit on the edges: midnight of the first day and 23:59
    // of the last are in, midnight of the day after is out.
    const store = createStoredAppStore(
      stateWith([
        expense('Kerosene', 100, 1, daysAgo(5)),
        expense('Avtur', 200, 1, daysAgo(3, 0, 0)),
        expense('Fuel Oil', 400, 1, daysAgo(2, 23, 59)),
        expense('Gasoil Regular', 800, 1, daysAgo(1, 0, 0)),
      ]),
    );
    await renderExpenseScreen({ store });
    expect(screen.getByText('RD$ 1,500.00')).toBeTruthy();

    // The store is changed from outside the screen, so act is needed to have the new range drawn
    // before the checks. The end is given as midnight, yet it stands for the whole of that day.
    await act(async () => {
      store.dispatch({
        type: AppStateActionType.filterExpense,
        data: { start: removeTime(daysAgo(3)), end: removeTime(daysAgo(2)) },
      });
    });

    expect(screen.getByText('RD$ 600.00')).toBeTruthy();
    expect(screen.getAllByText(/ Galones$/)).toHaveLength(2);
    // Once as the start of the range and once in the row of the Avtur expense.
    expect(screen.getAllByText(toNumericDayText(daysAgo(3)))).toHaveLength(2);
  });

  it('shows the empty chart for expenses that add up to nothing', async () => {
    await renderExpenseScreen({
      state: stateWith([expense('Kerosene', 0, 0, daysAgo(1))]),
    });

    // A total of 0 leaves no shares to work out, so the chart is the empty ring, while the expense
    // keeps its row in the list.
    expect(chartTitles()).toEqual(['0 %']);
    expect(screen.getByText('0.00 Galones')).toBeTruthy();
  });

  it('highlights the touched section in the legend and clears it on the hole', async () => {
    await renderExpenseScreen({
      state: stateWith([
        expense('Gasolina Regular', 250, 1, daysAgo(1)),
        expense('Gasolina Premium', 750, 1, daysAgo(1)),
      ]),
    });
    expect(legendColor('Gasolina Regular')).toBe(AppColors.black);

    // Premium holds the second quarter to the end of the circle, clockwise from twelve o'clock.
    await touchChart(-50, 10);
    expect(legendColor('Gasolina Premium')).toBe(AppColors.black);
    expect(legendColor('Gasolina Regular')).toBe(AppColors.grey);

    // About 7 from the centre, which is inside the hole: no section is touched, so no entry stays
    // black.
    await touchChart(5, 5);
    expect(AppConstants.fuelNames.map(legendColor)).toEqual(Array(10).fill(AppColors.grey));

    // Up and to the right, in the first quarter, which is Regular's 250 of 1,000.
    await touchChart(40, -20);
    expect(legendColor('Gasolina Regular')).toBe(AppColors.black);
  });

  it('deletes the very expense pressed, not another one equal to it', async () => {
    // Both hold the same values, so only object identity can tell them apart.
    const first = expense('Avtur', 150, 1, daysAgo(1));
    const twin = expense('Avtur', 150, 1, daysAgo(1));
    const { store } = await renderExpenseScreen({
      state: stateWith([first, twin]),
    });

    // Row 1 is the one added last.
    await fireEvent(screen.getByText('1'), 'longPress');
    expect(screen.getByText('Borrar Consumo')).toBeTruthy();
    expect(screen.getByText('¿Deseas borrar este consumo?')).toBeTruthy();
    await fireEvent.press(screen.getByText('Borrar'));

    expect(store.getState().fuelExpenses).toEqual([first]);
    // The equality check above would also pass if the twin had been kept; this one fails unless
    // the remaining object is the first itself.
    expect(store.getState().fuelExpenses[0]).toBe(first);
    // Said once the platform has accepted the write.
    expect(await screen.findByText('✅ Consumo borrado con éxito.')).toBeTruthy();
    expect(screen.getAllByText(/ Galones$/)).toHaveLength(1);
  });

  it('tells the chart in words, and names a slice too thin for its title in the legend', async () => {
    await renderExpenseScreen({
      state: stateWith([
        expense('Gasolina Regular', 533, 2, daysAgo(3)),
        expense('Gasoil Optimo', 437, 2, daysAgo(2)),
        expense('Kerosene', 30, 0.1, daysAgo(1)),
      ]),
    });

    // The amounts add up to 1,000, so 533, 437 and 30 give 53.30, 43.70 and 3.00 %. The 3 % slice
    // gets no title on the chart but is still spoken here, and its legend entry carries the figure
    // instead.
    expect(chart().props['aria-label']).toBe(
      'Gasto por combustible: Gasolina Regular 53.30 %, Gasoil Optimo 43.70 %, Kerosene 3.00 %',
    );
    expect(chart().props.role).toBe('img');
    expect(chartTitles()).toEqual(['53.30 %', '43.70 %']);
    const legend = within(screen.getByTestId('expense-chart-legend'));
    expect(legend.getByText('Kerosene 3.00 %')).toBeTruthy();
    expect(legend.getByText('Gasoil Optimo')).toBeTruthy();
  });

  it('says in words that the chart is empty', async () => {
    await renderExpenseScreen({ state: stateWith([]) });
    expect(chart().props['aria-label']).toBe('Gasto por combustible: sin consumos');
  });

  it.each([
    [
      'the accessibility action "Borrar"',
      { nativeEvent: { actionName: 'delete' } },
      'accessibilityAction',
    ],
    ['the Delete key', { nativeEvent: { key: 'Delete' } }, 'keyDown'],
  ])('offers to delete a row through %s', async (_, event, eventName) => {
    const { store } = await renderExpenseScreen({
      state: stateWith([expense('Avtur', 150, 1, daysAgo(1))]),
    });
    const row = screen.getByHintText('Mantén pulsado para borrar este consumo');
    expect(row.props.accessibilityActions).toEqual([{ name: 'delete', label: 'Borrar' }]);

    await fireEvent(row, eventName, event);
    // The dialog is asked for with find, which waits for it to appear. The expense goes only after
    // this second step, as with a long press.
    await fireEvent.press(await screen.findByText('Borrar'));
    expect(store.getState().fuelExpenses).toEqual([]);
  });

  it('keeps the expense on "Cancelar"', async () => {
    const { store } = await renderExpenseScreen({
      state: stateWith([expense('Avtur', 150, 1, daysAgo(1))]),
    });

    await fireEvent(screen.getByText('1'), 'longPress');
    await fireEvent.press(screen.getByText('Cancelar'));

    // A refused dialog ends the deletion before anything is dispatched, so neither the store nor
    // the message bar changes.
    expect(store.getState().fuelExpenses).toHaveLength(1);
    expect(screen.queryByText('✅ Consumo borrado con éxito.')).toBeNull();
  });

  it('opens the range picker on the shown range and keeps what is confirmed', async () => {
    // Added at 18:00, while the range is expected to start at midnight of that day.
    const { store } = await renderExpenseScreen({
      state: stateWith([expense('Avtur', 150, 1, daysAgo(4, 18))]),
    });

    await fireEvent.press(screen.getByRole('button', { name: /^Cambiar el rango de fechas/ }));
    const picker = await screen.findByText('Seleccionar periodo');
    expect(picker).toBeTruthy();
    await fireEvent.press(screen.getByText('Guardar'));

    // The store held no chosen range until now; confirming without a change writes the default one
    // into it. If it were still unset, the optional chaining would give undefined and the checks
    // would fail.
    const range = store.getState().expenseDateRange;
    expect(range?.start.isAtSameMomentAs(removeTime(daysAgo(4)))).toBe(true);
    expect(range?.end.isAtSameMomentAs(removeTime(now))).toBe(true);
    expect(
      within(screen.getByRole('button', { name: /^Cambiar/ })).getByText(
        toNumericDayText(daysAgo(4)),
      ),
    ).toBeTruthy();
  });
});

describe('ExpenseScreen consumption and months', () => {
  // Leaving out the odometer makes a fill-up that can't be measured.
  const fillUp = (date: DateTime, gallons: number, amount: number, odometer?: number) =>
    new FuelExpense({ date, fuelName: 'Gasolina Regular', gallons, amount, odometer });
  const inRange = (fuelExpenses: FuelExpense[], start: DateTime, end: DateTime) =>
    new AppReduxState({ fuelExpenses, isFirstTime: false, expenseDateRange: { start, end } });

  it('shows each measured fill-up’s figures and the range’s average', async () => {
    const state = inRange(
      [
        fillUp(DateTime.local(2026, 10, 28, 8), 10, 2900, 44648),
        fillUp(DateTime.local(2026, 11, 4, 8), 10, 2725, 45000),
        fillUp(DateTime.local(2026, 11, 11, 8), 8, 2400, 45300),
        fillUp(DateTime.local(2026, 11, 18, 8), 5, 1450),
      ],
      DateTime.local(2026, 11, 1),
      DateTime.local(2026, 11, 30),
    );
    await renderExpenseScreen({ state });

    // The header's average comes first, then the rows from the last added. The November 11 row is
    // 300 km on 8 gallons, 37.50 km/gal, and 2,400 / 300 = RD$ 8.00 per km. November 4 is measured
    // from October: 352 km on 10 gallons. The last fill-up has no odometer and so no figures.
    expect(screen.getAllByText(/km\/gal/).map((node) => node.props.children)).toEqual([
      // 652 km on 18 gallons for RD$ 5,125, the October fill-up outside the range measured from.
      'Promedio: 36.22 km/gal · RD$ 7.86/km',
      '37.50 km/gal · RD$ 8.00/km',
      '35.20 km/gal · RD$ 7.74/km',
    ]);
  });

  it('shows a dash for figures no vehicle gives, tells why on a touch and averages without them', async () => {
    const state = inRange(
      [
        fillUp(DateTime.local(2026, 11, 4, 8), 10, 2725, 45000),
        fillUp(DateTime.local(2026, 11, 11, 8), 8, 2400, 45300),
        // 51000.7 typed when the tenth still joined the digits.
        fillUp(DateTime.local(2026, 11, 18, 8), 3.5, 1000, 510007),
      ],
      DateTime.local(2026, 11, 1),
      DateTime.local(2026, 11, 30),
    );
    await renderExpenseScreen({ state });

    // The third fill-up seems to be 510,007 - 45,300 = 464,707 km on, or 132,773.43 km/gal, far
    // above 150. It gets no figures and is left out of the average, which then equals the one
    // believable row.
    expect(screen.getAllByText(/km\/gal/).map((node) => node.props.children)).toEqual([
      'Promedio: 37.50 km/gal · RD$ 8.00/km',
      '37.50 km/gal · RD$ 8.00/km',
    ]);
    await fireEvent.press(screen.getByRole('button', { name: 'Consumo no creíble' }));
    expect(
      await screen.findByText(
        'Consumo no creíble: 464,707 km dan 132773.43 km/gal (lo normal: de 5 a 150). ' +
          'Revisa el odómetro de este consumo y del anterior.',
      ),
    ).toBeTruthy();
  });

  // Two fill-ups of one fuel 120 km apart, the second of 10 units for RD$ 439.70.
  it.each([
    ['Gas Natural Vehicular (GNV)', '10.00 m³', '12.00 km/m³ · RD$ 3.66/km'],
    ['Gasolina Regular', '10.00 Galones', '12.00 km/gal · RD$ 3.66/km'],
  ])(
    'shows the quantity and consumption of %s in its unit',
    async (fuelName, quantity, figures) => {
      // The odometer moves 120 km on 10 units, giving 12.00 per unit, and 439.70 / 120 = 3.66
      // pesos per km.
      const day = (date: number, odometer: number) =>
        new FuelExpense({
          date: DateTime.local(2026, 11, date, 8),
          fuelName,
          gallons: 10,
          amount: 439.7,
          odometer,
        });
      const state = inRange(
        [day(4, 45000), day(11, 45120)],
        DateTime.local(2026, 11, 1),
        DateTime.local(2026, 11, 30),
      );
      await renderExpenseScreen({ state });

      expect(screen.getAllByText(/^10\.00 /).map((node) => node.props.children)).toEqual([
        quantity,
        quantity,
      ]);
      // Only the second fill-up has an earlier reading to measure from, so there is one row with
      // figures, and the average is the same.
      expect(screen.getAllByText(/ km\/(gal|m³) /).map((node) => node.props.children)).toEqual([
        `Promedio: ${figures}`,
        figures,
      ]);
    },
  );

  it('shows no average when no fill-up of the range is measured', async () => {
    // The single reading has nothing before it to be measured from.
    const state = inRange(
      [fillUp(DateTime.local(2026, 11, 4, 8), 10, 2725, 45000)],
      DateTime.local(2026, 11, 1),
      DateTime.local(2026, 11, 30),
    );
    await renderExpenseScreen({ state });
    expect(screen.queryByText(/km\/gal/)).toBeNull();
  });

  it('answers a touch on a month’s bar with its total and number of fill-ups', async () => {
    const state = inRange(
      [
        fillUp(DateTime.local(2026, 11, 3, 8), 10, 1500),
        fillUp(DateTime.local(2026, 11, 30, 20), 2, 500.5),
        fillUp(DateTime.local(2027, 1, 2, 8), 3, 800),
      ],
      DateTime.local(2026, 10, 20),
      DateTime.local(2027, 1, 31),
    );
    await renderExpenseScreen({ state });

    // Each bar is named by its texts as shown: the month, then its pesos.
    const names = ['oct. 26 0.00', 'nov. 26 2,000.50', 'dic. 26 0.00', 'ene. 27 800.00'];
    const bars = names.map((name) => screen.getByRole('button', { name }));
    expect(screen.getByText('Toca una barra para ver el total del mes')).toBeTruthy();

    // Touching another bar replaces the text, and a single fill-up is told in the singular.
    await fireEvent.press(bars[1]);
    expect(screen.getByText('Noviembre de 2026: RD$ 2,000.50 · 2 consumos')).toBeTruthy();
    await fireEvent.press(bars[3]);
    expect(screen.getByText('Enero de 2027: RD$ 800.00 · 1 consumo')).toBeTruthy();
  });
});
