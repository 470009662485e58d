/*
 * Runs the sync code over HTTP against a sample server, with a store and a database installed for
 * each simulated device. One server serves all the tests, so its request log and the changes made
 * to its events carry over from one test to the next. For that reason the tests compare with
 * counts and values they took themselves shortly before. Planned failures are the exception: they
 * are cleared before each test.
 */
import { connectCloudClient } from '../../sample-server/cloudClient';
import { settle } from '../../test/fakes/fetchRecorder';
import { installMemoryStore } from '../../test/fakes/memoryKeyValueStore';
import { installNodeDatabase } from '../../test/fakes/nodeDatabase';
import { installNodeFetch } from '../../test/fakes/nodeFetch';
import { recordingStore } from '../../test/fakes/recordingStore';
import { startSampleServer, type SampleServer } from '../../sample-server/server';
import type { CloudDatabase } from '../platform/cloudDatabase';
import type { SyncStatus } from '../store/state';
import { getConferences } from './conferences';
import type { EventDatabase } from './database';
import { newDeviceUser } from './deviceUser';
import { FROM_STORED_TIME, FULL_SYNC_MODE, fullSync } from './fullSync';
import { SYNC_COUNTER_PATH, watchSyncCounter } from './syncCounter';

let server: SampleServer;
let key: { source_hex: string; slug: string; eventSlug: string; conferenceid: number };
const user = newDeviceUser('0000abcd-0000-0000-0000-000000000001');

beforeAll(async () => {
  server = await startSampleServer();
  // The address is known only once the server has started, so it is set here, before a test sends
  // its first request.
  process.env.EXPO_PUBLIC_SERVER_ORIGIN = server.url;
  // The event's key is built from the server's own list, so its ids agree with what the server
  // answers for.
  const event = server.events().find((item) => item.eventSlug === 'dorv2020')!;
  key = { source_hex: event.customerHex, slug: event.appSlug, eventSlug: event.eventSlug, conferenceid: event.conferenceid };
});
afterAll(() => server.close());
beforeEach(() => {
  installNodeFetch();
  // A failure that was planned but never used up would otherwise strike the first matching request
  // of the next test.
  server.clearFailures();
});

/**
 * Each call installs a new store and database for the code under test, so a test works with one
 * device at a time.
 */
function device() {
  const { entries } = installMemoryStore();
  const { db } = installNodeDatabase([]);
  const recorder = recordingStore();
  // The outcome is read from the syncNow state, which is where a failed sync shows as "error" with
  // its reason.
  const sync = async () => {
    await recorder.store.dispatch(fullSync(key, user, FULL_SYNC_MODE, FROM_STORED_TIME));
    return recorder.store.getState().syncNow as SyncStatus;
  };
  return { entries, db, sync, ...recorder };
}

/**
 * A table name cannot be bound as a SQL parameter, so it is put into the text; the callers pass
 * fixed names.
 */
const count = async (db: EventDatabase, table: string) => (await db.query<{ n: number }>(`SELECT COUNT(*) AS n FROM ${table}`))[0].n;

test("the event list names the customer's events", async () => {
  installMemoryStore();
  const { store } = recordingStore();
  await store.dispatch(getConferences(key, 0));
  const conferences = store.getState().conferences as { events: { EventSlug: string }[]; exists: boolean };
  expect(conferences.events.map((event) => event.EventSlug)).toEqual(['dorv2020', 'dorvwinter2021']);
  expect(conferences.exists).toBe(true);
});

test('a first sync fills the tables; syncing again and after a change never duplicates a row', async () => {
  const phone = device();
  expect((await phone.sync()).sync).toBe('done');
  const sessions = await count(phone.db, 'Sessions');
  const speakers = await count(phone.db, 'Speakers');
  // Lower bounds rather than exact numbers: they prove that the tables were filled without tying
  // the test to the size of the sample data.
  expect(sessions).toBeGreaterThan(50);
  expect(speakers).toBeGreaterThan(10);

  // Nothing changed: a new time, no statements, no refresh.
  const refreshes = phone.types().filter((type) => type === 'refresh').length;
  await phone.sync();
  expect(phone.types().filter((type) => type === 'refresh')).toHaveLength(refreshes);

  const [first] = await phone.db.query<{ SessionsID: string }>(
    "SELECT SessionsID FROM Sessions WHERE Conf = 'dorv2020' ORDER BY SessionsID LIMIT 1",
  );
  // The put reuses an existing SessionsID, so it must replace that row: the title changes while
  // the count stays the same.
  await server.changeEvent('dorv2020', { put: { Sessions: [{ SessionsID: first.SessionsID, title: 'Moved to the main hall' }] } });
  await phone.sync();
  expect(await phone.db.query('SELECT title FROM Sessions WHERE SessionsID = ?', [first.SessionsID])).toEqual([
    { title: 'Moved to the main hall' },
  ]);
  expect(await count(phone.db, 'Sessions')).toBe(sessions);

  // The same batch applied twice leaves the same rows.
  phone.entries.set('lastProgramSyncdorv2020', '0');
  // With last_ts set back to 0 the sync asks from the beginning, so rows the tables already hold
  // arrive a second time.
  await phone.sync();
  expect(await count(phone.db, 'Sessions')).toBe(sessions);
  expect(await count(phone.db, 'Speakers')).toBe(speakers);
});

