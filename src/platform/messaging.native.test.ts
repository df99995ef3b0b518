/*
 * Checks the notification permission, topic subscription and foreground messages with Firebase's
 * messaging module mocked. A second mock decides whether the build counts as configured for
 * Firebase; it says yes before each test, and the tests for a build without Firebase turn it off.
 * The permission tests cover both routes, Firebase's request and Android's runtime permission, and
 * check that the second does not also take the first.
 */
import {
  AuthorizationStatus,
  onMessage,
  requestPermission,
  subscribeToTopic as subscribeMessagingToTopic,
} from '@react-native-firebase/messaging';
import type { RemoteMessage } from '@react-native-firebase/messaging';
import { PermissionsAndroid, Platform } from 'react-native';

import { isFirebaseConfigured } from './firebase_app';
import {
  onForegroundMessage,
  requestNotificationPermission,
  subscribeToTopic,
} from './messaging.native';

// Firebase Cloud Messaging and the system's permission dialog lie outside this machine.
jest.mock('@react-native-firebase/messaging', () => ({
  AuthorizationStatus: {
    NOT_DETERMINED: -1,
    DENIED: 0,
    AUTHORIZED: 1,
    PROVISIONAL: 2,
    EPHEMERAL: 3,
  },
  getMessaging: jest.fn(() => ({})),
  onMessage: jest.fn(() => () => {}),
  requestPermission: jest.fn(),
  subscribeToTopic: jest.fn(async () => {}),
}));
jest.mock('./firebase_app', () => ({ isFirebaseConfigured: jest.fn(() => true) }));

/**
 * Typed as returning either boolean, so that a test can set false as well as true.
 */
const isFirebaseConfiguredMock = jest.mocked(isFirebaseConfigured as () => boolean);

beforeEach(() => {
  jest.clearAllMocks();
  // Clearing the mocks forgets calls but not return values, so a false left by an earlier test has
  // to be overwritten here.
  isFirebaseConfiguredMock.mockReturnValue(true);
});

afterEach(() => {
  // Undoes the replaced platform and the spies on its version and on the permission request, which
  // would otherwise carry over into later tests.
  jest.restoreAllMocks();
});

describe('requestNotificationPermission', () => {
  // Of the four statuses just AUTHORIZED counts: a provisional grant yields false like a refusal.
  it.each([
    ['authorised', true, AuthorizationStatus.AUTHORIZED],
    ['denied', false, AuthorizationStatus.DENIED],
    ['not determined', false, AuthorizationStatus.NOT_DETERMINED],
    ['provisional', false, AuthorizationStatus.PROVISIONAL],
  ])('counts an answer "%s" as authorised: %s', async (_answer, isAuthorised, status) => {
    jest.mocked(requestPermission).mockResolvedValue(status);

    await expect(requestNotificationPermission()).resolves.toBe(isAuthorised);
    // Which messaging instance is passed does not matter, but the options are compared exactly.
    expect(requestPermission).toHaveBeenCalledWith(expect.anything(), {
      alert: true,
      badge: true,
      sound: true,
      announcement: false,
      carPlay: false,
      criticalAlert: false,
      provisional: false,
    });
  });

  it.each([
    [PermissionsAndroid.RESULTS.GRANTED, true],
    [PermissionsAndroid.RESULTS.DENIED, false],
    [PermissionsAndroid.RESULTS.NEVER_ASK_AGAIN, false],
  ])('asks Android 13 for its runtime permission, answered %s', async (answer, isAuthorised) => {
    jest.replaceProperty(Platform, 'OS', 'android');
    // `Version` is a getter, so it is spied on as one. 33 is the lowest version that takes the
    // runtime permission route.
    jest.spyOn(Platform, 'Version', 'get').mockReturnValue(33);
    const request = jest.spyOn(PermissionsAndroid, 'request').mockResolvedValue(answer);

    await expect(requestNotificationPermission()).resolves.toBe(isAuthorised);
    expect(request).toHaveBeenCalledWith(PermissionsAndroid.PERMISSIONS.POST_NOTIFICATIONS);
    // The runtime answer is final: Firebase must not be asked as well.
    expect(requestPermission).not.toHaveBeenCalled();
  });

  it('asks nothing in a build without Firebase', async () => {
    isFirebaseConfiguredMock.mockReturnValue(false);

    await expect(requestNotificationPermission()).resolves.toBe(false);
    expect(requestPermission).not.toHaveBeenCalled();
  });
});

describe('push messages', () => {
  // Registers a listener, takes the handler that was given to the mocked `onMessage` as its second
  // argument, calls it by hand and returns what the listener received. It reads the first recorded
  // call, so it depends on the mocks being cleared before each test. The result is a list of
  // calls, each a list of arguments, hence the nested brackets in the expectations.
  function deliver(message: Partial<RemoteMessage>): unknown {
    const listener = jest.fn();
    onForegroundMessage(listener);
    const [[, firebaseListener]] = jest.mocked(onMessage).mock.calls;
    firebaseListener(message as RemoteMessage);
    return listener.mock.calls;
  }

  it('passes on the title and body of the notification part', () => {
    expect(deliver({ notification: { title: 'Nuevos precios', body: 'Ya salieron' } })).toEqual([
      [{ title: 'Nuevos precios', body: 'Ya salieron' }],
    ]);
  });

  it('passes on neither title nor body for a message without a notification part', () => {
    // The listener is still called for a data-only message, with null rather than undefined in
    // both fields.
    expect(deliver({ data: { week: '23' } })).toEqual([[{ title: null, body: null }]]);
  });

  it('neither subscribes nor listens in a build without Firebase', async () => {
    isFirebaseConfiguredMock.mockReturnValue(false);

    await subscribeToTopic('new_price_available');
    onForegroundMessage(() => {});

    expect(subscribeMessagingToTopic).not.toHaveBeenCalled();
    expect(onMessage).not.toHaveBeenCalled();
  });
});
