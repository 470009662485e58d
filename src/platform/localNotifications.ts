import * as Notifications from 'expo-notifications';
import {
  deliverNotification,
  installNotificationCallback,
  type HandedNotification,
  type NotificationCallback,
} from './notificationCallback';

export type { HandedNotification, NotificationCallback };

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

/** The notification a tap handed over, in the form the app reads: its texts and its data record. */
function handed(response: Notifications.NotificationResponse): HandedNotification {
  const { identifier, content } = response.notification.request;
  return { id: identifier, title: content.title, message: content.body, data: content.data };
}

let listening = false;
let launchingAsked = false;
/** The last response handed on, so that the launching one is not handed on twice. */
let lastHanded: string | undefined;

function handOn(response: Notifications.NotificationResponse): void {
  const key = `${response.notification.request.identifier}@${response.notification.date}`;
  if (key === lastHanded) return;
  lastHanded = key;
  deliverNotification(handed(response));
}

/**
 * Installs the one callback for the notifications handed to the app (see
 * `installNotificationCallback`); returns the function that removes it. The first call of the
 * run sets notifications up to show with alert, badge and sound and asks for permission;
 * `withLaunching` also hands over the notification that launched the app, once per run.
 */
export function setNotificationCallback(callback: NotificationCallback, options: { withLaunching?: boolean } = {}): () => void {
  const remove = installNotificationCallback(callback);
  if (!listening) {
    listening = true;
    Notifications.setNotificationHandler({
      handleNotification: async () => ({ shouldShowBanner: true, shouldShowList: true, shouldPlaySound: true, shouldSetBadge: true }),
    });
    Notifications.requestPermissionsAsync({ ios: { allowAlert: true, allowBadge: true, allowSound: true } }).catch(() => undefined);
    Notifications.addNotificationResponseReceivedListener(handOn);
  }
  if (options.withLaunching && !launchingAsked) {
    launchingAsked = true;
    Notifications.getLastNotificationResponseAsync()
      .then((response) => {
        if (response) handOn(response);
      })
      .catch(() => undefined);
  }
  return remove;
}
