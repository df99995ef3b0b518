// Build settings, fixed when the app is bundled. Expo inlines each EXPO_PUBLIC_* variable at build
// time, so every one must be read by its full literal name. The defaults point at the local
// services of this repository (see server/).

const storageKeyPattern = /^[\x20-\x7e]{32}$/;

function readStorageKey(text: string): string {
  if (!storageKeyPattern.test(text)) {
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
  /** OAuth client id of the web application, needed by Google sign-in on Android. */
  googleWebClientId: string;
  /** OAuth client id of the iOS application. */
  googleIosClientId: string;
  /** Identifies the app to the station search, whose usage policy refuses stock client names. */
  appUserAgent: string;
};

export const Settings: AppSettings = {
  priceServiceUrl: process.env.EXPO_PUBLIC_PRICE_SERVICE_URL ?? 'http://127.0.0.1:8787',
  priceServiceToken:
    process.env.EXPO_PUBLIC_PRICE_SERVICE_TOKEN ?? '6f1c2a7e-3b4d-4e5f-9a80-1b2c3d4e5f60',
  storageKey: process.env.EXPO_PUBLIC_STORAGE_KEY ?? 'tankora-development-storage-key!',
  privacyPolicyUrl:
    process.env.EXPO_PUBLIC_PRIVACY_POLICY_URL ?? 'http://127.0.0.1:8787/politica-de-privacidad',
  stationSearchUrl: process.env.EXPO_PUBLIC_STATION_SEARCH_URL ?? 'http://127.0.0.1:8788',
  mapSearchUrl: process.env.EXPO_PUBLIC_MAP_SEARCH_URL ?? 'https://www.google.com',
  googleApisUrl: process.env.EXPO_PUBLIC_GOOGLE_APIS_URL ?? 'http://127.0.0.1:8789',
  googleWebClientId: process.env.EXPO_PUBLIC_GOOGLE_WEB_CLIENT_ID ?? '',
  googleIosClientId: process.env.EXPO_PUBLIC_GOOGLE_IOS_CLIENT_ID ?? '',
  appUserAgent:
    process.env.EXPO_PUBLIC_APP_USER_AGENT ?? 'Tankora/1.0.0 (+https://tankora.app/contacto)',
};

/** Throws with a message that names the faulty setting; start-up calls it first. */
export function validateSettings(settings: AppSettings = Settings): void {
  readStorageKey(settings.storageKey);
}
