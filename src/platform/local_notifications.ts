import type { LocalNotification, LocalNotificationsApi } from './local_notifications.types';

// The web build shows no notifications: there are no push messages to announce.

export const initializeLocalNotifications =
  (async () => {}) satisfies LocalNotificationsApi['initializeLocalNotifications'];

export const showLocalNotification = (async (
  _notification: LocalNotification,
) => {}) satisfies LocalNotificationsApi['showLocalNotification'];
