/*
 * These end-to-end tests sign in by password and by e-mailed link, and reset a password, against
 * the sample server. All start in openSignIn, which opens the app with no stored user, begins
 * collecting console lines and goes to the sign-in screen. They then compare the screen with the
 * request bodies the server recorded, and the two sign-in tests also check the user in
 * localStorage. The expected messages come from the server's own modules, except for the link
 * notice, which is written out here.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import type { Page } from 'playwright-core';
import { attendeeEmail, SAMPLE_PASSWORD } from '../sample-server/accounts';
import { LOGIN, NO_SUCH_ACCOUNT, RESET_PASSWORD, WRONG_PASSWORD, resetSentText } from '../sample-server/login';
import { appSessionForFile } from './harness';
import { openEvent } from './roads';

const session = appSessionForFile();

const EVENT = 'dorv2020';
/**
 * Must differ from the sample password and be a text that nothing else would send, since the test
 * searches all other requests and the console for it.
 */
const WRONG = 'not-the-pass-7';
const LINK_SENT = 'Check your email for the magic login link';

/**
 * Looked up on each call, so session.server is not touched while the file is still loading.
 */
const attendee = () => session.server.eventData(EVENT).tables.Attendees[0];

/** Opens the event and its sign-in screen from the header's account button; keeps every console line. */
async function openSignIn() {
  const app = await session.open();
  const lines: string[] = [];
  // The listener keeps adding to the array that is returned, so a test reading lines at its end
  // also sees what was printed after this function finished.
  app.page.on('console', (message) => lines.push(message.text()));
  await openEvent(app.page, EVENT);
  // Limited to the visible button, because the same test id may be present on a screen that is
  // hidden.
  await app.page.locator('[data-testid="header-account"]:visible').click();
  await app.page.getByTestId('login-screen').waitFor();
  return { ...app, lines };
}

/** The account screen. */
const accountScreen = (page: Page) => page.getByTestId('account-screen');

test('a wrong then a right password: the refusal is shown, then the account screen; no password reaches a log', async () => {
  const app = await openSignIn();
  const { page } = app;
  const email = attendeeEmail(attendee());

  await page.getByTestId('login-email').fill(email);
  // The e-mail field's return key moves on to the password field.
  await page.getByTestId('login-email').press('Enter');
  // Must come before the fill, which focuses the field by itself and would hide a return key that
  // failed to move on.
  await page.waitForFunction(() => document.activeElement?.getAttribute('data-testid') === 'login-password');
  await page.getByTestId('login-password').fill(WRONG);
  await page.getByTestId('login-submit').click();
  await page.getByText(WRONG_PASSWORD).waitFor();
  await app.screenshot('80-sign-in-refused');

  await page.getByTestId('login-password').fill(SAMPLE_PASSWORD);
  // The first attempt used the button and this one uses the return key, so both ways of submitting
  // are exercised.
  await page.getByTestId('login-password').press('Enter');
  await accountScreen(page).waitFor();
  await app.screenshot('81-signed-in');

  const stored = JSON.parse((await page.evaluate(() => localStorage.getItem('user'))) ?? '{}');
  assert.equal(stored.ReviewID, Number(attendee().AttendeesID));
  assert.equal(stored.pushNotificationsEnabled, true);

  // The typed passwords went out in the sign-in bodies only: not in a usage record, not on the console.
  const signIns = session.server.requestsTo(LOGIN).filter((request) => (request.body as { clientEmail?: string }).clientEmail === email);
  // The Set drops repeated sends but keeps the order of first use: wrong, wrong, right becomes
  // wrong, right.
  assert.deepEqual(
    [...new Set(signIns.map((request) => (request.body as { clientPassword: string }).clientPassword))],
    [WRONG, SAMPLE_PASSWORD],
  );
  const elsewhere = session.server.requests.filter((request) => !request.path.endsWith(LOGIN));
  // Without this, the search below could pass simply because no usage record had been sent.
  assert.ok(
    elsewhere.some((request) => request.path.startsWith('/log/')),
    'usage records were sent',
  );
  for (const password of [WRONG, SAMPLE_PASSWORD]) {
    assert.ok(!JSON.stringify(elsewhere).includes(password), 'no other request carries the password');
    assert.ok(!app.lines.some((line) => line.includes(password)), 'no console line holds the password');
  }
  // After the refusal the device signed in to the cloud service anonymously, through the stand-in.
  assert.ok(session.server.requestsTo('accounts:signUp').length >= 1, 'the stand-in was asked');
  assert.ok(!app.lines.some((line) => line.startsWith('Anonymous sign-in error')), app.lines.join('\n'));
  assert.deepEqual(app.errors, []);
  await app.context.close();
});

