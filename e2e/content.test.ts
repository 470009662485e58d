import assert from 'node:assert/strict';
import { test } from 'node:test';
import type { Page } from 'playwright-core';
import { TWITTER_SEARCH, TWITTER_TOKEN } from '../sample-server/twitter';
import { appSessionForFile } from './harness';
import { goHome, openEvent, openHomeTile, openMenuEntry } from './roads';

const session = appSessionForFile();

const EVENT = 'dorv2020';

/** The announcements requests the server got. */
const newsRequests = () =>
  session.server.requestsTo('remote_sync/index.cfm').filter((request) => (request.body as { method?: string })?.method === 'news');

type NewsRecord = { NewsID: number; title: string; body: string; published: string };

/** The event's announcements as the server holds them, newest first. */
const serverNews = () =>
  (session.server.eventData(EVENT).tables.News as unknown as NewsRecord[]).sort((a, b) => b.published.localeCompare(a.published));

/** The page's errors, less the browser's notes of the failed answers that the test asked for. */
const unexpectedErrors = (errors: string[]) => errors.filter((error) => !error.startsWith('Failed to load resource'));

/** Waits until no request is in flight for a moment, so that a count of requests is final. */
async function quiet(page: Page) {
  await page.waitForLoadState('networkidle');
}

test('announcements: listed newest first, refreshed from the server on opening, one opened in full', async () => {
  session.server.clearFailures();
  const app = await session.open();
  const { page } = app;
  await openEvent(page, EVENT);

  const before = newsRequests().length;
  await openHomeTile(page, 'Announcements');
  await page.getByTestId('news-screen').waitFor();
  const listed = serverNews();
  await page.getByTestId(`news-${listed[0].NewsID}`).waitFor();
  const shownIds = await page
    .locator('[data-testid^="news-"][role="button"]')
    .evaluateAll((rows) => rows.map((row) => row.getAttribute('data-testid')));
  assert.deepEqual(
    shownIds,
    listed.slice(0, shownIds.length).map((row) => `news-${row.NewsID}`),
    'newest first',
  );
  await quiet(page);
  assert.equal(newsRequests().length - before, 1, 'an opening with refresh sends the announcements request once');
  assert.deepEqual(newsRequests().at(-1)!.body, {
    CustomerSourceHexID: '5A3F09C2-7B1E-4D2A-9C8E6F1A2B3C4D5E',
    AppSlug: 'dorv4',
    EventSlug: EVENT,
    ConferenceID: 101,
    method: 'news',
  });
  await app.screenshot('80-news-list');

  // A new announcement on the server. The sync its change counter starts fails, so only the
  // announcements request can bring it.
  session.server.failNext('full_sync', 'http500', 20);
  await session.server.changeEvent(EVENT, {
    put: {
      News: [
        {
          title: 'Fish &amp; chips tonight',
          body: '<p>Served at <b>7 pm</b>   in the <a href="https://www.example.com/foyer">foyer</a>. <a href="javascript:alert(1)">Menu</a></p>',
        },
      ],
    },
  });
  const added = serverNews()[0];
  assert.equal(added.title, 'Fish &amp; chips tonight');
  // Reading the list again (the menu entry brings `refresh` to the open screen) shows it.
  const second = newsRequests().length;
  await openMenuEntry(page, 'Announcements');
  const row = page.getByTestId(`news-${added.NewsID}`);
  await row.waitFor();
  await row.getByText('Fish & chips tonight', { exact: true }).waitFor();
  await row.getByText('Served at 7 pm in the foyer. Menu...', { exact: true }).waitFor();
  await quiet(page);
  assert.equal(newsRequests().length - second, 1);
  // The menu has slid away when it has left the window.
  await page.waitForFunction(() => (document.querySelector('[data-testid="main-menu"]')?.getBoundingClientRect().right ?? 0) <= 0);
  await app.screenshot('81-news-list-refreshed');
  session.server.clearFailures();

  await row.click();
  await page.getByTestId('news-item-screen').waitFor();
  assert.equal(await page.getByTestId('news-item-title').innerText(), 'Fish &amp; chips tonight', 'the title as stored');
  const body = page.getByTestId('news-item-body');
  await body.getByText('7 pm').waitFor();
  assert.match(await body.innerText(), /Served at 7 pm in the foyer\./);
  assert.equal(await page.locator('[data-testid="header-home"]:visible').count(), 0, 'no right buttons');
  await app.screenshot('82-news-item');

  // A web link opens in a new window; a script link opens nothing.
  const refused = page.waitForEvent('console', (message) => message.text().startsWith('Link not opened'));
  await body.getByText('Menu').click();
  await refused;
  await app.context.route('https://www.example.com/**', (route) => route.fulfill({ contentType: 'text/html', body: '<p>The foyer</p>' }));
  const popup = app.context.waitForEvent('page');
  await body.getByText('foyer').click();
  const opened = await popup;
  await opened.waitForLoadState();
  assert.equal(opened.url(), 'https://www.example.com/foyer');
  assert.equal(app.context.pages().length, 2);
  assert.deepEqual(unexpectedErrors(app.errors), []);
  await app.context.close();
});

