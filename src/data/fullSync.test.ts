import { installFetch, settle, type FakeAnswer } from '../../test/fakes/fetchRecorder';
import { installMemoryStore } from '../../test/fakes/memoryKeyValueStore';
import { installNodeDatabase } from '../../test/fakes/nodeDatabase';
import { recordingStore } from '../../test/fakes/recordingStore';
import { FULL_SYNC_MODE, fullSync } from './fullSync';

const NOW = 1_800_000_000_000;
const key = { source_hex: 'HEX', slug: 'dorv4', eventSlug: 'dorv2020', conferenceid: 101 };
const user = { qebuserdeviceuuid: 'dev-1', ReviewID: 0, ItineraryID: 0, NativeDeviceUserID: false as const };
const config = { ...key, primaryBackground: '#0b5394', core_app_images: { home1200x200: 'http://x/banner.png' } };

const CREATE = 'CREATE TABLE IF NOT EXISTS Sessions (SessionsID TEXT PRIMARY KEY, Conf TEXT, title TEXT)';
const insert = (id: string): [string, string[]] => [
  'INSERT OR REPLACE INTO Sessions (SessionsID, Conf, title) VALUES (?, ?, ?)',
  [id, 'dorv2020', `Session ${id}`],
];

function setup(answer: FakeAnswer, stored: Record<string, string> = {}) {
  jest.spyOn(Date, 'now').mockReturnValue(NOW);
  const { entries } = installMemoryStore(stored);
  const { db } = installNodeDatabase([]);
  const sent = installFetch(() => answer);
  const recorder = recordingStore();
  const run = async (lastTs: string | number = 0, syncKey: object = key) => {
    await recorder.store.dispatch(fullSync(syncKey as typeof key, user, FULL_SYNC_MODE, lastTs));
    await settle();
  };
  return { entries, db, sent, run, ...recorder };
}

afterEach(() => jest.restoreAllMocks());

describe('a sync that gets an answer', () => {
  test('applies the batch, stores the times, then says done and raises the refresh signal', async () => {
    const sync = setup({ body: { config: JSON.stringify(config), sql: [CREATE, insert('1'), insert('2')], timestamp: 'ts-200' } });
    await sync.run('ts-100');
    expect(sync.sent[0].body).toMatchObject({ method: 'full_sync', last_ts: 'ts-100', EventSlug: 'dorv2020', ConferenceID: 101 });
    expect(sync.types()).toEqual(['fetch_syncNow', 'set_active_conference', 'fetch_syncNow', 'refresh']);
    expect(sync.actions[0].payload).toEqual({ sync: 'in progress', lastSync: 'ts-100' });
    expect(sync.actions[2].payload).toEqual({ sync: 'done', lastSyncCheck: NOW });
    expect(sync.actions[3].payload).toEqual({ val: NOW });
    expect(await sync.db.query('SELECT SessionsID FROM Sessions ORDER BY SessionsID')).toEqual([{ SessionsID: '1' }, { SessionsID: '2' }]);
    expect(sync.entries.get('lastProgramSyncdorv2020')).toBe('ts-200');
    expect(sync.entries.get('lastSyncCheckdorv2020')).toBe(String(NOW));
    expect(JSON.parse(sync.entries.get('activeConference') ?? '{}')).toEqual(config);
    expect(JSON.parse(sync.entries.get('downloadedConferences') ?? '[]')).toEqual([
      { EventSlug: 'dorv2020', banner_url: 'http://x/banner.png', ConferenceID: 101, CustomerSourceHexID: 'HEX', AppSlug: 'dorv4', config },
    ]);
  });

  test('without a timestamp the device time becomes the next last_ts', async () => {
    const sync = setup({ body: { sql: [CREATE, insert('1')] } });
    await sync.run();
    expect(sync.entries.get('lastProgramSyncdorv2020')).toBe(String(NOW));
  });

  test('without statements it stores the timestamp and says done without the refresh signal', async () => {
    const sync = setup({ body: { config: '', sql: [], timestamp: 300 } });
    await sync.run(200);
    expect(sync.types()).toEqual(['fetch_syncNow', 'fetch_syncNow']);
    expect(sync.entries.get('lastProgramSyncdorv2020')).toBe('300');
    expect(sync.entries.has('activeConference')).toBe(false);
    expect(sync.entries.has('downloadedConferences')).toBe(false);
  });

  test('an empty answer body says done and changes nothing else', async () => {
    const sync = setup({ text: '' });
    await sync.run(5);
    expect(sync.actions.map((a) => a.payload)).toEqual([
      { sync: 'in progress', lastSync: 5 },
      { sync: 'done', lastSyncCheck: NOW },
    ]);
    expect(sync.entries.has('lastProgramSyncdorv2020')).toBe(false);
  });

  test('a batch whose third statement fails leaves no trace and the same last_ts, and says error', async () => {
    const sync = setup(
      { body: { sql: [CREATE, insert('1'), 'INSERT INTO Nowhere VALUES (1)'], timestamp: 'ts-2' } },
      { lastProgramSyncdorv2020: 'ts-1' },
    );
    await sync.run('ts-1');
    expect(await sync.db.query("SELECT name FROM sqlite_master WHERE name = 'Sessions'")).toEqual([]);
    expect(sync.entries.get('lastProgramSyncdorv2020')).toBe('ts-1');
    expect(sync.types()).not.toContain('refresh');
    expect(sync.actions.at(-1)?.payload).toEqual({ sync: 'error', lastSync: 'ts-1' });
  });

  test('a configuration already downloaded is replaced in its place; a new one goes last', async () => {
    const other = {
      EventSlug: 'other',
      ConferenceID: 5,
      CustomerSourceHexID: 'HEX',
      AppSlug: 'dorv4',
      config: { source_hex: 'HEX', eventSlug: 'other' },
    };
    const old = { ...other, EventSlug: 'dorv2020', ConferenceID: 101, config: { source_hex: 'HEX', eventSlug: 'dorv2020', old: true } };
    const sync = setup({ body: { config: JSON.stringify(config), sql: [] } }, { downloadedConferences: JSON.stringify([old, other]) });
    await sync.run();
    const list = JSON.parse(sync.entries.get('downloadedConferences') ?? '[]');
    expect(list.map((entry: { EventSlug: string }) => entry.EventSlug)).toEqual(['dorv2020', 'other']);
    expect(list[0].config).toEqual(config);

    const third = { ...config, eventSlug: 'third', conferenceid: 102 };
    installFetch(() => ({ body: { config: JSON.stringify(third), sql: [] } }));
    await sync.run(0, { ...key, eventSlug: 'third', conferenceid: 102 });
    const after = JSON.parse(sync.entries.get('downloadedConferences') ?? '[]');
    expect(after.map((entry: { EventSlug: string }) => entry.EventSlug)).toEqual(['dorv2020', 'other', 'third']);
  });

  test('two syncs that finish together both stay in the downloaded list', async () => {
    const sync = setup('no answer');
    installFetch((request) => {
      const slug = (request.body as { EventSlug: string }).EventSlug;
      return { body: { config: JSON.stringify({ ...config, eventSlug: slug }), sql: [] } };
    });
    await Promise.all([
      sync.store.dispatch(fullSync({ ...key, eventSlug: 'a' }, user, FULL_SYNC_MODE, 0)),
      sync.store.dispatch(fullSync({ ...key, eventSlug: 'b' }, user, FULL_SYNC_MODE, 0)),
    ]);
    await settle();
    const list = JSON.parse(sync.entries.get('downloadedConferences') ?? '[]');
    expect(list.map((entry: { EventSlug: string }) => entry.EventSlug).sort()).toEqual(['a', 'b']);
  });
});

