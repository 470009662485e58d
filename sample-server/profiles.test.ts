/*
 * Exercises sign-up and profile editing by calling the answer functions directly on sample data,
 * with no HTTP request in between. Each request body is a shared envelope plus valid fields, which
 * a test overrides one or more at a time. The effects are then read back from the answer, from the
 * event's Attendees rows and next sync batch, and from the sign-up accounts. The last test hands
 * the ids of a sign-up to the login call, so both must agree on them.
 */
import { attendeeEmail } from './accounts';
import type { SampleData } from './callContext';
import { SAMPLE_APP_SLUG, SAMPLE_CUSTOMER_HEX } from './customers';
import { answerLogin } from './login';
import { answerCreateProfile, answerEditProfile } from './profiles';
import type { SqlStatement } from './schema';
import { sampleData } from './server';

const EVENT = 'dorv2020';
const envelope = {
  CustomerSourceHexID: SAMPLE_CUSTOMER_HEX,
  AppSlug: SAMPLE_APP_SLUG,
  EventSlug: EVENT,
  NativeDeviceUserID: 0,
  qebuserdeviceuuid: '0f8fad5b-d9cb-469f-a165-70867728950e',
};
/**
 * `change` is spread last, so an override wins while the other fields stay valid; a refusal then
 * comes from the overridden field alone.
 */
const signUp = (change: Record<string, unknown> = {}) => ({
  ...envelope,
  clientEmail: 'new.person@example.net',
  clientPassword: 'typed-pass',
  firstname: 'New',
  lastname: 'Person',
  company: 'Startup',
  pushNotificationToken: 'push-1',
  ...change,
});

let data: SampleData;
// Sign-ups and edits change rows and accounts, so each test asks for its own data.
beforeEach(() => {
  data = sampleData('http://127.0.0.1:1');
});

/**
 * A function, because `data` is assigned only in `beforeEach` and differs from test to test.
 */
const event = () => data.events.get(EVENT)!;
const attendee = (eventSlug: string, id: number) => data.events.get(eventSlug)!.row('Attendees', id);
/** The Attendees rows a device that synced at `since` gets next. */
const attendeeInserts = (since: number) =>
  event()
    .batchSince(since)
    .filter((statement: SqlStatement) => JSON.stringify(statement).includes('INTO Attendees'));

describe('create-profile', () => {
  test('adds the attendee to the event, its account and its directory row, and answers as a sign-in with add_to_directory', () => {
    // Taken before the sign-up, so the batch since this moment must hold the new row.
    const before = data.clock.now();
    const answer = answerCreateProfile(signUp(), data);
    expect(answer.status).toBe(200);
    const body = answer.body as Record<string, unknown>;
    expect(body).toMatchObject({ success: true, add_to_directory: true, firstname: 'New', lastname: 'Person', company: 'Startup' });
    const id = body.UserReviewId as number;
    // Ids are gathered over all events, because an id stands for the same person everywhere; a new
    // one that matched an attendee of another event would appear twice here.
    const everyId = [...data.events.values()].flatMap((listing) =>
      listing.snapshot().tables.Attendees.map((row) => Number(row.AttendeesID)),
    );
    expect(everyId.filter((other) => other === id)).toEqual([id]);
    expect(body).toMatchObject({ ItineraryID: id, server_uuid: `srv-${id}`, directory_hidden: 0, directory_available: 1 });
    expect(attendee(EVENT, id)).toMatchObject({
      first_name: 'New',
      last_name: 'Person',
      affiliation: 'Startup',
      Conf: EVENT,
      hidden: 0,
      available: 1,
    });
    expect(attendeeInserts(before)).toHaveLength(1);
    // The lookup uses capitals on purpose: the account must be found in any letter case.
    expect(data.attendeeAccounts.find(EVENT, 'NEW.person@example.net')).toEqual({
      eventSlug: EVENT,
      reviewId: id,
      email: 'new.person@example.net',
      password: 'typed-pass',
    });
  });

  // The addresses are functions because this table is built before `beforeEach` has set `data`.
  // The second one signs up first, then yields the same address in another case.
  test.each([
    ['a sample attendee’s address', () => attendeeEmail(event().snapshot().tables.Attendees[0])],
    ['an address signed up before, in another letter case', () => (answerCreateProfile(signUp(), data), 'New.Person@Example.net')],
  ])('refuses %s with a message and adds nothing', (_case, address) => {
    const email = address();
    // Counted after `address()`, which may itself add a row.
    const count = event().snapshot().tables.Attendees.length;
    expect(answerCreateProfile(signUp({ clientEmail: email }), data).body).toEqual({
      success: false,
      errorMessage: 'An account with this email address already exists.',
    });
    expect(event().snapshot().tables.Attendees).toHaveLength(count);
  });

  test.each([
    ['no password', { clientPassword: '' }],
    ['no last name', { lastname: ' ' }],
    ['a malformed address', { clientEmail: 'new.person' }],
  ])('refuses %s', (_case, change) => {
    expect(answerCreateProfile(signUp(change), data).body).toMatchObject({ success: false, errorMessage: expect.any(String) });
  });
});

