/*
 * Runs the account operations against a real store, with fetch, key-value storage, the secure
 * store and the database replaced by fakes. `signedIn` builds the starting state and has to run
 * first. `respondTo` or `installFetch` then decides what the server answers and hands back the
 * requests made. The tests compare the store's user, the stored user, the `Attendees` rows and the
 * request bodies, since an operation has to leave them in agreement. `settle` comes before such
 * reads because some of the work is started without being awaited.
 */
import { installFetch, settle, type FakeAnswer } from '../../test/fakes/fetchRecorder';
import { installMemoryStore } from '../../test/fakes/memoryKeyValueStore';
import { installNodeDatabase } from '../../test/fakes/nodeDatabase';
import { TEST_EVENT } from '../../test/fakes/testEvent';

// The native build keeps credentials in the platform's secure store.
const mockSecrets = new Map<string, string>();
// Jest lifts this call above the imports, and its factory may use an outer variable only if the
// name begins with `mock`. The Map is touched only inside the methods, so it exists by the time
// one of them runs.
jest.mock('../platform/secureStore', () => ({
  secretStore: {
    // A Map gives undefined for a missing key; the fake turns that into null.
    get: async (key: string) => mockSecrets.get(key) ?? null,
    set: async (key: string, value: string) => void mockSecrets.set(key, value),
    remove: async (key: string) => void mockSecrets.delete(key),
  },
}));

import type { ConferenceConfig } from '../data/conference';
import type { DeviceUser } from '../data/deviceUser';
import { readStoredUser, writeStoredUser } from '../data/storedUser';
import { setNewMessages, setNewMessagesTotal } from '../store/operations';
import { setUser } from '../data/storedOperations';
import { createAppStore } from '../store/store';
import { logout, PHOTO_DATA_PREFIX, toggleEnableChat, toggleProfilePrivate, uploadImage } from './account';

const config = TEST_EVENT as unknown as ConferenceConfig;
/**
 * Both switches start false, so turning one on is a visible change and putting it back gives false
 * again. `ReviewID` 7 matches the `AttendeesID` of the rows inserted by `signedIn`.
 */
const USER: DeviceUser = {
  qebuserdeviceuuid: 'd',
  ReviewID: 7,
  ItineraryID: 7,
  NativeDeviceUserID: false,
  push_token: 'push-1',
  server_uuid: 'srv-7',
  ssotoken: 'sso-7',
  firstname: 'Ada',
  picture: 'https://example.org/old.png',
  chatEnabled: false,
  profilePrivateEnabled: false,
  QRcodeText: '7',
};
const ATTENDEES = 'CREATE TABLE Attendees (AttendeesID INTEGER, Conf TEXT, available INTEGER, hidden INTEGER)';

async function signedIn() {
  // The Map is shared by the whole module, so secrets of an earlier test would otherwise count in
  // `mockSecrets.size`.
  mockSecrets.clear();
  installMemoryStore();
  const { raw } = installNodeDatabase([ATTENDEES]);
  // Person 7 has a row in two events and person 8 in one. An update limited to one event, or one
  // that reaches other people, therefore shows in the result.
  raw.exec("INSERT INTO Attendees VALUES (7, 'ev', 0, 0), (7, 'other', 0, 0), (8, 'ev', 0, 0)");
  const store = createAppStore();
  store.dispatch(setUser({ ...USER }));
  await settle();
  // Gives a column as "id:value" texts in insertion order, such as `['7:1', '7:1', '8:0']`. The
  // name is put into the SQL text because a bound parameter cannot stand for a column; the union
  // type limits it to the two switches.
  const column = (name: 'available' | 'hidden') =>
    (raw.prepare(`SELECT AttendeesID AS id, ${name} AS value FROM Attendees ORDER BY rowid`).all() as { id: number; value: number }[]).map(
      (row) => `${row.id}:${row.value}`,
    );
  return { store, column };
}

/**
 * Requests to other addresses get an empty object, so the sync that follows an upload is answered
 * too.
 */
const respondTo = (path: string, answer: FakeAnswer) => installFetch((request) => (request.url.endsWith(path) ? answer : { body: {} }));

