import type { LocalNotification } from '../../src/platform/localNotifications';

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
