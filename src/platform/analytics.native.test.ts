/*
 * Runs the native analytics functions against a mocked Firebase module, checking the arguments
 * each one passes on and that an error thrown synchronously reaches the caller as a rejected
 * promise.
 */
import * as firebaseAnalytics from '@react-native-firebase/analytics';

import { logAppOpen, logEvent, logScreenView } from './analytics.native';

// Firebase lies outside the machine: its modules are stood in for, with a build that carries a
// Firebase configuration.
jest.mock('expo-constants', () => ({ expoConfig: { extra: { isFirebaseConfigured: true } } }));
// Jest hoists this call above the imports, so the factory creates the analytics object itself.
// Each getAnalytics call returns that same object, and logEvent returns no promise, unlike the
// other two.
jest.mock('@react-native-firebase/analytics', () => {
  const analytics = { name: 'analytics' };
  return {
    getAnalytics: jest.fn(() => analytics),
    logAppOpen: jest.fn(() => Promise.resolve()),
    logEvent: jest.fn(),
    logScreenView: jest.fn(() => Promise.resolve()),
  };
});

const firebase = jest.mocked(firebaseAnalytics);

describe('the Firebase analytics twin', () => {
  it('reports through the modular API of the default app', async () => {
    await logAppOpen();
    await logEvent('click', { click: 'Backup' });
    await logScreenView('BackupScreen');
    const analytics = firebase.getAnalytics();
    expect(firebase.logAppOpen).toHaveBeenCalledWith(analytics);
    expect(firebase.logEvent).toHaveBeenCalledWith(analytics, 'click', { click: 'Backup' });
    expect(firebase.logScreenView).toHaveBeenCalledWith(analytics, {
      screen_name: 'BackupScreen',
      screen_class: 'BackupScreen',
    });
  });

  it('turns a refused event into a rejection', async () => {
    // The throw replaces one call only; later calls get the plain mock again.
    firebase.logEvent.mockImplementationOnce(() => {
      throw new Error("the event name 'app_open' is reserved");
    });
    await expect(logEvent('app_open', {})).rejects.toThrow('reserved');
  });
});
