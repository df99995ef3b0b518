/*
 * Tests the station screen from the position request through the search to the list, with the
 * device's answers mocked and the search sent to a scripted local server. Before each test the
 * mocks and the server return to a working case: Play services unavailable, a known position and
 * three stations. A test then overrides just the answers it is about, before rendering. What the
 * server received is read through `searchedBoxes`, and what was reported through the recording
 * analytics. The last group calls `onItemTab` and `mapSearchLink` directly, without a screen.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { requestForegroundPermissionsAsync } from 'expo-location';
import { Linking } from 'react-native';

import { Settings } from '../configs/settings';
import { Place } from '../models/place';
import { hasGooglePlayServices } from '../platform/firebase_app';
import { getLastKnownPosition } from '../platform/last_known_position';
import type { FirebaseAppApi } from '../platform/firebase_app.types';
import type { Coordinates, LastKnownPositionApi } from '../platform/last_known_position.types';
import { LocationPermissionError } from '../platform/location_permission_error';
import { AnalyticService } from '../services/analytic_service';
import type { AppServices } from '../hooks/app_services';
import { startScriptedServer } from '../testing/scripted_server';
import type { ScriptedServer } from '../testing/scripted_server';
import { recordingAnalytics } from '../testing/recording_analytics';
import { renderWithProviders, startedServices } from '../testing/render_with_providers';
import { mapSearchLink, onItemTab, StationScreen } from './station_screen';

// The position sensor, its permission and Google Play services lie outside the machine.
jest.mock('../platform/last_known_position', () => ({ getLastKnownPosition: jest.fn() }));
// Grants the permission by default, so a retry after a refusal can go on to the position.
jest.mock('expo-location', () => ({
  requestForegroundPermissionsAsync: jest.fn(() => Promise.resolve({ granted: true })),
}));
jest.mock('../platform/firebase_app', () => ({
  hasGooglePlayServices: jest.fn(),
  isFirebaseConfigured: () => false,
}));

// Typed by the platform contracts, which the web twins narrow.
const askPosition = getLastKnownPosition as jest.MockedFunction<
  LastKnownPositionApi['getLastKnownPosition']
>;
/**
 * The cast changes the type only; both names still refer to the mocks made above.
 */
const askPlayServices = hasGooglePlayServices as jest.MockedFunction<
  FirebaseAppApi['hasGooglePlayServices']
>;

/**
 * The default position. The searched box reaches 0.02 degrees to each side of it: latitude 18.4661
 * to 18.5061, longitude −69.9512 to −69.9112.
 */
const piantini: Coordinates = { latitude: 18.4861, longitude: -69.9312 };
const santiago: Coordinates = { latitude: 19.4517, longitude: -70.697 };

/**
 * Not in order of distance: the second entry is the nearest. A screen that kept the server's order
 * would fail the first test.
 */
const stations = [
  {
    lat: '18.4803865',
    lon: '-69.924312',
    display_name: 'Shell 27 de Febrero, Avenida 27 de Febrero, Naco, Santo Domingo',
  },
  {
    lat: '18.4874312',
    lon: '-69.9331087',
    display_name: 'Texaco Winston Churchill, Avenida Winston Churchill, Piantini, Santo Domingo',
  },
  {
    lat: '18.4748571',
    lon: '-69.938941',
    display_name: 'Sunix Abraham Lincoln, Avenida Abraham Lincoln, Serrallés, Santo Domingo',
  },
];

const analytics = recordingAnalytics();
let server: ScriptedServer;
const json = { 'content-type': 'application/json; charset=utf-8' };

/**
 * Read while the module loads, before `beforeAll` changes the setting, so that `afterAll` can put
 * it back.
 */
const developmentUrl = Settings.stationSearchUrl;

/** A promise the test settles itself, to order the answers of the device. */
function deferred<T>() {
  // A promise runs its executor at once, so `resolve` is set by the time this function returns it;
  // the `!` tells the type checker so.
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((settle) => {
    resolve = settle;
  });
  return { promise, resolve };
}

/**
 * Used where nothing on screen marks the end of the work, above all to give an unwanted request
 * time to reach the server before the check.
 */
