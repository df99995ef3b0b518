import { act, waitFor } from '@testing-library/react-native';
import type { IncomingMessage } from 'node:http';

import { Settings } from '../configs/settings';
import type { Fuel } from '../models/fuel';
import { fuelGraphicLineKeys } from '../models/fuel_graphic_line';
import { fixClock } from '../testing/fixed_clock';
import { renderQueryHook, startedServices } from '../testing/render_with_providers';
import { withLocalServices } from '../testing/local_services';
import { startScriptedServer } from '../testing/scripted_server';
import type { ScriptedReply, ScriptedServer } from '../testing/scripted_server';
import {
  prefetchFuelRecords,
  prefetchGraphicLine,
  useFetchCurrentFuel,
  useFetchFuelByName,
  useFetchGraphicLine,
  useGetUpdateDateMessage,
  useGraphicLineQuery,
} from './fuel_hook';

// The seeded series reaches the week of 11 October 2025 (Saturday), the one before is 4 October.
const seedUntil = '2025-10-17';
const json = { 'content-type': 'application/json' };

withLocalServices(['price'], { seedUntil });
let scripted: ScriptedServer;

beforeAll(async () => {
  scripted = await startScriptedServer();
});

afterAll(() => scripted.close());

afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

const datesOf = (fuels: readonly Fuel[]) => fuels.map((fuel) => fuel.date.toStorageText());

/** Lets pending answers arrive and their updates render. */
function settle(milliseconds = 150): Promise<void> {
  return act(() => new Promise<void>((resolve) => setTimeout(resolve, milliseconds)));
}

function queryOf(request: IncomingMessage): URLSearchParams {
  return new URL(request.url ?? '', 'http://x').searchParams;
}

/** The scripted service answering one record per fuel, dated by name, after a delay by name. */
function recordsByName(
  delays: Record<string, number> = {},
): (request: IncomingMessage) => ScriptedReply {
  return (request) => {
    const name = queryOf(request).get('name') ?? '';
    const fuel = { name, status: 'equal', price: 100, variation: 0, date: '2024-05-04T00:00:00Z' };
    return { headers: json, body: JSON.stringify({ fuels: [fuel] }), delayMs: delays[name] };
  };
}

function useScripted(reply: Parameters<ScriptedServer['reply']>[0]): void {
  Settings.priceServiceUrl = scripted.url;
  scripted.reply(reply);
}

describe('useFetchFuelByName', () => {
  it('is empty at first, then holds the latest records, newest first', async () => {
    const { result } = await renderQueryHook(() => useFetchFuelByName('Gasolina Regular', 3));
    expect(result.current).toEqual([]);
    await waitFor(() => expect(result.current).toHaveLength(3));
    expect(datesOf(result.current)).toEqual([
      '2025-10-11 00:00:00.000Z',
      '2025-10-04 00:00:00.000Z',
      '2025-09-27 00:00:00.000Z',
    ]);
  });

  it('fetches again for a new name only, keeping the previous records meanwhile', async () => {
    useScripted(recordsByName({ Kerosene: 200 }));
    const sent = scripted.requests.length;
    const { result, rerender } = await renderQueryHook(
      ({ name, limit }: { name: string; limit: number }) => useFetchFuelByName(name, limit),
      { initialProps: { name: 'Avtur', limit: 2 } },
    );
    await waitFor(() => expect(result.current.map((fuel) => fuel.name)).toEqual(['Avtur']));
    await rerender({ name: 'Avtur', limit: 5 });
    await settle();
    expect(scripted.requests.length - sent).toBe(1);

    await rerender({ name: 'Kerosene', limit: 5 });
    expect(result.current.map((fuel) => fuel.name)).toEqual(['Avtur']);
    await waitFor(() => expect(result.current.map((fuel) => fuel.name)).toEqual(['Kerosene']));
    const last = scripted.requests[scripted.requests.length - 1];
    expect(queryOf(last).get('limit')).toBe('5');
  });

  it('ends with the current name’s records when an older answer arrives last', async () => {
    useScripted(recordsByName({ 'Fuel Oil': 300 }));
    const { result, rerender } = await renderQueryHook(
      ({ name }: { name: string }) => useFetchFuelByName(name, 2),
      {
        initialProps: { name: 'Fuel Oil' },
      },
    );
    await rerender({ name: 'Fuel Oil 1%' });
    await waitFor(() => expect(result.current.map((fuel) => fuel.name)).toEqual(['Fuel Oil 1%']));
    await settle(400);
    expect(result.current.map((fuel) => fuel.name)).toEqual(['Fuel Oil 1%']);
  });

  it.each<[string, ScriptedReply]>([
    ['a refused token', { status: 401, headers: json, body: '{"error":"unauthorized"}' }],
    ['no answer and nothing cached', { shouldHangUp: true }],
    ['an unreadable answer', { headers: json, body: '{"fuels":[{"price":"n/a"}]}' }],
  ])('turns %s into an empty list', async (_case, failure) => {
    jest.spyOn(console, 'debug').mockImplementation(() => {});
    useScripted(recordsByName());
    const { result, rerender } = await renderQueryHook(
      ({ name }: { name: string }) => useFetchFuelByName(name, 2),
      {
        initialProps: { name: 'Gasoil Regular' },
      },
    );
    await waitFor(() => expect(result.current).toHaveLength(1));
    scripted.reply(failure);
    await rerender({ name: `Nunca pedido ${_case}` });
    await waitFor(() => expect(result.current).toEqual([]));
  });
});

