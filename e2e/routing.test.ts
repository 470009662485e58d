import assert from 'node:assert/strict';
import { test } from 'node:test';
import type { Page } from 'playwright-core';
import { appSessionForFile, type AppSession } from './harness';
import { goHome, openEvent, openHomeTile, openMenuEntry } from './roads';

const session = appSessionForFile();

const EVENT = 'dorv2020';
const OTHER_EVENT = 'dorvwinter2021';
/** An announcement id the sample event does not hold until the test adds it. */
const LATE_NEWS_ID = 987_001;

type Handed = { title?: string; message?: string; data?: Record<string, unknown> };

/** Hands a notification to the app as the device does when the user taps it; tells whether a callback heard it. */
const tapNotification = (page: Page, notification: Handed) =>
  page.evaluate((handed) => (globalThis as unknown as { __emitNotification(n: Handed): boolean }).__emitNotification(handed), notification);

/** Hands a URL to the app as the system does when a link of the app's scheme is opened. */
const openLink = (page: Page, url: string) =>
  page.evaluate((link) => (globalThis as unknown as { __emitIncomingUrl(url: string): number }).__emitIncomingUrl(link), url);

/** Local date-time text of tomorrow at 10:00, as the server writes session times. */
function tomorrowAtTen(): string {
  const day = new Date(Date.now() + 24 * 3_600_000);
  const pad = (n: number) => String(n).padStart(2, '0');
  return `${day.getFullYear()}-${pad(day.getMonth() + 1)}-${pad(day.getDate())} 10:00:00`;
}

/** Back from an announcement, whose header has only the back arrow, to the home screen. */
async function backHome(page: Page) {
  await page.locator('[data-testid="header-back"]:visible').click();
  await page.getByTestId('home').waitFor();
}

/** Waits for the sync that a change on the server starts to be stored. */
async function changeAndSync(page: Page, change: Parameters<AppSession['server']['changeEvent']>[1]) {
  const lastSync = await page.evaluate((key) => localStorage.getItem(key), `lastProgramSync${EVENT}`);
  await session.server.changeEvent(EVENT, change);
  await page.waitForFunction(([key, before]) => localStorage.getItem(key!) !== before, [`lastProgramSync${EVENT}`, lastSync]);
}

/**
 * Taps a notification that should open nothing, then the event-wide announcement of the event
 * on screen: the routes run in order, so once the list is shown the first one is known to have
 * opened nothing.
 */
async function tapNothingThenList(page: Page, notification: Handed, eventSlug: string) {
  assert.equal(await tapNotification(page, notification), true);
  assert.equal(await tapNotification(page, { data: { type: 'announcements', activeID: '1', conference: eventSlug } }), true);
  await page.getByTestId('news-screen').waitFor();
  assert.equal(await page.getByTestId('program-item-view').count(), 0);
  assert.equal(await page.getByTestId('news-item-screen').count(), 0);
  await goHome(page);
}

test('reminders, pushes and a sign-in link open their screens on the home screen; those of another event open nothing', async () => {
  session.server.clearFailures();
  const app = await session.open();
  const { page } = app;
  await openEvent(page, EVENT);

  // A reminder through the itinerary: a session moved to tomorrow, starred in the day list.
  await openHomeTile(page, 'Program');
  await page.getByTestId('program-screen').waitFor();
  const first = page.locator('[data-testid^="session-"]:visible').first();
  await first.waitFor();
  const id = ((await first.getAttribute('data-testid')) ?? '').replace('session-', '');
  await changeAndSync(page, { put: { Sessions: [{ SessionsID: Number(id), timestamp: tomorrowAtTen() }] } });
  await page.getByTestId(`toggle-${id}`).click();
  await page.getByText('Session has been added to itinerary').waitFor();
  const reminder = (await page.evaluate((key) => JSON.parse(localStorage.getItem('localNotifications') ?? '{}')[key], id)) as Handed;
  assert.deepEqual(reminder.data, { activeID: Number(id), type: 'sessions', eventSlug: EVENT });
  await goHome(page);

  const session1 = session.server.eventData(EVENT).tables.Sessions.find((row) => String(row.SessionsID) === id)!;
  assert.equal(await tapNotification(page, reminder), true);
  await page.getByTestId('program-item-view').waitFor();
  await page
    .getByTestId('session-title')
    .filter({ hasText: String(session1.title).slice(0, 20) })
    .waitFor();
  await app.screenshot('routing-01-reminder');
  await goHome(page);

  // An announcement push of the event opens the announcement.
  const news = session.server.eventData(EVENT).tables.News[0];
  assert.equal(await tapNotification(page, { data: { type: 'announcements', activeID: String(news.NewsID), eventSlug: EVENT } }), true);
  await page.getByTestId('news-item-screen').waitFor();
  assert.equal(await page.getByTestId('news-item-title').textContent(), news.title);
  await app.screenshot('routing-02-announcement');
  await backHome(page);

  // One the device has not synced yet opens the list; once synced, the same push opens it.
  const late = { data: { type: 'announcements', activeID: String(LATE_NEWS_ID), eventSlug: EVENT } };
  assert.equal(await tapNotification(page, late), true);
  await page.getByTestId('news-screen').waitFor();
  assert.equal(await page.getByTestId('news-item-screen').count(), 0);
  await goHome(page);
  await changeAndSync(page, {
    put: { News: [{ NewsID: LATE_NEWS_ID, title: 'Doors open late', body: '<p>At ten</p>', published: '2099-01-01 09:00:00' }] },
  });
  assert.equal(await tapNotification(page, late), true);
  await page.getByTestId('news-item-screen').waitFor();
  assert.equal(await page.getByTestId('news-item-title').textContent(), 'Doors open late');
  await backHome(page);

  // An announcement to the whole event opens the list.
  assert.equal(await tapNotification(page, { data: { type: 'announcements', activeID: String(news.NewsID), conference: EVENT } }), true);
  await page.getByTestId('news-screen').waitFor();
  assert.equal(await page.getByTestId('news-item-screen').count(), 0);
  await app.screenshot('routing-03-event-wide');
  await goHome(page);

  // A push of another event opens nothing.
  await tapNothingThenList(page, { data: { type: 'announcements', activeID: String(news.NewsID), eventSlug: OTHER_EVENT } }, EVENT);

  // A sign-in link opens the sign-in screen, which asks before it signs in.
  assert.equal(await openLink(page, 'dezivudor://user/auto-routing-1,server-routing-2'), 1);
  await page.getByTestId('login-screen').waitFor();
  const dialog = page.getByTestId('alert-dialog');
  await dialog.getByText('Sign in with this link?').waitFor();
  await app.screenshot('routing-04-sign-in-link');
  await dialog.getByText('CANCEL', { exact: true }).click();
  await goHome(page);

  // After a switch to another event, the first event's reminder opens nothing.
  await openMenuEntry(page, 'Exit This Event');
  await openEvent(page, OTHER_EVENT);
  await tapNothingThenList(page, reminder, OTHER_EVENT);
  await app.screenshot('routing-05-other-event');

  assert.deepEqual(app.errors, []);
  await app.context.close();
});
