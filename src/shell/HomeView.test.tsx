/*
 * Exercises the home screen inside the rendered app: its tiles, advert banner, access password,
 * profile refresh, and incoming pushes and links. openHome stores a configuration and a user,
 * installs the fakes and opens HomeView directly. It returns the store, the stored entries, the
 * requests and the raw database, so a test can change things behind the open page. Results are
 * read from the screen, the navigation stack, the menu gate and the stored records. Steps expected
 * to change the route go through actAndSettleTransition.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import { Dimensions, StyleSheet } from 'react-native';
import { actAndSettle, actAndSettleTransition, renderApp, stackNames, stackRoutes } from '../../test/renderApp';
import { installFetch, type SentRequest } from '../../test/fakes/fetchRecorder';
import { deliverNotification } from '../../test/fakes/localNotifications';
import { installMemoryStore } from '../../test/fakes/memoryKeyValueStore';
import { installNodeDatabase } from '../../test/fakes/nodeDatabase';
import { emitIncomingUrl } from '../platform/linkOpener';
import { isMenuGated } from '../ui/navigation/menuGate';
import { resetTo } from '../ui/navigation/navigation';
import { publish } from '../store/actions';
import { bannerHeight } from '../ui/BannerAd';
import { GUEST, TEST_EVENT } from '../../test/fakes/testEvent';

/**
 * One tile names a real route and carries an argument, the other names a route that does not
 * exist. The tests count on the slug being 'ev', the Conf under which grants are stored and looked
 * up.
 */
const event = {
  ...TEST_EVENT,
  homeLayoutType: 'icons',
  homeLayout: [
    { id: 1, title: 'News', href: 'NewsView', icon: 'bullhorn', hasArgs: [{ key: 'refresh', value: false }] },
    { id: 2, title: 'Broken', href: 'NoSuchView', icon: 'bug' },
  ],
};
const guest = GUEST;

/**
 * respond supplies only the body; without it, requests are answered with an empty object. The
 * database is installed in here, so a test can add rows only after the page has opened.
 */
async function openHome(config: object, user: object = guest, respond?: (request: SentRequest) => object) {
  const memory = installMemoryStore({ activeConference: JSON.stringify(config), user: JSON.stringify(user) });
  const { raw } = installNodeDatabase();
  const sent = installFetch((request) => ({ body: respond?.(request) ?? {} }));
  const store = await renderApp({ openRoute: 'HomeView' });
  return { entries: memory.entries, raw, sent, store };
}

test('a tile opens its route with its title and arguments; a tile naming no screen does nothing', async () => {
  const { sent } = await openHome(event);
  await actAndSettle(() => fireEvent.press(screen.getByText('Broken')));
  // Checked before the working tile is pressed, so a route opened by the broken one could not go
  // unnoticed.
  expect(stackNames()).toEqual(['HomeView']);
  await actAndSettleTransition(() => fireEvent.press(screen.getByText('News')));
  // The pair { key: 'refresh', value: false } arrives as the parameter refresh: false beside the
  // title. A false value has to be passed on and not dropped.
  expect(stackRoutes()[1]).toMatchObject({ name: 'NewsView', params: { title: 'News', refresh: false } });
  // Opening the page also registers the guest's device, without any tap.
  const guestRegistration = sent.find((r) => r.url.endsWith('login/process.cfm'));
  expect(guestRegistration?.body).toMatchObject({ qebuserdeviceuuid: 'd', NativeDeviceUserID: 0, platform: 'android' });
});

describe('the banner', () => {
  // The advert's src is the key 'ad', under which core_app_images holds the picture's address.
  const withAdverts = {
    ...event,
    core_app_images: { ad: 'http://img/ad.png' },
    bannerAds: [{ src: 'ad', href: 'https://ads.example', duration: 60_000 }],
  };
  // The style prop may be an array, so it is flattened before the height is read.
  const heightOf = (testID: string) => StyleSheet.flatten(screen.getByTestId(testID).props.style).height;

  test('the page ends in a spacer as tall as the banner drawn over it', async () => {
    await openHome(withAdverts);
    // Worked out from the same window width that the page sees. The comparison to five decimals
    // leaves room for rounding in the layout arithmetic.
    const expected = bannerHeight(Dimensions.get('window').width);
    expect(heightOf('banner-ad')).toBeCloseTo(expected, 5);
    expect(heightOf('banner-spacer')).toBeCloseTo(expected, 5);
  });

  test('banner and spacer go when the configuration drops its adverts while the page is open', async () => {
    const { store } = await openHome(withAdverts);
    // Makes sure the banner was there at first; otherwise its absence below would prove nothing.
    expect(screen.getByTestId('banner-ad')).toBeTruthy();
    // Only the store changes and the page stays mounted, so it has to follow the new configuration
    // by itself. A spacer left behind would be an empty gap at the end of the page.
    await actAndSettle(() => store.dispatch(publish('set_active_conference', { ...withAdverts, bannerAds: [] })));
    expect(screen.queryByTestId('banner-ad')).toBeNull();
    expect(screen.queryByTestId('banner-spacer')).toBeNull();
  });
});

