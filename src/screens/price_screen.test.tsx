/*
 * Runs the price screen against a scripted local server, so requests, parsing and display are
 * tested together. `historyBody` builds the answers, with a different newest price for each fuel
 * so that a card in the wrong place shows up by its price. `cardTexts` reduces the cards to
 * comparable values, and `pullToRefresh` calls the list's refresh handler and waits for the
 * spinner to end. A reply must be scripted before the render or refresh that asks for it.
 */
import { act, screen, waitFor, within } from '@testing-library/react-native';

import { Settings } from '../configs/settings';
import { fuelGraphicLineKeys } from '../models/fuel_graphic_line';
import { startScriptedServer } from '../testing/scripted_server';
import type { ScriptedServer } from '../testing/scripted_server';
import { renderWithProviders } from '../testing/render_with_providers';
import { PriceScreen } from './price_screen';

const json = { 'content-type': 'application/json' };
/**
 * The order expected on the screen. It is written out here instead of taken from the app's own
 * list, so a change of that list makes the test fail.
 */
const catalogue = [
  'Gasolina Regular',
  'Gasolina Premium',
  'Gasoil Regular',
  'Gasoil Optimo',
  'Gas Licuado de Petróleo (GLP)',
  'Gas Natural Vehicular (GNV)',
  'Kerosene',
  'Avtur',
  'Fuel Oil',
  'Fuel Oil 1%',
];

let scripted: ScriptedServer;

beforeAll(async () => {
  scripted = await startScriptedServer();
});

beforeEach(() => {
  Settings.priceServiceUrl = scripted.url;
});

afterAll(() => scripted.close());

/**
 * Prices a week apart, oldest first: `points(210, 200)` gives 4 and 11 January. Four prices reach
 * day 25; a fifth would give day 32.
 */
const points = (...prices: number[]) =>
  prices.map((price, index) => ({ price, year: 2025, month: 1, day: 4 + 7 * index }));

/** A history whose newest price of each fuel is `newest` plus its place in the answer. */
function historyBody(newest: number, lines: Record<string, number[]> = {}): string {
  // With `newest` 100, the key at place 3 gets the prices 99 and 103.
  const all = Object.fromEntries(
    fuelGraphicLineKeys.map((key, index) => [key, points(newest - 1, newest + index)]),
  );
  // Applied last, so the given lines replace the generated ones of the same key.
  for (const [key, prices] of Object.entries(lines)) all[key] = points(...prices);
  return JSON.stringify({ lines: all });
}

/**
 * Waits in real time, inside `act`, so that the server's answer and the renders it causes are
 * done.
 */
const settle = (ms = 300) => act(() => new Promise((resolve) => setTimeout(resolve, ms)));

/**
 * A card without a price yields null instead of throwing, so loading cards can be compared too.
 */
const cardTexts = () =>
  screen.getAllByTestId('fuel-card').map((card) => ({
    price: within(card).queryByTestId('fuel-card-price')?.props.children ?? null,
    isLoading: within(card).queryByLabelText('Cargando') !== null,
  }));

const refreshControl = (): { props: { refreshing: boolean; onRefresh: () => void } } =>
  screen.getByTestId('price-list').props.refreshControl;

/** Pulls the list down; the spinner shows until the request has completed. */
async function pullToRefresh() {
  await act(async () => refreshControl().props.onRefresh());
  // Checked while the request is still under way; otherwise a spinner that never appeared would
  // pass the wait below.
  expect(refreshControl().props.refreshing).toBe(true);
  await waitFor(() => expect(refreshControl().props.refreshing).toBe(false));
}

describe('PriceScreen', () => {
  it('shows the fuels in catalogue order and leaves a fuel missing from the answer loading', async () => {
    const body = JSON.parse(historyBody(100)) as { lines: Record<string, unknown> };
    // The other fuels keep their prices, so the gap must affect one card only.
    delete body.lines.kerosene;
    scripted.reply({ headers: json, body: JSON.stringify(body) });

    await renderWithProviders(<PriceScreen />);
    await settle();

    const cards = screen.getAllByTestId('fuel-card');
    expect(cards).toHaveLength(10);
    catalogue.forEach((name, index) => {
      if (name === 'Kerosene') expect(within(cards[index]).queryByText(name)).toBeNull();
      else expect(within(cards[index]).getByText(name)).toBeTruthy();
    });
    // The answer holds gnv before glp; the cards follow the catalogue.
    expect(within(cards[4]).getByText('RD$ 105.00')).toBeTruthy();
    // The price is 100 plus the place in the answer: gnv is at place 4 and glp at 5, while their
    // cards stand the other way round.
    expect(within(cards[5]).getByText('RD$ 104.00')).toBeTruthy();
    expect(cardTexts()[6]).toEqual({ price: null, isLoading: true });
    expect(cardTexts().filter((card) => card.isLoading)).toHaveLength(1);
  });

  it('takes a refreshed history, and keeps its cards when a refresh fails', async () => {
    scripted.reply({ headers: json, body: historyBody(100) });
    await renderWithProviders(<PriceScreen />);
    await settle();
    expect(cardTexts()[0]).toEqual({ price: 'RD$ 100.00', isLoading: false });

    // From 210 to 200 the change is −10, and −10 / 210 is −4.76 %. The older price is the base of
    // the percentage.
    scripted.reply({ headers: json, body: historyBody(200, { gasolinaRegular: [210, 200] }) });
    await pullToRefresh();

    expect(cardTexts()[0]).toEqual({ price: 'RD$ 200.00', isLoading: false });
    expect(screen.getByText('-RD$ 10.00')).toBeTruthy();
    expect(screen.getByText('-4.76 %')).toBeTruthy();

    // Taken before the failing refresh, to compare all the cards and not just the first.
    const shown = cardTexts();
    // Never answered from the response cache.
    scripted.reply({ status: 401 });
    await pullToRefresh();

    expect(cardTexts()).toEqual(shown);
  });
});
