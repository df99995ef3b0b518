// Read by app.config.ts, in Node, whenever Expo bundles the app or generates the native projects
// (expo start, export, prebuild, EAS builds): a production build that would ship development
// settings fails there instead of on a user's phone. Not part of the app bundle.
import ipaddr from 'ipaddr.js';

import { developmentSettings, isStorageKey, settingVariables } from './settings.ts';
import type { AppSettings } from './settings.ts';

export type BuildEnvironment = Readonly<Record<string, string | undefined>>;

/** What the stores know the app by: an update replaces an installed app only with the same id. */
export type AppIdentity = {
  /** The Android package and the iOS bundle identifier. */
  applicationId: string;
  /** The version shown in the stores, such as 1.0.0. */
  version: string;
  /** Android's versionCode: every upload to Google Play needs a higher one. */
  androidVersionCode: number;
  /** iOS's buildNumber (CFBundleVersion): every upload of one version needs a higher one. */
  iosBuildNumber: string;
};

type Rule = { variable: string; fallback: string; accepts(value: string): boolean; form: string };

/** Google Play's highest versionCode. */
const highestVersionCode = 2_100_000_000;

// Android packages allow "_" and iOS bundle identifiers "-": the id must suit both.
const identityRules = {
  applicationId: {
    variable: 'APP_ID',
    fallback: 'com.tankora.app',
    accepts: (value) => /^[A-Za-z][A-Za-z0-9]*(\.[A-Za-z][A-Za-z0-9]*)+$/.test(value),
    form: 'dot-separated parts of letters and digits, each starting with a letter, such as com.tankora.app',
  },
  version: {
    variable: 'APP_VERSION',
    fallback: '1.0.0',
    accepts: (value) => /^\d+\.\d+\.\d+$/.test(value),
    form: 'three numbers joined by dots, such as 1.0.0',
  },
  androidVersionCode: {
    variable: 'ANDROID_VERSION_CODE',
    fallback: '1',
    accepts: (value) => /^[1-9]\d{0,9}$/.test(value) && Number(value) <= highestVersionCode,
    form: 'a whole number from 1 to 2100000000',
  },
  iosBuildNumber: {
    variable: 'IOS_BUILD_NUMBER',
    fallback: '1',
    accepts: (value) => /^\d+(\.\d+){0,2}$/.test(value),
    form: 'one to three numbers joined by dots, such as 12 or 1.0.12',
  },
} as const satisfies Record<keyof AppIdentity, Rule>;

const addressSettings = [
  'priceServiceUrl',
  'privacyPolicyUrl',
  'stationSearchUrl',
  'mapSearchUrl',
  'googleApisUrl',
] as const satisfies readonly (keyof AppSettings)[];

const clientIdSettings = [
  'googleWebClientId',
  'googleIosClientId',
] as const satisfies readonly (keyof AppSettings)[];

/** A setting and everything wrong with it. */
type Fault = { variable: string; problems: string[] };

function identityValue(environment: BuildEnvironment, rule: Rule): string {
  const given = environment[rule.variable]?.trim();
  return given === undefined || given === '' ? rule.fallback : given;
}

function identityFaults(environment: BuildEnvironment): Fault[] {
  return Object.values(identityRules).flatMap((rule: Rule) => {
    const value = identityValue(environment, rule);
    return rule.accepts(value)
      ? []
      : [{ variable: rule.variable, problems: [`must be ${rule.form}`] }];
  });
}

/** Loopback, private, link-local and other addresses that no phone reaches on the internet. */
function isLocalHost(hostname: string): boolean {
  const host = hostname.replace(/^\[(.*)\]$/, '$1').toLowerCase();
  if (host === 'localhost' || host.endsWith('.localhost') || host.endsWith('.local')) return true;
  if (!ipaddr.isValid(host)) return false;
  return ipaddr.process(host).range() !== 'unicast';
}

function addressProblems(text: string): string[] {
  let address: URL;
  try {
    address = new URL(text);
  } catch {
    return [text === '' ? 'is missing' : `is not an address (${text})`];
  }
  const problems: string[] = [];
  if (address.protocol === 'http:') problems.push(`is a plain http: address (${text})`);
  else if (address.protocol !== 'https:') problems.push(`is not an https: address (${text})`);
  if (isLocalHost(address.hostname)) {
    problems.push(`points at a loopback or private address (${address.hostname})`);
  }
  return problems;
}

