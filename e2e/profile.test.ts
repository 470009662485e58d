/*
 * Follows a sign-up and a profile edit from the typed form to the device's own database. Each test
 * checks the stages in order: the request the server received, the server's attendee row, the user
 * record in localStorage, and, after a sync from 0, the row in the local Attendees table. The
 * server's time of the accepted request ties the stages together, as it decides which sync counts
 * as a later one. The page is closed before the database is queried, while its browser context
 * stays open for the query.
 */
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';
import type { Page } from 'playwright-core';
import { startAppSession, type AppSession } from './harness';
import { queryLocalDatabase } from './localDatabase';
import { openEvent, openMenuEntry } from './roads';

/**
 * One server for both tests, filled by the before hook, which also adds the menu entries they
 * start from.
 */
let session: AppSession;
const EVENT = 'dorv2020';
/**
 * Used both to pick out the requests the server has received and, for the edit, to name the call
 * that is to fail next.
 */
const SIGN_UP = 'create-profile/process.cfm';
const EDIT = 'edit-profile/process.cfm';
// Two menu entries of the test's own open both forms directly, so each test starts at its form.
const SIGN_UP_ENTRY = 'Test: Sign up';
const EDIT_ENTRY = 'Test: Edit profile';

before(async () => {
  session = await startAppSession();
  // The menu is a list of sections. The new entries go at the end of the first one and the rest is
  // handed back unchanged, since the change carries the menu as a whole. This has to happen before
  // a test opens the event.
  const menu = session.server.eventData(EVENT).config.menu as unknown[][];
  const entries = [
    { id: 90, title: SIGN_UP_ENTRY, href: 'SignUpView', icon: 'user' },
    { id: 91, title: EDIT_ENTRY, href: 'EditProfileView', icon: 'user' },
  ];
  await session.server.changeEvent(EVENT, { config: { menu: [[...menu[0], ...entries], ...menu.slice(1)] } });
});
after(async () => {
  await session?.close();
});

/**
 * A missing key gives null. The callers turn that into the text "null", which parses to null, so
 * reading a field of it fails the test at that point.
 */
const stored = (page: Page, key: string) => page.evaluate((name) => localStorage.getItem(name), key);

/** Waits until the app has committed a sync batch that the server answered after `since`. */
async function syncedAfter(page: Page, since: number) {
  // The key ends in the event's name, so a sync of another event does not count. A device that has
  // not synced yet has no value, which is read as 0 and keeps the wait going.
  await page.waitForFunction(([key, time]) => Number(localStorage.getItem(key) ?? 0) > time, [`lastProgramSync${EVENT}`, since] as const, {
    timeout: 30_000,
  });
}

/** The full syncs from 0 the app asked for after `since`. */
const syncsFromZeroAfter = (since: number) =>
  session.server.requestsTo('remote_sync/index.cfm').filter((request) => {
    const body = request.body as Record<string, unknown>;
    // Incremental syncs go to the same address but carry a later starting point, so the 0 is what
    // tells a full sync apart.
    return body.method === 'full_sync' && body.last_ts === 0 && request.at >= since;
  });

