/*
 * Starts the whole application root on its home page and works it as a user would: choosing tabs,
 * opening the menu, following its entries and pressing a fuel card. Price and drive services run
 * locally on seeded data, while the position lookup and the sign-in are faked. Every test opens
 * the app with new services and a new store, but all share one analytics recorder, whose list
 * shows which screens and clicks were reported and in what order.
 */
import { fireEvent, render, screen, waitFor, within } from '@testing-library/react-native';
import { Linking, Platform } from 'react-native';

import { AppRoot } from '../app_root';
import { Settings } from '../configs/settings';
import { DateTime } from '../models/date_time';
import { FuelExpense } from '../models/fuel_expense';
import { AppReduxState } from '../redux/states';
import { createStoredAppStore } from '../testing/stored_app_store';
import type { UnreadableStoredData } from '../tools/app_state_recovery';
import { fakeGoogle } from '../testing/fake_google_sign_in';
import { withLocalServices } from '../testing/local_services';
import { recordingAnalytics } from '../testing/recording_analytics';
import { startedServices } from '../testing/render_with_providers';

// The position sensor lies outside the machine; the stations tab finds no position here.
jest.mock('../platform/last_known_position', () => ({
  getLastKnownPosition: jest.fn(async () => null),
}));

const analytics = recordingAnalytics();

// The seeded price series ends with the week that starts on Saturday 3 January 2026.
const priceWeek = 'Semana del 3 de enero al 9 de enero, 2026.';
withLocalServices(['price', 'drive'], { seedUntil: '2026-01-07' });

// Several tests compare the full list of reported screens, so reports left by an earlier test
// would make them fail.
beforeEach(() => {
  analytics.clear();
  // The backup page finds no earlier sign-in.
  fakeGoogle.reset();
});

// Undoes the replaced `Platform.OS` and the spy on `Linking.openURL`; otherwise a test that ran as
// Android would decide the menu of the tests after it.
afterEach(() => jest.restoreAllMocks());

/**
 * Only the day and the amount vary, as the date range and the total are what the tests look at.
 */
const expense = (day: number, amount: number) =>
  new FuelExpense({
    date: DateTime.local(2024, 5, day, 9, 30),
    fuelName: 'Kerosene',
    gallons: 1,
    amount,
  });

/**
 * Opens the app with no expenses and the first-time flag off unless a test passes its own state.
 * It returns only when both the cards and the price week are drawn, so that tests can go on with
 * queries that don't wait.
 */
async function openHome(
  state = new AppReduxState({ fuelExpenses: [], isFirstTime: false }),
  unreadableData: UnreadableStoredData = 'none',
) {
  const services = await startedServices({ analytics: analytics.api });
  await render(
    <AppRoot
      services={services}
      store={createStoredAppStore(state, services)}
      initialRouteName="Home"
      unreadableData={unreadableData}
    />,
  );
  await screen.findAllByTestId('fuel-card-price');
  await screen.findByText(priceWeek);
}

// The tab bar's colour change is only drawn; the chosen tab's screen is there once the tab reads
// as selected.
async function selectTab(title: string) {
  await fireEvent.press(screen.getByRole('tab', { name: title }));
  await screen.findByRole('tab', { name: title, selected: true });
}

/**
 * Waits for the entries to appear, because `menuEntries` reads them without waiting and would
 * otherwise return an empty list.
 */
async function openMenu() {
  await fireEvent.press(screen.getByLabelText('Menú'));
  await screen.findAllByRole('menuitem');
}

/**
 * Keeps order and repeats, so a screen that is opened twice is listed twice.
 */
const reportedScreens = () =>
  analytics.reports.filter(([kind]) => kind === 'screen_view').map(([, name]) => name);

/**
 * Reads the entries from top to bottom. The pattern matches any text that isn't empty and
 * `getByText` accepts a single match, so an entry with two texts would throw here.
 */
const menuEntries = () =>
  screen.queryAllByRole('menuitem').map((item) => within(item).getByText(/.+/).props.children);

