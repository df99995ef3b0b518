import Constants from 'expo-constants';

import { Settings } from '../configs/settings';
import type { ClientIdentityApi } from './client_identity.types';

/** The app's name and the version of this build (`APP_VERSION`), and where to reach its makers. */
function ownUserAgent(): string {
  const version = Constants.expoConfig?.version;
  const name = version === undefined ? 'Tankora' : `Tankora/${version}`;
  return `${name} (+https://tankora.app/contacto)`;
}

export const identifyingHeaders = (() => ({
  'User-Agent': Settings.appUserAgent === '' ? ownUserAgent() : Settings.appUserAgent,
})) satisfies ClientIdentityApi['identifyingHeaders'];
