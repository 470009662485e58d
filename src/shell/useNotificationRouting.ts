import { useEffect, useLayoutEffect } from 'react';
import { Platform } from 'react-native';
import { handleLaunchingUrl, handleUrl, registerDeepLinks } from '../data/deepLinks';
import { notificationPayload, notificationTarget } from '../data/notificationRouting';
import { onIncomingUrl } from '../platform/linkOpener';
import { setNotificationCallback, type HandedNotification } from '../platform/localNotifications';
import { openRoute } from '../ui/navigation/navigation';
import type { RouteName, RouteParams } from '../ui/navigation/routes';

/** Opens a screen that a notification or a link leads to. */
function openTarget(target: { name: RouteName; params?: RouteParams }): void {
  openRoute(target.name, target.params);
}

/** Opens the screen that a notification's payload names, when it names one (see `notificationTarget`). */
async function route(notification: HandedNotification): Promise<void> {
  const target = await notificationTarget(notificationPayload(notification, Platform.OS));
  if (target) openTarget(target);
}

/**
 * The home screen's routing of what comes from outside: the notifications handed to the app
 * and the app's own links. Its callbacks replace those of an earlier home screen and are
 * removed when this screen closes.
 */
export function useNotificationRouting(): void {
  // Android (and the web build): before the first draw, the launching notification included.
  // Each run of the effect installs a callback of its own, so the removal takes only its own.
  useLayoutEffect(() => {
    if (Platform.OS === 'ios') return undefined;
    return setNotificationCallback((notification) => void route(notification), { withLaunching: true });
  }, []);

  // After the first draw: the iOS callback, and the links.
  useEffect(() => {
    const removeCallback = Platform.OS === 'ios' ? setNotificationCallback((notification) => void route(notification)) : undefined;
    registerDeepLinks(openTarget);
    void handleLaunchingUrl();
    const stopLinks = onIncomingUrl((url) => void handleUrl(url));
    return () => {
      removeCallback?.();
      stopLinks();
    };
  }, []);
}
