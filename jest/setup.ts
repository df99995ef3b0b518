import { runInThisContext } from 'node:vm';

import { configure } from '@testing-library/react-native';
import mockSafeAreaContext from 'react-native-safe-area-context/jest/mock';

// On a busy machine a screen can take longer than the library's default second to draw; a wait
// still ends as soon as what it looks for is there, so only a failing check waits the longer time.
configure({ asyncUtilTimeout: 4000 });

// The device's preference store: values in memory, preference files as each test sets them.
jest.mock(
  '../modules/tankora-preferences',
  () => jest.requireActual('../src/testing/fake_preferences').fakePreferencesModule,
);
jest.mock('react-native-safe-area-context', () => mockSafeAreaContext);

// The preset's global fetch is the native module's, which never answers under Jest; tests talk to
// real local servers, so they get Node's own.
globalThis.fetch = runInThisContext('fetch') as typeof fetch;

// Tests resolve the native twins. Firebase needs the device, and a build without a Firebase
// configuration never calls it, so its modules only have to load; the crash-report log also takes
// lines in tests that pretend to be configured.
jest.mock('@react-native-firebase/app', () => ({}));
jest.mock('@react-native-firebase/crashlytics', () => ({
  getCrashlytics: () => ({}),
  log: () => {},
}));
jest.mock('@react-native-firebase/analytics', () => ({}));
jest.mock('@react-native-firebase/messaging', () => ({}));

// Google's sign-in library talks to the device's account service; tests get the stand-in, whose
// tokens come from the Drive stand-in and whose user each test sets through `fakeGoogle`.
jest.mock(
  '@react-native-google-signin/google-signin',
  () => jest.requireActual('../src/testing/fake_google_sign_in').fakeGoogleSignInModule,
);

// The phones' cipher is the native factory of their cipher library and its Base64 companion is a
// native codec; under Jest both are Node's own.
jest.mock(
  'react-native-nitro-modules',
  () => jest.requireActual('../src/testing/node_cipher_factory').nodeNitroModules,
);
jest.mock('react-native-quick-base64', () => ({
  fromByteArray: (bytes: Uint8Array) =>
    Buffer.from(bytes.buffer, bytes.byteOffset, bytes.byteLength).toString('base64'),
  toByteArray: (text: string) => new Uint8Array(Buffer.from(text, 'base64')),
}));

// The device's notification service: notifications are prepared and shown nowhere.
jest.mock('../src/platform/local_notifications', () => ({
  initializeLocalNotifications: async () => {},
  showLocalNotification: async () => {},
}));
