/*
 * Asks the browser for notification permission and fills the rest of the messaging contract with
 * functions that do nothing, so callers use the same calls on each platform.
 */
import type { MessagingApi, PushMessage } from './messaging.types';

// The web build receives no push messages; only the browser's notification permission exists.

export const requestNotificationPermission = (async () => {
  // `typeof` tests for a missing global without throwing; "denied" and a dismissed "default" both
  // give false.
  if (typeof Notification === 'undefined') return false;
  return (await Notification.requestPermission()) === 'granted';
}) satisfies MessagingApi['requestNotificationPermission'];

export const subscribeToTopic = (async (
  _topic: string,
) => {}) satisfies MessagingApi['subscribeToTopic'];

export const unsubscribeFromTopic = (async (
  _topic: string,
) => {}) satisfies MessagingApi['unsubscribeFromTopic'];

export const onForegroundMessage = ((_listener: (message: PushMessage) => void) =>
  () => {}) satisfies MessagingApi['onForegroundMessage'];