test('a batch whose third statement fails leaves nothing, no active event and the same last_ts; the next sync asks again', async () => {
  const phone = device();
  server.failNext('full_sync', 'failingStatement');
  expect((await phone.sync()).sync).toBe('error');
  expect(phone.entries.has('lastProgramSyncdorv2020')).toBe(false);
  // The event is neither active nor listed as downloaded while its tables are missing.
  expect(phone.entries.has('activeConference')).toBe(false);
  expect(phone.entries.has('downloadedConferences')).toBe(false);
  // The missing table shows that the whole batch was undone, including the creation of tables, and
  // not just its rows.
  await expect(phone.db.query('SELECT * FROM Sessions')).rejects.toMatchObject({ message: expect.stringMatching(/no such table/) });

  // The server's log holds the requests of earlier syncs too; slicing from this length leaves
  // those of the next sync.
  const before = server.requestsTo('remote_sync/index.cfm').length;
  expect((await phone.sync()).sync).toBe('done');
  const asked = server.requestsTo('remote_sync/index.cfm').slice(before);
  expect((asked[0].body as { last_ts: unknown }).last_ts).toBe(0);
  expect(await count(phone.db, 'Sessions')).toBeGreaterThan(50);
});

describe('answers that must not be stored', () => {
  // The names of everything in the device's store, so an empty list proves that nothing at all was
  // written.
  const keys = (phone: ReturnType<typeof device>) => [...phone.entries.keys()].sort();

  // The last column is the failure the state must report. "unreachable" covers a missing answer
  // and also a configuration that cannot be parsed when the device has no stored copy of it.
  test.each([
    ['HTTP 500', 'http500', 'not applied'],
    ['an answer that is not JSON', 'notJson', 'not applied'],
    ['an empty answer body', 'emptyBody', 'not applied'],
    ['the answer null', 'nullBody', 'not applied'],
    ['a list in place of the answer', 'notAnObject', 'not applied'],
    ['statements sent as a record', 'sqlNotAList', 'not applied'],
    ['a timestamp that is not a time', 'badTimestamp', 'not applied'],
    ['an answer without sql', 'noSql', 'not applied'],
    ['a configuration that is not valid JSON (a new event: no stored copy)', 'badConfig', 'unreachable'],
    ['no answer at all (a new event)', 'noAnswer', 'unreachable'],
  ] as const)('a first download with %s ends "error" (%s) and stores nothing', async (_label, kind, failure) => {
    const phone = device();
    server.failNext('full_sync', kind);
    // An exact comparison: lastSync must still be 0, as no sync of this device has succeeded.
    expect(await phone.sync()).toEqual({ sync: 'error', lastSync: 0, failure });
    expect(keys(phone)).toEqual([]);
    expect(phone.types()).not.toContain('set_active_conference');
    // The next sync asks from 0 again and gets the event.
    expect((await phone.sync()).sync).toBe('done');
    expect(phone.entries.has('activeConference')).toBe(true);
  });

  test.each([
    ['a list in place of the answer', 'notAnObject'],
    ['statements sent as a record', 'sqlNotAList'],
    ['a timestamp that is not a time', 'badTimestamp'],
  ] as const)('a later sync with %s ends "error" and keeps last_ts', async (_label, kind) => {
    const phone = device();
    await phone.sync();
    // A copy is needed because entries is the live map; without it the later comparison would set
    // the map against itself and pass whatever had changed.
    const before = new Map(phone.entries);
    server.failNext('full_sync', kind);
    expect(await phone.sync()).toMatchObject({ sync: 'error', failure: 'not applied' });
    expect(phone.entries).toEqual(before);
    // A later sync is not refused: the stored time is still one the server takes.
    expect((await phone.sync()).sync).toBe('done');
  });

  // The same empty body is an error on a first download; here the event is already on the device,
  // so it counts as nothing new.
  test('a later sync whose answer is empty is done and keeps last_ts', async () => {
    const phone = device();
    await phone.sync();
    const lastTs = phone.entries.get('lastProgramSyncdorv2020');
    server.failNext('full_sync', 'emptyBody');
    expect((await phone.sync()).sync).toBe('done');
    expect(phone.entries.get('lastProgramSyncdorv2020')).toBe(lastTs);
  });

  test('an answer slower than the time limit ends as no answer', async () => {
    const setting = process.env.EXPO_PUBLIC_SYNC_TIMEOUT_MS;
    // The limit is cut to 300 ms so that the delayed answer overruns it and the test stays short.
    process.env.EXPO_PUBLIC_SYNC_TIMEOUT_MS = '300';
    try {
      const phone = device();
      server.failNext('full_sync', 'slowAnswer');
      expect(await phone.sync()).toEqual({ sync: 'error', lastSync: 0, failure: 'unreachable' });
      expect(keys(phone)).toEqual([]);
    } finally {
      process.env.EXPO_PUBLIC_SYNC_TIMEOUT_MS = setting;
    }
  });
});

