import { createTableStatement } from '../../sample-server/schema';
import { installFetch, settle, type FakeAnswer, type SentRequest } from '../../test/fakes/fetchRecorder';
import { installMemoryStore } from '../../test/fakes/memoryKeyValueStore';
import { installNodeDatabase } from '../../test/fakes/nodeDatabase';
import { recordingStore } from '../../test/fakes/recordingStore';
import type { ConferenceConfig } from '../data/conference';
import type { DeviceUser } from '../data/deviceUser';
import { publish } from '../store/actions';
import { editProfileBody, processProfile, PROFILE_SAVE_FAILED } from './editProfile';

const config = { source_hex: 'HEX', slug: 'dorv4', eventSlug: 'ev', conferenceid: 7 } as ConferenceConfig;
const signedIn: DeviceUser = {
  qebuserdeviceuuid: 'dev-1',
  ReviewID: 31,
  ItineraryID: 31,
  NativeDeviceUserID: false,
  push_token: 'push-1',
  server_uuid: 'srv-31',
  ssotoken: 'sso-31',
  email: 'ada.lind@example.org',
  firstname: 'Ada',
  lastname: 'Lind',
  company: 'Lab',
  bio: 'Old bio',
  chatEnabled: true,
  profilePrivateEnabled: false,
};

describe('the edit-profile body', () => {
  test('carries the call’s fields in order, leaves out what the record lacks and no push token or sign-on token', () => {
    const edited = { ...signedIn, prefix: 'Dr.', suffix: '', title: 'Engineer', degrees: 'PhD' };
    expect(Object.entries(editProfileBody(config, signedIn, edited))).toEqual([
      ['CustomerSourceHexID', 'HEX'],
      ['AppSlug', 'dorv4'],
      ['EventSlug', 'ev'],
      ['NativeDeviceUserID', 0],
      ['qebuserdeviceuuid', 'dev-1'],
      ['server_uuid', 'srv-31'],
      ['ReviewID', 31],
      ['clientEmail', 'ada.lind@example.org'],
      ['firstname', 'Ada'],
      ['lastname', 'Lind'],
      ['company', 'Lab'],
      ['name_suffix', ''],
      ['name_prefix', 'Dr.'],
      ['contact_title', 'Engineer'],
      ['degrees', 'PhD'],
      ['bio', 'Old bio'],
      ['attendee_directory_available', 1],
      ['attendee_directory_hidden', 0],
    ]);
    expect(Object.keys(editProfileBody(config, signedIn, signedIn))).not.toEqual(expect.arrayContaining(['name_prefix']));
  });

  test.each<[Partial<DeviceUser>, number, number]>([
    [{ chatEnabled: true, profilePrivateEnabled: true }, 1, 1],
    [{ chatEnabled: false, profilePrivateEnabled: true }, 0, 1],
    [{ chatEnabled: undefined, profilePrivateEnabled: undefined }, 0, 0],
  ])('the directory switches %j go as available %i, hidden %i', (switches, available, hidden) => {
    const body = editProfileBody(config, signedIn, { ...signedIn, ...switches });
    expect(body).toMatchObject({ attendee_directory_available: available, attendee_directory_hidden: hidden });
  });
});

const callOf = (request: SentRequest) => {
  const body = request.body as Record<string, unknown>;
  return String(body.method ?? request.url.split('/mobileapp/')[1]);
};

