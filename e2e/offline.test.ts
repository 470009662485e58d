// A browser that loses its network, as a user's does: what the screens that need the network
// refuse or show while it is gone, and that they offer everything again once it is back.
import assert from 'node:assert/strict';
import { test } from 'node:test';
import type { BrowserContext, Page } from 'playwright-core';
import { attendeeEmail, SAMPLE_PASSWORD } from '../sample-server/accounts';
import { appSessionForFile, type AppPage } from './harness';
import { openEvent, openHomeTile, openMenuEntry, setOnline, signedInRecord } from './roads';

/**
 * The server and browser are shared, but each test opens its own context, and going offline
 * applies to that context alone.
 */
const session = appSessionForFile();

const EVENT = 'dorv2020';
const NETWORK_REQUIRED = 'Network Connection Required';
const NO_ANSWER = 'The server could not be reached. Please check your connection and try again.';
const SWITCH_FAILED = 'The change could not be saved. Please try again.';

/** The network goes while the request to `path` is under way: it never reaches the server. */
async function dropNetworkOn(page: Page, context: BrowserContext, path: string) {
  // The handler stays on the page for later requests to the same path too, so it is installed just
  // before the action it is meant to break.
  await page.route(`**/${path}`, async (route) => {
    // Offline is set before the request is failed, so that the app already finds the browser
    // offline when it handles the error.
    await context.setOffline(true);
    // This reason gives the browser's own ERR_INTERNET_DISCONNECTED error, which `appErrors`
    // leaves out.
    await route.abort('internetdisconnected');
  });
}

/** Taps an alert's button, and waits until the alert has gone. */
async function answerAlert(page: Page, button: string) {
  // Without `exact`, a name also matches as part of a longer one and in any letter case.
  await page.getByRole('button', { name: button, exact: true }).click();
  await page.getByTestId('alert-dialog').waitFor({ state: 'detached' });
}

/** What failed while the browser was offline is no error of the app's. */
const appErrors = (app: AppPage) =>
  app.errors.filter((error) => !error.includes('ERR_INTERNET_DISCONNECTED') && !error.includes('WebSocket connection'));

/**
 * Other requests can go to the same address, so the method in the body picks out full syncs. The
 * log covers the whole file, so callers compare two counts instead of expecting a fixed number.
 */
const fullSyncs = () =>
  session.server.requestsTo('remote_sync/index.cfm').filter((request) => (request.body as { method?: string }).method === 'full_sync')
    .length;

test('About refuses a sync and a reset while offline, and offers both again once online', async () => {
  const app = await session.open();
  const { page } = app;
  await openEvent(page, EVENT);
  await openMenuEntry(page, 'About');
  await page.getByTestId('about-reset').waitFor();

  await setOnline(app, false);
  // Taken once offline, so a sync made while the event was opening does not count. The equal count
  // further down shows that neither button reached the server.
  const syncsOffline = fullSyncs();
  await page.getByTestId('about-refresh').click();
  await page.getByText('A network connection is required to sync data.').waitFor();
  assert.equal(await page.getByText('No network connection.').count(), 1);
  await app.screenshot('offline-about-refresh');
  await answerAlert(page, 'OK');
  await page.getByTestId('about-reset').click();
  await page.getByText('Please ensure you have a network connection before resetting the app.').waitFor();
  // Offline, the refusal comes in place of the confirmation, not after it.
  assert.equal(await page.getByText('Are you sure?').count(), 0);
  await app.screenshot('offline-about-reset');
  await answerAlert(page, 'OK');
  assert.equal(fullSyncs(), syncsOffline);

  await setOnline(app, true);
  await page.getByTestId('about-reset').click();
  await page.getByText('Are you sure?').waitFor();
  // Being asked is proof enough that the reset is offered again; cancelling keeps the app in place
  // for the refresh below.
  await answerAlert(page, 'CANCEL');
  const syncsOnline = fullSyncs();
  await page.getByTestId('about-refresh').click();
  await page.waitForFunction(() => !document.querySelector('[data-testid="about-sync-spinner"]'));
  assert.ok(fullSyncs() > syncsOnline, 'the refresh synced');
  assert.equal(await page.getByText('No network connection.').count(), 0);
  assert.deepEqual(appErrors(app), []);
  await app.context.close();
});

