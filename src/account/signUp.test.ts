/*
 * Follows a sign-up from the form check through the request body to what is stored and published.
 * The form and body tests call their functions directly, while the processSignup tests go through
 * setup, which puts fakes in place of the database, the key-value store and fetch, and then read
 * the outcome back from them. In those tests setup has to come before the dispatch and settle
 * after it, because the directory row and the downloads are started without being waited for.
 */
import { createTableStatement } from '../../sample-server/schema';
import { installFetch, settle, type FakeAnswer, type SentRequest } from '../../test/fakes/fetchRecorder';
import { installMemoryStore } from '../../test/fakes/memoryKeyValueStore';
import { installNodeDatabase } from '../../test/fakes/nodeDatabase';
import { recordingStore } from '../../test/fakes/recordingStore';
import type { ConferenceConfig } from '../data/conference';
import type { DeviceUser } from '../data/deviceUser';
import { createProfileBody, processSignup, signUpProblem, SIGN_UP_MESSAGES, type SignUpForm } from './signUp';

const config = { source_hex: 'HEX', slug: 'dorv4', eventSlug: 'ev', conferenceid: 7 } as ConferenceConfig;
const device: DeviceUser = { qebuserdeviceuuid: 'dev-1', ReviewID: 0, ItineraryID: 0, NativeDeviceUserID: false, push_token: 'push-1' };
/**
 * The failure tests search the logged text for this value, so it must not be a word that a log
 * message could contain by itself.
 */
const PASSWORD = 'Secret-typed-1';
const form: SignUpForm = {
  firstname: 'Ada',
  lastname: 'Lind',
  email: 'ada.lind@example.org',
  confirmEmail: 'ada.lind@example.org',
  password: PASSWORD,
  confirmPassword: PASSWORD,
};

describe('the form checks', () => {
  // This form breaks the e-mail, password and name rules together, so its row shows which message
  // wins.
  const empty: SignUpForm = { firstname: '', lastname: '', email: '', confirmEmail: '', password: '', confirmPassword: '' };
  test.each<[string, Partial<SignUpForm>, string | undefined]>([
    ['every field empty shows only the e-mail message', empty, SIGN_UP_MESSAGES.email],
    ['a badly formed confirm e-mail', { confirmEmail: 'ada.lind@example' }, SIGN_UP_MESSAGES.email],
    ['two different e-mail addresses', { confirmEmail: 'ada.lund@example.org' }, SIGN_UP_MESSAGES.emailMismatch],
    ['the same address in another letter case', { confirmEmail: 'Ada.Lind@Example.org' }, undefined],
    ['no password, e-mails and names filled', { password: '', confirmPassword: '' }, SIGN_UP_MESSAGES.password],
    ['only the confirm password empty', { confirmPassword: '' }, SIGN_UP_MESSAGES.password],
    ['two different passwords', { confirmPassword: `${PASSWORD}x` }, SIGN_UP_MESSAGES.passwordMismatch],
    ['passwords that differ in letter case', { confirmPassword: PASSWORD.toUpperCase() }, SIGN_UP_MESSAGES.passwordMismatch],
    ['no last name', { lastname: '' }, SIGN_UP_MESSAGES.name],
    ['everything filled', {}, undefined],
  ])('%s', (_case, change, problem) => {
    // Each change is laid over a valid form, so a row breaks only what it names. The rows also fix
    // the order of the checks: e-mail, then password, then name.
    expect(signUpProblem({ ...form, ...change })).toBe(problem);
  });
});

test('the body carries exactly the call’s fields in order; a company never typed goes as ""', () => {
  // The record is given a ReviewID, a server_uuid and an ssotoken so that the exact list below
  // proves none of them is sent.
  const body = createProfileBody(config, { ...device, ReviewID: 5, server_uuid: 'srv-5', ssotoken: 'sso-5' }, form);
  // Entries are compared as a list because toEqual ignores the key order of plain objects. The
  // push token comes last since its envelope is spread after the form fields, and the device's
  // false NativeDeviceUserID goes out as 0.
  expect(Object.entries(body)).toEqual([
    ['CustomerSourceHexID', 'HEX'],
    ['AppSlug', 'dorv4'],
    ['EventSlug', 'ev'],
    ['NativeDeviceUserID', 0],
    ['qebuserdeviceuuid', 'dev-1'],
    ['clientEmail', 'ada.lind@example.org'],
    ['clientPassword', PASSWORD],
    ['firstname', 'Ada'],
    ['lastname', 'Lind'],
    ['company', ''],
    ['pushNotificationToken', 'push-1'],
  ]);
  expect(createProfileBody(config, device, { ...form, company: 'Lab' }).company).toBe('Lab');
});

/**
 * By default the answer is a success without add_to_directory and with ItineraryID 0, so neither
 * the directory row nor the itinerary download follows unless a test passes those fields in.
 */
const created = (more: Record<string, unknown> = {}) => ({
  success: true,
  UserReviewId: 9001,
  ItineraryID: 0,
  firstname: 'Ada',
  lastname: 'Lind',
  company: 'Lab',
  email: 'ada.lind@example.org',
  server_uuid: 'srv-9001',
  contact_title: 'Engineer',
  picture: 'https://example.org/ada.png',
  bio: 'Builds things',
  directory_hidden: 0,
  directory_available: 1,
  ...more,
});

