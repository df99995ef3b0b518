/*
 * Checks that an entry given to the logging functions reaches both the console and the
 * crash-report log. Firebase is mocked, so crash lines are read back from the calls of a mocked
 * `log`, while a spy replaces the console method and keeps the test output quiet.
 */
import { log } from '@react-native-firebase/crashlytics';

import { logDebug, logError, logFailure, logWarning } from './debug_log';

// The crash-report log is Firebase's; a configured build is pretended.
jest.mock('./firebase_app', () => ({ isFirebaseConfigured: () => true }));
jest.mock('@react-native-firebase/crashlytics', () => ({
  getCrashlytics: () => ({}),
  log: jest.fn(),
}));

const crashLines = () => jest.mocked(log).mock.calls.map(([, line]) => line);

// The mock lives as long as the test module, so without this the warning case would count two
// crash lines, its own and the debug case's.
beforeEach(() => jest.mocked(log).mockClear());

describe('the debug log', () => {
  it.each([
    ['debug', () => logDebug('The map link did not open:', new Error('no app')), 'debug'],
    ['warning', () => logWarning('The state could not be saved:', 'disk full'), 'warn'],
    ['error', () => logError('Tankora could not start: boom'), 'error'],
  ] as const)('writes a %s to the console and to the crash-report log', (_level, write, method) => {
    const consoleMethod = jest.spyOn(console, method).mockImplementation(() => undefined);
    write();
    expect(consoleMethod).toHaveBeenCalledTimes(1);
    expect(crashLines()).toHaveLength(1);
    consoleMethod.mockRestore();
  });

  it('keeps the console call as given and puts the failure message on the crash line', () => {
    const debug = jest.spyOn(console, 'debug').mockImplementation(() => undefined);
    const failure = new Error('offline');
    logFailure('The price history refresh')(failure);
    logDebug('A trace without a failure');
    expect(debug.mock.calls).toEqual([
      ['The price history refresh failed:', failure],
      ['A trace without a failure'],
    ]);
    // The console gets the Error itself, the crash line only its message after a blank: "failed:"
    // and "offline" become "failed: offline".
    expect(crashLines()).toEqual([
      'debug: The price history refresh failed: offline',
      'debug: A trace without a failure',
    ]);
    debug.mockRestore();
  });
});
