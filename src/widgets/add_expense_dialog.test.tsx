/*
 * Drives the add-expense dialog as a user does, against the spawned price service, and reads the
 * outcome from the store, the screen, the analytics reports and the stored state. Requests pass
 * through a local gate that holds, refuses or forwards them according to three shared sets, while
 * expected prices are asked of the service directly, past the gate. Most tests wait for the price
 * on screen before they add, because an expense is not added without one. After each test the held
 * answers are let go and the animations finish, so that nothing runs on into the next.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { createDecipheriv } from 'node:crypto';
import { createServer } from 'node:http';
import type { Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { useState } from 'react';
import { AppState } from 'react-native';

import { Settings } from '../configs/settings';
import type { AnalyticsParams } from '../platform/analytics.types';
import { renderWithProviders } from '../testing/render_with_providers';
import { toNumericDayText } from '../extensions/date_extension';
import { toMoney } from '../extensions/double_extension';
import { DateTime } from '../models/date_time';
import { FuelExpense } from '../models/fuel_expense';
import { Vehicle } from '../models/vehicle';
import { fakePreferences } from '../testing/fake_preferences';
import { fixClock } from '../testing/fixed_clock';
import { AppReduxState } from '../redux/states';
import { spawnServices } from '../../server/testing/spawn_services';
import type { SpawnedServices } from '../../server/testing/spawn_services';
import { AddExpenseDialog } from './add_expense_dialog';

type PriceRecord = { price: number; date: string };

// Firebase Analytics lies outside the machine: the reports are kept here.
const reports: [string, AnalyticsParams?][] = [];
/**
 * Only events are kept; app openings and screen views are dropped, so a test can compare the whole
 * list with the events it expects.
 */
const analytics = {
  logAppOpen: async () => undefined,
  logEvent: async (name: string, params: AnalyticsParams) => {
    reports.push([name, params]);
  },
  logScreenView: async () => undefined,
};

let services: SpawnedServices;
let gate: Server;
/**
 * Both settings are overwritten for this suite and put back in `afterAll`.
 */
const developmentUrl = Settings.priceServiceUrl;
const developmentToken = Settings.priceServiceToken;
/**
 * Filled once in `beforeAll` for the four fuels named there. Expected amounts are computed from
 * these records, so the tests hold whatever prices the service answers with.
 */
const prices = new Map<string, PriceRecord>();
const naturalGas = 'Gas Natural Vehicular (GNV)';

/** The record in force today of a fuel, asked of the price service directly. */
async function priceInForce(fuelName: string): Promise<PriceRecord> {
  const query = new URLSearchParams({ name: fuelName, limit: '2' });
  const answer = await fetch(`${services.priceUrl}/api/fuel?${query}`, {
    headers: { Authorization: services.token },
  });
  const { fuels } = (await answer.json()) as { fuels: PriceRecord[] };
  const now = Date.now();
  // Takes the first record that is not dated ahead, so the answer has to list the newest first:
  // with one record for next week and one for this week, the second is the one in force.
  const record = fuels.find((fuel) => Date.parse(fuel.date) <= now);
  if (record === undefined) throw new Error(`No price of ${fuelName} in force`);
  return record;
}

// The app reaches the real price service through a gate of the test's own, which can hold back
// the answers for a fuel to show what the form does while a price is on its way, or refuse them
// (and the history, which could stand in for them).
const heldFuels = new Set<string>();
/**
 * Fuels whose records are refused. While this set holds any fuel, the history is refused as well,
 * whichever fuel it is wanted for.
 */
const refusedFuels = new Set<string>();
// Records refused while the history still answers.
const blockedRecords = new Set<string>();
/**
 * One resolver for each request waiting in the gate; calling it lets that request go on.
 */
let releaseHeld: (() => void)[] = [];

function holdAnswersFor(fuelName: string) {
  heldFuels.add(fuelName);
}

/**
 * The sets are emptied before the waiting requests resume, because the gate decides on a refusal
 * only after the wait: a request let go here must no longer find its fuel blocked. `refusedFuels`
 * is left as it is, so a test that fills it also empties it.
 */
