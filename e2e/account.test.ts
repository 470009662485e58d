import assert from 'node:assert/strict';
import { test } from 'node:test';
import type { Page } from 'playwright-core';
import { bannerPng } from '../sample-server/images';
import { appSessionForFile } from './harness';
import { openEvent, signedInRecord } from './roads';

const session = appSessionForFile();

const EVENT = 'dorv2020';
type Row = Record<string, unknown>;

/** A sample attendee of the event, and the signed-in record a device of theirs holds. */
function signedInUser(index: number) {
  const row = (session.server.eventData(EVENT).tables.Attendees as unknown as Row[])[index];
  return { row, user: signedInRecord(row, `0a1b2c3d-0000-4000-8000-00000000acc${index}`) };
}

/**
 * Looks the row up again on each call, so callers compare with what the server holds at that
 * moment.
 */
const attendeeRow = (reviewId: number) =>
  (session.server.eventData(EVENT).tables.Attendees as unknown as Row[]).find((row) => Number(row.AttendeesID) === reviewId)!;
/**
 * Gives null when nothing is stored, despite the declared type; reading a property of the result
 * would then throw.
 */
const storedUser = (page: Page) => page.evaluate(() => JSON.parse(localStorage.getItem('user') ?? 'null') as Record<string, unknown>);
/**
 * The test id sits on a wrapper: the checked state is read from the input inside it, while the
 * tests click the wrapper.
 */
const switchInput = (page: Page, testId: string) => page.getByTestId(testId).locator('input');
const photoSource = (page: Page) => page.getByTestId('account-photo').locator('img').getAttribute('src');