describe('the access password', () => {
  test('locks the event, even without tiles, until the password is given in any letter case', async () => {
    // The empty homeLayout shows that the lock depends on the password alone and not on there
    // being tiles to protect.
    const { raw } = await openHome({ ...event, homeLayout: [], RestrictAccessGlobalPassword: 'OpenSesame' });
    expect(await screen.findByTestId('access-box')).toBeTruthy();
    // The gate is read outside the component tree, so the lock has to reach it as well as the box
    // on screen.
    expect(isMenuGated()).toBe(true);

    // Differs from the password in letter case and by a leading space. Case does not matter, as
    // the second attempt shows, so the space alone causes the refusal: the input is not trimmed.
    fireEvent.changeText(screen.getByTestId('access-password'), ' opensesame');
    await actAndSettle(() => fireEvent.press(screen.getByText('Ok')));
    expect(screen.getByText('Password incorrect')).toBeTruthy();
    expect(isMenuGated()).toBe(true);

    fireEvent.changeText(screen.getByTestId('access-password'), 'OPENSESAME');
    await actAndSettle(() => fireEvent.press(screen.getByText('Ok')));
    expect(screen.queryByTestId('access-box')).toBeNull();
    expect(isMenuGated()).toBe(false);
    // The grant is kept as a row for this event with the value '{}'. A later test opens the page
    // with just such a row.
    expect(raw.prepare("SELECT Conf, value FROM Meta WHERE type = 'app_access_options'").all()).toEqual([{ Conf: 'ev', value: '{}' }]);
  });

  test('the grant of the event opened before does not open the next protected event', async () => {
    const { raw, entries, store } = await openHome({ ...event, RestrictAccessGlobalPassword: 'first' });
    fireEvent.changeText(screen.getByTestId('access-password'), 'first');
    await actAndSettle(() => fireEvent.press(screen.getByText('Ok')));
    expect(screen.queryByTestId('access-box')).toBeNull();

    // "Exit This Event", then another protected event on the same device.
    await actAndSettleTransition(() => resetTo('ConferencesView'));
    const other = { ...event, eventSlug: 'other', RestrictAccessGlobalPassword: 'second' };
    // Both storage and the store get the new event, so the page meets the same one whichever it
    // reads.
    entries.set('activeConference', JSON.stringify(other));
    await actAndSettle(() => store.dispatch(publish('set_active_conference', other)));
    await actAndSettleTransition(() => resetTo('HomeView'));
    expect(screen.getByTestId('access-box')).toBeTruthy();
    expect(isMenuGated()).toBe(true);
    // The tile can still be found and pressed under the lock, but it must not open its route.
    await actAndSettle(() => fireEvent.press(screen.getByText('News')));
    expect(stackNames()).toEqual(['HomeView']);
    // The visit to the second event wrote no grant of its own, and the first event's row is still
    // there.
    expect(raw.prepare("SELECT Conf FROM Meta WHERE type = 'app_access_options'").all()).toEqual([{ Conf: 'ev' }]);
  });

  test('a password typed for one event does not open the event that takes its place on the open page', async () => {
    // Here the page is never left, so a grant held in its own state would outlive the change of
    // event unless it is tied to the slug.
    const { entries, store } = await openHome({ ...event, RestrictAccessGlobalPassword: 'first' });
    fireEvent.changeText(screen.getByTestId('access-password'), 'first');
    await actAndSettle(() => fireEvent.press(screen.getByText('Ok')));
    expect(screen.queryByTestId('access-box')).toBeNull();

    // A sync brings another protected event while the page stays open.
    const other = { ...event, eventSlug: 'other', RestrictAccessGlobalPassword: 'second' };
    entries.set('activeConference', JSON.stringify(other));
    await actAndSettle(() => store.dispatch(publish('set_active_conference', other)));
    // The box has to come back although the first password was accepted on this same mounted page.
    expect(screen.getByTestId('access-box')).toBeTruthy();
    expect(isMenuGated()).toBe(true);
    await actAndSettle(() => fireEvent.press(screen.getByText('News')));
    expect(stackNames()).toEqual(['HomeView']);
  });

  test('a grant that names another event does not open the one on screen', async () => {
    const { store } = await openHome({ ...event, eventSlug: 'other', RestrictAccessGlobalPassword: 'second' });
    expect(screen.getByTestId('access-box')).toBeTruthy();
    // The answer about the event opened before lands after this page asked about its own.
    await actAndSettle(() => store.dispatch(publish('fetch_hasAccess', { global: true, eventSlug: 'ev' })));
    // The published grant says global: true but names 'ev' while the screen shows 'other', so the
    // slug has to be compared before anything opens.
    expect(isMenuGated()).toBe(true);
    await actAndSettle(() => fireEvent.press(screen.getByText('News')));
    expect(stackNames()).toEqual(['HomeView']);
  });

  test('a grant stored before opens the event at once', async () => {
    installNodeDatabase();
    const { raw } = await openHome({ ...event, RestrictAccessGlobalPassword: 'x' });
    // The first visit found no grant, since the row is added only now. No password is typed in
    // this test, so the row alone has to open the page.
    raw.prepare("INSERT INTO Meta (Conf, type, value) VALUES ('ev', 'app_access_options', '{}')").run();
    // A second visit reads the grant.
    await actAndSettleTransition(() => resetTo('HomeView'));
    expect(screen.queryByTestId('access-box')).toBeNull();
    expect(isMenuGated()).toBe(false);
  });
});

