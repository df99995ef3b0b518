// Build settings, fixed when the app is bundled. Expo inlines each EXPO_PUBLIC_* variable at build
// time, so every one must be read by its full literal name. The defaults point at the local
// services of this repository (see server/); app.config.ts refuses them for a production build.

const storageKeyPattern = /^[\x20-\x7e]{32}$/;

/** Whether the text can be the storage key: 32 printable ASCII characters, so 32 UTF-8 bytes. */
export function isStorageKey(text: string): boolean {
  return storageKeyPattern.test(text);
}

function readStorageKey(text: string): string {
  if (!isStorageKey(text)) {
    throw new Error(
      'EXPO_PUBLIC_STORAGE_KEY must be exactly 32 printable ASCII characters ' +
        `(it has ${text.length} characters).`,
    );
  }
  return text;
}

export type AppSettings = {
  /** Root address of the price service (GET /api/fuel, /api/graphic/line). */
  priceServiceUrl: string;
  /** Access token sent in the Authorization header to the price service only. */
  priceServiceToken: string;
  /** 32 printable ASCII characters; its UTF-8 bytes are the AES-256 key of the stored state. */
  storageKey: string;
  /** The privacy-policy page opened from the menu. */
  privacyPolicyUrl: string;
  /** Root address of the Nominatim-compatible station search. */
  stationSearchUrl: string;
  /** Root address of the map-search link opened for a station. */
  mapSearchUrl: string;
  /** Root address of the Google APIs (Drive v3); the local Drive stand-in in development. */
  googleApisUrl: string;
  /**
   * OAuth client id of the web application: Google sign-in on Android needs it, and with it the
   * web build signs in with Google instead of at the local Drive stand-in.
   */
  googleWebClientId: string;
  /** OAuth client id of the iOS application. */
  googleIosClientId: string;
  /**
   * Identifies the app to the station search, whose usage policy refuses stock client names; empty
   * for the app's name and store version.
   */
  appUserAgent: string;
};

/** The environment variable that sets each setting. */
export const settingVariables = {
  priceServiceUrl: 'EXPO_PUBLIC_PRICE_SERVICE_URL',
  priceServiceToken: 'EXPO_PUBLIC_PRICE_SERVICE_TOKEN',
  storageKey: 'EXPO_PUBLIC_STORAGE_KEY',
  privacyPolicyUrl: 'EXPO_PUBLIC_PRIVACY_POLICY_URL',
  stationSearchUrl: 'EXPO_PUBLIC_STATION_SEARCH_URL',
  mapSearchUrl: 'EXPO_PUBLIC_MAP_SEARCH_URL',
  googleApisUrl: 'EXPO_PUBLIC_GOOGLE_APIS_URL',
  googleWebClientId: 'EXPO_PUBLIC_GOOGLE_WEB_CLIENT_ID',
  googleIosClientId: 'EXPO_PUBLIC_GOOGLE_IOS_CLIENT_ID',
  appUserAgent: 'EXPO_PUBLIC_APP_USER_AGENT',
} as const satisfies Record<keyof AppSettings, string>;

/** What a build gets for each setting it is not given: the local services and published keys. */
export const developmentSettings: Readonly<AppSettings> = {
  priceServiceUrl: 'http://127.0.0.1:8787',
  priceServiceToken: '6f1c2a7e-3b4d-4e5f-9a80-1b2c3d4e5f60',
  storageKey: 'tankora-development-storage-key!',
  privacyPolicyUrl: 'http://127.0.0.1:8787/politica-de-privacidad',
  stationSearchUrl: 'http://127.0.0.1:8788',
  mapSearchUrl: 'https://www.google.com',
  googleApisUrl: 'http://127.0.0.1:8789',
  googleWebClientId: '',
  googleIosClientId: '',
  appUserAgent: '',
};

export const Settings: AppSettings = {
  priceServiceUrl: process.env.EXPO_PUBLIC_PRICE_SERVICE_URL ?? developmentSettings.priceServiceUrl,
  priceServiceToken:
    process.env.EXPO_PUBLIC_PRICE_SERVICE_TOKEN ?? developmentSettings.priceServiceToken,
  storageKey: process.env.EXPO_PUBLIC_STORAGE_KEY ?? developmentSettings.storageKey,
  privacyPolicyUrl:
    process.env.EXPO_PUBLIC_PRIVACY_POLICY_URL ?? developmentSettings.privacyPolicyUrl,
  stationSearchUrl:
    process.env.EXPO_PUBLIC_STATION_SEARCH_URL ?? developmentSettings.stationSearchUrl,
  mapSearchUrl: process.env.EXPO_PUBLIC_MAP_SEARCH_URL ?? developmentSettings.mapSearchUrl,
  googleApisUrl: process.env.EXPO_PUBLIC_GOOGLE_APIS_URL ?? developmentSettings.googleApisUrl,
  googleWebClientId:
    process.env.EXPO_PUBLIC_GOOGLE_WEB_CLIENT_ID ?? developmentSettings.googleWebClientId,
  googleIosClientId:
    process.env.EXPO_PUBLIC_GOOGLE_IOS_CLIENT_ID ?? developmentSettings.googleIosClientId,
  appUserAgent: process.env.EXPO_PUBLIC_APP_USER_AGENT ?? developmentSettings.appUserAgent,
};

/** Throws with a message that names the faulty setting; start-up calls it first. */
export function validateSettings(settings: AppSettings = Settings): void {
  readStorageKey(settings.storageKey);
}