test('a sync asked for while a slow one runs waits for it: a row removed meanwhile stays removed', async () => {
  const phone = device();
  await phone.sync();
  const [row] = await phone.db.query<{ SessionsID: string }>("SELECT SessionsID FROM Sessions WHERE Conf = 'dorv2020' LIMIT 1");
  // The same address takes other requests as well, so the log is narrowed to full syncs by their
  // method.
  const syncs = () => server.requestsTo('remote_sync/index.cfm').filter((r) => (r.body as { method?: string }).method === 'full_sync');
  const before = syncs().length;

  // The first answer is made now (it carries the row, just edited) and sent late; the row is
  // removed before the second sync, whose answer comes at once.
  await server.changeEvent('dorv2020', { put: { Sessions: [{ SessionsID: row.SessionsID, title: 'Edited' }] } });
  server.failNext('full_sync', 'slowAnswer');
  const slow = phone.sync();
  // Waiting until the server has the first request fixes the order: its answer is made while the
  // row still exists. Were the row removed earlier, the slow answer would not carry it and the
  // test would prove nothing.
  await waitUntil(() => syncs().length === before + 1);
  await server.changeEvent('dorv2020', { remove: { Sessions: [row.SessionsID] } });
  // Asked for while the first answer is still on its way. Were this sync's answer applied first,
  // the late one would put the removed row back.
  const second = phone.sync();
  await Promise.all([slow, second]);

  expect(await phone.db.query('SELECT SessionsID FROM Sessions WHERE SessionsID = ?', [row.SessionsID])).toEqual([]);
  const asked = syncs().slice(before);
  // Two requests are expected: the second call must not simply share the running sync, whose
  // answer predates the removal.
  expect(asked).toHaveLength(2);
  const answeredAt = Math.max(...asked.map((request) => request.at));
  // The stored time must be no older than the later request; a slow answer applied last would have
  // left its own, earlier time here.
  expect(Number(phone.entries.get('lastProgramSyncdorv2020'))).toBeGreaterThanOrEqual(answeredAt);
});

test('an event list with entries that are not events lists the events only', async () => {
  installMemoryStore();
  const { store } = recordingStore();
  server.failNext('list_events', 'badEntries');
  await store.dispatch(getConferences(key, 0));
  const conferences = store.getState().conferences as { events: { EventSlug: string }[] };
  expect(conferences.events.map((event) => event.EventSlug)).toEqual(['dorv2020', 'dorvwinter2021']);
});

describe('the change counter', () => {
  // Declared outside the test so that afterAll can close the connection even when the test fails
  // halfway; it stays undefined if connecting was never reached.
  let cloud: CloudDatabase | undefined;
  afterAll(() => cloud?.close());

  test('a content change on the server syncs a running app', async () => {
    const phone = device();
    await phone.sync();
    cloud = connectCloudClient(server.cloud.port);
    // The device has seen the current counter, so attaching the listener starts no sync.
    const current = server.events().find((event) => event.eventSlug === 'dorv2020')!.soft;
    phone.entries.set('conference101_sync_soft', String(current));
    let snapshots = 0;
    cloud.listenValue(SYNC_COUNTER_PATH, (value) => {
      snapshots += 1;
      phone.store.dispatch(watchSyncCounter(value));
    });
    // Attaching the listener delivers a first snapshot. It has to be dealt with before the
    // requests are counted, or it could blur the count below.
    await waitUntil(() => snapshots > 0);
    await settle();
    const syncsBefore = server.requestsTo('remote_sync/index.cfm').length;

    const title = 'Added during the event';
    await server.changeEvent('dorv2020', { put: { News: [{ title, body: 'Coffee is served in the foyer.' }] } });
    // The sync is started from the listener and its promise is not kept, so the test polls the
    // table until the new row shows up.
    await waitUntil(async () => (await phone.db.query('SELECT * FROM News WHERE title = ?', [title])).length === 1);
    // One request more, so a single content change led to a single sync.
    expect(server.requestsTo('remote_sync/index.cfm').length).toBe(syncsBefore + 1);
  });
});

/**
 * Polls until the check holds. The deadline is looked at only after a failed check, so the
 * condition is tested at least once, and a timeout throws instead of letting the test hang.
 */
async function waitUntil(check: () => boolean | Promise<boolean>, timeoutMs = 20_000): Promise<void> {
  const until = Date.now() + timeoutMs;
  while (!(await check())) {
    if (Date.now() > until) throw new Error('timed out');
    await settle(5);
    await new Promise((resolve) => setTimeout(resolve, 20));
  }
}
