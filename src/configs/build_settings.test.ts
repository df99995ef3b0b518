/*
 * Checks which settings stop a build, how the app's identity is read from the environment, and
 * that `app.config.ts` and `eas.json` keep to the same rules. The fault checks are called with
 * plain objects, so most cases touch neither the process nor the disk. The suites that load
 * `./settings` or the app config do change `process.env`; they put it back after each test and
 * load the module afresh so that it sees the new values. Faults are compared as whole lists, so an
 * extra line fails a test just as a missing one does.
 */
import { readFileSync } from 'node:fs';
import path from 'node:path';

import type { ExpoConfig } from 'expo/config';

import {
  buildSettingFaults,
  firebaseFileFaults,
  iosUrlSchemeOf,
  readAppIdentity,
} from './build_settings';
import type { BuildEnvironment } from './build_settings';
import { developmentSettings, settingVariables } from './settings';
import type { AppSettings } from './settings';

/**
 * The faultless baseline of the production cases. Tests override one setting at a time, so any
 * fault they get comes from that change; a value here that broke a rule would add its line to
 * nearly all of them.
 */
const releaseSettings: AppSettings = {
  priceServiceUrl: 'https://precios.tankora.app',
  priceServiceToken: '0d6f3c1e-8a2b-4c5d-9e7f-a1b2c3d4e5f6',
  storageKey: 'Zq8#vL2!pR7@xT4$mN9&kW3*bH6^cJ1%',
  privacyPolicyUrl: 'https://tankora.app/politica-de-privacidad',
  stationSearchUrl: 'https://nominatim.openstreetmap.org',
  mapSearchUrl: 'https://www.google.com',
  googleApisUrl: 'https://www.googleapis.com',
  googleWebClientId: '123456789012-abcdefghijklmnop.apps.googleusercontent.com',
  googleIosClientId: '123456789012-qrstuvwxyz.apps.googleusercontent.com',
  appUserAgent: 'Tankora/1.0.0 (+https://tankora.app/contacto)',
};

/**
 * `APP_ENV` alone turns the strict rules on; the same development settings pass below with any
 * other value or none.
 */
const production: BuildEnvironment = { APP_ENV: 'production' };

