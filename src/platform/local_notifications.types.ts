export type LocalNotification = {
  /** Both none for a push message without a notification part. */
  title: string | null;
  body: string | null;
};

export type LocalNotificationsApi = {
  /**
   * Prepares the device's notification service: how notifications are presented while the app
   * is in the foreground, Android's channel, the iOS permissions.
   */
  initializeLocalNotifications(): Promise<void>;
  /** Shows a notification that replaces the one still shown, if any. */
  showLocalNotification(notification: LocalNotification): Promise<void>;
};
