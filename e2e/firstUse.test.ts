/*
 * Walks through the app's first start against the sample server: choosing between two events, a
 * server that does not answer, and a customer with a single event. Each group starts its own
 * server and browser, because the customer is fixed when the server starts. What the screens show
 * is checked in the page, while the syncs are counted in the server's request log. Within a group
 * that log is shared, so a test that waits for a new sync counts from a baseline.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { startAppSession, type AppSession } from './harness';

const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/**
 * Polls every 100 ms. The deadline is looked at after a failed check, so a condition that is
 * already true passes even with a timeout of 0.
 */
async function until(check: () => boolean, timeoutMs: number): Promise<void> {
  const end = Date.now() + timeoutMs;
  while (!check()) {
    if (Date.now() > end) throw new Error('timed out');
    await pause(100);
  }
}

/** Waits until a count has not moved for a second and a half. */
async function settled(count: () => number): Promise<void> {
  // No count is -1, so the loop runs at least once. If the count is 3, then 4 after the first
  // pause and still 4 after the second, it returns after the second. It has no time limit of its
  // own and relies on the count coming to rest.
  let last = -1;
  while (count() !== last) {
    last = count();
    await pause(1_500);
  }
}

/**
 * Several kinds of call share this address, so the method named in the body tells them apart; a
 * request without a body is passed over.
 */
const fullSyncs = (session: AppSession) =>
  session.server.requestsTo('remote_sync/index.cfm').filter((r) => (r.body as { method?: string })?.method === 'full_sync');

describe('first use with a customer of two events', () => {
  let session: AppSession;
  before(async () => {
    session = await startAppSession();
  });
  after(async () => {
    await session?.close();
  });

  test('pick an event, watch it download, see the splash and the home tiles, use the menu', async () => {
    const app = await session.open();
    const { page } = app;
    await page.getByTestId('conference-picker').waitFor();
    await page.getByTestId('conference-dorv2020').waitFor();
    assert.ok(await page.getByTestId('conference-dorvwinter2021').isVisible());
    await app.screenshot('01-picker');

    await page.getByTestId('conference-dorv2020').click();
    await page.getByTestId('splash').waitFor();
    await app.screenshot('02-splash');
    await page.getByTestId('home').waitFor({ timeout: 15_000 });
    await page.getByTestId('home-tile').first().waitFor();
    await app.screenshot('03-home');
    // One download of the whole event: the menu's sync of the newly active event waits for the
    // picker's and then asks only for what changed since.
    const fromStart = fullSyncs(session).filter((r) => (r.body as { last_ts: unknown }).last_ts === 0);
    // Both the picker and the menu start a sync for the new event, so a count of 2 would mean the
    // whole event was fetched twice.
    assert.equal(fromStart.length, 1);

    await page.getByTestId('header-menu').click();
    await page.getByTestId('main-menu').waitFor();
    await page.getByText('EVENTS').waitFor();
    await app.screenshot('04-menu');

    await page.getByTestId('menu-sync').click();
    await page.getByText('Sync complete.').waitFor({ timeout: 10_000 });
    await app.screenshot('05-menu-synced');
    // The sync started from the menu must carry a `last_ts` other than 0, so the number of
    // downloads from the start stays at 1.
    assert.equal(fullSyncs(session).filter((r) => (r.body as { last_ts: unknown }).last_ts === 0).length, 1);

    // A tap beside the drawer closes it.
    await page.mouse.click(370, 400);
    // A failed wait is ignored here, because Playwright still counts an element as visible when it
    // has merely moved out of the window. The click on the tile that follows shows whether the way
    // is clear.
    await page
      .getByTestId('main-menu')
      .waitFor({ state: 'hidden' })
      .catch(() => undefined);
    // The same word can stand in the page more than once, so the last exact match in document
    // order is taken.
    await page.getByText('Speakers', { exact: true }).last().click();
    await page.getByTestId('speakers-screen').waitFor();
    await app.screenshot('06-tile-screen');
    assert.deepEqual(app.errors, []);
    await app.context.close();
  });
});

describe('first use while the server cannot be reached', () => {
  let session: AppSession;
  before(async () => {
    session = await startAppSession({ customer: 'single' });
  });
  after(async () => {
    await session?.close();
  });

  test('the picker says so and offers a retry, which works once the server answers', async () => {
    // Set before the app opens, so that its very first request for the events goes unanswered.
    session.server.failNext('list_events', 'noAnswer', 50);
    const app = await session.open();
    await app.page.getByText('A network connection is required to setup this app.').waitFor({ timeout: 20_000 });
    await app.screenshot('08-server-unreachable');
    // Lifts the failures still pending, so that the tap on Retry meets a server that answers.
    session.server.clearFailures();
    await app.page.getByLabel('Retry').click();
    await app.page.getByTestId('home').waitFor({ timeout: 20_000 });
    await app.context.close();
  });
});

describe('first use with a customer of one event', () => {
  let session: AppSession;
  before(async () => {
    session = await startAppSession({ customer: 'single' });
  });
  after(async () => {
    await session?.close();
  });

  test('the only event is taken at once', async () => {
    const app = await session.open();
    // Nothing is tapped before this wait: the app has to get past the picker by itself.
    await app.page.getByTestId('home').waitFor({ timeout: 20_000 });
    await app.screenshot('07-single-event-home');
    const lists = session.server
      .requestsTo('remote_sync/index.cfm')
      .filter((r) => (r.body as { method?: string })?.method === 'list_events');
    // The group's log is shared and the app may ask more than once, so the test asks for at least
    // one request and not for an exact number.
    assert.ok(lists.length >= 1);
    await app.context.close();
  });

  test('after an offline spell the change counter is heard again', async () => {
    const app = await session.open();
    const { page } = app;
    await page.getByTestId('home').waitFor({ timeout: 20_000 });
    // The slug is read from what the app stored, so the change below is sure to go to the event
    // that is open.
    const eventSlug = await page.evaluate(() => JSON.parse(localStorage.getItem('activeConference') ?? '{}').eventSlug as string);

    // The spell is long enough for the cloud client to lose its connection and try again.
    await app.context.setOffline(true);
    await page.waitForTimeout(5_000);
    await app.context.setOffline(false);
    // Coming back online starts a sync of its own; the counter's is the one after it.
    await settled(() => fullSyncs(session).length);
    // Taken after the syncs have come to rest; a late one from the reconnection would otherwise
    // pass for the counter's.
    const before = fullSyncs(session).length;
    await session.server.changeEvent(eventSlug, { put: { News: [{ title: 'Back online', body: 'The counter still works.' }] } });
    // The long limit leaves the cloud client time to connect again before it can hear of the
    // change.
    await until(() => fullSyncs(session).length > before, 30_000);
    await app.context.close();
  });
});
