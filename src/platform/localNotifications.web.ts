import type { LocalNotification } from './localNotifications';
import {
  deliverNotification,
  installNotificationCallback,
  type HandedNotification,
  type NotificationCallback,
} from './notificationCallback';

export type { HandedNotification, LocalNotification, NotificationCallback };

// A browser cannot show this app's notifications later; the plan is kept in the page's storage
// (as a device keeps it across restarts) so that it can be read back and checked.
export const SCHEDULE_KEY = 'localNotifications';

function read(): Record<string, LocalNotification> {
  try {
    return JSON.parse(window.localStorage.getItem(SCHEDULE_KEY) ?? '{}') as Record<string, LocalNotification>;
  } catch {
    return {};
  }
}

function write(plan: Record<string, LocalNotification>): void {
  window.localStorage.setItem(SCHEDULE_KEY, JSON.stringify(plan));
}

export async function scheduleLocalNotification(notification: LocalNotification): Promise<void> {
  write({ ...read(), [notification.id]: notification });
}

export async function cancelLocalNotification(id: string): Promise<void> {
  const plan = read();
  delete plan[id];
  write(plan);
}

export async function cancelAllLocalNotifications(): Promise<void> {
  window.localStorage.removeItem(SCHEDULE_KEY);
}

/** What is planned now, by id. */
export function scheduledNotifications(): Record<string, LocalNotification> {
  return read();
}

/**
 * Installs the one callback for the notifications handed to the app. A browser hands none of
 * this app's own, nor one that launched the page: test builds hand them in through
 * `globalThis.__emitNotification`, in the form a device hands them ({title, message, data}).
 */
export function setNotificationCallback(callback: NotificationCallback, _options: { withLaunching?: boolean } = {}): () => void {
  return installNotificationCallback(callback);
}

if (process.env.EXPO_PUBLIC_TEST_HOOKS === 'true') {
  (globalThis as { __emitNotification?: (notification: HandedNotification) => boolean }).__emitNotification = deliverNotification;
}