describe('the chat and directory switches', () => {
  test('send the switch with the envelope the call names, in order', async () => {
    const { store } = await signedIn();
    const sent = respondTo('attendee_directory/index.cfm', { body: { success: true } });
    await store.dispatch(toggleEnableChat(config, USER, true));
    await store.dispatch(toggleProfilePrivate(config, USER, false));
    const envelope = {
      CustomerSourceHexID: 'HEX',
      AppSlug: 'dorv4',
      EventSlug: 'ev',
      NativeDeviceUserID: 0,
      qebuserdeviceuuid: 'd',
      server_uuid: 'srv-7',
      ReviewID: 7,
      pushNotificationToken: 'push-1',
      method: 'UpdateUser',
    };
    const bodies = sent.map((request) => request.body as Record<string, unknown>);
    expect(bodies).toEqual([
      { ...envelope, available: 1 },
      { ...envelope, hidden: 0 },
    ]);
    // `toEqual` ignores the order of keys, so the order is compared separately as arrays, with the
    // switch's own field last.
    expect(Object.keys(bodies[0])).toEqual([...Object.keys(envelope), 'available']);
    // The single sign-on token of the record must not travel in the body.
    expect(JSON.stringify(bodies)).not.toContain('sso-7');
  });

  // Only `success` exactly false, or a failed call, refuses the change. An answer that lacks
  // `success` counts as accepted.
  test.each<[string, FakeAnswer, boolean]>([
    ['success true', { body: { success: true } }, true],
    ['an answer without success', { body: { status: 'ok' } }, true],
    ['success false', { body: { success: false } }, false],
    ['an error status', { status: 500, body: { success: false } }, false],
    ['no answer', 'no answer', false],
  ])('%s: the change holds: %s', async (_name, answer, holds) => {
    const { store, column } = await signedIn();
    respondTo('attendee_directory/index.cfm', answer);
    const kept = await store.dispatch(toggleEnableChat(config, USER, true));
    await settle();
    expect(kept).toBe(holds);
    // The switch goes from false to true, so `holds` is also the expected value: accepted keeps
    // true, refused restores the earlier false.
    expect((store.getState().user as DeviceUser).chatEnabled).toBe(holds);
    expect((await readStoredUser())?.chatEnabled).toBe(holds);
    // Every event's row of the user, and no one else's.
    expect(column('available')).toEqual(holds ? ['7:1', '7:1', '8:0'] : ['7:0', '7:0', '8:0']);
  });

  test('hiding from the directory writes the hidden column once the server accepts', async () => {
    const { store, column } = await signedIn();
    respondTo('attendee_directory/index.cfm', { body: { success: true } });
    await store.dispatch(toggleProfilePrivate(config, USER, true));
    expect((store.getState().user as DeviceUser).profilePrivateEnabled).toBe(true);
    expect(column('hidden')).toEqual(['7:1', '7:1', '8:0']);
    // Each switch has its own UPDATE statement, so the chat column stays as inserted.
    expect(column('available')).toEqual(['7:0', '7:0', '8:0']);
  });

  test('a refusal that arrives after a logout leaves the guest record alone', async () => {
    const { store } = await signedIn();
    // Replaced by the resolver of the pending request once fetch is called, which lets the test
    // choose when the server answers.
    let answer: (value: FakeAnswer) => void = () => undefined;
    installFetch(() => new Promise((resolve) => (answer = resolve)));
    const change = store.dispatch(toggleEnableChat(config, USER, true));
    // The request has to be under way before the logout. Otherwise `answer` would still be the
    // empty function and `change` would never resolve.
    await settle();
    await store.dispatch(logout(USER));
    answer({ body: { success: false } });
    await change;
    await settle();
    // The absence of the field is what counts. The rollback would write `chatEnabled: false`, but
    // it is meant for `ReviewID` 7 and the record now has 0, so it is skipped.
    expect(store.getState().user).not.toHaveProperty('chatEnabled');
    expect(await readStoredUser()).not.toHaveProperty('chatEnabled');
  });
});

