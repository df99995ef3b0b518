import { errorMessage } from '../lib/error_message';
import { logDebug } from '../platform/debug_log';
import { hasGooglePlayServices } from '../platform/firebase_app';
import {
  initializeLocalNotifications,
  showLocalNotification,
} from '../platform/local_notifications';
import { onForegroundMessage, subscribeToTopic } from '../platform/messaging';

/** The weekly push message that announces new fuel prices goes to this topic. */
const newPriceTopic = 'new_price_available';

function _initLocalNotification(): Promise<void> {
  return initializeLocalNotifications();
}

function _showLocalNotification(title: string | null, body: string | null): Promise<void> {
  return showLocalNotification({ title, body });
}

function logFailure(what: string) {
  return (error: unknown) => logDebug(`${what}: ${errorMessage(error)}`);
}

function _initFirebaseMessaging(): void {
  // Not waited for: start-up goes on, and a failed subscription is tried again at the next start.
  subscribeToTopic(newPriceTopic).catch(logFailure('The new-price topic was not subscribed'));
  onForegroundMessage(({ title, body }) => {
    _showLocalNotification(title, body).catch(logFailure('A price notification was not shown'));
  });
}

/**
 * Local notifications are always prepared; push messages need Google Play services, so without
 * them (and on every platform but Android) the topic is never subscribed.
 */
async function init(): Promise<void> {
  const isPlayServicesAvailable = await hasGooglePlayServices();
  await _initLocalNotification();
  if (isPlayServicesAvailable) _initFirebaseMessaging();
}

/** Announces new weekly prices: the push topic, shown as a notification in the foreground. */
export const MessagingService = { init };
