import type { LocalNotification, NotificationCallback } from '../../src/platform/localNotifications';
import { installNotificationCallback } from '../../src/platform/notificationCallback';

export { deliverNotification } from '../../src/platform/notificationCallback';

// Stands in for the device's notification planner: what is planned, by id.
export const plannedNotifications = new Map<string, LocalNotification>();

export async function scheduleLocalNotification(notification: LocalNotification): Promise<void> {
  plannedNotifications.set(notification.id, notification);
}

export async function cancelLocalNotification(id: string): Promise<void> {
  plannedNotifications.delete(id);
}

export async function cancelAllLocalNotifications(): Promise<void> {
  plannedNotifications.clear();
}

// The one callback, as on the device; a test hands notifications in with `deliverNotification`.
export function setNotificationCallback(callback: NotificationCallback, _options: { withLaunching?: boolean } = {}): () => void {
  return installNotificationCallback(callback);
}
