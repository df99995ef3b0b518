/*
 * Checks which User-Agent the native build sends: the configured one, or one made from the
 * embedded version when the setting is empty.
 */
import { Settings } from '../configs/settings';
import { identifyingHeaders } from './client_identity.native';

// The configuration a build embeds, here one made with APP_VERSION=2.3.4.
jest.mock('expo-constants', () => ({
  __esModule: true,
  default: { expoConfig: { version: '2.3.4' } },
}));

// Settings is shared and changed by each row, so it is emptied again after every test.
afterEach(() => {
  Settings.appUserAgent = '';
});

describe('the phones’ identifying headers', () => {
  it.each([
    [
      'the build’s version when no user agent is set',
      '',
      'Tankora/2.3.4 (+https://tankora.app/contacto)',
    ],
    ['the user agent set for the build', 'Tankora-Pruebas/9', 'Tankora-Pruebas/9'],
  ])('name %s', (_case, setting, expected) => {
    Settings.appUserAgent = setting;
    expect(identifyingHeaders()).toEqual({ 'User-Agent': expected });
  });
});