test('an announcement whose title holds a NUL character is refused whole, never listed cut', async () => {
  session.server.clearFailures();
  const app = await session.open();
  const { page } = app;
  await openEvent(page, EVENT);
  await openHomeTile(page, 'Announcements');
  await page.getByTestId(`news-${serverNews()[0].NewsID}`).waitFor();

  // Only the announcements request may bring it: the syncs its change counter starts fail.
  session.server.failNext('full_sync', 'http500', 20);
  await session.server.changeEvent(EVENT, { put: { News: [{ title: 'Doors\u0000 open at nine', body: '<p>Hall A</p>' }] } });
  const added = serverNews()[0];
  try {
    const refused = page.waitForEvent('console', (message) => message.text().startsWith('Save remote news error'));
    await openMenuEntry(page, 'Announcements');
    await refused;
    await quiet(page);
    assert.equal(await page.getByTestId(`news-${added.NewsID}`).count(), 0, 'the announcement is not stored');
    assert.equal(await page.getByText('Doors', { exact: true }).count(), 0, 'no title cut at the NUL');
    await app.screenshot('83-news-nul-refused');
  } finally {
    session.server.clearFailures();
    await session.server.changeEvent(EVENT, { remove: { News: [added.NewsID] } });
  }
  await app.context.close();
});

/** The feed's pictures that the browser has drawn. */
const drawnPictures = (page: Page) =>
  page
    .locator('[data-testid="tweet-picture"] img')
    .evaluateAll((images) => images.filter((image) => (image as HTMLImageElement).naturalWidth > 0).length);

test('the Twitter feed: the event search with its pictures, bad shapes without a crash, and offline', async () => {
  session.server.clearFailures();
  const app = await session.open();
  const { page } = app;
  await openEvent(page, EVENT);

  const before = session.server.requests.length;
  await openMenuEntry(page, 'Twitter');
  await page.getByTestId('twitter-screen').waitFor();
  await page.getByText('Great opening keynote this morning #dorv2020').waitFor();
  assert.equal(await page.getByTestId('tweet').count(), 4);
  await page.getByText('@danawhit ~  3 minutes ago').waitFor();
  await page.getByText('@ruralhealthlab ~ 1 hour  5 minutes ago').waitFor();
  await page.getByText('@eventteam ~ 3 days ago').waitFor();
  await page.waitForFunction(
    () =>
      [...document.querySelectorAll('[data-testid="tweet-picture"] img')].filter((image) => (image as HTMLImageElement).naturalWidth > 0)
        .length === 2,
  );
  // As wide as the window less 40, as high as the large size scaled to that width.
  const box = await page.getByTestId('tweet-picture').first().boundingBox();
  assert.equal(Math.round(box!.width), 390 - 40);
  assert.equal(Math.round(box!.height), Math.round((675 * 350) / 1200));
  assert.deepEqual(
    session.server.requests
      .slice(before)
      .filter((request) => request.path === `/${TWITTER_TOKEN}` || request.path === `/${TWITTER_SEARCH}`)
      .map((request) => [request.method, request.path, request.query]),
    [
      ['POST', `/${TWITTER_TOKEN}`, { grant_type: 'client_credentials' }],
      ['GET', `/${TWITTER_SEARCH}`, { q: '#dorv2020', result_type: 'recent' }],
    ],
  );
  await app.screenshot('83-twitter-feed');

  // Pictures without a usable size: the tweets without them.
  await goHome(page);
  session.server.failNext(TWITTER_SEARCH, 'badMedia');
  await openMenuEntry(page, 'Twitter');
  await page.getByTestId('twitter-screen').waitFor();
  await page.getByText('Our poster is up in hall B, come by #dorv2020').waitFor();
  await quiet(page);
  assert.equal(await page.getByTestId('tweet-picture').count(), 0);
  assert.equal(await drawnPictures(page), 0);

  // An answer without statuses: an empty feed. A failed search: a message with a retry.
  await goHome(page);
  session.server.failNext(TWITTER_SEARCH, 'noStatuses');
  await openMenuEntry(page, 'Twitter');
  await page.getByText('There are no tweets to show.').waitFor();
  await goHome(page);
  session.server.failNext(TWITTER_TOKEN, 'http500');
  await openMenuEntry(page, 'Twitter');
  await page.getByText('The tweets could not be loaded.').waitFor();
  await app.screenshot('84-twitter-failed');
  await page.getByTestId('twitter-retry').click();
  await page.getByText('Great opening keynote this morning #dorv2020').waitFor();

  assert.deepEqual(unexpectedErrors(app.errors), []);

  // Offline (the browser then notes the cloud database's failed connections).
  await app.context.setOffline(true);
  await goHome(page);
  await openMenuEntry(page, 'Twitter');
  await page.getByText('Network Connection Required').waitFor();
  assert.equal(await page.getByTestId('tweet').count(), 0);
  await app.screenshot('85-twitter-offline');
  await app.context.setOffline(false);
  await goHome(page);
  await openMenuEntry(page, 'Twitter');
  await page.getByTestId('tweet').first().waitFor();
  await app.context.close();
});
