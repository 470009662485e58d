/*
 * Walks two callbacks through install, replacement and removal, checking after each step who hears
 * a notification and whether delivery reports a listener.
 */
import { deliverNotification, installNotificationCallback } from './notificationCallback';

test('one callback hears notifications: a newer one replaces it, and a closing one removes only itself', () => {
  const heard: string[] = [];
  const removeFirst = installNotificationCallback(() => heard.push('first'));
  expect(deliverNotification({})).toBe(true);
  const removeSecond = installNotificationCallback(() => heard.push('second'));
  expect(deliverNotification({})).toBe(true);
  // The first screen closes after the second took over: the second stays.
  removeFirst();
  expect(deliverNotification({})).toBe(true);
  expect(heard).toEqual(['first', 'second', 'second']);
  removeSecond();
  // With the current callback removed, the replaced one does not come back, so nobody hears this.
  expect(deliverNotification({})).toBe(false);
  expect(heard).toHaveLength(3);
});
