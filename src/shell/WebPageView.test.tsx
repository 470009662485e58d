/*
 * Checks where a link ends up: in the app's pane, in the system browser or nowhere. The first
 * group calls webPagePlan directly with ready-made addresses. The others start the app on fakes
 * through openPage, which puts WebPageView on the stack, and then look at the pane's address, the
 * calls to Linking and the recorded requests. The sign-on address is written out in full once and
 * shared by both kinds of test.
 */
import NetInfo from '@react-native-community/netinfo';
import { CommonActions } from '@react-navigation/native';
import { screen, waitFor } from '@testing-library/react-native';
import { Linking } from 'react-native';
import { installFetch } from '../../test/fakes/fetchRecorder';
import { installMemoryStore } from '../../test/fakes/memoryKeyValueStore';
import { installNodeDatabase } from '../../test/fakes/nodeDatabase';
import { actAndSettle, renderApp, stackNames } from '../../test/renderApp';
import { navigationRef, openRoute } from '../ui/navigation/navigation';
import { STACK_ROUTE } from '../ui/navigation/routes';
import { setConnected } from '../store/operations';
import { webPagePlan, type WebPageParams } from './WebPageView';
import { GUEST, TEST_EVENT } from '../../test/fakes/testEvent';

// Credentials kept in the clear record, as the web build keeps them.
jest.mock('../platform/secureStore', () => ({ secretStore: null }));

const site = 'http://127.0.0.1:8710/__sample/site/ev';
const event = {
  ...TEST_EVENT,
  conferenceid: 3,
  appurl: site,
};
const guest = GUEST;
const signedIn = { ...guest, ReviewID: 42, server_uuid: 'uu-1', ssotoken: 'secret-token' };
const httpsLink = 'https://www.example.com/ev/index.cfm?page=1';
/**
 * The host is the event's appurl, not the link's own; the link travels whole, encoded, as ref,
 * beside the three values of signedIn.
 */
const ssoAddress = `${site}/ssologin.cfm?page=1&tokentype=MobileApp&token=secret-token&uuid=uu-1&reviewid=42&ref=${encodeURIComponent(httpsLink)}`;

describe('where a link goes', () => {
  const plain = { address: httpsLink, signedOn: false };
  const signed = { address: ssoAddress, signedOn: true };
  test.each<[string, WebPageParams, { address: string; signedOn: boolean }, ReturnType<typeof webPagePlan>]>([
    ['an https link is shown as it is', {}, plain, { kind: 'pane', address: httpsLink, signedOn: false }],
    ['openInBrowser hands the address to the browser', { openInBrowser: true }, plain, { kind: 'browser', address: httpsLink }],
    [
      'a sign-on address stays in the pane even with openInBrowser',
      { SSO: true, openInBrowser: true },
      signed,
      { kind: 'pane', ...signed },
    ],
    ['an empty address draws nothing', {}, { address: '', signedOn: false }, { kind: 'empty' }],
  ])('%s', (_label, params, built, plan) => {
    // For the empty case the link must be empty too: an https link with no parameters would take
    // the first branch and show a pane whatever was built.
    expect(webPagePlan(built.address === '' ? '' : httpsLink, params, built)).toEqual(plan);
  });

  test('an "http" link goes through the built address, which keeps its first build', () => {
    // This link does not contain "https", so the first branch is skipped and the built address is
    // used, although it differs from the link.
    expect(webPagePlan('http://x.example/a', {}, { address: 'http://x.example/first', signedOn: false })).toEqual({
      kind: 'pane',
      address: 'http://x.example/first',
      signedOn: false,
    });
  });
});

async function openPage(params: Record<string, unknown>, user: object = guest, below?: 'SubMenuView') {
  installMemoryStore({ activeConference: JSON.stringify(event), user: JSON.stringify(user) });
  installNodeDatabase();
  const sent = installFetch();
  // Set before the app starts, so that output from startup is recorded as well.
  const log = jest.spyOn(console, 'log');
  const store = await renderApp();
  // The page alone, or over another screen to go back to; the card's slide-in runs to its end.
  const routes = [...(below ? [{ name: below }] : []), { name: 'WebPageView', params }];
  // Faked only after startup. The three left real let pending promises and callbacks settle while
  // the slide-in is driven by hand.
  jest.useFakeTimers({ doNotFake: ['setImmediate', 'nextTick', 'queueMicrotask'] });
  // The index points at the last route, so with a screen below, the page is on top at index 1 and
  // can go back.
  await actAndSettle(() =>
    navigationRef.dispatch(CommonActions.reset({ index: 0, routes: [{ name: STACK_ROUTE, state: { index: routes.length - 1, routes } }] })),
  );
  await actAndSettle(() => jest.advanceTimersByTime(1000));
  jest.useRealTimers();
  return { sent, log, store };
}