describe('the photo upload', () => {
  test('a stored photo address becomes the picture and the event syncs again from 0', async () => {
    const { store } = await signedIn();
    const sent = respondTo('profile-photo/process.cfm', { body: { success: true, image_url: 'https://example.org/new.jpg' } });
    const outcome = await store.dispatch(uploadImage(config, USER, 'QUJD'));
    // `uploadImage` starts the full sync without awaiting it, so its request may not be recorded
    // yet when the outcome arrives.
    await settle();
    expect(outcome).toEqual({ uploaded: true, picture: 'https://example.org/new.jpg' });
    expect(sent[0].body).toEqual({
      CustomerSourceHexID: 'HEX',
      AppSlug: 'dorv4',
      EventSlug: 'ev',
      NativeDeviceUserID: 0,
      qebuserdeviceuuid: 'd',
      server_uuid: 'srv-7',
      ReviewID: 7,
      base64Img: `${PHOTO_DATA_PREFIX}QUJD`,
    });
    expect((store.getState().user as DeviceUser).picture).toBe('https://example.org/new.jpg');
    expect((await readStoredUser())?.picture).toBe('https://example.org/new.jpg');
    // The upload's body carries no `method`, which is how the sync request is told apart from it.
    const sync = sent.find((request) => (request.body as { method?: string }).method === 'full_sync');
    expect(sync?.body).toMatchObject({ last_ts: 0, EventSlug: 'ev' });
  });

  // The upload is judged by `image_url` alone: 'success false' is refused because it has no
  // address, not because of its flag. The number 5 fails the text check, and a list is not
  // accepted as a record.
  test.each<[string, FakeAnswer]>([
    ['success false', { body: { success: false } }],
    ['an empty address', { body: { success: true, image_url: '' } }],
    ['no address', { body: { success: true } }],
    ['an address that is no text', { body: { image_url: 5 } }],
    ['a list', { body: [] }],
    ['an error status', { status: 500, body: {} }],
    ['no answer', 'no answer'],
  ])('%s is a refused upload: the old photo stays and nothing syncs', async (_name, answer) => {
    const { store } = await signedIn();
    const sent = respondTo('profile-photo/process.cfm', answer);
    const outcome = await store.dispatch(uploadImage(config, USER, 'QUJD'));
    await settle();
    expect(outcome).toEqual({ uploaded: false });
    expect((store.getState().user as DeviceUser).picture).toBe(USER.picture);
    expect((await readStoredUser())?.picture).toBe(USER.picture);
    expect(sent.map((request) => (request.body as { method?: string }).method)).not.toContain('full_sync');
  });
});

describe('logout', () => {
  test('leaves the signed-out record only, in the store and in storage, with no credential kept', async () => {
    const { store } = await signedIn();
    // Puts unread state on the signed-in record, so the comparison with `guest` also shows that
    // logout replaces the record and does not merge into it.
    store.dispatch(setNewMessages(true, 7));
    await writeStoredUser({ ...USER });
    // Confirms that there are credentials to remove; without this the later size of 0 would prove
    // nothing.
    expect(mockSecrets.size).toBe(2);
    // A new recorder starts here, so `sent` holds only what the logout itself would request.
    const sent = installFetch();
    await store.dispatch(logout(store.getState().user as DeviceUser));
    const guest = {
      qebuserdeviceuuid: 'd',
      ReviewID: 0,
      ItineraryID: 0,
      NativeDeviceUserID: false,
      push_token: 'push-1',
      hasDownloadedItinerary: false,
    };
    expect(store.getState().user).toEqual(guest);
    expect(await readStoredUser()).toEqual(guest);
    expect(mockSecrets.size).toBe(0);
    expect(sent).toEqual([]);
  });

  test('a record without a push token gives a record without one', async () => {
    const { store } = await signedIn();
    // The token is taken out of the argument only. The store's record still has 'push-1', so the
    // result shows that logout builds the guest from what it is given.
    const { push_token: _token, ...withoutToken } = USER;
    await store.dispatch(logout(withoutToken));
    expect(store.getState().user).toEqual({
      qebuserdeviceuuid: 'd',
      ReviewID: 0,
      ItineraryID: 0,
      NativeDeviceUserID: false,
      hasDownloadedItinerary: false,
    });
  });

  test("unread values computed for the previous user do not reach the guest's record", async () => {
    const { store } = await signedIn();
    await store.dispatch(logout(USER));
    // The 7 names the user the value was computed for. The guest has `ReviewID` 0, so the value is
    // dropped.
    store.dispatch(setNewMessages(true, 7));
    store.dispatch(setNewMessagesTotal(3, 7));
    expect(store.getState().user).not.toHaveProperty('hasNewMessages');
    expect(store.getState().user).not.toHaveProperty('totalNewMessages');
    // The same operation with the guest's own id 0 does take effect, so the absences above come
    // from the mismatch of ids.
    store.dispatch(setNewMessagesTotal(2, 0));
    expect(store.getState().user).toHaveProperty('totalNewMessages', 2);
  });
});