describe('the settings of a production build', () => {
  it('accepts public https: services, its own key and token, and both client ids', () => {
    expect(buildSettingFaults(production, releaseSettings)).toEqual([]);
  });

  // The order of the lines counts, because `toEqual` compares arrays by position: addresses first,
  // then token, storage key and client ids. An address with two problems still gets one line, its
  // reasons joined by a semicolon.
  it('refuses the development defaults with one line for each faulty setting', () => {
    expect(buildSettingFaults(production, developmentSettings)).toEqual([
      'EXPO_PUBLIC_PRICE_SERVICE_URL is a plain http: address (http://127.0.0.1:8787); ' +
        'points at a loopback or private address (127.0.0.1)',
      'EXPO_PUBLIC_PRIVACY_POLICY_URL is a plain http: address ' +
        '(http://127.0.0.1:8787/politica-de-privacidad); ' +
        'points at a loopback or private address (127.0.0.1)',
      'EXPO_PUBLIC_STATION_SEARCH_URL is a plain http: address (http://127.0.0.1:8788); ' +
        'points at a loopback or private address (127.0.0.1)',
      'EXPO_PUBLIC_GOOGLE_APIS_URL is a plain http: address (http://127.0.0.1:8789); ' +
        'points at a loopback or private address (127.0.0.1)',
      'EXPO_PUBLIC_PRICE_SERVICE_TOKEN is the development token published in the repository',
      'EXPO_PUBLIC_STORAGE_KEY is the development key published in the repository',
      'EXPO_PUBLIC_GOOGLE_WEB_CLIENT_ID is missing',
      'EXPO_PUBLIC_GOOGLE_IOS_CLIENT_ID is missing',
    ]);
  });

  it.each<[string, Partial<AppSettings>, string]>([
    [
      'a plain http: address of a public host',
      { priceServiceUrl: 'http://precios.tankora.app' },
      'EXPO_PUBLIC_PRICE_SERVICE_URL is a plain http: address (http://precios.tankora.app)',
    ],
    [
      'another scheme',
      { mapSearchUrl: 'ftp://maps.example.com' },
      'EXPO_PUBLIC_MAP_SEARCH_URL is not an https: address (ftp://maps.example.com)',
    ],
    [
      'a text that is no address',
      { stationSearchUrl: 'nominatim.openstreetmap.org' },
      'EXPO_PUBLIC_STATION_SEARCH_URL is not an address (nominatim.openstreetmap.org)',
    ],
    ['an empty address', { privacyPolicyUrl: '' }, 'EXPO_PUBLIC_PRIVACY_POLICY_URL is missing'],
    [
      'localhost',
      { googleApisUrl: 'https://localhost:8789' },
      'EXPO_PUBLIC_GOOGLE_APIS_URL points at a loopback or private address (localhost)',
    ],
    [
      'a host of the local network',
      { googleApisUrl: 'https://drive.local' },
      'EXPO_PUBLIC_GOOGLE_APIS_URL points at a loopback or private address (drive.local)',
    ],
    [
      'a 10.x address',
      { priceServiceUrl: 'https://10.0.0.5' },
      'EXPO_PUBLIC_PRICE_SERVICE_URL points at a loopback or private address (10.0.0.5)',
    ],
    [
      'a 172.16–31.x address',
      { priceServiceUrl: 'https://172.20.1.1' },
      'EXPO_PUBLIC_PRICE_SERVICE_URL points at a loopback or private address (172.20.1.1)',
    ],
    [
      'a 192.168.x address',
      { priceServiceUrl: 'https://192.168.1.10:8787' },
      'EXPO_PUBLIC_PRICE_SERVICE_URL points at a loopback or private address (192.168.1.10)',
    ],
    [
      'a link-local address',
      { priceServiceUrl: 'https://169.254.10.1' },
      'EXPO_PUBLIC_PRICE_SERVICE_URL points at a loopback or private address (169.254.10.1)',
    ],
    [
      'a loopback address written as one number',
      { priceServiceUrl: 'https://2130706433' },
      'EXPO_PUBLIC_PRICE_SERVICE_URL points at a loopback or private address (127.0.0.1)',
    ],
    [
      'the IPv6 loopback',
      { stationSearchUrl: 'https://[::1]:8788' },
      'EXPO_PUBLIC_STATION_SEARCH_URL points at a loopback or private address ([::1])',
    ],
    [
      'an IPv4 loopback inside IPv6',
      { stationSearchUrl: 'https://[::ffff:127.0.0.1]' },
      'EXPO_PUBLIC_STATION_SEARCH_URL points at a loopback or private address ([::ffff:7f00:1])',
    ],
    [
      'a unique-local IPv6 address',
      { stationSearchUrl: 'https://[fd12:3456::1]' },
      'EXPO_PUBLIC_STATION_SEARCH_URL points at a loopback or private address ([fd12:3456::1])',
    ],
    ['an empty token', { priceServiceToken: '' }, 'EXPO_PUBLIC_PRICE_SERVICE_TOKEN is missing'],
    [
      'the development token',
      { priceServiceToken: developmentSettings.priceServiceToken },
      'EXPO_PUBLIC_PRICE_SERVICE_TOKEN is the development token published in the repository',
    ],
    [
      'the development storage key',
      { storageKey: developmentSettings.storageKey },
      'EXPO_PUBLIC_STORAGE_KEY is the development key published in the repository',
    ],
    [
      'a storage key of the wrong length, without showing it',
      { storageKey: 'secreto-de-produccion' },
      'EXPO_PUBLIC_STORAGE_KEY must be exactly 32 printable ASCII characters (it has 21)',
    ],
    [
      'a storage key with a character beyond ASCII',
      { storageKey: 'Zq8#vL2!pR7@xT4$mN9&kW3*bH6^cJ1ñ' },
      'EXPO_PUBLIC_STORAGE_KEY must be exactly 32 printable ASCII characters (it has 32)',
    ],
    [
      'a blank web client id',
      { googleWebClientId: '  ' },
      'EXPO_PUBLIC_GOOGLE_WEB_CLIENT_ID is missing',
    ],
    [
      'a missing iOS client id',
      { googleIosClientId: '' },
      'EXPO_PUBLIC_GOOGLE_IOS_CLIENT_ID is missing',
    ],
  ])('refuses %s', (_, change, line) => {
    // The change is spread last so that it wins over the baseline value.
    expect(buildSettingFaults(production, { ...releaseSettings, ...change })).toEqual([line]);
  });

  it('does not show a storage key that has the wrong form', () => {
    const storageKey = 'secreto-de-produccion';
    // Were there no fault, `line` would be undefined and `toContain` would throw, so this cannot
    // pass just because the key was accepted.
    const [line] = buildSettingFaults(production, { ...releaseSettings, storageKey });
    expect(line).not.toContain(storageKey);
  });
});