async function settle(): Promise<void> {
  await act(() => new Promise((resolve) => setTimeout(resolve, 100)));
}

function searchedBoxes(): string[] {
  // The recorded address is only a path with its query, so a placeholder host is added to make it
  // parseable. One entry per request shows both how many searches were made and where.
  return server.requests.map(({ url }) =>
    new URL(url ?? '', 'http://x').searchParams.get('viewbox')!,
  );
}

beforeAll(async () => {
  // The address is known only once the server has started, so the setting must follow it.
  server = await startScriptedServer();
  Settings.stationSearchUrl = server.url;
});

afterAll(async () => {
  Settings.stationSearchUrl = developmentUrl;
  await server.close();
});

let services: AppServices;

beforeEach(async () => {
  // Forgets the recorded calls, which the exact call lists and counts below depend on.
  jest.clearAllMocks();
  // The reset comes before the new reply, so the requests and replies of the previous test are
  // gone when the default answer is set.
  server.reset();
  server.reply({ headers: json, body: JSON.stringify(stations) });
  analytics.clear();
  // With Play services unavailable the position is asked for once; tests that need the second
  // request turn them on.
  askPlayServices.mockResolvedValue(false);
  askPosition.mockResolvedValue(piantini);
  // Each test is a device of its own, whose last search lies far back.
  services = await startedServices({ analytics: analytics.api });
  // Failures end in the debug log by design; keep the test output clean.
  jest.spyOn(console, 'debug').mockImplementation(() => {});
});

afterEach(() => jest.restoreAllMocks());

