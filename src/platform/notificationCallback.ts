/** A notification handed to the app: tapped by the user, or the one that launched the app. */
export type HandedNotification = Record<string, unknown>;

export type NotificationCallback = (notification: HandedNotification) => void;

let installed: NotificationCallback | undefined;

/**
 * Makes `callback` the one that hears every notification handed to the app, in place of any
 * earlier one. The returned function removes it, unless a newer callback has taken its place
 * since (a closing screen must not take away the callback of the screen that replaced it).
 */
export function installNotificationCallback(callback: NotificationCallback): () => void {
  installed = callback;
  return () => {
    if (installed === callback) installed = undefined;
  };
}

/** Hands a notification to the installed callback; resolves whether one heard it. */
export function deliverNotification(notification: HandedNotification): boolean {
  const callback = installed;
  if (!callback) return false;
  callback(notification);
  return true;
}