// The order matters: the mismatch is tried first, while no request has been sent, so the later
// count of exactly one covers the whole test.
test('a sign-up: one request with the form, the account screen, and the new attendee in the local directory after the sync', async () => {
  const app = await session.open();
  const { page } = app;
  const logged: string[] = [];
  // Listens before the event is opened, so whatever is logged while the password is typed, sent
  // and followed by the sync is in the list.
  page.on('console', (message) => logged.push(message.text()));
  await openEvent(page, EVENT);
  await openMenuEntry(page, SIGN_UP_ENTRY);
  await page.getByTestId('sign-up-screen').waitFor();
  await page.getByText('Create Your Profile Now').waitFor();

  const password = 'Typed-Secret-42';
  await page.getByTestId('sign-up-firstname').fill('Quinn');
  await page.getByTestId('sign-up-lastname').fill('Newcomer');
  await page.getByTestId('sign-up-email').fill('quinn.newcomer@example.net');
  // Differs from the address above in its ending alone, which is enough for the form to refuse.
  await page.getByTestId('sign-up-confirmEmail').fill('quinn.newcomer@example.com');
  await page.getByTestId('sign-up-password').fill(password);
  await page.getByTestId('sign-up-confirmPassword').fill(password);
  await page.getByTestId('sign-up-submit').click();
  await page.getByText('The two email addresses do not match.').waitFor();
  // The message is already on show here, so the form stopped the sign-up itself and the server saw
  // nothing of it.
  assert.equal(session.server.requestsTo(SIGN_UP).length, 0);
  await app.screenshot('70-sign-up-mismatch');

  await page.getByTestId('sign-up-confirmEmail').fill('quinn.newcomer@example.net');
  // A double tap sends one sign-up.
  await page.getByTestId('sign-up-submit').dblclick();
  await page.getByTestId('account-screen').waitFor();
  // Read once the account screen is up, when both taps of the double tap have been handled.
  const requests = session.server.requestsTo(SIGN_UP);
  assert.equal(requests.length, 1);
  const device = JSON.parse(String(await stored(page, 'user'))) as Record<string, unknown>;
  const { source_hex, slug } = session.server.eventData(EVENT).config as Record<string, unknown>;
  // Comparing entries and not objects fixes the order of the fields as well as their names and
  // values, and an extra field fails too. The device id has to be the one in the stored user
  // record.
  assert.deepEqual(Object.entries(requests[0].body as object), [
    ['CustomerSourceHexID', source_hex],
    ['AppSlug', slug],
    ['EventSlug', EVENT],
    ['NativeDeviceUserID', 0],
    ['qebuserdeviceuuid', device.qebuserdeviceuuid],
    ['clientEmail', 'quinn.newcomer@example.net'],
    ['clientPassword', password],
    ['firstname', 'Quinn'],
    ['lastname', 'Newcomer'],
    ['company', ''],
  ]);
  const serverRow = session.server
    .eventData(EVENT)
    .tables.Attendees.find((row) => row.first_name === 'Quinn' && row.last_name === 'Newcomer');
  assert.ok(serverRow, 'the server lists the new attendee');
  const reviewId = Number(serverRow.AttendeesID);
  // The id the server gave the new attendee becomes the device's ReviewID, the link between the
  // user and the directory row.
  assert.equal(device.ReviewID, reviewId);
  assert.equal(device.name, 'Newcomer, Quinn');
  assert.equal(device.add_to_directory, true);

  // The sync from 0 that follows the app's own row, then the row as the local directory holds it.
  await syncedAfter(page, requests[0].at);
  assert.equal(syncsFromZeroAfter(requests[0].at).length >= 1, true, 'a sync from 0 follows the sign-up');
  await app.screenshot('71-sign-up-account');
  assert.ok(!logged.some((line) => line.includes(password)), 'no log line holds the typed password');
  assert.deepEqual(app.errors, []);
  await page.close();
  const rows = await queryLocalDatabase(
    app.context,
    session.server.url,
    'SELECT Conf, first_name, last_name, hidden, available FROM Attendees WHERE AttendeesID = ?',
    [reviewId],
  );
  // The new attendee is stored under this event, available and not hidden, so the local row agrees
  // with the add_to_directory flag of the device's record.
  assert.deepEqual(rows, [{ Conf: EVENT, first_name: 'Quinn', last_name: 'Newcomer', hidden: 0, available: 1 }]);
  await app.context.close();
});

