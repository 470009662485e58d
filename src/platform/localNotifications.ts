import * as Notifications from 'expo-notifications';

/** A notification planned on the device, by id; a new one with the same id replaces the old. */
export interface LocalNotification {
  id: string;
  title: string;
  message: string;
  /** Device time in milliseconds at which it shows. */
  date: number;
  data: Record<string, unknown>;
}

export async function scheduleLocalNotification(notification: LocalNotification): Promise<void> {
  await Notifications.cancelScheduledNotificationAsync(notification.id).catch(() => undefined);
  await Notifications.scheduleNotificationAsync({
    identifier: notification.id,
    content: { title: notification.title, body: notification.message, data: notification.data },
    trigger: { type: Notifications.SchedulableTriggerInputTypes.DATE, date: new Date(notification.date) },
  });
}

export async function cancelLocalNotification(id: string): Promise<void> {
  await Notifications.cancelScheduledNotificationAsync(id);
}

/** Cancels every notification this app has planned. */
export async function cancelAllLocalNotifications(): Promise<void> {
  await Notifications.cancelAllScheduledNotificationsAsync();
}