describe('a sync that fails', () => {
  test.each([
    ['an error status', { status: 500, body: {} } as FakeAnswer],
    ['an answer that is not JSON', { text: 'Service Unavailable' } as FakeAnswer],
  ])('%s says error and keeps everything as it was', async (_label, answer) => {
    const sync = setup(answer, { activeConference: JSON.stringify(config) });
    await sync.run('ts-1');
    expect(sync.actions.map((a) => a.payload)).toEqual([
      { sync: 'in progress', lastSync: 'ts-1' },
      { sync: 'error', lastSync: 'ts-1' },
    ]);
    expect(sync.entries.has('lastProgramSyncdorv2020')).toBe(false);
  });

  test('no answer for the active event: done, and the stored data stays in use', async () => {
    const sync = setup('no answer', { activeConference: JSON.stringify(config) });
    await sync.run('ts-1');
    expect(sync.actions.map((a) => a.payload)).toEqual([
      { sync: 'in progress', lastSync: 'ts-1' },
      { sync: 'done', lastSync: 'ts-1' },
    ]);
  });

  test('no answer for another event with a stored copy: the copy becomes active, done', async () => {
    const copy = { ...config, eventSlug: 'other', conferenceid: 5 };
    const sync = setup('no answer', {
      activeConference: JSON.stringify(config),
      downloadedConferences: JSON.stringify([
        { EventSlug: 'other', ConferenceID: 5, CustomerSourceHexID: 'HEX', AppSlug: 'dorv4', config: copy },
      ]),
    });
    await sync.run(0, { ...key, eventSlug: 'other', conferenceid: 5 });
    expect(sync.types()).toEqual(['fetch_syncNow', 'set_active_conference', 'fetch_syncNow']);
    expect(sync.actions[2].payload).toEqual({ sync: 'done', lastSync: 0 });
    expect(JSON.parse(sync.entries.get('activeConference') ?? '{}')).toEqual(copy);
  });

  test('no answer for an event never synced: error', async () => {
    const sync = setup('no answer', { activeConference: JSON.stringify({ source_hex: '000', eventSlug: null }) });
    await sync.run(0);
    expect(sync.actions.at(-1)?.payload).toEqual({ sync: 'error', lastSync: 0 });
  });

  test('a configuration that is not valid JSON counts as no answer: the fallback runs', async () => {
    const sync = setup({ body: { config: '{"source_hex": "HEX", ', sql: [CREATE] } }, { activeConference: JSON.stringify(config) });
    await sync.run('ts-1');
    expect(sync.actions.at(-1)?.payload).toEqual({ sync: 'done', lastSync: 'ts-1' });
    expect(await sync.db.query("SELECT name FROM sqlite_master WHERE name = 'Sessions'")).toEqual([]);
    expect(JSON.parse(sync.entries.get('activeConference') ?? '{}')).toEqual(config);
  });
});

test('any mode other than "fullSync" does nothing', async () => {
  const sync = setup({ body: { sql: [CREATE] } });
  await sync.store.dispatch(fullSync(key, user, 'partial', 0));
  expect(sync.sent).toHaveLength(0);
  expect(sync.actions).toHaveLength(0);
});
