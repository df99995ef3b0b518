/*
 * Runs MessagingService against mocked platform modules and checks which topics it touches, and in
 * what order. The mocks for Play services, local notifications, topics and listening write into
 * one shared list of steps, so a test can compare the whole sequence of a start-up. The hook
 * before each test builds a new service and sets those mocks up again, because tests replace some
 * of them. Foreground messages are delivered by calling the listener that init handed to the
 * messaging mock.
 */
import { hasGooglePlayServices } from '../platform/firebase_app';
import type { FirebaseAppApi } from '../platform/firebase_app.types';
import {
  initializeLocalNotifications,
  showLocalNotification,
} from '../platform/local_notifications';
import { onForegroundMessage, subscribeToTopic, unsubscribeFromTopic } from '../platform/messaging';
import type { PushMessage } from '../platform/messaging.types';
import { MessagingService } from './messaging_service';

// Google Play services, Firebase Cloud Messaging and the device's notification service lie
// outside this machine: each is replaced at the platform layer.
jest.mock('../platform/firebase_app', () => ({
  hasGooglePlayServices: jest.fn(),
  isFirebaseConfigured: () => false,
}));
jest.mock('../platform/local_notifications', () => ({
  initializeLocalNotifications: jest.fn(async () => {}),
  showLocalNotification: jest.fn(async () => {}),
}));
jest.mock('../platform/messaging', () => ({
  subscribeToTopic: jest.fn(),
  unsubscribeFromTopic: jest.fn(),
  onForegroundMessage: jest.fn(() => () => {}),
}));

const playServicesCheck = jest.mocked(
  hasGooglePlayServices as FirebaseAppApi['hasGooglePlayServices'],
);
const steps: string[] = [];
/**
 * Stands for the listener until init registers one, so a test awaits init before delivering a
 * message.
 */
let deliverMessage: (message: PushMessage) => void = () => {};
let messaging: MessagingService;

beforeEach(() => {
  // Clears recorded calls but keeps implementations, which is why those that tests override are
  // set again below.
  jest.clearAllMocks();
  messaging = new MessagingService();
  steps.length = 0;
  playServicesCheck.mockImplementation(async () => {
    steps.push('play services');
    return true;
  });
  jest.mocked(initializeLocalNotifications).mockImplementation(async () => {
    steps.push('local notifications');
  });
  // A subscription that never completes: init must not wait for it.
  jest.mocked(subscribeToTopic).mockImplementation((topic) => {
    steps.push(`subscribe ${topic}`);
    return new Promise(() => {});
  });
  jest.mocked(unsubscribeFromTopic).mockImplementation(async (topic) => {
    steps.push(`unsubscribe ${topic}`);
  });
  jest.mocked(onForegroundMessage).mockImplementation((listener) => {
    steps.push('listen');
    deliverMessage = listener;
    return () => {};
  });
});

describe('MessagingService.init', () => {
  it('with Play services: local notifications first, then the topic without waiting', async () => {
    await messaging.init();

    // The topic's promise never settles here, so reaching 'listen' proves that init did not wait
    // for it.
    expect(steps).toEqual([
      'play services',
      'local notifications',
      'subscribe new_price_available',
      'listen',
    ]);
  });

  it('without Play services: local notifications only, never the topic', async () => {
    // Replaces the recording implementation too, so this test counts calls instead of comparing
    // steps.
    playServicesCheck.mockResolvedValue(false);

    await messaging.init();

    expect(initializeLocalNotifications).toHaveBeenCalledTimes(1);
    expect(subscribeToTopic).not.toHaveBeenCalled();
    expect(onForegroundMessage).not.toHaveBeenCalled();
  });

  it('shows each foreground message with its title and body, in arrival order', async () => {
    await messaging.init();

    deliverMessage({ title: 'Nuevos precios', body: 'La gasolina regular baja RD$ 2.00' });
    deliverMessage({ title: null, body: null });

    // Each inner array is the argument list of one call; null title and body are passed on
    // unchanged.
    expect(jest.mocked(showLocalNotification).mock.calls).toEqual([
      [{ title: 'Nuevos precios', body: 'La gasolina regular baja RD$ 2.00' }],
      [{ title: null, body: null }],
    ]);
  });

  it('goes on unnoticed when the subscription fails', async () => {
    const debug = jest.spyOn(console, 'debug').mockImplementation(() => {});
    jest.mocked(subscribeToTopic).mockRejectedValue(new Error('SERVICE_NOT_AVAILABLE'));

    await expect(messaging.init()).resolves.toBeUndefined();
    // The failure is handled apart from init's own promise, so pending callbacks get a turn before
    // the log is checked.
    await Promise.resolve();

    expect(debug).toHaveBeenCalledWith(expect.stringContaining('SERVICE_NOT_AVAILABLE'));
    // Clearing mocks between tests would leave console.debug silenced, so the spy is undone here.
    debug.mockRestore();
  });
});

describe('MessagingService price alerts', () => {
  it('subscribes the chosen fuels’ topics at start-up beside the weekly one', async () => {
    await messaging.init(['gasolinaRegular', 'glp']);

    // The weekly topic comes first, then the fuels in the order given, and the listener last.
    expect(steps).toEqual([
      'play services',
      'local notifications',
      'subscribe new_price_available',
      'subscribe price_gasolinaRegular',
      'subscribe price_glp',
      'listen',
    ]);
  });

  it('follows and leaves one fuel’s topic as the driver chooses', async () => {
    await messaging.init();
    steps.length = 0;
    // followPriceAlert awaits the subscription, so the never-settling promise from the setup would
    // hang this test.
    jest.mocked(subscribeToTopic).mockImplementation(async (topic) => {
      steps.push(`subscribe ${topic}`);
    });

    await messaging.followPriceAlert('gasoilPremium', true);
    await messaging.followPriceAlert('gasoilPremium', false);

    expect(steps).toEqual(['subscribe price_gasoilPremium', 'unsubscribe price_gasoilPremium']);
  });

  it('touches no topic without Play services', async () => {
    playServicesCheck.mockResolvedValue(false);
    // Without Play services init leaves following switched off, so both calls below return before
    // reaching a topic, even for the fuel passed here.
    await messaging.init(['kerosene']);

    await messaging.followPriceAlert('avtur', true);
    await messaging.followPriceAlert('kerosene', false);

    expect(subscribeToTopic).not.toHaveBeenCalled();
    expect(unsubscribeFromTopic).not.toHaveBeenCalled();
  });
});