describe('edit-profile', () => {
  // A person listed in both sample events.
  const shared = () => {
    const other = new Set(
      data.events
        .get('dorvwinter2021')!
        .snapshot()
        .tables.Attendees.map((row) => Number(row.AttendeesID)),
    );
    // Neighbouring runs from `eventPeople` overlap: with 100 people each, event 0 takes places 0
    // to 99 and event 1 takes 80 to 179.
    return Number(
      event()
        .snapshot()
        .tables.Attendees.find((row) => other.has(Number(row.AttendeesID)))!.AttendeesID,
    );
  };
  const edit = (id: number, change: Record<string, unknown> = {}) => ({
    ...envelope,
    server_uuid: `srv-${id}`,
    ReviewID: id,
    clientEmail: 'x@example.org',
    firstname: 'Adele',
    lastname: 'Lund',
    company: 'New Lab',
    name_suffix: 'Jr.',
    name_prefix: 'Dr.',
    contact_title: 'Chief',
    degrees: 'PhD',
    bio: 'New bio',
    attendee_directory_available: 0,
    attendee_directory_hidden: 1,
    ...change,
  });

  test('changes the attendee’s rows in every event that lists them; the next sync carries them', () => {
    const id = shared();
    const before = data.clock.now();
    expect(answerEditProfile(edit(id), data)).toEqual({ status: 200, body: { success: true } });
    for (const eventSlug of [EVENT, 'dorvwinter2021'])
      expect(attendee(eventSlug, id)).toMatchObject({
        first_name: 'Adele',
        last_name: 'Lund',
        title: 'Lund, Adele',
        name: 'Dr. Adele Lund Jr., PhD',
        affiliation: 'New Lab',
        contact_title: 'Chief',
        bio: 'New bio',
        hidden: 1,
        available: 0,
      });
    // One insert although two events changed, since the helper reads the batch of `EVENT` alone.
    expect(attendeeInserts(before)).toHaveLength(1);
  });

  // The last case sends the matching `srv-999999`, so the refusal is due to the unlisted id and
  // not to a wrong server_uuid.
  test.each([
    ['a wrong server_uuid', (id: number) => ({ server_uuid: `srv-${id + 1}` })],
    ['no server_uuid', () => ({ server_uuid: undefined })],
    ['an attendee the event does not list', () => ({ ReviewID: 999999, server_uuid: 'srv-999999' })],
  ])('refuses %s and changes nothing', (_case, change) => {
    const id = shared();
    const row = attendee(EVENT, id);
    expect(answerEditProfile(edit(id, change(id)), data).body).toEqual({ success: false, errorMessage: 'User not found' });
    expect(attendee(EVENT, id)).toEqual(row);
  });
});

test('a profile refresh after a sign-up answers the address the profile was made with', () => {
  const made = answerCreateProfile(signUp({ clientEmail: 'Chosen.Name@example.net' }), data).body as Record<string, unknown>;
  // Spreads `envelope`, not `signUp()`: a `clientEmail` field would make `answerLogin` treat this
  // as a password sign-in. The refresh prefers the account's address to the one derived from the
  // row, which keeps the capitals.
  const refresh = answerLogin({ ...envelope, ReviewID: made.UserReviewId, server_uuid: made.server_uuid }, data);
  expect(refresh.body).toMatchObject({ success: true, email: 'Chosen.Name@example.net' });
});