async function releaseAnswers() {
  heldFuels.clear();
  blockedRecords.clear();
  const waiting = releaseHeld;
  releaseHeld = [];
  waiting.forEach((release) => release());
}

/**
 * Each request goes through three steps: it waits if its fuel is held, it is refused if its fuel
 * or the history is barred, and otherwise it is passed on to the price service. The sets are read
 * at each request, so a test can change the gate's conduct while the dialog is open.
 */
async function openGate(): Promise<string> {
  gate = createServer(async (request, response) => {
    // A server request carries only a path, which `URL` cannot parse alone; the base merely
    // completes it and is never contacted. A request without a `name` gives null, and is then
    // neither held nor refused for a fuel.
    const fuelName = new URL(request.url ?? '/', 'http://gate').searchParams.get('name');
    if (fuelName !== null && heldFuels.has(fuelName)) {
      await new Promise<void>((release) => releaseHeld.push(release));
    }
    const isHistory = request.url?.startsWith('/api/graphic/line') === true;
    const isRefused =
      (fuelName !== null && (refusedFuels.has(fuelName) || blockedRecords.has(fuelName))) ||
      (isHistory && refusedFuels.size > 0);
    if (isRefused) {
      // A refused history is a 403, which no kept answer may stand in for.
      response.writeHead(isHistory ? 403 : 503).end();
      return;
    }
    // The app's own authorization header is passed on, so the service still judges the token that
    // the app sent. Status and body come back unchanged.
    const answer = await fetch(`${services.priceUrl}${request.url}`, {
      headers: { Authorization: request.headers.authorization ?? '' },
    });
    response.writeHead(answer.status, { 'content-type': 'application/json; charset=utf-8' });
    response.end(await answer.text());
  });
  // Port 0 lets the system pick a free port, which is known only once the server listens; reading
  // `address()` before that would give null.
  await new Promise<void>((resolve) => gate.listen(0, '127.0.0.1', resolve));
  return `http://127.0.0.1:${(gate.address() as AddressInfo).port}`;
}

// The order matters: the gate forwards to `services.priceUrl`, so the services start first, and
// the settings must point at the gate before any dialog is rendered. Starting the services can
// outlast Jest's usual limit, hence the longer one.
beforeAll(async () => {
  services = await spawnServices();
  Settings.priceServiceUrl = await openGate();
  Settings.priceServiceToken = services.token;
  for (const name of ['Gasolina Regular', 'Gasolina Premium', 'Kerosene', naturalGas]) {
    prices.set(name, await priceInForce(name));
  }
}, 30_000);

// The gate closes before the service behind it stops, so no request is forwarded to a server that
// has gone.
afterAll(async () => {
  Settings.priceServiceUrl = developmentUrl;
  Settings.priceServiceToken = developmentToken;
  await new Promise((resolve) => gate.close(resolve));
  await services.stop();
});

// Emptied in place, because `analytics` keeps pushing to this same array.
beforeEach(() => {
  reports.length = 0;
});

// A test that fails while it holds an answer would otherwise leave the request waiting, and its
// fuel held for the tests that follow.
afterEach(async () => {
  await releaseAnswers();
  // The dialog's closing animation ends inside the test that started it.
  await settle();
});

/**
 * Valid only for the fuels loaded in `beforeAll`; another name throws here. The Fuel Oil test
 * therefore takes its figure from the history.
 */
function priceOf(fuelName: string): number {
  return prices.get(fuelName)!.price;
}

/** The dialog as the home screen holds it: open, and closed by its own buttons. */
function OpenDialog() {
  const [isVisible, setVisible] = useState(true);
  return <AddExpenseDialog isVisible={isVisible} onClose={() => setVisible(false)} />;
}

/**
 * Starts from the initial state with the given fill-ups and vehicles, and returns the store, where
 * a test finds what was added after the `recorded` ones: with one recorded, the new expense is at
 * index 1.
 */