describe('HomeScreen', () => {
  it('starts on the prices tab with the ten cards, the price week and no add button', async () => {
    await openHome();

    expect(screen.getByText(priceWeek)).toBeTruthy();
    expect(screen.getAllByTestId('fuel-card-price')).toHaveLength(10);
    expect(screen.getByRole('tab', { name: 'Precios Actuales', selected: true })).toBeTruthy();
    expect(screen.queryByLabelText('Agregar consumo')).toBeNull();
    // The exact list also shows that no other tab's screen has been opened, although its code may
    // already be loading in the background.
    expect(reportedScreens()).toEqual(['PriceScreen']);
  });

  it('shows each tab with its own subtitle and starts a tab afresh when it is chosen again', async () => {
    const first = expense(2, 500);
    const second = expense(20, 250.5);
    // The range leaves out the expense of day 2 and takes in that of day 20. The total is still
    // expected to be 500 + 250.50 = 750.50, which a sum over the range alone would miss.
    const range = { start: DateTime.local(2024, 5, 15), end: DateTime.local(2024, 5, 31) };
    await openHome(
      new AppReduxState({
        fuelExpenses: [first, second],
        isFirstTime: false,
        expenseDateRange: range,
      }),
    );

    await selectTab('Consumos de Combustibles');

    // The total covers every expense, also those outside the chosen range.
    expect(screen.getByText('Total de consumos: RD$ 750.50')).toBeTruthy();
    expect(screen.getByLabelText('Agregar consumo')).toBeTruthy();
    expect(screen.queryAllByTestId('fuel-card')).toHaveLength(0);

    await selectTab('Estaciones Cercanas');

    expect(screen.getByText('Powered by OpenStreetMap')).toBeTruthy();
    expect(screen.queryByLabelText('Agregar consumo')).toBeNull();

    await selectTab('Precios Actuales');

    // The prices tab was taken down when another tab was chosen, so its content has to be waited
    // for again.
    expect(await screen.findByText(priceWeek)).toBeTruthy();
    expect(await screen.findAllByTestId('fuel-card-price')).toHaveLength(10);
    // The second "PriceScreen" is the proof of the fresh start: a screen kept alive behind the
    // other tabs would not have reported itself again.
    expect(reportedScreens()).toEqual([
      'PriceScreen',
      'ExpenseScreen',
      'StationScreen',
      'PriceScreen',
    ]);
  });

  it('reports the click on the add button as it opens the entry dialog', async () => {
    await openHome();
    await selectTab('Consumos de Combustibles');

    await fireEvent.press(screen.getByLabelText('Agregar consumo'));
    await waitFor(() => expect(analytics.reports).toContainEqual(['click', 'Add Expense']));

    expect(analytics.reports).toContainEqual(['click', 'Add Expense']);
  });

  const withoutExport = [
    'Copia de Seguridad',
    'Notificaciones',
    'Vehículos',
    'Costo de un viaje',
    'Política de Privacidad',
  ];
  // Differs from the list above only by the export entry, which stands just before the privacy
  // policy. The order counts, as the lists are compared whole.
  const withExport = [
    'Copia de Seguridad',
    'Notificaciones',
    'Vehículos',
    'Costo de un viaje',
    'Exportar Consumos',
    'Política de Privacidad',
  ];

  // Export needs both Android and the expenses tab. The other rows each lack one of the two
  // conditions, or both, and expect the shorter menu.
  it.each([
    { os: 'ios', tab: 'Precios Actuales', entries: withoutExport },
    { os: 'ios', tab: 'Consumos de Combustibles', entries: withoutExport },
    { os: 'android', tab: 'Precios Actuales', entries: withoutExport },
    { os: 'android', tab: 'Consumos de Combustibles', entries: withExport },
    { os: 'android', tab: 'Estaciones Cercanas', entries: withoutExport },
  ] as const)(
    'offers on $os, on the tab "$tab", the menu entries $entries',
    async ({ os, tab, entries }) => {
      // Set before the app is rendered, so that the first drawing already sees the chosen
      // platform.
      jest.replaceProperty(Platform, 'OS', os);
      await openHome();
      // The app opens on the prices tab, so only the other tabs need to be chosen.
      if (tab !== 'Precios Actuales') await selectTab(tab);

      await openMenu();

      expect(menuEntries()).toEqual(entries);
    },
  );

  it('opens the backup page from the menu and reports it', async () => {
    await openHome();

    await openMenu();
    await fireEvent.press(screen.getByRole('menuitem', { name: 'Copia de Seguridad' }));

    expect(await screen.findByLabelText('Volver')).toBeTruthy();
    expect(analytics.reports).toContainEqual(['click', 'Backup']);
  });

  it('opens the notifications page from the menu and reports it', async () => {
    await openHome();

    await openMenu();
    await fireEvent.press(screen.getByRole('menuitem', { name: 'Notificaciones' }));

    expect(
      await screen.findByRole('switch', {
        name: 'Avisarme cuando cambie el precio de Gasolina Regular',
      }),
    ).toBeTruthy();
    expect(analytics.reports).toContainEqual(['click', 'Notifications']);
  });

  it('opens the privacy policy with the link opener and reports it', async () => {
    // Keeps the test from handing the address to the system, and resolves as a successful opening
    // would.
    const openURL = jest.spyOn(Linking, 'openURL').mockResolvedValue(undefined);
    await openHome();

    await openMenu();
    await fireEvent.press(screen.getByRole('menuitem', { name: 'Política de Privacidad' }));
    await waitFor(() => expect(openURL).toHaveBeenCalledWith(Settings.privacyPolicyUrl));

    expect(openURL).toHaveBeenCalledWith(Settings.privacyPolicyUrl);
    expect(analytics.reports).toContainEqual(['click', 'Privacy Policy']);
  });

  it('opens a fuel from its card and comes back to the same cards', async () => {
    await openHome();
    // Taken before leaving the page, to be compared with the cards after the return.
    const prices = screen.getAllByTestId('fuel-card-price').map((price) => price.props.children);

    await fireEvent.press(screen.getByText('Gasolina Regular'));

    // The verb and the per cent depend on the seeded prices, so only the start that the sentences
    // share is matched.
    expect(await screen.findByText(/^⚠️ /)).toBeTruthy();
    expect(await screen.findAllByTestId('fuel-record-row')).toHaveLength(50);
    expect(analytics.reports).toContainEqual(['click', 'Gasolina Regular']);
    // Opening the detail adds its own report and nothing else: the prices screen beneath it
    // doesn't report again.
    expect(reportedScreens()).toEqual(['PriceScreen', 'FuelDetailScreen']);

    await fireEvent.press(screen.getByLabelText('Volver'));

    // Read without waiting, so the cards have to be there as soon as the detail closes, with no
    // new loading in between.
    expect(screen.getAllByTestId('fuel-card-price').map((price) => price.props.children)).toEqual(
      prices,
    );
  });
});

describe('the application root after start-up', () => {
  // Both messages begin with the same words, but a plain string is matched against the whole text,
  // so finding one doesn't count as finding the other.
  const copyKept = 'Algunos consumos guardados no se pudieron leer y se guardó una copia.';
  const copyNotKept = 'Algunos consumos guardados no se pudieron leer.';

  // The expected messages are a list, so that the case with nothing unreadable can ask for none.
  it.each<[UnreadableStoredData, string[]]>([
    ['copyKept', [copyKept]],
    ['copyNotKept', [copyNotKept]],
    ['none', []],
  ])('with unreadable records (%s) says once what became of them', async (found, messages) => {
    await openHome(new AppReduxState({ fuelExpenses: [], isFirstTime: false }), found);
    // Gives one item per appearance on screen. A message drawn twice would make the list too long,
    // and one of the wrong kind would make it differ, so a single comparison covers both.
    const shown = [copyKept, copyNotKept].flatMap((text) =>
      screen.queryAllByText(text).map(() => text),
    );
    expect(shown).toEqual(messages);
  });
});