// Outside production, plain http: addresses, loopback hosts, the published token and key and
// absent client ids are all accepted, so a fresh checkout runs without any variables set.
describe('the settings of other builds', () => {
  it.each([
    ['no environment', {}],
    ['development', { APP_ENV: 'development' }],
    ['preview', { APP_ENV: 'preview' }],
  ])('keep the development defaults working (%s)', (_, environment) => {
    expect(buildSettingFaults(environment, developmentSettings)).toEqual([]);
  });

  // The form of the storage key is the exception: it is checked even with an empty environment.
  // 'corta' has 5 characters where 32 are needed.
  it('still refuse a storage key of the wrong form', () => {
    expect(buildSettingFaults({}, { ...developmentSettings, storageKey: 'corta' })).toEqual([
      'EXPO_PUBLIC_STORAGE_KEY must be exactly 32 printable ASCII characters (it has 5)',
    ]);
  });
});

describe('the identity of the app in the stores', () => {
  // The Android code is a number while the iOS build number stays text, since the latter may
  // contain dots, as '1.4.42' does below.
  it('keeps the values of the first release where none is given', () => {
    expect(readAppIdentity({})).toEqual({
      applicationId: 'com.tankora.app',
      version: '1.0.0',
      androidVersionCode: 1,
      iosBuildNumber: '1',
    });
  });

  it('takes the id, the version and the build numbers from the environment', () => {
    const environment = {
      APP_ID: 'do.tankora.beta',
      APP_VERSION: '1.4.2',
      ANDROID_VERSION_CODE: '42',
      IOS_BUILD_NUMBER: '1.4.42',
    };
    expect(readAppIdentity(environment)).toEqual({
      applicationId: 'do.tankora.beta',
      version: '1.4.2',
      androidVersionCode: 42,
      iosBuildNumber: '1.4.42',
    });
    // The identity variables also pass through `buildSettingFaults`, so well-formed ones must add
    // no line there.
    expect(buildSettingFaults(environment, developmentSettings)).toEqual([]);
  });

  it.each([
    ['APP_ID', 'tankora', 'dot-separated parts of letters and digits'],
    ['APP_ID', 'com.tankora-app', 'dot-separated parts of letters and digits'],
    ['APP_ID', 'com.tankora_app', 'dot-separated parts of letters and digits'],
    ['APP_ID', 'com.1tankora', 'dot-separated parts of letters and digits'],
    ['APP_VERSION', '1.0', 'three numbers joined by dots'],
    ['APP_VERSION', 'v1.0.0', 'three numbers joined by dots'],
    ['ANDROID_VERSION_CODE', '0', 'a whole number from 1 to 2100000000'],
    ['ANDROID_VERSION_CODE', '1.5', 'a whole number from 1 to 2100000000'],
    ['ANDROID_VERSION_CODE', '2100000001', 'a whole number from 1 to 2100000000'],
    ['IOS_BUILD_NUMBER', '1.a', 'one to three numbers joined by dots'],
    ['IOS_BUILD_NUMBER', '1.2.3.4', 'one to three numbers joined by dots'],
  ])('refuses %s=%s in every build', (variable, value, form) => {
    for (const environment of [{}, production]) {
      // Each environment is paired with settings that are faultless in it, so the identity
      // variable under test is the only source of a line. The comparison is by reference, which
      // works because the loop holds the `production` object itself.
      const settings = environment === production ? releaseSettings : developmentSettings;
      // The pattern is anchored only at the start: the variable and the required form are fixed,
      // and the message may go on after them. The array around it still demands exactly one fault.
      expect(buildSettingFaults({ ...environment, [variable]: value }, settings)).toEqual([
        expect.stringMatching(new RegExp(`^${variable} must be ${form}`)),
      ]);
    }
  });

  // The upper bound is inclusive; the table above covers the first value past it.
  it('accepts the highest versionCode Google Play takes', () => {
    expect(buildSettingFaults({ ANDROID_VERSION_CODE: '2100000000' }, developmentSettings)).toEqual(
      [],
    );
  });
});

