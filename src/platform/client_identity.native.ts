import { Settings } from '../configs/settings';
import type { ClientIdentityApi } from './client_identity.types';

export const identifyingHeaders = (() => ({
  'User-Agent': Settings.appUserAgent,
})) satisfies ClientIdentityApi['identifyingHeaders'];
