import type { LocalNotificationsApi } from './local_notifications.types';

// The web build shows no notifications: there are no push messages to announce.

export const initializeLocalNotifications =
  (async () => {}) satisfies LocalNotificationsApi['initializeLocalNotifications'];

export const showLocalNotification =
  (async () => {}) satisfies LocalNotificationsApi['showLocalNotification'];
