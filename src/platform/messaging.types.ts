import type { LocalNotification } from './local_notifications.types';

/** The notification part of a push message: title and body, both none when it has none. */
export type PushMessage = LocalNotification;

export type MessagingApi = {
  /** Asks the user to allow notifications; true when the answer is "authorised". */
  requestNotificationPermission(): Promise<boolean>;
  subscribeToTopic(topic: string): Promise<void>;
  unsubscribeFromTopic(topic: string): Promise<void>;
  /** Calls `listener` for each push message received while the app is in the foreground. */
  onForegroundMessage(listener: (message: PushMessage) => void): () => void;
};