/** Waits until `check` holds, asking again every 50 ms. */
async function waitUntil(check: () => boolean | Promise<boolean>, what: string) {
  // 600 tries with 50 ms pauses make about 30 seconds, plus the time the checks take. A check that
  // throws ends the wait at once instead of being tried again.
  for (let tries = 0; tries < 600; tries += 1) {
    if (await check()) return;
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
  assert.fail(`timed out waiting for ${what}`);
}

/** Opens the event signed in and goes to the account screen through the header's account button. */
async function openAccount(index: number) {
  const { row, user } = signedInUser(index);
  const app = await session.open({ user: JSON.stringify(user) });
  await openEvent(app.page, EVENT);
  // The home screen's profile refresh has brought the server's record.
  await waitUntil(async () => (await storedUser(app.page)).QRcodeText === String(user.ReviewID), 'the profile refresh');
  await app.page.locator('[data-testid="header-account"]:visible').click();
  await app.page.getByTestId('account-screen').waitFor();
  return { app, row, user };
}

/** Taps the photo row and gives the page's file input a picture, as a user choosing a file would. */
async function choosePhoto(page: Page, colour: string, buffer = bannerPng(40, 30, colour)) {
  // While the test waits for the chooser, the browser keeps it open instead of dismissing it.
  const chooser = page.waitForEvent('filechooser');
  await page.getByTestId('account-edit-picture').click();
  const input = (await chooser).element();
  assert.equal(await input.getAttribute('data-testid'), 'photo-file-input');
  await input.setInputFiles({ name: 'me.png', mimeType: 'image/png', buffer });
}

test('photo, both switches, the registration code and logout back to a guest', async () => {
  const { app, row, user } = await openAccount(0);
  const { page } = app;
  const uploads = () => session.server.requestsTo('profile-photo/process.cfm');
  await page
    .getByTestId('account-name')
    .filter({ hasText: `${row.first_name} ${row.last_name}` })
    .waitFor();
  await app.screenshot('account-1-screen');

  // The photo: picked through the file input, sent as JPEG, shown from its new address at once.
  await choosePhoto(page, '#3366cc');
  // The count runs from the start of the session, so this holds only while no earlier test uploads
  // a photo.
  await waitUntil(async () => uploads().length === 1, 'the upload');
  const sent = uploads()[0].body as Record<string, unknown>;
  // Key order counts here as well as the names, because two arrays are compared.
  assert.deepEqual(Object.keys(sent), [
    'CustomerSourceHexID',
    'AppSlug',
    'EventSlug',
    'NativeDeviceUserID',
    'qebuserdeviceuuid',
    'server_uuid',
    'ReviewID',
    'base64Img',
  ]);
  // The chosen file was a PNG, so a JPEG data URL shows that the picture was converted before
  // sending.
  assert.match(String(sent.base64Img), /^data:image\/jpeg;base64,\/9j\//);
  const imageUrl = String(attendeeRow(user.ReviewID).photo);
  assert.match(imageUrl, /\/__sample\/photos\//);
  await waitUntil(async () => (await photoSource(page)) === imageUrl, 'the new photo');
  assert.equal((await storedUser(page)).picture, imageUrl);
  // ... and the event is synced again from 0.
  await waitUntil(
    () =>
      session.server
        .requestsTo('remote_sync/index.cfm')
        .some((request) => (request.body as Row).last_ts === 0 && request.at > uploads()[0].at),
    'the sync from 0',
  );

  // Both switches, each from where the server's record put it.
  const switchCalls = () => session.server.requestsTo('attendee_directory/index.cfm').map((request) => request.body as Row);
  for (const [testId, field] of [
    ['account-chat-switch', 'available'],
    ['account-hidden-switch', 'hidden'],
  ] as const) {
    // The starting position decides the expected values: a switch that is on must send 0 and leave
    // 0 in the server's row, one that is off must send 1. Inside the loop this name hides the
    // imported `before` hook.
    const before = await switchInput(page, testId).isChecked();
    const sentBefore = switchCalls().length;
    await page.getByTestId(testId).click();
    // Both switches call the same address, so the count is taken relative to the one before this
    // click, and the last request is then this switch's own.
    await waitUntil(() => switchCalls().length === sentBefore + 1, `the ${field} call`);
    assert.equal(switchCalls().at(-1)![field], before ? 0 : 1);
    assert.equal(switchCalls().at(-1)!.method, 'UpdateUser');
    await waitUntil(async () => (await switchInput(page, testId).isChecked()) === !before, `the ${field} switch`);
    assert.equal(attendeeRow(user.ReviewID)[field], before ? 0 : 1);
  }
  const stored = await storedUser(page);
  // The server keeps 1 or 0 where the stored record keeps a boolean, hence the comparison with 1.
  assert.equal(stored.chatEnabled, attendeeRow(user.ReviewID).available === 1);
  assert.equal(stored.profilePrivateEnabled, attendeeRow(user.ReviewID).hidden === 1);
  await app.screenshot('account-2-switches');

  // The registration code: a QR code drawn from the code text, with the text under it.
  await page.getByTestId('account-registration-code').click();
  await page.getByTestId('registration-code-dialog').waitFor();
  await page.getByTestId('registration-qr-code').locator('svg').first().waitFor();
  // The panel has slid in all the way.
  await waitUntil(async () => ((await page.getByTestId('registration-code-dialog').boundingBox())?.y ?? 1) < 1, 'the panel in place');
  assert.equal(await page.getByTestId('registration-code-text').textContent(), String(user.ReviewID));
  await app.screenshot('account-3-registration-code');
  await page.getByTestId('registration-code-close').click();
  await page.getByTestId('registration-code-dialog').waitFor({ state: 'hidden' });

  // Logout: home, a guest record with nothing of the signed-in one, and the account button leads to sign-in.
  const accountCalls = () => uploads().length + switchCalls().length;
  const accountCallsBefore = accountCalls();
  await page.getByTestId('account-logout').click();
  await page.getByTestId('home').waitFor();
  // The comparison is strict and covers the whole record, so a leftover name, token or picture
  // would fail it. Only the device id and the push token carry over from the signed-in user's own
  // values.
  assert.deepEqual(await storedUser(page), {
    qebuserdeviceuuid: user.qebuserdeviceuuid,
    ReviewID: 0,
    ItineraryID: 0,
    NativeDeviceUserID: false,
    push_token: 'push-e2e',
    hasDownloadedItinerary: false,
  });
  assert.equal(accountCalls(), accountCallsBefore);
  await page.locator('[data-testid="header-account"]:visible').click();
  await page.getByTestId('account-screen').waitFor({ state: 'detached' });
  await page.getByTestId('login-screen').waitFor();
  assert.deepEqual(app.errors, []);
  await app.context.close();
});

test('a refused upload and a refused switch keep what was there and say so', async () => {
  const { app, user } = await openAccount(1);
  const { page } = app;
  const photoBefore = await photoSource(page);
  const storedBefore = await storedUser(page);

  // A file that only calls itself a picture is not sent.
  const uploadsBefore = session.server.requestsTo('profile-photo/process.cfm').length;
  await choosePhoto(page, '#cc3333', Buffer.from('These are my notes, not a photo.'));
  await page.getByTestId('snackbar').filter({ hasText: 'The chosen file could not be read as a picture' }).waitFor();
  assert.equal(session.server.requestsTo('profile-photo/process.cfm').length, uploadsBefore);
  await app.screenshot('account-4-not-a-picture');
  await page.getByTestId('snackbar').getByText('OK').click();
  await page.getByTestId('snackbar').waitFor({ state: 'detached' });

  session.server.failNext('profile-photo/process.cfm', 'refusedUpload');
  await choosePhoto(page, '#cc3333');
  await page.getByTestId('snackbar').filter({ hasText: 'The photo could not be uploaded' }).waitFor();
  assert.equal(await photoSource(page), photoBefore);
  assert.equal((await storedUser(page)).picture, storedBefore.picture);
  await app.screenshot('account-4-refused-upload');

  const rowBefore = attendeeRow(user.ReviewID);
  const chatBefore = await switchInput(page, 'account-chat-switch').isChecked();
  session.server.failNext('attendee_directory/index.cfm', 'refusedSwitch');
  await page.getByTestId('account-chat-switch').click();
  await page.getByTestId('snackbar').filter({ hasText: 'The change could not be saved' }).waitFor();
  await waitUntil(async () => (await switchInput(page, 'account-chat-switch').isChecked()) === chatBefore, 'the switch put back');
  assert.equal((await storedUser(page)).chatEnabled, storedBefore.chatEnabled);
  assert.deepEqual(attendeeRow(user.ReviewID), rowBefore);
  await app.screenshot('account-5-refused-switch');
  assert.deepEqual(app.errors, []);
  await app.context.close();
});
