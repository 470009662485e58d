import { useEffect, useLayoutEffect } from 'react';
import { Platform } from 'react-native';
import { handleLaunchingUrl, handleUrl, registerDeepLinks } from '../data/deepLinks';
import { notificationPayload, routeNotification } from '../data/notificationRouting';
import { onIncomingUrl } from '../platform/linkOpener';
import { setNotificationCallback, type HandedNotification } from '../platform/localNotifications';

function route(notification: HandedNotification): void {
  void routeNotification(notificationPayload(notification, Platform.OS));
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
    return setNotificationCallback((notification) => route(notification), { withLaunching: true });
  }, []);

  // After the first draw: the iOS callback, and the links.
  useEffect(() => {
    const removeCallback = Platform.OS === 'ios' ? setNotificationCallback((notification) => route(notification)) : undefined;
    registerDeepLinks();
    void handleLaunchingUrl();
    const stopLinks = onIncomingUrl((url) => void handleUrl(url));
    return () => {
      removeCallback?.();
      stopLinks();
    };
  }, []);
}
