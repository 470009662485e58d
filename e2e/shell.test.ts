/*
 * Five end-to-end tests drive the app in a browser page against the sample server, checking
 * downloaded itineraries, visit logging, sign-on pages, refresh and reset. A run seeds the stored
 * user through session.open, opens the event, acts on the screen, then compares three sources:
 * what is drawn, what localStorage holds and which requests the server recorded. The server
 * belongs to the whole file, so tests that count requests take a mark before acting and look only
 * past it. Each run ends by requiring an empty error list and closing its browser context.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import type { Page } from 'playwright-core';
import { eventLogPosts } from '../sample-server/eventLog';
import { appSessionForFile } from './harness';
import { openEvent, openMenuEntry } from './roads';

const session = appSessionForFile();

const EVENT = 'dorv2020';
/**
 * The signed-in user of these tests. Its values are repeated as literals further down (ItineraryID
 * 40 in the favourites bodies; the token, uuid and reviewid=12 in the sign-on address), so change
 * them together.
 */
const attendee = {
  qebuserdeviceuuid: '0a1b2c3d-0000-4000-8000-00000000e2e1',
  ReviewID: 12,
  ItineraryID: 40,
  NativeDeviceUserID: false,
  firstname: 'Ada',
  lastname: 'Lovelace',
  email: 'ada@example.com',
  ssotoken: 'sso-e2e-token',
  server_uuid: 'srv-e2e-uuid',
};
/**
 * Has no ssotoken or server_uuid and a ReviewID of 0; the web page test expects the plain address
 * for this user.
 */
const guest = { qebuserdeviceuuid: '0a1b2c3d-0000-4000-8000-00000000e2e2', ReviewID: 0, ItineraryID: 0, NativeDeviceUserID: false };

/** From the picker to the first sample event's home screen. */
const stored = (page: Page, key: string) => page.evaluate((name) => localStorage.getItem(name), key);
/**
 * Reads the planned reminders, keyed by session id. A key that was never written counts as no
 * reminders, so callers get an empty object instead of a parse failure.
 */
const planned = async (page: Page) => JSON.parse((await stored(page, 'localNotifications')) ?? '{}') as Record<string, { message: string }>;

/** Local date-time text of tomorrow at the hour, as the server writes session times. */
function tomorrowAt(hour: number): string {
  const day = new Date(Date.now() + 24 * 3_600_000);
  const pad = (n: number) => String(n).padStart(2, '0');
  // getMonth counts from 0, hence the + 1: March gives 2, then 3, then "03". The padding keeps
  // each part at two digits, so hour 9 becomes "09:00:00".
  return `${day.getFullYear()}-${pad(day.getMonth() + 1)}-${pad(day.getDate())} ${pad(hour)}:00:00`;
}

