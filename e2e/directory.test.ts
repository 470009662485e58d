import assert from 'node:assert/strict';
import { test } from 'node:test';
import type { Page } from 'playwright-core';
import { attendeeEmail, SAMPLE_PASSWORD } from '../sample-server/accounts';
import { SAMPLE_APP_SLUG, SAMPLE_CUSTOMER_HEX } from '../sample-server/customers';
import { postCall } from '../sample-server/nodeClient';
import { appSessionForFile } from './harness';
import { goHome, openAttendee, openDirectory, openEvent } from './roads';

const session = appSessionForFile();

type Row = Record<string, unknown>;
const EVENT = 'dorv2020';
const AVAILABILITY = 'attendee_directory_availability';
const SIGN_IN_TO_CHAT = 'You must be logged in to chat with available attendees. Please login by clicking here.';
/** Plain character order, as the list sorts: capital letters before small ones. */
const byCode = (a: string, b: string) => (a < b ? -1 : a > b ? 1 : 0);

/** The event's attendees as the server holds them: the listed ones in list order, and the hidden ones. */
function directory() {
  const rows = (session.server.eventData(EVENT).tables.Attendees as unknown as Row[]).filter((row) => row.Conf === EVENT);
  const listed = rows
    .filter((row) => row.hidden !== 1)
    .sort((a, b) => byCode(String(a.last_name), String(b.last_name)) || byCode(String(a.first_name), String(b.first_name)));
  return { listed, hidden: rows.filter((row) => row.hidden === 1) };
}
const idsOf = (rows: Row[]) => rows.map((row) => String(row.AttendeesID));

/** Waits until the drawn attendee rows, top to bottom, begin with (or, `exactly`, are) these ids. */
async function waitForRows(page: Page, ids: string[], exactly = false) {
  await page.waitForFunction(
    ({ expected, whole }) => {
      const drawn = [...document.querySelectorAll('[data-testid^="attendee-"][role="button"]')]
        .filter((row) => (row as HTMLElement).offsetParent !== null)
        .map((row) => row.getAttribute('data-testid')!.replace('attendee-', ''))
        .filter((id) => /^\d+$/.test(id));
      if (whole && drawn.length !== expected.length) return false;
      return drawn.length >= expected.length && expected.every((id, index) => drawn[index] === id);
    },
    { expected: ids, whole: exactly },
    { timeout: 15_000 },
  );
}

/** A search typed as fast as keys go; the list must end on the whole text. */
async function typeSearch(page: Page, text: string) {
  await page.getByTestId('attendee-search').fill('');
  await page.getByTestId('attendee-search').pressSequentially(text);
}

/** The name without its degree ("Ann Lee, MD" gives "Ann Lee"). */
const nameWords = (row: Row) => String(row.name).split(',')[0];
const availabilityCalls = () =>
  session.server.requestsTo('remote_sync/index.cfm').filter((request) => (request.body as Row | undefined)?.method === AVAILABILITY).length;