test('the sign-in screen asks for a connection offline, shows its form again online, and a sign-in the network drops says so at once', async () => {
  const app = await session.open();
  const { page, context } = app;
  await openEvent(page, EVENT);
  // More than one header may be in the page at a time, and a click on a locator with several
  // matches fails, so this takes the visible one.
  await page.locator('[data-testid="header-account"]:visible').click();
  await page.getByTestId('login-email').waitFor();

  await setOnline(app, false);
  await page.getByTestId('login-offline').getByText(NETWORK_REQUIRED).waitFor();
  // The form is taken out of the page, not just covered, so nothing can be typed or sent while
  // offline.
  assert.equal(await page.getByTestId('login-email').count(), 0);
  assert.equal(await page.getByTestId('login-submit').count(), 0);
  await app.screenshot('offline-sign-in');

  await setOnline(app, true);
  await page.getByTestId('login-email').waitFor();
  assert.equal(await page.getByTestId('login-offline').count(), 0);

  const attendee = session.server.eventData(EVENT).tables.Attendees[0];
  // Installed after the form is back online: the connection must hold until the form is sent and
  // go only then.
  await dropNetworkOn(page, context, 'login/process.cfm');
  await page.getByTestId('login-email').fill(attendeeEmail(attendee));
  await page.getByTestId('login-password').fill(SAMPLE_PASSWORD);
  await page.getByTestId('login-submit').click();
  await page.getByTestId('login-error').getByText(NO_ANSWER).waitFor();
  // Both messages must appear: the error for the failed sign-in, and the offline notice because
  // the route handler left the context offline.
  await page.getByTestId('login-offline').waitFor();
  await app.screenshot('offline-sign-in-dropped');
  assert.deepEqual(appErrors(app), []);
  await app.context.close();
});

test('the account screen asks for a connection offline, shows its rows again online, and a switch the network drops says so', async () => {
  const row = session.server.eventData(EVENT).tables.Attendees[1] as unknown as Record<string, unknown>;
  const user = signedInRecord(row, '0a1b2c3d-0000-4000-8000-0000000off01');
  // With this record stored before the app starts, the header's account button leads straight to
  // the account screen, with no sign-in step.
  const app = await session.open({ user: JSON.stringify(user) });
  const { page, context } = app;
  await openEvent(page, EVENT);
  await page.locator('[data-testid="header-account"]:visible').click();
  await page.getByTestId('account-chat-switch').waitFor();

  await setOnline(app, false);
  await page.getByTestId('account-offline').getByText(NETWORK_REQUIRED).waitFor();
  assert.equal(await page.getByTestId('account-chat-switch').count(), 0);
  assert.equal(await page.getByTestId('account-logout').count(), 0);
  await app.screenshot('offline-account');

  await setOnline(app, true);
  await page.getByTestId('account-logout').waitFor();
  assert.equal(await page.getByTestId('account-offline').count(), 0);

  const chat = page.getByTestId('account-chat-switch').locator('input');
  // Remembered instead of assumed, so the test holds whichever way the attendee's switch stands at
  // the start.
  const before = await chat.isChecked();
  await dropNetworkOn(page, context, 'attendee_directory/index.cfm');
  await chat.click();
  await page.getByText(SWITCH_FAILED).waitFor();
  await app.screenshot('offline-account-switch-dropped');
  await context.setOffline(false);
  await page.getByTestId('account-chat-switch').waitFor();
  // The change never reached the server, so the switch must be back where it stood before the tap.
  assert.equal(await chat.isChecked(), before);
  assert.deepEqual(appErrors(app), []);
  await app.context.close();
});

test("exhibitors' logos leave the list and the exhibitor's screen offline, and come back online", async () => {
  const app = await session.open();
  const { page } = app;
  // Needs both the listing flag and a non-empty image name, so that the logo can be expected in
  // the list as well as on the exhibitor's own screen.
  const withLogo = (session.server.eventData(EVENT).tables.Exhibitors as unknown as Record<string, unknown>[]).find(
    (row) => row.image_on_listing === 1 && typeof row.image === 'string' && row.image !== '',
  );
  assert.ok(withLogo, 'the sample event has an exhibitor with a logo');
  await openEvent(page, EVENT);
  await openHomeTile(page, 'Exhibitors');
  const list = page.getByTestId('exhibitor-list');
  await list.getByTestId('exhibitor-logo').first().waitFor();

  await setOnline(app, false);
  // `first()` is whatever match comes first at the moment, so it counts as detached only when no
  // logo is left in the list.
  await list.getByTestId('exhibitor-logo').first().waitFor({ state: 'detached' });
  // Counted after the logos have gone, because `exhibitor-logo` begins with the same prefix and
  // would be counted as a row.
  assert.ok((await list.locator('[data-testid^="exhibitor-"]').count()) > 0, 'the rows stay');
  await setOnline(app, true);
  await list.getByTestId('exhibitor-logo').first().waitFor();

  // Filtering by name brings the chosen exhibitor's row within reach, wherever it stands in the
  // full list.
  await page.getByTestId('exhibitor-filter').fill(String(withLogo.exhibitor));
  await list.getByTestId(`exhibitor-${String(withLogo.ExhibitorsID)}`).click();
  const detail = page.getByTestId('exhibitor-screen');
  await detail.getByTestId('exhibitor-logo').waitFor();
  await setOnline(app, false);
  await detail.getByTestId('exhibitor-logo').waitFor({ state: 'detached' });
  // The name is still there, so the logo alone has left and not the whole screen.
  await detail.getByText(String(withLogo.exhibitor), { exact: true }).waitFor();
  await app.screenshot('offline-exhibitor');
  assert.deepEqual(appErrors(app), []);
  await app.context.close();
});