test('a link sign-in: the link is requested, read from the hook, opened, confirmed, and signs in once', async () => {
  const app = await openSignIn();
  const { page } = app;
  // A different attendee from the one used in the password tests.
  const person = session.server.eventData(EVENT).tables.Attendees[1];
  const email = attendeeEmail(person);

  await page.getByTestId('login-link-open').click();
  await page.getByTestId('login-link-email').fill(email);
  await page.getByTestId('login-link-send').click();
  await page.getByText(LINK_SENT).waitFor();
  await app.screenshot('82-link-sent');
  await page.getByTestId('login-link-close').click();
  await page.getByTestId('login-link-dialog').waitFor({ state: 'detached' });

  // The sample server hands out the link it would have mailed. The address is encoded because it
  // goes into a query string.
  const link = (await (await fetch(`${session.server.url}/__sample/sign-in-link?email=${encodeURIComponent(email)}`)).json()) as {
    auto_login_uuid: string;
    server_uuid: string;
  };
  // The e-mailed link is opened: the system hands it to the app, whose router brings its pair to the open sign-in screen.
  const heard = await page.evaluate(
    (url) => (globalThis as unknown as { __emitIncomingUrl(url: string): number }).__emitIncomingUrl(url),
    `dezivudor://user/${link.auto_login_uuid},${link.server_uuid}`,
  );
  // Exactly 1 is required, so a link that reached nothing stops the test here and not at a timeout
  // on the dialog.
  assert.equal(heard, 1);
  const dialog = page.getByTestId('alert-dialog');
  await dialog.getByText('Sign in with this link?').waitFor();
  await app.screenshot('83-link-confirm');
  // By default getByText ignores case and matches parts of a text, so without exact it would also
  // match the question "Sign in with this link?".
  await dialog.getByText('SIGN IN', { exact: true }).click();
  await accountScreen(page).waitFor();

  const stored = JSON.parse((await page.evaluate(() => localStorage.getItem('user'))) ?? '{}');
  assert.equal(stored.ReviewID, Number(person.AttendeesID));
  const linkSignIns = session.server
    .requestsTo(LOGIN)
    .filter((request) => (request.body as { auto_login_uuid?: string }).auto_login_uuid === link.auto_login_uuid);
  // Guards the loop below, which would pass without checking anything if the list were empty.
  assert.ok(linkSignIns.length >= 1);
  for (const request of linkSignIns) {
    const body = request.body as Record<string, unknown>;
    // Compares the complete set of field names, so an e-mail or password field in a link sign-in
    // would fail. The push token is expected only when the body has one.
    assert.deepEqual(
      Object.keys(body).sort(),
      [
        'AppSlug',
        'CustomerSourceHexID',
        'EventSlug',
        'NativeDeviceUserID',
        'auto_login_uuid',
        'qebuserdeviceuuid',
        'server_uuid',
        ...(body.pushNotificationToken === undefined ? [] : ['pushNotificationToken']),
      ].sort(),
    );
  }
  assert.deepEqual(app.errors, []);
  await app.context.close();
});

test('a password reset: a known address is told a new password was sent, an unknown one is refused', async () => {
  const app = await openSignIn();
  const { page } = app;
  const email = attendeeEmail(attendee());

  await page.getByTestId('login-forgot').click();
  await page.getByTestId('forgot-password-screen').waitFor();
  await page.getByTestId('reset-email').fill(email);
  await page.getByTestId('reset-submit').click();
  await page.getByText(resetSentText(email)).waitFor();
  await page.getByTestId('reset-email').fill('nobody@example.org');
  await page.getByTestId('reset-submit').click();
  await page.getByText(NO_SUCH_ACCOUNT).waitFor();
  // The refusal of the second address must not remove the message about the first.
  assert.ok(await page.getByText(resetSentText(email)).isVisible(), 'the earlier success stays');
  await app.screenshot('84-password-reset');

  const resets = session.server.requestsTo(RESET_PASSWORD).map((request) => (request.body as { clientEmail: string }).clientEmail);
  // Repeated sends are folded together; what counts is that both addresses reached the server, in
  // the order typed.
  assert.deepEqual([...new Set(resets)], [email, 'nobody@example.org']);
  assert.deepEqual(app.errors, []);
  await app.context.close();
});
