/*
 * Renders the fuel detail page inside a one-screen stack navigator and checks its sentence, chart
 * description, record rows and empty-history message. Prices come from a local price service with
 * a seeded series, and a recording analytics double collects the reports. Tests either hand over
 * the figures a card would pass as route parameters, or pass the name alone so that the page has
 * to work them out from the history. Some expected values are fetched straight from the same
 * service and compared with what the page draws.
 */
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, screen, within } from '@testing-library/react-native';

import { AppColors } from '../configs/theme/colors';
import { FuelGraphicPoint } from '../models/fuel_graphic_line';
import { withLocalServices } from '../testing/local_services';
import { recordingAnalytics } from '../testing/recording_analytics';
import { renderWithProviders } from '../testing/render_with_providers';
import { FuelDetailScreen } from './fuel_detail_screen';
import type { RootStackParamList } from '../models/routes';

const analytics = recordingAnalytics();
// The seeded series ends with the week of Saturday 3 January 2026.
const services = withLocalServices(['price'], { seedUntil: '2026-01-07' });

// The recorder is shared by the whole file, and one test counts the page's view reports, so
// leftovers from an earlier test would make that count too high.
beforeEach(() => analytics.clear());

const Stack = createNativeStackNavigator<RootStackParamList>();

/**
 * Builds a line whose inner points all cost 225: `lineOf(3, 200, 250.5)` gives 200, 225, 250.5.
 * The last point is tested for first, so a line of length 1 holds `last` and ignores `first`.
 */
const lineOf = (length: number, first: number, last: number) =>
  Array.from(
    { length },
    (_, index) => new FuelGraphicPoint(index === length - 1 ? last : index === 0 ? first : 225),
  );

/**
 * The screen takes its route and navigation as props, so it is mounted in a real navigator.
 * Whether `params` holds a `line` decides which of the page's two paths the test runs through.
 */
async function openDetail(params: RootStackParamList['FuelDetail']) {
  await renderWithProviders(
    <Stack.Navigator screenOptions={{ headerShown: false }}>
      <Stack.Screen name="FuelDetail" component={FuelDetailScreen} initialParams={params} />
    </Stack.Navigator>,
    { analytics: analytics.api },
  );
  // The page's two requests (records, price week) answer at once from the local service.
  await act(() => new Promise((resolve) => setTimeout(resolve, 300)));
}

/**
 * Asks the service directly, past the page's own hooks, so that the expected records don't depend
 * on the code under test. URLSearchParams encodes the spaces and accents found in fuel names.
 */
async function recordsFromService(name: string, limit: number) {
  const query = new URLSearchParams({ name, limit: String(limit) });
  const answer = await fetch(`${services.priceUrl}/api/fuel?${query}`, {
    headers: { Authorization: services.token },
  });
  return ((await answer.json()) as { fuels: { date: string; price: number }[] }).fuels;
}