test('the profile refresh lands on the record as stored when the answer comes', async () => {
  const signedIn = { ...guest, ReviewID: 7, server_uuid: 'srv', push_token: 'old' };
  // Replaced by the resolver of the waiting login request. Had no such request been sent, calling
  // it would do nothing and the check at the end would fail.
  let release: () => void = () => undefined;
  const memory = installMemoryStore({ activeConference: JSON.stringify(event), user: JSON.stringify(signedIn) });
  installNodeDatabase();
  installFetch(async (request) => {
    // Other requests are answered at once, so the page can settle while the login answer is held
    // back.
    if (!request.url.endsWith('login/process.cfm')) return { body: {} };
    await new Promise<void>((resolve) => (release = resolve));
    return { body: { success: true, UserReviewId: 7, firstname: 'Ada', server_uuid: 'srv', education_credit_types: '3,7' } };
  });
  await renderApp({ openRoute: 'HomeView' });
  // A new push token is stored while the answer is on its way.
  memory.entries.set('user', JSON.stringify({ ...signedIn, push_token: 'new' }));
  await actAndSettle(() => release());
  // push_token comes from the record as it stands now and firstname from the answer. Merging into
  // a copy read before the request would bring back 'old'.
  expect(JSON.parse(memory.entries.get('user') ?? '{}')).toMatchObject({ push_token: 'new', firstname: 'Ada', AppSlug: 'dorv4' });
});

describe('notifications and links', () => {
  const NEWS_TABLE = 'CREATE TABLE News (NewsID INTEGER PRIMARY KEY, Conf TEXT, title TEXT, body TEXT, published TEXT)';
  // activeID is the string '3', while the item handed to the route has the number 3 as its NewsID.
  // eventSlug names the event that is open.
  const push = { data: { type: 'announcements', activeID: '3', eventSlug: 'ev' } };

  async function openHomeWithNews() {
    const opened = await openHome(event);
    opened.raw.exec(NEWS_TABLE);
    opened.raw.prepare("INSERT INTO News VALUES (3, 'ev', 'Coffee', '<p>Now</p>', '2020')").run();
    return opened;
  }

  test('the home screen routes a push to its announcement and a sign-in link to the sign-in screen', async () => {
    await openHomeWithNews();
    // The expectation inside the act checks that a callback took the push; the route checked
    // afterwards shows where it led.
    await actAndSettleTransition(() => expect(deliverNotification(push)).toBe(true));
    expect(stackRoutes()[1]).toMatchObject({ name: 'NewsItemView', params: { item: { NewsID: 3, title: 'Coffee' } } });

    // The part after user/ is split at the comma: 'auto-1' becomes auto_login_uuid and 'srv-2'
    // becomes server_uuid.
    await actAndSettleTransition(() => expect(emitIncomingUrl('dezivudor://user/auto-1,srv-2')).toBe(1));
    expect(stackRoutes().at(-1)).toMatchObject({
      name: 'LoginView',
      params: { magicUser: { auto_login_uuid: 'auto-1', server_uuid: 'srv-2' } },
    });
  });

  test('once the home screen has closed, its callbacks are gone: a push or a link opens nothing', async () => {
    await openHomeWithNews();
    await actAndSettleTransition(() => resetTo('ConferencesView'));
    await actAndSettle(() => {
      // The false and the 0 show that no callback is registered any more, which the unchanged
      // stack alone would not prove.
      expect(deliverNotification(push)).toBe(false);
      expect(emitIncomingUrl('dezivudor://user/auto-1,srv-2')).toBe(0);
    });
    expect(stackNames()).toEqual(['ConferencesView']);

    // The next home screen routes again.
    await actAndSettleTransition(() => resetTo('HomeView'));
    await actAndSettleTransition(() => expect(deliverNotification(push)).toBe(true));
    // Exactly one announcement on top of the home screen: the callbacks are registered again, and
    // the push is handled once, not twice.
    expect(stackNames()).toEqual(['HomeView', 'NewsItemView']);
  });
});