/** Secrets are never shown, only described. */
function productionFaults(settings: AppSettings): Fault[] {
  const faults: Fault[] = addressSettings.map((name) => ({
    variable: settingVariables[name],
    problems: addressProblems(settings[name]),
  }));
  const tokenProblems =
    settings.priceServiceToken.trim() === ''
      ? ['is missing']
      : settings.priceServiceToken === developmentSettings.priceServiceToken
        ? ['is the development token published in the repository']
        : [];
  faults.push({ variable: settingVariables.priceServiceToken, problems: tokenProblems });
  if (settings.storageKey === developmentSettings.storageKey) {
    faults.push({
      variable: settingVariables.storageKey,
      problems: ['is the development key published in the repository'],
    });
  }
  for (const name of clientIdSettings) {
    const problems = settings[name].trim() === '' ? ['is missing'] : [];
    faults.push({ variable: settingVariables[name], problems });
  }
  return faults;
}

function storageKeyFaults(settings: AppSettings): Fault[] {
  if (isStorageKey(settings.storageKey)) return [];
  const problem = `must be exactly 32 printable ASCII characters (it has ${settings.storageKey.length})`;
  return [{ variable: settingVariables.storageKey, problems: [problem] }];
}

/**
 * One line per faulty setting, naming it and what is wrong. Malformed values are refused for
 * every build; a production build (APP_ENV=production) also refuses the development defaults,
 * addresses that are plain http: or local, and missing Google client ids.
 */
export function buildSettingFaults(environment: BuildEnvironment, settings: AppSettings): string[] {
  const isProduction = environment.APP_ENV === 'production';
  const faults = [
    ...identityFaults(environment),
    ...(isProduction ? productionFaults(settings) : []),
    ...storageKeyFaults(settings),
  ];
  const problemsBySetting = new Map<string, string[]>();
  for (const { variable, problems } of faults) {
    problemsBySetting.set(variable, [...(problemsBySetting.get(variable) ?? []), ...problems]);
  }
  return [...problemsBySetting]
    .filter(([, problems]) => problems.length > 0)
    .map(([variable, problems]) => `${variable} ${problems.join('; ')}`);
}

/** The app's identity from the build environment, with today's values where none is given. */
export function readAppIdentity(environment: BuildEnvironment): AppIdentity {
  const value = (rule: Rule) => identityValue(environment, rule);
  return {
    applicationId: value(identityRules.applicationId),
    version: value(identityRules.version),
    androidVersionCode: Number(value(identityRules.androidVersionCode)),
    iosBuildNumber: value(identityRules.iosBuildNumber),
  };
}

/** Google's iOS sign-in returns to the app through its reversed client id. */
export function iosUrlSchemeOf(iosClientId: string): string | undefined {
  const suffix = '.apps.googleusercontent.com';
  if (!iosClientId.endsWith(suffix)) return undefined;
  return `com.googleusercontent.apps.${iosClientId.slice(0, -suffix.length)}`;
}

/** The phone platforms, each with the variable that names its Firebase file and its usual name. */
const firebaseFiles = {
  android: { variable: 'GOOGLE_SERVICES_JSON', fallback: './google-services.json' },
  ios: { variable: 'GOOGLE_SERVICES_PLIST', fallback: './GoogleService-Info.plist' },
} as const;

/** Where a build finds the Firebase file of a phone platform. */
export function firebaseFileOf(environment: BuildEnvironment, platform: 'android' | 'ios'): string {
  const { variable, fallback } = firebaseFiles[platform];
  return environment[variable] || fallback;
}

/**
 * One line when a production build of a phone platform (EAS Build names it in
 * `EAS_BUILD_PLATFORM`) lacks that platform's Firebase file: without it the build would reach the
 * store with no push messages at all.
 */
export function firebaseFileFaults(
  environment: BuildEnvironment,
  hasFile: (path: string) => boolean,
): string[] {
  const platform = environment.EAS_BUILD_PLATFORM;
  if (environment.APP_ENV !== 'production' || (platform !== 'android' && platform !== 'ios')) {
    return [];
  }
  const file = firebaseFileOf(environment, platform);
  if (hasFile(file)) return [];
  return [
    `${firebaseFiles[platform].variable} names no file (${file}): the ${platform} build would have no push messages`,
  ];
}