// The scheme is the client id with its domain part reversed and put in front. A text that is not
// such an id gives undefined instead of a malformed scheme.
describe('the sign-in URL scheme of iOS', () => {
  it.each([
    [
      '123456789012-qrstuvwxyz.apps.googleusercontent.com',
      'com.googleusercontent.apps.123456789012-qrstuvwxyz',
    ],
    ['', undefined],
    ['not-a-client-id', undefined],
  ])('of the client id %p is %p', (clientId, scheme) => {
    expect(iosUrlSchemeOf(clientId)).toBe(scheme);
  });
});

describe('the variables the app reads', () => {
  // A copy, not a reference: the tests write to `process.env` itself. Restoring spreads it again,
  // so a later test cannot alter the saved values either.
  const saved = { ...process.env };
  afterEach(() => {
    process.env = { ...saved };
  });

  it('are the ones the faults name', () => {
    const names = Object.entries(settingVariables) as [keyof AppSettings, string][];
    // Each variable gets a value that names its own setting, so two variables swapped in the map
    // or in `Settings` would show up as a mismatch.
    for (const [setting, variable] of names) process.env[variable] = `value of ${setting}`;
    // The `./settings` imported at the top was evaluated before these variables were set. An
    // isolated registry evaluates it again, now with them in place.
    jest.isolateModules(() => {
      const { Settings } = jest.requireActual<{ Settings: AppSettings }>('./settings');
      for (const [setting] of names) expect(Settings[setting]).toBe(`value of ${setting}`);
    });
  });
});

describe('app.config.ts', () => {
  const saved = { ...process.env };
  afterEach(() => {
    process.env = { ...saved };
  });

  // Loads `app.config.ts` as a build with this environment would, and returns the config it makes.
  // An error thrown on the way reaches the caller, which the test of the refused build relies on.
  function loadConfig(environment: BuildEnvironment): ExpoConfig {
    // Values from the developer's shell or an earlier load must go first, or a case that leaves a
    // setting out would not get its default.
    for (const name of Object.values(settingVariables)) delete process.env[name];
    Object.assign(process.env, environment);
    let config: ExpoConfig | undefined;
    jest.isolateModules(() => {
      const makeConfig = jest.requireActual<{
        default: (context: { config: Partial<ExpoConfig> }) => ExpoConfig;
      }>('../../app.config').default;
      config = makeConfig({ config: {} });
    });
    // `isolateModules` runs its callback synchronously, so `config` is assigned by now; TypeScript
    // cannot see that, hence the assertion.
    return config!;
  }

  // Turns the baseline settings into the variables that carry them, through the same map the app
  // uses, so a setting added to that map is included here too.
  function releaseEnvironment(): BuildEnvironment {
    const environment: Record<string, string> = { APP_ENV: 'production' };
    for (const [setting, variable] of Object.entries(settingVariables)) {
      environment[variable] = releaseSettings[setting as keyof AppSettings];
    }
    return environment;
  }

  // `toThrow` with a string looks for a part of the message, so only the heading and the start of
  // the first fault are fixed. The 30 seconds replace Jest's usual five, as each load evaluates
  // the config and its modules anew.
  it('refuses to bundle a production build with the development settings', () => {
    expect(() => loadConfig({ APP_ENV: 'production' })).toThrow(
      'The settings of this production build are not usable:\n' +
        'EXPO_PUBLIC_PRICE_SERVICE_URL is a plain http: address',
    );
  }, 30_000);

  it('names the app, its version and build numbers and the iOS sign-in scheme from settings', () => {
    const config = loadConfig({
      ...releaseEnvironment(),
      APP_ID: 'do.tankora.app',
      APP_VERSION: '1.3.0',
      ANDROID_VERSION_CODE: '13',
      IOS_BUILD_NUMBER: '13',
    });
    expect(config.version).toBe('1.3.0');
    expect(config.android).toMatchObject({ package: 'do.tankora.app', versionCode: 13 });
    expect(config.ios).toMatchObject({ bundleIdentifier: 'do.tankora.app', buildNumber: '13' });
    // Finds the entry by deep equality wherever it stands in the list. The scheme is derived from
    // the iOS client id in `releaseSettings`, so the two must change together.
    expect(config.plugins).toContainEqual([
      '@react-native-google-signin/google-signin',
      { iosUrlScheme: 'com.googleusercontent.apps.123456789012-qrstuvwxyz' },
    ]);
  }, 30_000);

  // With no `APP_ENV` the development settings are no obstacle, and the identity falls back to the
  // same values as `readAppIdentity({})`.
  it('keeps the development defaults and today’s identity without settings', () => {
    const config = loadConfig({});
    expect(config.version).toBe('1.0.0');
    expect(config.android).toMatchObject({ package: 'com.tankora.app', versionCode: 1 });
    expect(config.ios).toMatchObject({ bundleIdentifier: 'com.tankora.app', buildNumber: '1' });
  }, 30_000);
});