async function openDialog(
  recorded: readonly FuelExpense[] = [],
  vehicles: readonly Vehicle[] = [],
) {
  const state = AppReduxState.initial().with({ fuelExpenses: recorded, vehicles });
  const rendered = await renderWithProviders(<OpenDialog />, { state, analytics });
  return rendered.store;
}

async function typeOdometer(text: string) {
  await fireEvent.changeText(screen.getByPlaceholderText('Odómetro (km)'), text);
}

/**
 * Matches the exact price, so it also proves that the price on screen belongs to this fuel. Tests
 * call it before pressing "Agregar", which adds nothing while the price is missing.
 */
async function waitForPrice(fuelName: string) {
  await screen.findByText(`Precio actual: ${toMoney(priceOf(fuelName))}`);
}

/**
 * The field's placeholder follows the chosen type and fuel, so any of the three is accepted; the
 * anchors keep the odometer field out. The text replaces what the field held, it is not appended.
 */
async function typeNumber(text: string) {
  await fireEvent.changeText(screen.getByPlaceholderText(/^(Dinero|Galón|m³)$/), text);
}

async function pressAdd() {
  await fireEvent.press(screen.getByText('Agregar'));
}

/** Lets the menu's and the dialog's animations run their course. */
async function settle() {
  // Inside `act`, so that state changes made by the animations are applied before the test goes
  // on.
  await act(() => new Promise((resolve) => setTimeout(resolve, 400)));
}

/**
 * The button's label ends with the fuel chosen now, so it is found by its beginning. The wait at
 * the end matters: while the menu is open its entries repeat fuel names, and a later search by
 * text could match more than one.
 */
async function chooseFuel(fuelName: string) {
  await fireEvent.press(screen.getByRole('button', { name: /^Combustible: / }));
  const entry = await screen.findByRole('menuitem', { name: fuelName });
  await fireEvent.press(entry);
  await waitFor(() => expect(screen.queryAllByRole('menuitem')).toHaveLength(0));
}

