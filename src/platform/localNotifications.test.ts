/*
 * Follows one run of the device module through two callbacks, with expo-notifications mocked. The
 * module keeps its listener, its launching check and the last response handed on in module state,
 * so the steps depend on their order: launch, repeated tap, removal, second callback, new tap.
 */
import * as Notifications from 'expo-notifications';
import { setNotificationCallback } from './localNotifications';

jest.unmock('./localNotifications');
jest.mock('expo-notifications', () => ({
  setNotificationHandler: jest.fn(),
  requestPermissionsAsync: jest.fn(async () => ({ granted: true })),
  addNotificationResponseReceivedListener: jest.fn(() => ({ remove: jest.fn() })),
  getLastNotificationResponseAsync: jest.fn(),
}));

const mocked = Notifications as jest.Mocked<typeof Notifications>;

/**
 * The identifier and date together form the key by which a repeated response is recognised.
 */
function response(identifier: string, date: number, data: Record<string, unknown>) {
  return { notification: { date, request: { identifier, content: { title: 'Opening', body: 'Starts in 15 minutes in Hall A', data } } } };
}

test('the device hands over the launching notification once, then each tapped one, to the callback installed last', async () => {
  const launching = response('12', 1, { type: 'sessions', activeID: 12, eventSlug: 'ev' });
  mocked.getLastNotificationResponseAsync.mockResolvedValue(launching as never);
  const heard: unknown[] = [];
  const remove = setNotificationCallback((notification) => heard.push(notification), { withLaunching: true });
  // The launching response arrives through a promise; waiting for a macrotask lets its handlers
  // run before the check.
  await new Promise(setImmediate);
  expect(heard).toEqual([
    { id: '12', title: 'Opening', message: 'Starts in 15 minutes in Hall A', data: launching.notification.request.content.data },
  ]);
  expect(mocked.setNotificationHandler).toHaveBeenCalledTimes(1);
  expect(mocked.requestPermissionsAsync).toHaveBeenCalledWith({ ios: { allowAlert: true, allowBadge: true, allowSound: true } });

  // The platform also reports the launching tap to its listener: it is not handed over twice.
  const onTap = mocked.addNotificationResponseReceivedListener.mock.calls[0][0];
  // Its key, `12@1`, equals that of the response just handed on, so it is dropped.
  onTap(launching as never);
  expect(heard).toHaveLength(1);

  // A newer home screen: no second launching notification, one listener for the run.
  remove();
  const later: unknown[] = [];
  setNotificationCallback((notification) => later.push(notification), { withLaunching: true });
  await new Promise(setImmediate);
  // The key `5@2` is new, so this one is delivered, through the listener registered by the first
  // call but to the callback installed by the second.
  onTap(response('5', 2, { type: 'announcements', activeID: '5', eventSlug: 'ev' }) as never);
  expect(later).toEqual([expect.objectContaining({ id: '5', data: { type: 'announcements', activeID: '5', eventSlug: 'ev' } })]);
  expect(mocked.getLastNotificationResponseAsync).toHaveBeenCalledTimes(1);
  expect(mocked.addNotificationResponseReceivedListener).toHaveBeenCalledTimes(1);
  expect(heard).toHaveLength(1);
});
