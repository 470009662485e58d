import type { LocalNotification } from './localNotifications';

export type { LocalNotification };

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
