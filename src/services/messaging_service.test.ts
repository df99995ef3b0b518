import { hasGooglePlayServices } from '../platform/firebase_app';
import type { FirebaseAppApi } from '../platform/firebase_app.types';
import {
  initializeLocalNotifications,
  showLocalNotification,
} from '../platform/local_notifications';
import { onForegroundMessage, subscribeToTopic } from '../platform/messaging';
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
  onForegroundMessage: jest.fn(() => () => {}),
}));

const playServicesCheck = jest.mocked(
  hasGooglePlayServices as FirebaseAppApi['hasGooglePlayServices'],
);
const steps: string[] = [];
let deliverMessage: (message: PushMessage) => void = () => {};

beforeEach(() => {
  jest.clearAllMocks();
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
  jest.mocked(onForegroundMessage).mockImplementation((listener) => {
    steps.push('listen');
    deliverMessage = listener;
    return () => {};
  });
});

describe('MessagingService.init', () => {
  it('with Play services: local notifications first, then the topic without waiting', async () => {
    await MessagingService.init();

    expect(steps).toEqual([
      'play services',
      'local notifications',
      'subscribe new_price_available',
      'listen',
    ]);
  });

  it('without Play services: local notifications only, never the topic', async () => {
    playServicesCheck.mockResolvedValue(false);

    await MessagingService.init();

    expect(initializeLocalNotifications).toHaveBeenCalledTimes(1);
    expect(subscribeToTopic).not.toHaveBeenCalled();
    expect(onForegroundMessage).not.toHaveBeenCalled();
  });

  it('shows each foreground message with its title and body, in arrival order', async () => {
    await MessagingService.init();

    deliverMessage({ title: 'Nuevos precios', body: 'La gasolina regular baja RD$ 2.00' });
    deliverMessage({ title: null, body: null });

    expect(jest.mocked(showLocalNotification).mock.calls).toEqual([
      [{ title: 'Nuevos precios', body: 'La gasolina regular baja RD$ 2.00' }],
      [{ title: null, body: null }],
    ]);
  });

  it('goes on unnoticed when the subscription fails', async () => {
    const debug = jest.spyOn(console, 'debug').mockImplementation(() => {});
    jest.mocked(subscribeToTopic).mockRejectedValue(new Error('SERVICE_NOT_AVAILABLE'));

    await expect(MessagingService.init()).resolves.toBeUndefined();
    await Promise.resolve();

    expect(debug).toHaveBeenCalledWith(expect.stringContaining('SERVICE_NOT_AVAILABLE'));
    debug.mockRestore();
  });
});
