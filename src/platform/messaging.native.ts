/*
 * Asks for the notification permission, manages topic subscriptions and hands foreground messages
 * to a listener through Firebase Cloud Messaging. Each exported function checks the Firebase
 * configuration first, so `getMessaging` is not reached without one. The permission comes from
 * Android's own dialog from API 33 on and from Firebase's request otherwise.
 */
import {
  AuthorizationStatus,
  getMessaging,
  onMessage,
  requestPermission,
  subscribeToTopic as subscribeMessagingToTopic,
  unsubscribeFromTopic as unsubscribeMessagingFromTopic,
} from '@react-native-firebase/messaging';
import { PermissionsAndroid, Platform } from 'react-native';

import { isFirebaseConfigured } from './firebase_app';
import type { MessagingApi, PushMessage } from './messaging.types';

// Without a Firebase configuration in the build there are no push messages: every operation
// completes without effect.

// Android 13 (API 33) made notifications a runtime permission, which Firebase's request does not
// ask for: it answers "authorised" on Android without asking.
const androidNotificationPermissionApi = 33;

async function requestAndroidNotificationPermission(): Promise<boolean> {
  const answer = await PermissionsAndroid.request(
    PermissionsAndroid.PERMISSIONS.POST_NOTIFICATIONS,
  );
  // A plain refusal and "never ask again" both become false.
  return answer === PermissionsAndroid.RESULTS.GRANTED;
}

export const requestNotificationPermission = (async () => {
  if (!isFirebaseConfigured()) return false;
  // The platform is checked first because iOS numbers its versions independently; `Number` is
  // needed as `Version` is a string there.
  if (Platform.OS === 'android' && Number(Platform.Version) >= androidNotificationPermissionApi) {
    return requestAndroidNotificationPermission();
  }
  const status = await requestPermission(getMessaging(), {
    alert: true,
    badge: true,
    sound: true,
    announcement: false,
    carPlay: false,
    criticalAlert: false,
    provisional: false,
  });
  // Any other status, a provisional one included, counts as not authorised.
  return status === AuthorizationStatus.AUTHORIZED;
}) satisfies MessagingApi['requestNotificationPermission'];

export const subscribeToTopic = (async (topic: string) => {
  if (!isFirebaseConfigured()) return;
  await subscribeMessagingToTopic(getMessaging(), topic);
}) satisfies MessagingApi['subscribeToTopic'];

export const unsubscribeFromTopic = (async (topic: string) => {
  if (!isFirebaseConfigured()) return;
  await unsubscribeMessagingFromTopic(getMessaging(), topic);
}) satisfies MessagingApi['unsubscribeFromTopic'];

export const onForegroundMessage = ((listener: (message: PushMessage) => void) => {
  // A function that does nothing, so the caller can unsubscribe without checking the
  // configuration.
  if (!isFirebaseConfigured()) return () => {};
  return onMessage(getMessaging(), (message) => {
    listener({
      title: message.notification?.title ?? null,
      body: message.notification?.body ?? null,
    });
  });
}) satisfies MessagingApi['onForegroundMessage'];