test('a profile edit: a refused save changes nothing; a saved one changes the server’s row, and a later sync carries it', async () => {
  const attendees = session.server.eventData(EVENT).tables.Attendees;
  // Any attendee who is available will do; the user record below is built from this row, so the
  // form opens with its names.
  const person = attendees.find((row) => Number(row.available) === 1)!;
  const reviewId = Number(person.AttendeesID);
  const user = {
    qebuserdeviceuuid: '0a1b2c3d-0000-4000-8000-00000000e2e5',
    ReviewID: reviewId,
    ItineraryID: 0,
    NativeDeviceUserID: false,
    server_uuid: `srv-${reviewId}`,
    ssotoken: `sso-${reviewId}`,
    firstname: String(person.first_name),
    lastname: String(person.last_name),
    company: String(person.affiliation ?? ''),
    email: 'someone@example.org',
    chatEnabled: true,
    profilePrivateEnabled: false,
  };
  // The record goes in as the stored user, so the app starts as this attendee without a login.
  const app = await session.open({ user: JSON.stringify(user) });
  const { page } = app;
  await openEvent(page, EVENT);
  await openMenuEntry(page, EDIT_ENTRY);
  await page.getByTestId('edit-profile-screen').waitFor();
  assert.equal(await page.getByTestId('edit-profile-firstname').inputValue(), user.firstname);

  await page.getByTestId('edit-profile-firstname').fill('Renamed');
  await page.getByTestId('edit-profile-bio').fill('A new biography.');
  await page.getByTestId('prefix-picker').click();
  await page.getByTestId('prefix-option-2').click();
  // The option list has to be gone before the picker's text is read. Option 2 is "Dr.", which the
  // expected name further down relies on.
  await page.getByTestId('prefix-option-2').waitFor({ state: 'detached' });
  await page.getByTestId('prefix-picker').filter({ hasText: 'Dr.' }).waitFor();
  await app.screenshot('72-edit-profile');

  // Refused: the message shows, the screen stays, the server's row and the stored record stay.
  session.server.failNext(EDIT, 'http500');
  await page.getByTestId('edit-profile-save').click();
  await page.getByTestId('edit-profile-error').waitFor();
  // The typed name must not reach the stored record before the server has accepted it.
  assert.equal(JSON.parse(String(await stored(page, 'user'))).firstname, user.firstname);
  assert.equal(
    session.server.eventData(EVENT).tables.Attendees.find((row) => Number(row.AttendeesID) === reviewId)!.first_name,
    person.first_name,
  );
  await app.screenshot('73-edit-profile-refused');

  await page.getByTestId('edit-profile-save').click();
  await page.getByTestId('account-screen').waitFor();
  const saves = session.server.requestsTo(EDIT);
  // One refused and one accepted request. The accepted one is at index 1, and the checks that
  // follow use its body and time.
  assert.equal(saves.length, 2);
  const body = saves[1].body as Record<string, unknown>;
  assert.deepEqual(
    { available: body.attendee_directory_available, hidden: body.attendee_directory_hidden, ReviewID: body.ReviewID },
    { available: 1, hidden: 0, ReviewID: reviewId },
  );
  // The stored user does hold an ssotoken, so this shows that the record is not sent along as it
  // is.
  assert.ok(!('pushNotificationToken' in body) && !('ssotoken' in body), 'no credential the call does not name');
  const serverRow = session.server.eventData(EVENT).tables.Attendees.find((row) => Number(row.AttendeesID) === reviewId)!;
  assert.equal(serverRow.first_name, 'Renamed');
  assert.equal(serverRow.bio, 'A new biography.');
  // The full name is put together anew from prefix, first and last name, so one edit has to change
  // three values on the row.
  const expectedName = `Dr. Renamed ${String(person.last_name)}`;
  assert.equal(serverRow.name, expectedName);
  const storedUser = JSON.parse(String(await stored(page, 'user'))) as Record<string, unknown>;
  assert.equal(storedUser.firstname, 'Renamed');
  assert.equal(storedUser.prefix, 'Dr.');

  // Counted from the accepted save and not from the refused one, so a sync between the two does
  // not satisfy it.
  await syncedAfter(page, saves[1].at);
  assert.equal(syncsFromZeroAfter(saves[1].at).length >= 1, true, 'a sync from 0 follows the save');
  // The refused save's status is the page's one error.
  assert.deepEqual(app.errors, ['Failed to load resource: the server responded with a status of 500 (Internal Server Error)']);
  await page.close();
  const rows = await queryLocalDatabase(
    app.context,
    session.server.url,
    'SELECT Conf, first_name, name, bio FROM Attendees WHERE AttendeesID = ? AND Conf = ?',
    [reviewId, EVENT],
  );
  // The joined name and the biography have to arrive with the first name: the sync replaced what
  // the device held for this attendee.
  assert.deepEqual(rows, [{ Conf: EVENT, first_name: 'Renamed', name: expectedName, bio: 'A new biography.' }]);
  await app.context.close();
});
