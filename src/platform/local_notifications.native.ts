import {
  AndroidAudioUsage,
  AndroidImportance,
  AndroidNotificationPriority,
  requestPermissionsAsync,
  scheduleNotificationAsync,
  setNotificationChannelAsync,
  setNotificationHandler,
} from 'expo-notifications';
import type { NotificationTrigger } from 'expo-notifications';
import { Platform } from 'react-native';

import type { LocalNotification, LocalNotificationsApi } from './local_notifications.types';

const channelId = 'news';
// One identifier for every notification: a new price announcement replaces the previous one.
const notificationId = '1';

const shownInForeground = {
  shouldShowBanner: true,
  shouldShowList: true,
  shouldPlaySound: true,
  shouldSetBadge: true,
  priority: AndroidNotificationPriority.HIGH,
};

// A push message that arrives in the foreground is shown as a local notification of our own;
// the push notification itself stays hidden there so that it does not show twice.
const hiddenInForeground = {
  shouldShowBanner: false,
  shouldShowList: false,
  shouldPlaySound: false,
  shouldSetBadge: false,
};

function isPushTrigger(trigger: NotificationTrigger): boolean {
  return trigger !== null && 'type' in trigger && trigger.type === 'push';
}

export const initializeLocalNotifications = (async () => {
  setNotificationHandler({
    handleNotification: async ({ request }) =>
      isPushTrigger(request.trigger) ? hiddenInForeground : shownInForeground,
  });
  if (Platform.OS === 'android') {
    // Android keeps the importance and sound of an existing channel as the user has set them.
    await setNotificationChannelAsync(channelId, {
      name: 'Nuevos Precios de Combustibles',
      importance: AndroidImportance.MAX,
      sound: 'default',
      enableVibrate: true,
      showBadge: true,
      audioAttributes: { usage: AndroidAudioUsage.NOTIFICATION },
    });
  } else {
    await requestPermissionsAsync({
      ios: { allowAlert: true, allowSound: true, allowBadge: true, allowCriticalAlerts: false },
    });
  }
}) satisfies LocalNotificationsApi['initializeLocalNotifications'];

export const showLocalNotification = (async ({ title, body }: LocalNotification) => {
  await scheduleNotificationAsync({
    identifier: notificationId,
    content: {
      title,
      body,
      sound: true,
      badge: 1,
      priority: AndroidNotificationPriority.HIGH,
      autoDismiss: true,
    },
    trigger: Platform.OS === 'android' ? { channelId } : null,
  });
}) satisfies LocalNotificationsApi['showLocalNotification'];