test('a downloaded itinerary replaces the local one and plans reminders for its sessions still ahead', async () => {
  const app = await session.open({ user: JSON.stringify(attendee) });
  const { page } = app;
  await openEvent(page, EVENT);

  // Two sessions move to tomorrow; the third stays in the past. The attendee chose all three elsewhere.
  const sessions = session.server.eventData(EVENT).tables.Sessions.slice(0, 3);
  // The ids become strings here because they are later compared with the keys of a stored object,
  // which are strings.
  const [ahead1, ahead2, past] = sessions.map((row) => String(row.SessionsID));
  // Read before the server's data changes. Taken afterwards, it could already be the new sync
  // time, and the wait below would then find no difference.
  const lastSync = await stored(page, `lastProgramSync${EVENT}`);
  await session.server.changeEvent(EVENT, {
    put: {
      Sessions: [
        { SessionsID: Number(ahead1), timestamp: tomorrowAt(10) },
        { SessionsID: Number(ahead2), timestamp: tomorrowAt(11) },
      ],
    },
  });
  // Holds the test until the app has synced the moved times; reminders planned earlier would be
  // worked out from the old ones. Playwright passes one argument into the page, so the key and the
  // old value travel as an array.
  await page.waitForFunction(([key, before]) => localStorage.getItem(key!) !== before, [`lastProgramSync${EVENT}`, lastSync]);
  const favourites = `${session.server.url}/oxtaro_summer2012/controllers/mobileapp/favorites/process.cfm`;
  // The test posts these choices itself, so the app knows nothing of them until it downloads the
  // itinerary. The past session sits between the two coming ones, so it is neither first nor last
  // in the order of adding.
  for (const id of [ahead1, past, ahead2]) {
    const body = {
      CustomerSourceHexID: session.server.events()[0].customerHex,
      AppSlug: 'dorv4',
      EventSlug: EVENT,
      ItineraryID: 40,
      action: 'add',
      sessionID: id,
    };
    await fetch(favourites, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify(body) });
  }

  await page.getByTestId('header-menu').click();
  await page.getByTestId('menu-sync').click();
  // Three sessions are in the itinerary but two reminders are awaited, because the third session's
  // start has gone by.
  await page.waitForFunction(() => Object.keys(JSON.parse(localStorage.getItem('localNotifications') ?? '{}')).length === 2);
  const reminders = await planned(page);
  assert.deepEqual(Object.keys(reminders).sort(), [ahead1, ahead2].sort());
  const room = String(sessions[0].room);
  assert.equal(reminders[ahead1].message, `Starts in 15 minutes in ${room}`);
  assert.equal(JSON.parse((await stored(page, 'user'))!).hasDownloadedItinerary, true);

  // The additions posted above went to this same path, so the app's own request is picked out by
  // its action.
  const sync = session.server
    .requestsTo('favorites/process.cfm')
    .find((request) => (request.body as { action?: string }).action === 'sync');
  // ListOfFavorites is empty because the app had no local choices to send. If no sync request was
  // found, the body is undefined and the comparison fails.
  assert.deepEqual(sync?.body, {
    CustomerSourceHexID: session.server.events()[0].customerHex,
    AppSlug: 'dorv4',
    EventSlug: EVENT,
    qebuserdeviceuuid: attendee.qebuserdeviceuuid,
    ItineraryID: 40,
    ListOfFavorites: '',
    action: 'sync',
  });

  // The itinerary lists all three on their days (a session's day is its `date`, which did not move).
  await page.getByTestId('main-menu').getByText('My Itinerary', { exact: true }).click();
  await page.getByTestId('program-screen').waitFor();
  const dates = session.server.events()[0].dates;
  for (const row of sessions) {
    // Day tabs are numbered by position in the event's dates: a session on the third date is under
    // day-tab-2. A date missing from the list would give -1, and the click would find no tab.
    await page.getByTestId(`day-tab-${dates.indexOf(String(row.date))}`).click();
    await page.getByTestId(`session-${row.SessionsID}`).filter({ visible: true }).waitFor();
  }
  await app.screenshot('40-downloaded-itinerary');
  assert.deepEqual(app.errors, []);
  await app.context.close();
});

test('a menu page shows its HTML; the visit reaches the event log without the credentials', async () => {
  const app = await session.open({ user: JSON.stringify(attendee) });
  const { page } = app;
  await openEvent(page, EVENT);
  // Marks the end of the record so far, so that the log entries examined below come from opening
  // the menu page and not from opening the event.
  const before = session.server.requests.length;
  await openMenuEntry(page, 'Event Information', 'Wi-Fi');
  await page.getByText(`${EVENT}-guest`).waitFor();
  await app.screenshot('41-menu-page');

  const info = session.server.events()[0];
  const posts = eventLogPosts(session.server.requests.slice(before));
  const tabView = posts.find((post) => post.event.screen === 'TabView');
  // The user is blanked here and compared separately below. Strict comparison tells an undefined
  // property from an absent one, so the expected object has to name user too.
  assert.deepEqual(tabView && { ...tabView, user: undefined }, {
    sourceHex: info.customerHex,
    conference: info.conferenceid,
    event: { action: 'view', screen: 'TabView', id: 'wifi' },
    user: undefined,
    platform: 'android',
  });
  // Strips the two credentials to leave what the log may carry. The leading underscores satisfy
  // the lint rule on unused variables.
  const { ssotoken: _token, server_uuid: _uuid, ...publicUser } = attendee;
  assert.deepEqual(tabView?.user, publicUser);
  assert.ok(posts.some((post) => post.event.action === 'click'));
  // Searches the whole request record, not just the part after the mark, so the token must be
  // absent from every /log/ request held so far.
  assert.ok(!JSON.stringify(session.server.requests.filter((r) => r.path.startsWith('/log/'))).includes(attendee.ssotoken));
  assert.deepEqual(app.errors, []);
  await app.context.close();
});

test('a web page that needs the sign-on token: through the sign-on address when signed in, plain for a guest', async () => {
  for (const [user, shot] of [
    [attendee, '42-web-page-signed-in'],
    [guest, '43-web-page-guest'],
  ] as const) {
    const app = await session.open({ user: JSON.stringify(user) });
    const { page } = app;
    await openEvent(page, EVENT);
    await openMenuEntry(page, 'Event Information', 'My Schedule');
    const frame = page.locator('iframe');
    await frame.waitFor();
    const src = (await frame.getAttribute('src')) ?? '';
    const shown = page.frameLocator('iframe').locator('#page');
    await shown.waitFor();
    // Comparing by identity works because the loop hands over the same object, not a copy.
    if (user === attendee) {
      // The pattern stops after ref= and leaves that value open; everything before it must match
      // in this order.
      assert.match(
        src,
        /\/__sample\/site\/dorv2020\/ssologin\.cfm\?view=schedule&day=1&tokentype=MobileApp&token=sso-e2e-token&uuid=srv-e2e-uuid&reviewid=12&ref=/,
      );
      assert.equal(await shown.textContent(), '/ssologin.cfm');
    } else {
      // The $ matters: it proves that no token or other parameter follows day=1.
      assert.match(src, /\/__sample\/site\/dorv2020\/attendee\/index\.cfm\?view=schedule&day=1$/);
      assert.equal(await shown.textContent(), '/attendee/index.cfm');
    }
    await app.screenshot(shot);
    assert.deepEqual(app.errors, []);
    await app.context.close();
  }
});