function setup(answer: FakeAnswer) {
  const { raw } = installNodeDatabase();
  raw.exec(createTableStatement('Attendees'));
  const insert = raw.prepare(
    'INSERT INTO Attendees (AttendeesID, Conf, name, title, first_name, last_name, bio) VALUES (?, ?, ?, ?, ?, ?, ?)',
  );
  for (const [id, conf] of [
    [31, 'ev'],
    [31, 'other'],
    [32, 'ev'],
  ] as const)
    insert.run(id, conf, ' Old Name', 'Name, Old', 'Old', 'Name', 'Old bio');
  const { entries } = installMemoryStore({ user: JSON.stringify(signedIn) });
  const sent = installFetch((request) => (callOf(request) === 'full_sync' ? { body: { sql: ['SELECT 1'], timestamp: 5 } } : answer));
  const recording = recordingStore();
  // The running app's unread-chat state, which only the store holds.
  recording.store.dispatch(publish('set_user', { ...signedIn, conversations: [{ id: 'c1' }], hasNewMessages: true, totalNewMessages: 3 }));
  const rows = () =>
    raw.prepare('SELECT AttendeesID, Conf, name, title, first_name, last_name, bio FROM Attendees ORDER BY AttendeesID, Conf').all();
  return { sent, entries, recording, rows, calls: () => sent.map(callOf) };
}

const storeUserOf = (recording: ReturnType<typeof recordingStore>) => recording.store.getState().user as DeviceUser;

describe('processProfile', () => {
  test('a saved profile: the record published and stored without the unread fields, every own row rewritten, then a sync from 0', async () => {
    const { recording, rows, entries, sent, calls } = setup({ body: { success: true } });
    const storeUser = storeUserOf(recording);
    const edited = { ...storeUser, prefix: 'Dr.', firstname: 'Adele', lastname: 'Lund', degrees: 'PhD', bio: 'New bio' };
    const result = await recording.store.dispatch(processProfile(config, storeUser, edited));
    expect(result.kind).toBe('saved');
    if (result.kind === 'saved') await result.rowsWritten;
    await settle();
    expect(rows()).toEqual([
      {
        AttendeesID: 31,
        Conf: 'ev',
        name: 'Dr. Adele Lund, PhD',
        title: 'Lund, Adele',
        first_name: 'Adele',
        last_name: 'Lund',
        bio: 'New bio',
      },
      {
        AttendeesID: 31,
        Conf: 'other',
        name: 'Dr. Adele Lund, PhD',
        title: 'Lund, Adele',
        first_name: 'Adele',
        last_name: 'Lund',
        bio: 'New bio',
      },
      { AttendeesID: 32, Conf: 'ev', name: ' Old Name', title: 'Name, Old', first_name: 'Old', last_name: 'Name', bio: 'Old bio' },
    ]);
    const stored = JSON.parse(entries.get('user')!);
    expect(stored).toMatchObject({ firstname: 'Adele', prefix: 'Dr.', push_token: 'push-1' });
    for (const field of ['conversations', 'hasNewMessages', 'totalNewMessages']) expect(stored).not.toHaveProperty(field);
    expect(storeUserOf(recording)).toMatchObject({ firstname: 'Adele', totalNewMessages: 3, hasNewMessages: true });
    expect(calls()).toEqual(['edit-profile/process.cfm', 'full_sync']);
    expect(sent[1].body).toMatchObject({ last_ts: 0, EventSlug: 'ev' });
  });

  test.each<[string, FakeAnswer, string, string | undefined]>([
    ['a refusal', { body: { success: false, errorMessage: 'Profile locked' } }, 'refused', 'Profile locked'],
    ['a refusal without a message', { body: { success: 'yes' } }, 'refused', PROFILE_SAVE_FAILED],
    ['no answer', 'no answer', 'failed', undefined],
    ['an error status', { status: 503 }, 'failed', undefined],
  ])('%s leaves the record, the stored user and the rows alone, and starts no sync', async (_case, answer, kind, message) => {
    const { recording, rows, entries, calls } = setup(answer);
    const before = { rows: rows(), stored: entries.get('user'), user: storeUserOf(recording) };
    const storeUser = storeUserOf(recording);
    const result = await recording.store.dispatch(processProfile(config, storeUser, { ...storeUser, firstname: 'Changed' }));
    await settle();
    expect(result.kind).toBe(kind);
    if (result.kind === 'refused') expect(result.message).toBe(message);
    expect(rows()).toEqual(before.rows);
    expect(entries.get('user')).toBe(before.stored);
    expect(storeUserOf(recording)).toBe(before.user);
    expect(calls()).toEqual(['edit-profile/process.cfm']);
  });
});