describe('AddExpenseDialog', () => {
  it('starts with money, the first fuel, an empty field and the busy indicator', async () => {
    // Held before the dialog opens, since the price is asked for as soon as it is shown; otherwise
    // the answer could arrive before the busy indicator is looked for.
    holdAnswersFor('Gasolina Regular');
    await openDialog();

    expect(screen.getByText('Agregar Consumo')).toBeTruthy();
    expect(screen.getByRole('radio', { name: 'Dinero' })).toBeChecked();
    expect(screen.getByRole('radio', { name: 'Galón' })).not.toBeChecked();
    expect(screen.getByText('Gasolina Regular')).toBeTruthy();
    expect(screen.getByPlaceholderText('Dinero').props.value).toBe('');
    expect(screen.getByLabelText('Buscando el precio actual')).toBeTruthy();

    await releaseAnswers();
    await waitForPrice('Gasolina Regular');
    const date = DateTime.parse(prices.get('Gasolina Regular')!.date);
    expect(screen.getByText(`Fecha: ${toNumericDayText(date)}`)).toBeTruthy();
    expect(screen.queryByLabelText('Buscando el precio actual')).toBeNull();
  });

  it('adds an amount of money priced with today’s record, then says so and closes', async () => {
    const store = await openDialog();
    await waitForPrice('Gasolina Regular');
    // The expense takes its date from the clock at the press, so the test can only bracket it
    // between a time read before and one read after.
    const before = DateTime.now();

    await typeNumber('500');
    await pressAdd();

    const [expense] = store.getState().fuelExpenses;
    expect(expense).toMatchObject({
      fuelName: 'Gasolina Regular',
      amount: 500,
      gallons: 500 / priceOf('Gasolina Regular'),
    });
    expect(expense.date.isBefore(before)).toBe(false);
    expect(expense.date.isAfter(DateTime.now())).toBe(false);
    // Said once the platform has accepted the write.
    expect(await screen.findByText('✅ Consumo agregado con éxito.')).toBeTruthy();
    await waitFor(() => expect(screen.queryByText('Agregar Consumo')).toBeNull());
    // Equality with the whole list proves that a single event was sent, carrying the same gallons
    // as the stored expense.
    expect(reports).toEqual([
      ['expense_add', { fuel: 'Gasolina Regular', gallons: expense.gallons, amount: 500 }],
    ]);
  });

  it('adds gallons, and recomputes the same number when the type changes', async () => {
    const store = await openDialog();
    await waitForPrice('Gasolina Regular');

    // The number is typed as money first. After the switch the same 3.5 must mean gallons, so the
    // amount is 3.5 times the price and the gallons are not 3.5 divided by it.
    await typeNumber('3.5');
    await fireEvent.press(screen.getByRole('radio', { name: 'Galón' }));
    expect(screen.getByPlaceholderText('Galón').props.value).toBe('3.5');
    await pressAdd();

    expect(store.getState().fuelExpenses).toEqual([
      expect.objectContaining({ gallons: 3.5, amount: 3.5 * priceOf('Gasolina Regular') }),
    ]);
  });

  // The unit changes only in what the user reads: 10 m³ is stored as 10 in `gallons`, without
  // conversion, and the amount is 10 times the price of a cubic metre.
  it('names the typed quantity of natural gas in cubic metres, kept as the type "Galón"', async () => {
    const store = await openDialog();
    await waitForPrice('Gasolina Regular');
    await chooseFuel(naturalGas);
    await waitForPrice(naturalGas);

    expect(screen.queryByRole('radio', { name: 'Galón' })).toBeNull();
    await fireEvent.press(screen.getByRole('radio', { name: 'm³' }));
    await typeNumber('10');
    expect(screen.getByPlaceholderText('m³').props.value).toBe('10');
    await pressAdd();

    expect(store.getState().fuelExpenses).toEqual([
      expect.objectContaining({
        fuelName: naturalGas,
        gallons: 10,
        amount: 10 * priceOf(naturalGas),
      }),
    ]);
  });

  it('empties the number when another fuel is chosen and prices with that fuel', async () => {
    const store = await openDialog();
    await waitForPrice('Gasolina Regular');
    await typeNumber('500');

    await chooseFuel('Gasolina Premium');
    expect(screen.getByPlaceholderText('Dinero').props.value).toBe('');
    // Pressed without waiting for the new fuel's price: the empty number is what gets reported,
    // whether or not that price has arrived.
    await pressAdd();
    expect(screen.getByText('* Campo Requerido')).toBeTruthy();

    await waitForPrice('Gasolina Premium');
    await typeNumber('500');
    await pressAdd();
    expect(store.getState().fuelExpenses).toEqual([
      expect.objectContaining({
        fuelName: 'Gasolina Premium',
        gallons: 500 / priceOf('Gasolina Premium'),
      }),
    ]);
  });

  // The first fuel's price is already loaded when the second one's is held back, which is the
  // moment a stale record could be used. The second number is 50 instead of 500, so an expense
  // wrongly added by the first press would show in the list.
  it('never prices a new fuel with the previous fuel’s record while its own loads', async () => {
    const store = await openDialog();
    await waitForPrice('Gasolina Regular');
    holdAnswersFor('Gasolina Premium');

    await chooseFuel('Gasolina Premium');
    expect(screen.getByLabelText('Buscando el precio actual')).toBeTruthy();
    expect(screen.queryByText(/^Precio actual/)).toBeNull();
    await typeNumber('500');
    await pressAdd();
    expect(store.getState().fuelExpenses).toEqual([]);

    await releaseAnswers();
    await waitForPrice('Gasolina Premium');
    await typeNumber('50');
    await pressAdd();
    expect(store.getState().fuelExpenses).toEqual([
      expect.objectContaining({
        fuelName: 'Gasolina Premium',
        gallons: 50 / priceOf('Gasolina Premium'),
      }),
    ]);
  });

  // A valid number without a price is not the user's mistake, so the message speaks of waiting and
  // not of a required field. The early press is not queued: nothing is added until "Agregar" is
  // pressed again, but the number stays in the field.
  it('says it waits for the price, then adds the number typed before it came', async () => {
    holdAnswersFor('Gasolina Regular');
    const store = await openDialog();
    await typeNumber('500');
    await pressAdd();
    expect(store.getState().fuelExpenses).toEqual([]);
    expect(screen.getByText('Esperando el precio actual…')).toBeTruthy();
    expect(screen.queryByText('* Campo Requerido')).toBeNull();

    await releaseAnswers();
    await waitForPrice('Gasolina Regular');
    expect(screen.queryByText('Esperando el precio actual…')).toBeNull();
    await pressAdd();
    expect(store.getState().fuelExpenses).toEqual([
      expect.objectContaining({ amount: 500, gallons: 500 / priceOf('Gasolina Regular') }),
    ]);
  });

  // The message must be absent before the press and present after it, so typing alone does not
  // complain. A letter is filtered out and leaves the field empty; the lone full stop holds no
  // number, and 0 counts as missing.
  it.each([
    ['an empty field', '', '* Campo Requerido'],
    ['0', '0', '* Campo Requerido'],
    ['a lone full stop', '.', '* Campo Requerido'],
    ['a letter', 'a', '* Campo Requerido'],
    ['more money than one fill-up', '99999999999999999999', '* Valor no válido'],
  ])('refuses %s with %p and stays open', async (_case, text, message) => {
    const store = await openDialog();
    await waitForPrice('Gasolina Regular');
    if (text !== '') await typeNumber(text);
    expect(screen.queryByText(message)).toBeNull();

    await pressAdd();

    expect(screen.getByText(message)).toBeTruthy();
    expect(screen.getByText('Agregar Consumo')).toBeTruthy();
    expect(store.getState().fuelExpenses).toEqual([]);
  });

  // Each row gives the text before, the text typed over it and what the field keeps. Characters
  // are dropped one by one and the rest closes up: "1e3" becomes 13 and not 1000, and "1.2.3"
  // keeps its first point and becomes 1.23.
  it.each([
    ['a letter into an empty field', '', 'a', ''],
    ['a whole decimal', '', '12.5', '12.5'],
    ['letters around the point', '', '12a.5b', '12.5'],
    ['a second point', '', '1.2.3', '1.23'],
    ['a minus sign', '', '-5', '5'],
    ['an exponent', '', '1e3', '13'],
    ['a third decimal of money', '10.99', '10.999', '10.99'],
  ])('filters %s', async (_case, before, typed, kept) => {
    await openDialog();
    await waitForPrice('Gasolina Regular');
    if (before !== '') await typeNumber(before);
    await typeNumber(typed);
    expect(screen.getByPlaceholderText('Dinero').props.value).toBe(kept);
  });

  it('reads 1,500 as one thousand five hundred', async () => {
    const store = await openDialog();
    await waitForPrice('Gasolina Regular');
    await typeNumber('1,500');
    await pressAdd();
    expect(store.getState().fuelExpenses[0].amount).toBe(1500);
  });

  // Extra decimals are cut, not rounded: 3.1459 becomes 3.145, where rounding would give 3.146.
  // Going back to money cuts the kept text again, to 3.14.
  it('keeps three decimals of gallons, and two once the number is money again', async () => {
    await openDialog();
    await waitForPrice('Gasolina Regular');
    await fireEvent.press(screen.getByRole('radio', { name: 'Galón' }));
    await typeNumber('3.1459');
    expect(screen.getByPlaceholderText('Galón').props.value).toBe('3.145');
    await fireEvent.press(screen.getByRole('radio', { name: 'Dinero' }));
    expect(screen.getByPlaceholderText('Dinero').props.value).toBe('3.14');
  });

  it('prices with the newest point of the history when the records cannot be had', async () => {
    const store = await openDialog();
    await waitForPrice('Gasolina Regular');
    const history = (await (
      await fetch(`${services.priceUrl}/api/graphic/line?limit=100`, {
        headers: { Authorization: services.token },
      })
    ).json()) as { lines: Record<string, { price: number }[]> };
    // The last point is taken as the newest, so the history has to run from oldest to newest, the
    // reverse of the records.
    const newest = history.lines.fuelOil.at(-1)!.price;
    // Only this fuel's records are barred, and `refusedFuels` stays empty, so the gate still lets
    // the history through.
    blockedRecords.add('Fuel Oil');
    await chooseFuel('Fuel Oil');

    await screen.findByText(`Precio actual: ${toMoney(newest)}`);
    await typeNumber('300');
    await pressAdd();
    expect(store.getState().fuelExpenses).toEqual([
      expect.objectContaining({ fuelName: 'Fuel Oil', amount: 300, gallons: 300 / newest }),
    ]);
  });

  it('says when the price cannot be had, and prices once "Reintentar" gets it', async () => {
    const store = await openDialog();
    await waitForPrice('Gasolina Regular');
    // Bars both sources at once: the records answer 503 and the history 403, which leaves the form
    // no price to fall back on.
    refusedFuels.add('Kerosene');
    await chooseFuel('Kerosene');

    expect(await screen.findByText('No se pudo obtener el precio actual.')).toBeTruthy();
    expect(screen.queryByLabelText('Buscando el precio actual')).toBeNull();

    // The gate opens before the press, so the retry is the first request that can succeed. The
    // chosen fuel stays, and no second choice from the menu is needed.
    refusedFuels.clear();
    await fireEvent.press(screen.getByText('Reintentar'));
    await waitForPrice('Kerosene');
    await typeNumber('300');
    await pressAdd();
    expect(store.getState().fuelExpenses).toEqual([
      expect.objectContaining({ fuelName: 'Kerosene', amount: 300 }),
    ]);
  });

  it('says so when every record it is given is dated after today', async () => {
    // Before any published week: the fuel's two newest records both lie ahead.
    fixClock(new Date(2000, 0, 1, 9, 0));
    try {
      const store = await openDialog();
      expect(
        await screen.findByText('No hay un precio vigente para este combustible.'),
      ).toBeTruthy();
      expect(screen.queryByLabelText('Buscando el precio actual')).toBeNull();
      // A valid number is not enough: with no record in force there is no price to work with, and
      // the press adds nothing.
      await typeNumber('300');
      await pressAdd();
      expect(store.getState().fuelExpenses).toEqual([]);
    } finally {
      // In `finally`, so the real clock is back even after a failed expectation, and before the
      // shared `afterEach` waits on its timer.
      jest.useRealTimers();
    }
  });

  it('adds nothing on "Cancelar"', async () => {
    const store = await openDialog();
    await waitForPrice('Gasolina Regular');
    await typeNumber('500');

    await fireEvent.press(screen.getByText('Cancelar'));

    await waitFor(() => expect(screen.queryByText('Agregar Consumo')).toBeNull());
    expect(store.getState().fuelExpenses).toEqual([]);
    expect(reports).toEqual([]);
  });

  // The refusal is a flag on the shared fake preferences, so it is lowered after each test here,
  // even a failed one; otherwise later tests could not store anything.
  describe('when the device refuses to store the state', () => {
    afterEach(() => {
      fakePreferences.isRefusingWrites = false;
    });

    /** The app comes back to the foreground, as the device's app-state service reports it. */
    async function returnToForeground() {
      // The mocked `AppState` reports nothing by itself, so the listeners registered for "change"
      // are taken from its recorded calls and called by hand. The short wait gives a write they
      // start time to finish.
      const listeners = jest
        .mocked(AppState.addEventListener)
        .mock.calls.filter(([type]) => type === 'change')
        .map(([, listener]) => listener);
      await act(async () => {
        listeners.forEach((listener) => listener('active'));
        await new Promise((resolve) => setTimeout(resolve, 10));
      });
    }

    // The expense lives in the store from the press on, whatever the device does; only the message
    // and the stored copy depend on the write. Coming back to the foreground tries the write
    // again: once while it is still refused, then once it is allowed.
    it('says so instead of the success, keeps the expense and stores it once it can', async () => {
      const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
      fakePreferences.isRefusingWrites = true;
      // Compared with the value found at the start, not with an empty store, because earlier tests
      // may have stored a state.
      const storedBefore = fakePreferences.values.get('app_state');
      const store = await openDialog();
      await waitForPrice('Gasolina Regular');

      await typeNumber('500');
      await pressAdd();

      expect(
        await screen.findByText('No se pudo guardar tu información. Se intentará de nuevo.'),
      ).toBeTruthy();
      expect(screen.queryByText('✅ Consumo agregado con éxito.')).toBeNull();
      expect(store.getState().fuelExpenses).toHaveLength(1);
      expect(fakePreferences.values.get('app_state')).toBe(storedBefore);

      // Still refused in the foreground: nothing stored.
      await returnToForeground();
      expect(fakePreferences.values.get('app_state')).toBe(storedBefore);

      fakePreferences.isRefusingWrites = false;
      await returnToForeground();
      // Reads the stored text back without the app's own storage code: base64, then AES-256 in
      // counter mode, for which the key must be 32 bytes long.
      const decipher = createDecipheriv(
        'aes-256-ctr',
        Buffer.from(Settings.storageKey, 'utf8'),
        Buffer.alloc(16),
      );
      const padded = Buffer.concat([
        decipher.update(Buffer.from(fakePreferences.values.get('app_state') ?? '', 'base64')),
        decipher.final(),
      ]);
      // Counter mode removes no padding, so it is cut here. The last byte tells how many bytes
      // were added: if it is 5, the final five are dropped and the JSON remains.
      const storedText = padded.subarray(0, padded.length - padded[padded.length - 1]).toString();
      const stored = AppReduxState.fromJson(JSON.parse(storedText));
      expect(stored.fuelExpenses.map(({ amount }) => amount)).toEqual([500]);
      // The later, successful write stays silent: the success message is not made up for
      // afterwards.
      expect(screen.queryByText('✅ Consumo agregado con éxito.')).toBeNull();
      warn.mockRestore();
    });
  });
});