async function waitUntil(condition: () => boolean) {
  for (let tries = 0; !condition(); tries += 1) {
    if (tries > 300) throw new Error('waited too long');
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
}

const matching = (rows: Row[], words: string) => rows.filter((row) => String(row.name).toLowerCase().includes(words.toLowerCase()));

test('a guest: A-Z list, hidden attendees never listed, a fast search, the Available tab with its sign-in box', async () => {
  const app = await session.open();
  const { page } = app;
  const { listed, hidden } = directory();
  await openEvent(page, EVENT);
  await openDirectory(page);

  // The attendee without a last name heads the list, under an empty initial.
  assert.equal(listed[0].last_name, '');
  await waitForRows(page, idsOf(listed.slice(0, 6)));
  await app.screenshot('90-directory-all');

  // Typing fast: the last keystroke's result shows.
  const person = listed.find((row) => row.last_name !== '' && row.hidden === '')!;
  const words = nameWords(person);
  await typeSearch(page, words);
  await waitForRows(page, idsOf(matching(listed, words)), true);

  // A hidden attendee is never listed, on either tab (one whose name no listed attendee shares).
  const secret = hidden.find((row) => matching(listed, nameWords(row)).length === 0)!;
  await typeSearch(page, nameWords(secret));
  await page.getByTestId('no-attendees').waitFor();
  const asked = availabilityCalls();
  await page.getByTestId('attendee-tab-available').click();
  await page.getByText(SIGN_IN_TO_CHAT).waitFor();
  await waitUntil(() => availabilityCalls() > asked);
  await waitForRows(page, [], true);
  assert.equal(await page.getByTestId(`attendee-${String(secret.AttendeesID)}`).count(), 0);

  // The availability request failing or empty: the Available tab lists the locally available ones.
  await page.getByTestId('attendee-search').fill('');
  const available = listed.filter((row) => row.available === 1);
  for (const kind of ['http500', 'notAnObject'] as const) {
    await page.getByTestId('attendee-tab-all').click();
    await waitForRows(page, idsOf(listed.slice(0, 6)));
    session.server.failNext(AVAILABILITY, kind);
    await page.getByTestId('attendee-tab-available').click();
    await waitForRows(page, idsOf(available.slice(0, 6)));
  }
  await app.screenshot('91-directory-available-guest');

  // The sign-in box opens the sign-in screen.
  await page.getByTestId('attendee-sign-in').click();
  await page.getByTestId('login-screen').waitFor();
  // The browser reports the 500 asked for; nothing else went wrong.
  assert.deepEqual(
    app.errors.filter((error) => !error.includes('status of 500')),
    [],
  );
  await app.context.close();
});

test('an attendee with chat on: no sign-in box, the server’s availability, "Chat Now", and a typed bio drawn safely', async () => {
  const app = await session.open();
  const { page } = app;
  const { listed } = directory();
  const me = listed.find((row) => row.available === 1 && row.last_name !== '' && row.hidden === 0)!;
  await openEvent(page, EVENT);
  await page.locator('[data-testid="header-account"]:visible').click();
  await page.getByTestId('login-email').fill(attendeeEmail(me));
  await page.getByTestId('login-password').fill(SAMPLE_PASSWORD);
  await page.getByTestId('login-submit').click();
  await page.getByTestId('account-screen').waitFor();

  // Someone turns chat on after this device synced: only the availability request tells it.
  const newcomer = listed.find((row) => row.available === 0 && row.last_name !== '')!;
  const switched = await postCall(session.server.url, 'attendee_directory/index.cfm', {
    CustomerSourceHexID: SAMPLE_CUSTOMER_HEX,
    AppSlug: SAMPLE_APP_SLUG,
    EventSlug: EVENT,
    method: 'UpdateUser',
    NativeDeviceUserID: 0,
    qebuserdeviceuuid: 'another-device',
    server_uuid: `srv-${String(newcomer.AttendeesID)}`,
    ReviewID: newcomer.AttendeesID,
    available: 1,
  });
  assert.deepEqual(JSON.parse(switched.text), { success: true });

  await goHome(page);
  await openDirectory(page);
  await page.getByTestId('attendee-tab-available').click();
  const words = String(newcomer.last_name);
  await typeSearch(page, words);
  const expected = matching(
    listed.filter((row) => row.available === 1 || row.AttendeesID === newcomer.AttendeesID),
    words,
  );
  await waitForRows(page, idsOf(expected), true);
  assert.equal(await page.getByText(SIGN_IN_TO_CHAT).count(), 0);
  await app.screenshot('92-directory-available-signed-in');

  // Another available attendee offers "Chat Now", which opens the chat with them.
  await page.getByTestId(`attendee-${String(newcomer.AttendeesID)}`).click();
  await page.getByTestId('attendee-view').waitFor();
  await page.getByTestId('chat-now').click();
  await page.getByTestId('messages-view').waitFor();
  const params = await page.evaluate(
    () => (globalThis as unknown as { __shownRoute(): { params: Record<string, unknown> } }).__shownRoute().params,
  );
  assert.deepEqual(
    { partnerId: params.partnerId, partnerName: params.partnerName, imageUrl: params.imageUrl },
    { partnerId: newcomer.AttendeesID, partnerName: newcomer.name, imageUrl: newcomer.photo },
  );

  // One's own profile never offers it.
  await goHome(page);
  await openAttendee(page, me);
  assert.equal(await page.getByTestId('chat-now').count(), 0);

  // A typed biography: the script does not run, the javascript: link is no link, the plain-http picture is not loaded.
  const typed = listed.find((row) => String(row.bio).includes('<script>'))!;
  const pictureRequests: string[] = [];
  page.on('request', (request) => {
    if (request.url().includes('/typed-bio/')) pictureRequests.push(request.url());
  });
  await goHome(page);
  await openAttendee(page, typed);
  await page.getByTestId('attendee-bio').getByText('My homepage').waitFor();
  await page.getByTestId('attendee-bio').getByText('My homepage').click();
  await page.getByTestId('attendee-bio').getByText('my profile').waitFor();
  await app.screenshot('93-attendee-typed-bio');
  const ran = await page.evaluate(() => {
    const seen = globalThis as unknown as { __typedBioRan?: boolean; __typedBioLinkRan?: boolean };
    return [seen.__typedBioRan ?? false, seen.__typedBioLinkRan ?? false];
  });
  assert.deepEqual(ran, [false, false]);
  assert.equal(await page.getByTestId('attendee-bio').getByText('__typedBioRan').count(), 0);
  assert.equal(await page.locator('[data-testid="attendee-bio"] a[href^="javascript:"]').count(), 0);
  assert.deepEqual(
    pictureRequests.map((url) => url.split(':')[0]),
    ['https'],
  );
  // The secure picture's host is not reachable here.
  assert.deepEqual(
    app.errors.filter((error) => !error.startsWith('Failed to load resource')),
    [],
  );
  await app.context.close();
});