describe('the EAS build profiles', () => {
  type Profile = { environment: string; env: Record<string, string> };
  // Read while the suite is being collected, so a missing or malformed `eas.json` fails before any
  // of its tests runs.
  const { build: profiles } = JSON.parse(
    readFileSync(path.join(__dirname, '../../eas.json'), 'utf8'),
  ) as { build: Record<string, Profile> };

  // Both names must match the profile: a production profile with another `APP_ENV` would skip the
  // strict rules without a word.
  it.each(['development', 'preview', 'production'])('%s names its environment', (name) => {
    expect(profiles[name].environment).toBe(name);
    expect(profiles[name].env.APP_ENV).toBe(name);
  });

  it('production points at the public services, and they pass the check', () => {
    const { env } = profiles.production;
    expect(env.EXPO_PUBLIC_STATION_SEARCH_URL).toBe('https://nominatim.openstreetmap.org');
    // A copy, so the shared baseline stays intact. Values in the profile replace it, and `??`
    // falls back only where a variable is absent: an empty one is kept and would be reported as
    // missing.
    const settings = { ...releaseSettings };
    for (const [setting, variable] of Object.entries(settingVariables)) {
      settings[setting as keyof AppSettings] =
        env[variable] ?? settings[setting as keyof AppSettings];
    }
    // The profile's own variables serve as the environment too, so its `APP_ENV` is what makes
    // this the production check.
    expect(buildSettingFaults(env, settings)).toEqual([]);
  });
});

describe('the Firebase file of a production phone build', () => {
  // Stands for the disk: the check asks `hasFile` about a path, so no real Firebase file is
  // needed. The Android row that names no file passes with `./google-services.json` in this set.
  const present = new Set(['./google-services.json', '/secrets/GoogleService-Info.plist']);
  const hasFile = (file: string) => present.has(file);

  it.each<[string, Record<string, string>, string[]]>([
    ['an Android build with its file', { EAS_BUILD_PLATFORM: 'android' }, []],
    [
      'an iOS build whose named file is missing',
      { EAS_BUILD_PLATFORM: 'ios', GOOGLE_SERVICES_PLIST: '/secrets/missing.plist' },
      [
        'GOOGLE_SERVICES_PLIST names no file (/secrets/missing.plist): the ios build would have no push messages',
      ],
    ],
    [
      'an iOS build with the file it names',
      { EAS_BUILD_PLATFORM: 'ios', GOOGLE_SERVICES_PLIST: '/secrets/GoogleService-Info.plist' },
      [],
    ],
    [
      'an Android build whose named file is missing',
      { EAS_BUILD_PLATFORM: 'android', GOOGLE_SERVICES_JSON: './elsewhere.json' },
      [
        'GOOGLE_SERVICES_JSON names no file (./elsewhere.json): the android build would have no push messages',
      ],
    ],
    ['a web export, which has no Firebase file', {}, []],
  ])('%s', (_case, environment, faults) => {
    // The platform decides which variable counts, the plist for iOS and the JSON for Android;
    // without a platform, as in a web export, nothing is looked for.
    expect(firebaseFileFaults({ APP_ENV: 'production', ...environment }, hasFile)).toEqual(faults);
  });

  // Here `hasFile` denies every path and still no fault comes back, so the environment alone rules
  // the check out.
  it('is no concern of a preview build', () => {
    expect(
      firebaseFileFaults({ APP_ENV: 'preview', EAS_BUILD_PLATFORM: 'ios' }, () => false),
    ).toEqual([]);
  });
});