/**
 * Names a request by its body's method or action, else by the address after '/mobileapp/'. The
 * create-profile body has neither field, so that call is named 'create-profile/process.cfm'.
 */
const callOf = (request: SentRequest) => {
  const body = request.body as Record<string, unknown>;
  return String(body.method ?? body.action ?? request.url.split('/mobileapp/')[1]);
};

function setup(signUpAnswer: FakeAnswer) {
  const { raw } = installNodeDatabase();
  // The table has to exist before the dispatch, or the insert of the user's own row would fail and
  // the full sync that waits for it would not start.
  raw.exec(createTableStatement('Attendees'));
  // The store starts with the device's record, so a failed sign-up can be shown to have left it as
  // it was.
  const { entries } = installMemoryStore({ user: JSON.stringify(device) });
  const sent = installFetch((request) => {
    const call = callOf(request);
    if (call === 'create-profile/process.cfm') return signUpAnswer;
    if (call === 'full_sync') return { body: { sql: ['SELECT 1'], timestamp: 5 } };
    // Any other call, such as the itinerary's 'sync', gets an empty list of favorites.
    return { body: { ArrayOfFavorites: [] } };
  });
  const recording = recordingStore();
  // Both helpers read at the moment they are called, so call them after settle to see the work
  // that ends late.
  const attendees = () => raw.prepare('SELECT * FROM Attendees').all();
  const calls = () => sent.map(callOf);
  return { sent, entries, recording, attendees, calls };
}

describe('processSignup', () => {
  test('in the directory with an itinerary: the row tagged with the event, a sync from 0 after it, the itinerary download', async () => {
    const { sent, recording, attendees, calls, entries } = setup({ body: created({ add_to_directory: true, ItineraryID: 44 }) });
    const result = await recording.store.dispatch(processSignup(config, device, form));
    await settle();
    expect(result.kind).toBe('created');
    // The row's title is the sort name, while the user's own title goes into contact_title. The
    // insert does not name the columns name and location, so they stay null.
    expect(attendees()).toEqual([
      {
        AttendeesID: 9001,
        Conf: 'ev',
        name: null,
        title: 'Lind, Ada',
        first_name: 'Ada',
        last_name: 'Lind',
        affiliation: 'Lab',
        contact_title: 'Engineer',
        photo: 'https://example.org/ada.png',
        bio: 'Builds things',
        location: null,
        hidden: 0,
        available: 1,
      },
    ]);
    // Checked without order: the full sync waits for the insert, while the itinerary download
    // starts at once.
    expect(calls()).toEqual(expect.arrayContaining(['create-profile/process.cfm', 'full_sync', 'sync']));
    // A last_ts of 0 asks for the event from the start, not just for what changed since an earlier
    // sync.
    expect(sent.find((request) => callOf(request) === 'full_sync')!.body).toMatchObject({ last_ts: 0, EventSlug: 'ev' });
    expect(JSON.parse(entries.get('user')!)).toMatchObject({
      ReviewID: 9001,
      ItineraryID: 44,
      name: 'Lind, Ada',
      add_to_directory: true,
      chatEnabled: true,
      profilePrivateEnabled: false,
      pushNotificationsEnabled: true,
      push_token: 'push-1',
    });
    expect(recording.store.getState().user).toMatchObject({ ReviewID: 9001 });
  });

  test('not put in the directory: no row, no full sync, both switches off', async () => {
    // The answer still says directory_hidden 1 and directory_available 1, yet both switches must
    // end up off because the user is not in the directory.
    const { recording, attendees, calls, entries } = setup({ body: created({ add_to_directory: false, directory_hidden: 1 }) });
    expect((await recording.store.dispatch(processSignup(config, device, form))).kind).toBe('created');
    await settle();
    expect(attendees()).toEqual([]);
    // The exact list also shows that ItineraryID 0 starts no itinerary download.
    expect(calls()).toEqual(['create-profile/process.cfm']);
    expect(JSON.parse(entries.get('user')!)).toMatchObject({ ReviewID: 9001, chatEnabled: false, profilePrivateEnabled: false });
  });

  // Only a readable answer without success counts as refused. The error status fails even though
  // its body says success false, and a success without a user id is not taken as a created
  // profile.
  test.each<[string, FakeAnswer, string]>([
    ['a refusal gives the server’s message', { body: { success: false, errorMessage: 'That email is taken.' } }, 'refused'],
    ['no answer', 'no answer', 'failed'],
    ['an error status', { status: 500, body: { success: false } }, 'failed'],
    ['a success without a user id', { body: { success: true, firstname: 'Ada' } }, 'failed'],
    ['an answer that is a list', { body: [] }, 'failed'],
  ])('%s: nothing stored, and no log line holds the password', async (_case, answer, kind) => {
    const log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
    const { recording, attendees, calls, entries } = setup(answer);
    const result = await recording.store.dispatch(processSignup(config, device, form));
    await settle();
    expect(result.kind).toBe(kind);
    if (result.kind === 'refused') expect(result.message).toBe('That email is taken.');
    expect(calls()).toEqual(['create-profile/process.cfm']);
    expect(attendees()).toEqual([]);
    expect(JSON.parse(entries.get('user')!)).toEqual(device);
    // No action reached the store, so the screens keep the user they had.
    expect(recording.types()).toEqual([]);
    expect(log.mock.calls.flat().join('\n')).not.toContain(PASSWORD);
    log.mockRestore();
  });
});