describe('AddExpenseDialog odometer reading', () => {
  const earlier = (day: number, odometer?: number) =>
    new FuelExpense({
      date: DateTime.local(2024, 1, day, 8),
      fuelName: 'Gasolina Regular',
      gallons: 10,
      amount: 2900,
      odometer,
    });

  it('adds no reading when the field stays empty', async () => {
    const store = await openDialog();
    await waitForPrice('Gasolina Regular');
    await typeNumber('500');
    await pressAdd();

    const [expense] = store.getState().fuelExpenses;
    expect(expense.odometer).toBeUndefined();
    // The key is left out of the JSON altogether, not written with an empty value.
    expect(expense.toJsonText()).not.toContain('odometer');
  });

  // Each row gives the typed text, the text the field keeps and the whole kilometres stored. In
  // "45,400" the comma groups thousands, while in "45400,7" it starts a decimal; both store 45400,
  // and neither becomes 454007. A tenth is dropped, not rounded up.
  it.each([
    ['a reading', '45400', '45400', 45400],
    ['a reading with a thousands separator', '45,400', '45,400', 45400],
    ['a reading with its unit', '45400 km', '45400', 45400],
    ['a reading with a tenth', '45400.7', '45400.', 45400],
    ['a reading with a decimal comma', '45400,7', '45400,7', 45400],
  ])('adds %s typed as %j', async (_, typed, kept, odometer) => {
    const store = await openDialog([earlier(5, 45000)]);
    await waitForPrice('Gasolina Regular');
    await typeNumber('500');
    await typeOdometer(typed);
    expect(screen.getByPlaceholderText('Odómetro (km)').props.value).toBe(kept);
    await pressAdd();

    expect(store.getState().fuelExpenses[1]).toMatchObject({ amount: 500, odometer });
  });

  // The recorded fill-ups are out of date order and the newest, of the 14th, has no reading, so
  // the limit is the 45,352 of the 12th. Taking the 45,000 listed last among the readings would
  // let 45,100 through. An equal reading is accepted, as the second press shows.
  it('refuses a reading below the newest earlier one and keeps the dialog open', async () => {
    const store = await openDialog([earlier(12, 45352), earlier(5, 45000), earlier(14)]);
    await waitForPrice('Gasolina Regular');
    await typeNumber('500');
    await typeOdometer('45100');
    await pressAdd();

    expect(
      screen.getByText(
        '* El odómetro no puede ser menor que el anterior (45,352 km del 12/1/2024). ' +
          'Si esa lectura es errónea, bórrala.',
      ),
    ).toBeTruthy();
    expect(store.getState().fuelExpenses).toHaveLength(3);
    expect(screen.getByText('Agregar Consumo')).toBeTruthy();

    await typeOdometer('45352');
    await pressAdd();
    expect(store.getState().fuelExpenses[3]).toMatchObject({ odometer: 45352 });
  });
});