test("the About screen's refresh syncs and shows the time of the answer", async () => {
  const app = await session.open({ user: JSON.stringify(guest) });
  const { page } = app;
  await openEvent(page, EVENT);
  await openMenuEntry(page, 'About');
  await page.getByText('Reset All App Data').waitFor();
  const shown = await page.getByTestId('about-last-check').textContent();
  assert.match(shown ?? '', /^\d\d [A-Z][a-z]{2} \d{4} \d\d:\d\d [ap]m$/);
  // A function rather than a value, as it is called before and after the refresh. It counts by the
  // method in the body, so other calls to the same path do not disturb the result.
  const syncs = () =>
    session.server.requestsTo('remote_sync/index.cfm').filter((r) => (r.body as { method?: string }).method === 'full_sync').length;
  const before = syncs();
  await page.getByTestId('about-refresh').click();
  await page.waitForFunction(() => !document.querySelector('[data-testid="about-sync-spinner"]'));
  assert.equal(syncs(), before + 1);
  await app.screenshot('44-about');
  assert.deepEqual(app.errors, []);
  await app.context.close();
});

test('a reset lands on the picker with nothing of the old event left', async () => {
  const app = await session.open({ user: JSON.stringify(attendee) });
  const { page } = app;
  await openEvent(page, EVENT);
  // Plants one reminder an hour ahead, so the reset has a localNotifications entry to remove and
  // the check below is not met merely because none existed.
  await page.evaluate(() =>
    localStorage.setItem(
      'localNotifications',
      JSON.stringify({ 1: { id: '1', title: 'S', message: '', date: Date.now() + 3_600_000, data: {} } }),
    ),
  );
  await openMenuEntry(page, 'About');
  await page.getByTestId('about-reset').click();
  await page.getByText('Are you sure?').waitFor();
  await page.getByRole('button', { name: 'CONTINUE' }).click();
  await page.getByTestId('loading-overlay').waitFor();
  await app.screenshot('45-reset-overlay');
  await page.getByTestId('conference-picker').waitFor({ timeout: 15_000 });
  await page.getByTestId(`conference-${EVENT}`).waitFor();
  await app.screenshot('46-reset-picker');

  const keys = await page.evaluate(() => Object.keys(localStorage));
  // Catches keys that carry the event's name, such as lastProgramSync followed by the event, and
  // four keys that do not carry it but still describe the old state.
  const leftOfEvent = keys.filter(
    (key) => key.includes(EVENT) || ['activeConference', 'localNotifications', 'last_open', 'downloadedConferences'].includes(key),
  );
  assert.deepEqual(leftOfEvent, []);
  const user = JSON.parse((await stored(page, 'user'))!);
  // The names, e-mail and credentials must be gone; only the four fields that the guest above also
  // has may remain.
  assert.deepEqual(Object.keys(user).sort(), ['ItineraryID', 'NativeDeviceUserID', 'ReviewID', 'qebuserdeviceuuid']);
  assert.notEqual(user.qebuserdeviceuuid, attendee.qebuserdeviceuuid);
  // Counted after the reset, so this number is also the index of the next full sync: with 3
  // recorded, the first new one is syncs[3].
  const syncsBefore = session.server
    .requestsTo('remote_sync/index.cfm')
    .filter((r) => (r.body as { method?: string }).method === 'full_sync').length;

  // Choosing the event again downloads it from the start, as on a new device.
  await openEvent(page, EVENT);
  const syncs = session.server.requestsTo('remote_sync/index.cfm').filter((r) => (r.body as { method?: string }).method === 'full_sync');
  assert.equal(syncs.length > syncsBefore, true);
  assert.deepEqual((syncs[syncsBefore].body as { last_ts: unknown; qebuserdeviceuuid: unknown }).last_ts, 0);
  // The fresh download must go out under the device id made by the reset, not the attendee's old
  // one.
  assert.equal((syncs[syncsBefore].body as { qebuserdeviceuuid: unknown }).qebuserdeviceuuid, user.qebuserdeviceuuid);
  assert.deepEqual(app.errors, []);
  await app.context.close();
});