describe('records asked for ahead of their detail page', () => {
  it.each([
    ['still on its way', 0],
    ['already here', 300],
  ])(
    'are the page’s first answer when %s: one request, and a later visit asks again',
    async (_case, waitMs) => {
      useScripted(recordsByName({ Kerosene: 100 }));
      const services = await startedServices();
      const sent = scripted.requests.length;

      // The finger comes down, then the tap opens the page.
      prefetchFuelRecords(services, 'Kerosene', 50);
      prefetchFuelRecords(services, 'Kerosene', 50);
      await settle(waitMs);
      const first = await renderQueryHook(() => useFetchFuelByName('Kerosene', 50), { services });
      if (waitMs > 0) expect(first.result.current).toHaveLength(1);
      await waitFor(() => expect(first.result.current).toHaveLength(1));
      await settle();
      expect(scripted.requests.length).toBe(sent + 1);

      await first.unmount();
      await settle(10);
      const next = await renderQueryHook(() => useFetchFuelByName('Kerosene', 50), { services });
      expect(next.result.current).toEqual([]);
      await waitFor(() => expect(next.result.current).toHaveLength(1));
      expect(scripted.requests.length).toBe(sent + 2);
    },
  );

  it('are not taken by another fuel’s page', async () => {
    useScripted(recordsByName());
    const services = await startedServices();
    const sent = scripted.requests.length;

    prefetchFuelRecords(services, 'Kerosene', 50);
    await settle(300);
    const { result } = await renderQueryHook(() => useFetchFuelByName('Avtur', 50), { services });
    expect(result.current).toEqual([]);
    await waitFor(() => expect(result.current.map((fuel) => fuel.name)).toEqual(['Avtur']));
    expect(scripted.requests.length).toBe(sent + 2);
    // The unclaimed answer would wait out its time.
    services.queryClient.clear();
  });
});

describe('useFetchGraphicLine', () => {
  it('is the empty history at first, then the ten lines', async () => {
    const { result } = await renderQueryHook(() => useFetchGraphicLine());
    expect(fuelGraphicLineKeys.every((key) => result.current[0][key].length === 0)).toBe(true);
    await waitFor(() => expect(result.current[0].gasolinaRegular.length).toBeGreaterThan(0));
    expect(fuelGraphicLineKeys.every((key) => result.current[0][key].length > 0)).toBe(true);
  });

  it('takes over the answer asked for during start-up once, then asks the service again', async () => {
    const services = await startedServices();
    const history = await services.http.get(
      `${Settings.priceServiceUrl}/api/graphic/line?limit=100`,
    );
    useScripted({ headers: json, body: JSON.stringify(history.data), delayMs: 100 });
    const sent = scripted.requests.length;

    prefetchGraphicLine(services);
    const first = await renderQueryHook(() => useFetchGraphicLine(), { services });
    await waitFor(() => expect(first.result.current[0].gasolinaRegular.length).toBeGreaterThan(0));
    expect(scripted.requests.length).toBe(sent + 1);

    const next = await renderQueryHook(() => useFetchGraphicLine(), { services });
    await waitFor(() => expect(next.result.current[0].gasolinaRegular.length).toBeGreaterThan(0));
    expect(scripted.requests.length).toBe(sent + 2);
  });

  it('shows the start-up answer from the first frame once it has arrived, asking nothing more', async () => {
    const services = await startedServices();
    const history = await services.http.get(
      `${Settings.priceServiceUrl}/api/graphic/line?limit=100`,
    );
    useScripted({ headers: json, body: JSON.stringify(history.data) });
    const sent = scripted.requests.length;

    prefetchGraphicLine(services);
    await settle(300);
    const first = await renderQueryHook(() => useFetchGraphicLine(), { services });
    expect(fuelGraphicLineKeys.every((key) => first.result.current[0][key].length > 0)).toBe(true);
    await settle();
    expect(scripted.requests.length).toBe(sent + 1);

    // Pulling to refresh and a later visit ask the service again.
    await act(() => first.result.current[1]());
    expect(scripted.requests.length).toBe(sent + 2);
    await first.unmount();
    await settle(10);
    const next = await renderQueryHook(() => useFetchGraphicLine(), { services });
    expect(next.result.current[0].gasolinaRegular).toHaveLength(0);
    await waitFor(() => expect(next.result.current[0].gasolinaRegular.length).toBeGreaterThan(0));
    expect(scripted.requests.length).toBe(sent + 3);
  });

  it('reports a start-up request that failed before the tab appeared, without asking again', async () => {
    jest.spyOn(console, 'debug').mockImplementation(() => {});
    useScripted({ status: 403, body: '' });
    const sent = scripted.requests.length;

    const services = await startedServices();
    prefetchGraphicLine(services);
    await settle(300);
    const { result } = await renderQueryHook(() => useGraphicLineQuery(), { services });
    await waitFor(() => expect(result.current.isError).toBe(true));
    expect(result.current.data).toBeUndefined();
    expect(scripted.requests.length).toBe(sent + 1);
  });

  it('stays empty when the request fails', async () => {
    jest.spyOn(console, 'debug').mockImplementation(() => {});
    useScripted({ status: 403, body: '' });
    const sent = scripted.requests.length;
    const { result } = await renderQueryHook(() => useFetchGraphicLine());
    await waitFor(() => expect(scripted.requests.length).toBe(sent + 1));
    await settle();
    expect(fuelGraphicLineKeys.every((key) => result.current[0][key].length === 0)).toBe(true);
  });
});