describe('AddExpenseDialog vehicles', () => {
  const car = new Vehicle({ id: '1', name: 'Carro', fuelName: 'Gasolina Regular' });
  const motorcycle = new Vehicle({ id: '2', name: 'Motor', fuelName: 'Gasolina Premium' });
  const motorcycleFillUp = new FuelExpense({
    date: DateTime.local(2026, 11, 1, 8),
    fuelName: 'Gasolina Premium',
    gallons: 2,
    amount: 600,
    vehicle: '2',
  });

  it('offers no vehicle without vehicles, and adds the fill-up without one', async () => {
    const store = await openDialog();
    await waitForPrice('Gasolina Regular');
    expect(screen.queryByRole('button', { name: /^Vehículo: / })).toBeNull();
    await typeNumber('500');
    await pressAdd();
    expect(store.getState().fuelExpenses[0].vehicle).toBeUndefined();
  });

  // With a single vehicle there is nothing to choose, so no selector is shown, yet the expense
  // still carries its id. The usual fuel replaces the first fuel of the list, and its price is the
  // one asked for.
  it('gives the fill-up of a household of one vehicle to it, with its usual fuel', async () => {
    const store = await openDialog([], [motorcycle]);
    expect(screen.queryByRole('button', { name: /^Vehículo: / })).toBeNull();
    expect(screen.getByRole('button', { name: 'Combustible: Gasolina Premium' })).toBeTruthy();
    await waitForPrice('Gasolina Premium');
    await typeNumber('500');
    await pressAdd();
    expect(store.getState().fuelExpenses[1]).toBeUndefined();
    expect(store.getState().fuelExpenses[0]).toMatchObject({
      fuelName: 'Gasolina Premium',
      vehicle: '2',
    });
  });

  // The only recorded fill-up is the motorcycle's, so it wins over the car, which is listed first.
  // Choosing the car also changes the fuel, and that empties the 500 typed for the other one, so a
  // new number is needed once the new price is in.
  it('preselects the vehicle used last, and another vehicle brings its usual fuel', async () => {
    const store = await openDialog([motorcycleFillUp], [car, motorcycle]);
    expect(screen.getByRole('button', { name: 'Vehículo: Motor' })).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Combustible: Gasolina Premium' })).toBeTruthy();
    await waitForPrice('Gasolina Premium');
    await typeNumber('500');

    await fireEvent.press(screen.getByRole('button', { name: 'Vehículo: Motor' }));
    await fireEvent.press(await screen.findByRole('menuitem', { name: 'Carro' }));
    expect(screen.getByRole('button', { name: 'Combustible: Gasolina Regular' })).toBeTruthy();
    expect(screen.getByPlaceholderText('Dinero').props.value).toBe('');
    await waitForPrice('Gasolina Regular');
    await typeNumber('290');
    await typeOdometer('45000');
    await pressAdd();
    expect(store.getState().fuelExpenses[1]).toMatchObject({
      fuelName: 'Gasolina Regular',
      odometer: 45000,
      vehicle: '1',
    });
  });
});
