/*
 * Runs the fuel hooks against a local scripted HTTP server and counts the requests that reach it,
 * which shows when a cached answer is dropped, shared or asked for again. The tests share one
 * server, so each compares its request count with one noted beforehand. A reply is scripted before
 * the hook that needs it is rendered, since mounting the hook sends the request.
 */
import { act, renderHook, waitFor } from '@testing-library/react-native';
import type { ReactNode } from 'react';

import { Settings } from '../configs/settings';
import { startedServices } from '../testing/render_with_providers';
import { AppServicesProvider } from './app_services';
import { startScriptedServer } from '../testing/scripted_server';
import type { ScriptedServer } from '../testing/scripted_server';
import { useFetchFuelByName, useFetchGraphicLine } from './fuel_hook';

const json = { 'content-type': 'application/json' };
const record = { name: 'Avtur', status: 'equal', price: 90, variation: 0, date: '2024-05-04' };

let scripted: ScriptedServer;
/**
 * Read while the module loads, before `beforeAll` overwrites the shared setting, so that
 * `afterAll` can put it back.
 */
const developmentUrl = Settings.priceServiceUrl;

beforeAll(async () => {
  scripted = await startScriptedServer();
  Settings.priceServiceUrl = scripted.url;
});

afterAll(async () => {
  Settings.priceServiceUrl = developmentUrl;
  await scripted.close();
});

afterEach(() => jest.restoreAllMocks());

/** One app's services and cache, shared by every screen shown in the test, as the app shares them. */
async function appCache() {
  const services = await startedServices();
  return function AppCache({ children }: { children: ReactNode }) {
    return <AppServicesProvider services={services}>{children}</AppServicesProvider>;
  };
}

/**
 * Waits in real time inside `act`, so that state updates arriving meanwhile are applied before the
 * next check.
 */
function settle(milliseconds = 150): Promise<void> {
  return act(() => new Promise<void>((resolve) => setTimeout(resolve, milliseconds)));
}

describe('the cache of remote values', () => {
  it('starts a screen shown again from the loading state and asks again', async () => {
    scripted.reply({ headers: json, body: JSON.stringify({ fuels: [record] }) });
    const wrapper = await appCache();
    const first = await renderHook(() => useFetchFuelByName('Avtur', 2), { wrapper });
    await waitFor(() => expect(first.result.current).toHaveLength(1));
    await first.unmount();
    // The user comes back later than the next turn of the event loop, when the answer is gone.
    await settle(10);

    const sent = scripted.requests.length;
    const again = await renderHook(() => useFetchFuelByName('Avtur', 2), { wrapper });
    // The hook gives an empty list while it has no data; an answer still in the cache would show
    // its one record here.
    expect(again.result.current).toEqual([]);
    await waitFor(() => expect(again.result.current).toHaveLength(1));
    expect(scripted.requests.length - sent).toBe(1);
  });

  it('gives two screens showing the same query one request each', async () => {
    scripted.reply({ headers: json, body: JSON.stringify({ fuels: [record] }) });
    const wrapper = await appCache();
    const sent = scripted.requests.length;
    const first = await renderHook(() => useFetchFuelByName('Avtur', 1), { wrapper });
    await waitFor(() => expect(first.result.current).toHaveLength(1));
    // Mounted only after the first answer is in: two mounts during one pending request would share
    // it, and the count would stay at 1.
    const second = await renderHook(() => useFetchFuelByName('Avtur', 1), { wrapper });
    await waitFor(() => expect(scripted.requests.length - sent).toBe(2));
    expect(second.result.current).toHaveLength(1);
  });

  it('does not retry a failed request by itself', async () => {
    // Keeps the expected failure out of the test output and records the call for the last check.
    jest.spyOn(console, 'debug').mockImplementation(() => {});
    scripted.reply({ status: 503, body: '' });
    const sent = scripted.requests.length;
    const { result } = await renderHook(() => useFetchGraphicLine(), { wrapper: await appCache() });
    await waitFor(() => expect(scripted.requests.length).toBe(sent + 1));
    // The count reaches `sent + 1` with the first request, so only a check after a pause can
    // reveal another one.
    await settle(500);
    expect(scripted.requests.length).toBe(sent + 1);
    expect(result.current[0].avtur).toEqual([]);
    expect(console.debug).toHaveBeenCalled();
  });
});
