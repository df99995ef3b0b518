/*
 * Checks the phones' position lookup with expo-location mocked: the permission is read first, on
 * Android a provider is set next, and then the position is requested. Each test starts with the
 * permission granted and no recorded calls, and queues the sensor's or the permission's next
 * answer with a `Once` mock. The mocked provider factories return plain strings, so a test can
 * tell by value which provider was chosen.
 */
import { getForegroundPermissionsAsync } from 'expo-location';
import type { LocationPermissionResponse } from 'expo-location';
import { Location } from 'expo-location/next';
import { Platform } from 'react-native';

import { getLastKnownPosition } from './last_known_position.native';
import { LocationPermissionError } from './location_permission_error';

// The position service is a device sensor: its module is stood in for.
jest.mock('expo-location/next', () => ({
  Location: { getPosition: jest.fn(), setLocationProvider: jest.fn() },
  LocationProvider: {
    Android: jest.fn(() => 'android'),
    Gms: jest.fn(() => 'gms'),
    Fallback: jest.fn((providers: string[]) => `fallback(${providers.join(',')})`),
  },
}));

jest.mock('expo-location', () => ({ getForegroundPermissionsAsync: jest.fn() }));

const location = jest.mocked(Location);
/**
 * The lookup reads `granted` alone, so the cast spares the other fields of the response.
 */
const permission = (granted: boolean) => ({ granted }) as LocationPermissionResponse;

/**
 * A full position record; the fields beside `coordinates` would make the exact comparison in the
 * first test fail if they leaked into the result.
 */
const fix = {
  coordinates: { latitude: 18.4861, longitude: -69.9312 },
  horizontalAccuracy: 12,
  timestamp: 0,
  altitude: null,
  mslAltitude: null,
  verticalAccuracy: null,
  mocked: false,
  heading: null,
  headingAccuracy: null,
  speed: null,
  speedAccuracy: null,
};

beforeEach(() => {
  // Forgets recorded calls but keeps the implementations, so the provider factories still return
  // their strings while `not.toHaveBeenCalled` sees this test's calls alone.
  jest.clearAllMocks();
  jest.mocked(getForegroundPermissionsAsync).mockResolvedValue(permission(true));
});

describe('the last known position on the phones', () => {
  it('answers the last fix at once, as coordinates', async () => {
    location.getPosition.mockResolvedValueOnce(fix);
    await expect(getLastKnownPosition({ shouldForceLocationManager: false })).resolves.toEqual({
      latitude: 18.4861,
      longitude: -69.9312,
    });
    expect(location.getPosition).toHaveBeenCalledWith({ timeout: 0 });
  });

  it('answers none when the device knows no position', async () => {
    location.getPosition.mockResolvedValueOnce(null);
    await expect(getLastKnownPosition({ shouldForceLocationManager: true })).resolves.toBeNull();
  });

  it('passes on the failure of a missing permission', async () => {
    // The permission check has passed by then, so this failure comes from the sensor call itself
    // and must reach the caller rather than turn into null.
    location.getPosition.mockRejectedValueOnce(new Error('Location permission not granted'));
    await expect(getLastKnownPosition({ shouldForceLocationManager: true })).rejects.toThrow(
      'permission',
    );
  });

  it('tells a permission not granted apart, without asking the sensor', async () => {
    // Overrides the granted answer for a single call.
    jest.mocked(getForegroundPermissionsAsync).mockResolvedValueOnce(permission(false));
    await expect(getLastKnownPosition({ shouldForceLocationManager: true })).rejects.toBeInstanceOf(
      LocationPermissionError,
    );
    expect(location.getPosition).not.toHaveBeenCalled();
  });

  it('leaves the provider alone on iOS, which has no choice', async () => {
    location.getPosition.mockResolvedValueOnce(fix);
    // Even the forced choice must not reach `setLocationProvider` here; no test outside the
    // Android group changes the platform.
    await getLastKnownPosition({ shouldForceLocationManager: true });
    expect(location.setLocationProvider).not.toHaveBeenCalled();
  });

  describe('on Android', () => {
    beforeEach(() => jest.replaceProperty(Platform, 'OS', 'android'));
    // Puts back the replaced `Platform.OS`, which would otherwise stay Android.
    afterEach(() => jest.restoreAllMocks());

    // Each row holds the test's title, the option and the string the mocks build: for false,
    // `Gms()` gives 'gms' and `Android()` gives 'android', which `Fallback` joins in order of
    // preference.
    it.each([
      ['forced onto the framework location manager', true, 'android'],
      ['served by Play services first otherwise', false, 'fallback(gms,android)'],
    ])('is %s', async (_, shouldForceLocationManager, provider) => {
      location.getPosition.mockResolvedValueOnce(fix);
      await getLastKnownPosition({ shouldForceLocationManager });
      expect(location.setLocationProvider).toHaveBeenCalledWith(provider);
      // Jest numbers calls across all mocks, so a smaller number means an earlier call: the
      // provider has to be set before the position request it is meant to serve.
      expect(location.setLocationProvider.mock.invocationCallOrder[0]).toBeLessThan(
        location.getPosition.mock.invocationCallOrder[0],
      );
    });
  });
});
