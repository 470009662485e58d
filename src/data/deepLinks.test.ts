/*
 * Follows a sign-in URL from the app's entry points to the screen it opens, by recording the name
 * and parameters of the targets that `open` receives. The route registration and the launching-URL
 * flag are module state that lasts for the whole file, so the route is registered once up front
 * and only the recorder is cleared between tests. `canOpenURL` answers true unless a test
 * overrides it for one call.
 */
import { Linking } from 'react-native';
import { emitIncomingUrl, onIncomingUrl } from '../platform/linkOpener';
import { handleLaunchingUrl, handleUrl, magicLoginLink, registerDeepLinks, type LinkTarget } from './deepLinks';

const opened = jest.fn();
const open = (target: LinkTarget) => opened(target.name, target.params);

beforeAll(() => registerDeepLinks(open));
beforeEach(() => {
  opened.mockClear();
  jest.spyOn(Linking, 'canOpenURL').mockResolvedValue(true);
});
// This takes the `canOpenURL` stub off as well, so it has to be set before each test and not once.
afterEach(() => jest.restoreAllMocks());

test.each([
  ['abc,def', { auto_login_uuid: 'abc', server_uuid: 'def' }],
  ['abc,def,ghi', { auto_login_uuid: 'abc', server_uuid: 'def' }],
  ['abc', { auto_login_uuid: 'abc' }],
  ['abc,', { auto_login_uuid: 'abc', server_uuid: '' }],
])('the sign-in link part %p gives %p', (user, link) => {
  // toStrictEqual tells an absent key from one holding undefined: 'abc' must give no `server_uuid`
  // key, while 'abc,' splits into 'abc' and '' and keeps the empty text.
  expect(magicLoginLink(user)).toStrictEqual(link);
});

describe('handleUrl', () => {
  test('a sign-in link opens the sign-in screen with its two values; registering again adds no second route', async () => {
    registerDeepLinks(open);
    await handleUrl('dezivudor://user/a-1,s-2');
    expect(opened.mock.calls).toEqual([['LoginView', { magicUser: { auto_login_uuid: 'a-1', server_uuid: 's-2' } }]]);
  });

  test('without a comma the link has no server_uuid', async () => {
    await handleUrl('dezivudor://user/a-1');
    expect(opened.mock.calls).toEqual([['LoginView', { magicUser: { auto_login_uuid: 'a-1' } }]]);
    // toEqual passes over keys that hold undefined, so the absence of the key needs its own check.
    expect('server_uuid' in opened.mock.calls[0][1].magicUser).toBe(false);
  });

  test.each(['dezivudor://account/a,b', 'https://example.org/user/a,b', 'qebdev://user/a,b', '', undefined, 42])(
    '%p opens nothing',
    async (url) => {
      // The empty text, undefined and 42 stop at the guard before the system is asked; the three
      // URLs pass the stubbed check, and it is the router that finds no route for them.
      await handleUrl(url);
      expect(opened).not.toHaveBeenCalled();
    },
  );

  test('a link the system says it cannot open is ignored, and a failing check is logged without the link', async () => {
    jest.spyOn(Linking, 'canOpenURL').mockResolvedValueOnce(false);
    await handleUrl('dezivudor://user/a,b');
    const log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
    jest.spyOn(Linking, 'canOpenURL').mockRejectedValueOnce(new Error('no activity'));
    await handleUrl('dezivudor://user/secret-1,secret-2');
    expect(opened).not.toHaveBeenCalled();
    expect(log.mock.calls.flat().join('\n')).toContain('Deep link error: ');
    expect(log.mock.calls.flat().join('\n')).not.toContain('secret');
  });

  test('an incoming URL handed to the app reaches the router through its listener', async () => {
    const stop = onIncomingUrl((url) => void handleUrl(url));
    expect(emitIncomingUrl('dezivudor://user/x,y')).toBe(1);
    stop();
    expect(emitIncomingUrl('dezivudor://user/x,y')).toBe(0);
    // The listener drops the promise of `handleUrl`, so the test waits one turn of the event loop
    // for the check and the route to run.
    await new Promise(setImmediate);
    expect(opened.mock.calls).toEqual([['LoginView', { magicUser: { auto_login_uuid: 'x', server_uuid: 'y' } }]]);
  });
});

// Nothing resets `launchingHandled`, so an earlier test here that called `handleLaunchingUrl`
// would leave this one with no recorded call.
test('the launching URL is handed on once per run', async () => {
  jest.spyOn(Linking, 'getInitialURL').mockResolvedValue('dezivudor://user/l,m');
  await handleLaunchingUrl();
  await handleLaunchingUrl();
  expect(opened.mock.calls).toEqual([['LoginView', { magicUser: { auto_login_uuid: 'l', server_uuid: 'm' } }]]);
});