const paneAddress = () => screen.getByTestId('web-pane').props.accessibilityLabel;

afterEach(() => {
  jest.restoreAllMocks();
  // Restoring the mocks also removes the console.log spy, so a silent one is put back.
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
});

test('a signed-in user sees the page through the sign-on address; the token never reaches a log', async () => {
  const open = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
  // Both flags are set on purpose: the built address is signed on, so webPagePlan passes over the
  // browser branch and keeps it in the pane.
  const { sent, log } = await openPage({ link: httpsLink, SSO: true, openInBrowser: true, title: 'Schedule' }, signedIn);
  expect(paneAddress()).toBe(ssoAddress);
  expect(open).not.toHaveBeenCalled();
  const logPosts = sent.filter((request) => request.url.includes('/log/'));
  expect(logPosts.map((request) => (request.body as { event: unknown }).event)).toContainEqual({
    action: 'view',
    screen: 'WebPageViewView',
    title: 'Schedule',
  });
  // The whole requests are searched as text, so the token would be found in an address as well as
  // in a body.
  expect(JSON.stringify(logPosts)).not.toContain('secret-token');
  expect(JSON.stringify(log.mock.calls)).not.toContain('secret-token');
});

test('a guest asking for the sign-on page sees the plain link', async () => {
  // SSO alone is not enough: without an ssotoken on the user, builtAddress returns the link
  // unchanged.
  await openPage({ link: `${site}/attendee/index.cfm`, SSO: true, title: 'Schedule' });
  expect(paneAddress()).toBe(`${site}/attendee/index.cfm`);
});

test('openInBrowser hands an https link to the browser and goes back without drawing a page', async () => {
  const open = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
  await openPage({ link: httpsLink, openInBrowser: true }, guest, 'SubMenuView');
  expect(open).toHaveBeenCalledWith(httpsLink);
  // The screen goes back by itself once the link is handed over, which needs the route below it.
  expect(stackNames()).toEqual(['SubMenuView']);
  // The page's card slides away without ever showing a page.
  await waitFor(() => expect(screen.queryByTestId('web-empty')).toBeNull());
  expect(screen.queryByTestId('web-pane')).toBeNull();
});

test('reopened with the same title, the built address stays; the https branch follows the link', async () => {
  await openPage({ link: httpsLink, SSO: true, title: 'Schedule' }, signedIn);
  // The title and SSO of the first opening still hold, so no new address is built and the sign-on
  // address remains.
  await actAndSettle(() => openRoute('WebPageView', { link: 'https://www.example.com/other/index.cfm' }));
  expect(paneAddress()).toBe(ssoAddress);
  // With SSO off, an https link takes the first branch, which reads the current link and ignores
  // the built address.
  await actAndSettle(() => openRoute('WebPageView', { SSO: false }));
  expect(paneAddress()).toBe('https://www.example.com/other/index.cfm');
});

test('without a link the page is empty', async () => {
  await openPage({ title: 'Nothing' });
  expect(screen.getByTestId('web-empty')).toBeTruthy();
  expect(screen.queryByTestId('web-pane')).toBeNull();
});

test('offline it asks for a connection and loads the page when one comes', async () => {
  // Must be in place before the app starts, since the screen asks for the connection as it opens.
  const fetchType = jest.spyOn(NetInfo, 'fetch').mockResolvedValue({ type: 'none' } as never);
  const { store } = await openPage({ link: httpsLink, backButton: true });
  expect(screen.getByText('Network Connection Required')).toBeTruthy();
  // The answer changes before the store is told, because the reported change makes the screen ask
  // again.
  fetchType.mockResolvedValue({ type: 'wifi' } as never);
  await actAndSettle(() => store.dispatch(setConnected('wifi')));
  // No address is built while offline, so this one comes from the first render after the
  // connection.
  expect(paneAddress()).toBe(httpsLink);
  expect(screen.getByTestId('web-back-bar')).toBeTruthy();
});