describe('StationScreen', () => {
  it('lists the stations around the position nearest first, with their distances', async () => {
    await renderWithProviders(<StationScreen />, { services });
    await screen.findByText('TEXACO WINSTON CHURCHILL');
    // The names are shown in capitals, so this pattern finds the titles and passes over the
    // addresses, which are in mixed case.
    const names = screen.getAllByText(/^(SHELL|TEXACO|SUNIX)/).map((node) => node.props.children);
    expect(names).toEqual([
      'TEXACO WINSTON CHURCHILL',
      'SHELL 27 DE FEBRERO',
      'SUNIX ABRAHAM LINCOLN',
    ]);
    // The nearest station lies about 0.15 km north and 0.20 km west of the position, and √(0.15² +
    // 0.20²) is 0.25.
    expect(screen.getAllByText(/^~/).map((node) => node.props.children)).toEqual([
      '~0.25 km',
      '~0.97 km',
      '~1.49 km',
    ]);
    // The part of `display_name` before the first comma becomes the title; the rest becomes the
    // address, with its commas removed.
    expect(screen.getByText('Avenida Winston Churchill Piantini Santo Domingo')).toBeTruthy();
    expect(screen.queryByLabelText('Cargando')).toBeNull();
    // The order is left, top, right, bottom. The long third number is the plain floating-point sum
    // −69.9312 + 0.02, sent without rounding.
    expect(searchedBoxes()).toEqual(['-69.9512,18.5061,-69.91120000000001,18.4661']);
  });

  it('reports its name once', async () => {
    await renderWithProviders(<StationScreen />, { services });
    await screen.findByText('TEXACO WINSTON CHURCHILL');
    // Compares the whole list, so a second report of the screen would fail as well.
    expect(analytics.reports).toEqual([['screen_view', 'StationScreen']]);
  });

  // A check that fails must count as a plain "no", so both cases share the same expectations.
  it.each([
    ['answer unavailable', () => askPlayServices.mockResolvedValue(false)],
    ['check fails', () => askPlayServices.mockRejectedValue(new Error('no Play services'))],
  ])(
    'when Play services %s, asks the platform location manager and works the same',
    async (_, arrange) => {
      arrange();
      await renderWithProviders(<StationScreen />, { services });
      await screen.findByText('TEXACO WINSTON CHURCHILL');
      // One call in all: without Play services there is no second request to make.
      expect(askPosition.mock.calls).toEqual([[{ shouldForceLocationManager: true }]]);
    },
  );

  it('searches around the second position when the first request knew none', async () => {
    askPlayServices.mockResolvedValue(true);
    // The answers are used up in the order of the calls, so the first request gets null and the
    // second gets the position.
    askPosition.mockResolvedValueOnce(null).mockResolvedValueOnce(piantini);
    await renderWithProviders(<StationScreen />, { services });
    await screen.findByText('TEXACO WINSTON CHURCHILL');
    // The location manager is asked first, without waiting for Play services; the second request
    // then leaves the choice open.
    expect(askPosition.mock.calls).toEqual([
      [{ shouldForceLocationManager: true }],
      [{ shouldForceLocationManager: false }],
    ]);
    expect(searchedBoxes()).toEqual(['-69.9512,18.5061,-69.91120000000001,18.4661']);
  });

  it('searches only once, for the first position known', async () => {
    const playServices = deferred<boolean>();
    // Holding this answer back fixes the order: the first position is found and searched before
    // the second request can start.
    askPlayServices.mockReturnValue(playServices.promise);
    askPosition.mockResolvedValueOnce(piantini).mockResolvedValueOnce(santiago);
    await renderWithProviders(<StationScreen />, { services });
    await screen.findByText('TEXACO WINSTON CHURCHILL');
    // Released only once the list is on screen, so the second position, a different one, arrives
    // late.
    await act(async () => playServices.resolve(true));
    await settle();
    expect(askPosition).toHaveBeenCalledTimes(2);
    // A search around the second position would add a box starting at −70.717.
    expect(searchedBoxes()).toEqual(['-69.9512,18.5061,-69.91120000000001,18.4661']);
    expect(screen.getByText('TEXACO WINSTON CHURCHILL')).toBeTruthy();
  });

  it('shown again within a second, lists the first answer without searching again', async () => {
    const first = await renderWithProviders(<StationScreen />, { services });
    await screen.findByText('TEXACO WINSTON CHURCHILL');
    await first.unmount();
    // From here on a new search would find nothing, so the stations in the second render can only
    // come from the first answer.
    server.reply({ headers: json, body: '[]' });

    await renderWithProviders(<StationScreen />, { services });
    await screen.findByText('TEXACO WINSTON CHURCHILL');
    expect(searchedBoxes()).toEqual(['-69.9512,18.5061,-69.91120000000001,18.4661']);
  });

  describe('says why no station is listed and offers to ask again', () => {
    const permissionMessage =
      'Tankora no tiene permiso para usar tu ubicación. Permítelo en los ajustes de tu teléfono o de tu navegador y toca Reintentar.';
    const noPositionMessage =
      'No se pudo obtener tu ubicación. Activa la ubicación de tu dispositivo y toca Reintentar.';

    // The position failures apply to one call, so the retry gets the default position from
    // `beforeEach`. In the case of the failed search the position stays, and the retry works
    // because the server's reply is replaced.
    it.each([
      [
        'the location permission is refused',
        () => askPosition.mockRejectedValueOnce(new LocationPermissionError()),
        permissionMessage,
      ],
      [
        'the position cannot be read',
        () => askPosition.mockRejectedValueOnce(new Error('location off')),
        noPositionMessage,
      ],
      [
        'the device knows no position',
        () => askPosition.mockResolvedValueOnce(null),
        noPositionMessage,
      ],
      [
        // Somewhere never searched before, so that no cached answer stands in for the failure.
        'the search fails',
        () => {
          askPosition.mockResolvedValue({ latitude: 12.5, longitude: -61.25 });
          server.reply({ status: 500, headers: json, body: '{}' });
        },
        'No se pudieron buscar estaciones cercanas.',
      ],
      [
        'the search finds nothing',
        () => server.reply({ headers: json, body: '[]' }),
        'No se encontraron estaciones cerca de ti.',
      ],
    ])('when %s', async (_, arrange, message) => {
      // Runs after `beforeEach` and so overrides the working defaults.
      arrange();
      await renderWithProviders(<StationScreen />, { services });
      expect(await screen.findByText(message)).toBeTruthy();
      // The message must replace the loading sign, not stand beside it.
      expect(screen.queryByLabelText('Cargando')).toBeNull();

      server.reply({ headers: json, body: JSON.stringify(stations) });
      // Within a second of a search, the same search gets the same answer (the service's policy).
      await act(() => new Promise((resolve) => setTimeout(resolve, 1000)));
      await fireEvent.press(screen.getByText('Reintentar'));
      expect(await screen.findByText(/^TEXACO/)).toBeTruthy();
      // After a successful retry the list takes the place of the message.
      expect(screen.queryByText(message)).toBeNull();
    });

    it('asks for the refused permission again before the position', async () => {
      // Refused once only: the position request after the retry succeeds.
      askPosition.mockRejectedValueOnce(new LocationPermissionError());
      await renderWithProviders(<StationScreen />, { services });
      await fireEvent.press(await screen.findByText('Reintentar'));
      await screen.findByText('TEXACO WINSTON CHURCHILL');
      // The count covers opening the screen and the retry together, so opening it does not call
      // this function itself.
      expect(requestForegroundPermissionsAsync).toHaveBeenCalledTimes(1);
    });

    it('sends nothing without a position', async () => {
      // Rejects on each call, so no later request can supply a position.
      askPosition.mockRejectedValue(new Error('denied'));
      await renderWithProviders(<StationScreen />, { services });
      await settle();
      // `settle` has given a wrongly sent search time to arrive, so an empty list here means that
      // none was made.
      expect(server.requests).toEqual([]);
    });
  });

  it('opens the map search of a tapped station', async () => {
    // Both calls are replaced, so no link leaves the test.
    const canOpen = jest.spyOn(Linking, 'canOpenURL').mockResolvedValue(true);
    const open = jest.spyOn(Linking, 'openURL').mockResolvedValue(undefined);
    await renderWithProviders(<StationScreen />, { services });
    await fireEvent.press(await screen.findByText('SHELL 27 DE FEBRERO'));
    await settle();
    // The coordinates are those of the tapped station, not those of the device.
    const link = `${Settings.mapSearchUrl}/maps/search/?api=1&query=18.4803865,-69.924312`;
    expect(canOpen).toHaveBeenCalledWith(link);
    expect(open).toHaveBeenCalledWith(link);
    // The report of the screen itself is in the list too, so the click is looked for among the
    // entries.
    expect(analytics.reports).toContainEqual(['click', 'SHELL 27 DE FEBRERO']);
  });
});