describe('useFetchCurrentFuel', () => {
  it.each([
    // Local times at UTC-4.
    ['before the newest record’s week', new Date(2025, 9, 8, 12), '2025-10-04 00:00:00.000Z'],
    ['at the very start of its week', new Date(2025, 9, 10, 20), '2025-10-11 00:00:00.000Z'],
  ])('is the record in force %s', async (_case, now, date) => {
    fixClock(now);
    const { result } = await renderQueryHook(() => useFetchCurrentFuel('Gasolina Regular'));
    expect(result.current).toBeUndefined();
    await waitFor(() => expect(result.current?.date.toStorageText()).toBe(date));
  });

  it('moves on to the newer record once its week has begun', async () => {
    fixClock(new Date(2025, 9, 10, 19, 59));
    const { result, rerender } = await renderQueryHook(() => useFetchCurrentFuel('Gasoil Optimo'));
    await waitFor(() =>
      expect(result.current?.date.toStorageText()).toBe('2025-10-04 00:00:00.000Z'),
    );
    jest.setSystemTime(new Date(2025, 9, 10, 20));
    await rerender({});
    expect(result.current?.date.toStorageText()).toBe('2025-10-11 00:00:00.000Z');
  });

  it('is none when both latest records lie in the future', async () => {
    fixClock(new Date(2025, 9, 3, 12));
    const { result } = await renderQueryHook(() => useFetchCurrentFuel('Avtur'));
    await settle(300);
    expect(result.current).toBeUndefined();
  });

  it('is none for an empty records answer', async () => {
    useScripted({ headers: json, body: '{"fuels":[]}' });
    const sent = scripted.requests.length;
    const { result } = await renderQueryHook(() => useFetchCurrentFuel('Kerosene'));
    await waitFor(() => expect(scripted.requests.length).toBe(sent + 1));
    await settle();
    expect(result.current).toBeUndefined();
  });
});

describe('useGetUpdateDateMessage', () => {
  it('names the week of the newest record even when it has not begun yet', async () => {
    fixClock(new Date(2025, 9, 8, 12));
    const message = await renderQueryHook(() => useGetUpdateDateMessage());
    expect(message.result.current).toBe('');
    const current = await renderQueryHook(() => useFetchCurrentFuel('Gasolina Regular'));
    await waitFor(() =>
      expect(message.result.current).toBe('Semana del 11 de octubre al 17 de octubre, 2025.'),
    );
    await waitFor(() =>
      expect(current.result.current?.date.toStorageText()).toBe('2025-10-04 00:00:00.000Z'),
    );
  });

  it('asks for one Gasolina Regular record, with nocache on a Friday', async () => {
    fixClock(new Date(2023, 0, 6, 9));
    const record = {
      name: 'Gasolina Regular',
      price: 1,
      variation: 0,
      date: '2022-12-31T00:00:00.000Z',
    };
    useScripted({ headers: json, body: JSON.stringify({ fuels: [record] }) });
    const { result } = await renderQueryHook(() => useGetUpdateDateMessage());
    await waitFor(() =>
      expect(result.current).toBe('Semana del 31 de diciembre al 6 de enero, 2023.'),
    );
    expect(scripted.requests[scripted.requests.length - 1].url).toBe(
      '/api/fuel?name=Gasolina+Regular&limit=1&nocache=true',
    );
  });

  it.each<[string, ScriptedReply]>([
    ['an empty records answer', { headers: json, body: '{"fuels":[]}' }],
    ['a failed request', { status: 401, headers: json, body: '{}' }],
  ])('stays empty after %s', async (_case, reply) => {
    jest.spyOn(console, 'debug').mockImplementation(() => {});
    useScripted(reply);
    const sent = scripted.requests.length;
    const { result } = await renderQueryHook(() => useGetUpdateDateMessage());
    await waitFor(() => expect(scripted.requests.length).toBe(sent + 1));
    await settle();
    expect(result.current).toBe('');
  });
});