describe('FuelDetailScreen', () => {
  // The sentence takes its per cent from the parameter and only the number of weeks from the line,
  // which is why the last case can pass 12 and still expect no change. The value -0.125 lies
  // exactly between two roundings and is expected to go away from zero, to -0.13.
  it.each([
    {
      case: 'a rise',
      percentageStatus: 'up',
      percentage: 25,
      line: lineOf(100, 200, 250),
      sentence: '⚠️ Ha subido un 25.00 % en las últimas 100 semanas.',
    },
    {
      case: 'a fall, whose per cent keeps its sign',
      percentageStatus: 'down',
      percentage: -3.2745,
      line: lineOf(100, 300, 290.18),
      sentence: '⚠️ Ha bajado un -3.27 % en las últimas 100 semanas.',
    },
    {
      case: 'a status in capitals',
      percentageStatus: 'DOWN',
      percentage: -0.125,
      line: lineOf(8, 200, 199.75),
      sentence: '⚠️ Ha bajado un -0.13 % en las últimas 8 semanas.',
    },
    {
      case: 'no change, whatever the per cent',
      percentageStatus: 'equal',
      percentage: 12,
      line: lineOf(1, 250, 250),
      sentence: '⚠️ Se ha mantenido sin variación en las últimas 1 semanas.',
    },
  ])('tells of $case', async ({ percentageStatus, percentage, line, sentence }) => {
    await openDetail({ name: 'Gasolina Premium', percentageStatus, percentage, line });

    expect(screen.getByText(sentence)).toBeTruthy();
    expect(screen.getByRole('header', { name: 'Gasolina Premium' })).toBeTruthy();
    expect(screen.getByLabelText('Volver')).toBeTruthy();
    expect(screen.queryByLabelText('Menú')).toBeNull();
    // Pages that are not tabs have no subtitle.
    expect(screen.queryByText(/^Semana del/)).toBeNull();
  });

  it('tells its chart in words', async () => {
    await openDetail({
      name: 'Gasolina Premium',
      percentageStatus: 'up',
      percentage: 25,
      line: lineOf(3, 200, 250.5),
    });

    // The helper's middle point is 225, so the average is (200 + 225 + 250.5) / 3 = 225.1666…,
    // shown as 225.17.
    const chart = screen.getByLabelText(
      'Precio de Gasolina Premium en 3 semanas: de RD$ 200.00 a RD$ 250.50; ' +
        'mínimo RD$ 200.00, máximo RD$ 250.50, promedio RD$ 225.17.',
    );
    expect(chart.props.role).toBe('img');
  });

  it('lists the last 50 records newest first, numbered from 1', async () => {
    const records = await recordsFromService('Gasolina Regular', 50);
    await openDetail({
      name: 'Gasolina Regular',
      percentageStatus: 'up',
      percentage: 1,
      line: lineOf(3, 1, 2),
    });

    const rows = await screen.findAllByTestId('fuel-record-row');

    expect(rows).toHaveLength(50);
    // Pins the order of the service's answer as well as its seed: the newest week has to come
    // first for the row checks below to mean anything.
    expect(records[0].date).toBe('2026-01-03T00:00:00.000Z');
    // The first two rows and the last are enough to show that numbering and order hold from end to
    // end.
    for (const index of [0, 1, 49]) {
      const row = within(rows[index]);
      const date = new Date(records[index].date);
      expect(row.getByText(String(index + 1))).toBeTruthy();
      // The dates are midnight in UTC, so they are read with the UTC getters. In a time zone
      // behind UTC the local getters would turn 3/1/2026 into 2/1/2026.
      expect(
        row.getByText(`${date.getUTCDate()}/${date.getUTCMonth() + 1}/${date.getUTCFullYear()}`),
      ).toBeTruthy();
      expect(row.getByText('Gasolina Regular')).toBeTruthy();
    }
    expect(within(rows[0]).getByText('3/1/2026')).toBeTruthy();
    expect(screen.queryByLabelText('Cargando')).toBeNull();
    expect(analytics.reports).toContainEqual(['screen_view', 'FuelDetailScreen']);
  });

  it('says so, with a retry, when the service has no records of the fuel', async () => {
    await openDetail({
      name: 'Gasolina Sin Catálogo',
      percentageStatus: 'equal',
      percentage: 0,
      line: lineOf(2, 100, 100),
    });

    // The sentence rests on the route parameters alone, so it stands even though the records come
    // back empty.
    expect(
      screen.getByText('⚠️ Se ha mantenido sin variación en las últimas 2 semanas.'),
    ).toBeTruthy();
    expect(
      await screen.findByText('No hay registros de precios para este combustible.'),
    ).toBeTruthy();
    expect(screen.queryByLabelText('Cargando')).toBeNull();
    expect(screen.queryAllByTestId('fuel-record-row')).toHaveLength(0);

    expect(screen.getByText('Reintentar')).toBeTruthy();
  });
});

describe('FuelDetailScreen opened at its address, with the fuel alone', () => {
  it('finds the line, its change and its records as the card would have handed them over', async () => {
    const answer = await fetch(`${services.priceUrl}/api/graphic/line?limit=100`, {
      headers: { Authorization: services.token },
    });
    const { lines } = (await answer.json()) as { lines: Record<string, { price: number }[]> };
    const prices = lines.gasolinaPremium.map(({ price }) => price);
    const [first, last] = [prices[0], prices[prices.length - 1]];
    // The same sum as the page is expected to make, with the first price as the base: from 200 to
    // 250 it is 50 * 100 / 200 = 25.00.
    const change = (((last - first) * 100) / first).toFixed(2);
    const verb = last > first ? 'subido' : 'bajado';
    // Equal prices would call for the sentence without a per cent, and `verb` would wrongly say
    // "bajado", so the seed has to show a real change.
    expect(last).not.toBe(first);

    await openDetail({ name: 'Gasolina Premium' });

    expect(
      await screen.findByText(
        `⚠️ Ha ${verb} un ${change} % en las últimas ${prices.length} semanas.`,
      ),
    ).toBeTruthy();
    expect(screen.getByLabelText(/^Precio de Gasolina Premium en 100 semanas: /)).toBeTruthy();
    expect(await screen.findAllByTestId('fuel-record-row')).toHaveLength(50);
    expect(screen.getByRole('header', { name: 'Gasolina Premium' })).toBeTruthy();
    // The page first draws its loading state and then swaps in the full detail. The report belongs
    // to the screen around both, so the swap must not add a second one.
    expect(
      analytics.reports.filter(([, screenName]) => screenName === 'FuelDetailScreen'),
    ).toHaveLength(1);
  });
});

describe('a record row', () => {
  it('shows a fall as a negative amount with a green down arrow', async () => {
    // The published Avtur price went from 191.15 to 171.76 in the week of 7 June 2025.
    await openDetail({
      name: 'Avtur',
      percentageStatus: 'equal',
      percentage: 0,
      line: lineOf(2, 1, 1),
    });
    const rows = await screen.findAllByTestId('fuel-record-row');
    // Looked up by date instead of by position, as the row's number depends on where the seeded
    // series ends. The week lies 30 weeks before the newest one, within the 50 records listed.
    const fall = rows.find((row) => within(row).queryByText('7/6/2025') !== null);

    expect(fall).toBeDefined();
    expect(within(fall!).getByText('RD$ 171.76')).toBeTruthy();
    // 171.76 - 191.15 = -19.39, with the minus sign placed before the currency.
    expect(within(fall!).getByText('-RD$ 19.39')).toHaveStyle({ color: AppColors.green });
  });
});