describe('onItemTab', () => {
  // One coordinate with decimals and one whole number, to cover both ways of writing them.
  const place = new Place({
    latitude: 18.5,
    longitude: -70,
    distance: 1,
    name: 'ISLA TIRADENTES',
    address: 'Avenida Tiradentes',
  });

  it('writes the coordinates in their shortest form, unescaped', () => {
    // A whole number keeps one decimal, so −70 is written as −70.0, while 18.5 stays as it is. The
    // comma between them is not turned into an escape code.
    expect(mapSearchLink(place)).toBe(
      `${Settings.mapSearchUrl}/maps/search/?api=1&query=18.5,-70.0`,
    );
  });

  it('opens nothing when the link cannot be opened, and still reports the tap', async () => {
    jest.spyOn(Linking, 'canOpenURL').mockResolvedValue(false);
    // Only watched, with no replacement behaviour, since the test expects no call.
    const open = jest.spyOn(Linking, 'openURL');
    await onItemTab(place, new AnalyticService(analytics.api));
    expect(open).not.toHaveBeenCalled();
    expect(analytics.reports).toEqual([['click', 'ISLA TIRADENTES']]);
  });

  it('reports the tap when the link check itself fails', async () => {
    jest.spyOn(Linking, 'canOpenURL').mockRejectedValue(new Error('no handler'));
    // The error still reaches the caller, but the click is reported all the same, so the report
    // must not depend on the link check succeeding.
    await expect(onItemTab(place, new AnalyticService(analytics.api))).rejects.toThrow(
      'no handler',
    );
    expect(analytics.reports).toEqual([['click', 'ISLA TIRADENTES']]);
  });

  it('does not wait for the map to open', async () => {
    jest.spyOn(Linking, 'canOpenURL').mockResolvedValue(true);
    // This promise never settles. If `onItemTab` waited for it, the expectation below would never
    // resolve and the test would time out.
    jest.spyOn(Linking, 'openURL').mockReturnValue(new Promise(() => {}));
    await expect(onItemTab(place, new AnalyticService(analytics.api))).resolves.toBeUndefined();
  });
});
