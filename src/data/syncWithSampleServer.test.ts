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
import { FULL_SYNC_MODE, fullSync } from './fullSync';
import { SYNC_COUNTER_PATH, watchSyncCounter } from './syncCounter';

// Real requests and a real database server: give them room on a busy machine.
jest.setTimeout(30_000);

let server: SampleServer;
let key: { source_hex: string; slug: string; eventSlug: string; conferenceid: number };
const user = newDeviceUser('0000abcd-0000-0000-0000-000000000001');

beforeAll(async () => {
  server = await startSampleServer();
  process.env.EXPO_PUBLIC_SERVER_ORIGIN = server.url;
  const event = server.events().find((item) => item.eventSlug === 'dorv2020')!;
  key = { source_hex: event.customerHex, slug: event.appSlug, eventSlug: event.eventSlug, conferenceid: event.conferenceid };
});
afterAll(() => server.close());
beforeEach(() => {
  installNodeFetch();
  server.clearFailures();
});

function device() {
  const { entries } = installMemoryStore();
  const { db } = installNodeDatabase([]);
  const recorder = recordingStore();
  const sync = async () => {
    const lastSync = entries.get('lastProgramSyncdorv2020') ?? 0;
    await recorder.store.dispatch(fullSync(key, user, FULL_SYNC_MODE, lastSync));
    return recorder.store.getState().syncNow as SyncStatus;
  };
  return { entries, db, sync, ...recorder };
}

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
  expect(sessions).toBeGreaterThan(50);
  expect(speakers).toBeGreaterThan(10);

  // Nothing changed: a new time, no statements, no refresh.
  const refreshes = phone.types().filter((type) => type === 'refresh').length;
  await phone.sync();
  expect(phone.types().filter((type) => type === 'refresh')).toHaveLength(refreshes);

  const [first] = await phone.db.query<{ SessionsID: string }>(
    "SELECT SessionsID FROM Sessions WHERE Conf = 'dorv2020' ORDER BY SessionsID LIMIT 1",
  );
  await server.changeEvent('dorv2020', { put: { Sessions: [{ SessionsID: first.SessionsID, title: 'Moved to the main hall' }] } });
  await phone.sync();
  expect(await phone.db.query('SELECT title FROM Sessions WHERE SessionsID = ?', [first.SessionsID])).toEqual([
    { title: 'Moved to the main hall' },
  ]);
  expect(await count(phone.db, 'Sessions')).toBe(sessions);

  // The same batch applied twice leaves the same rows.
  phone.entries.set('lastProgramSyncdorv2020', '0');
  await phone.sync();
  expect(await count(phone.db, 'Sessions')).toBe(sessions);
  expect(await count(phone.db, 'Speakers')).toBe(speakers);
});

test('a batch whose third statement fails leaves nothing and the same last_ts; the next sync asks again', async () => {
  const phone = device();
  server.failNext('full_sync', 'failingStatement');
  expect((await phone.sync()).sync).toBe('error');
  expect(phone.entries.has('lastProgramSyncdorv2020')).toBe(false);
  await expect(phone.db.query('SELECT * FROM Sessions')).rejects.toMatchObject({ message: expect.stringMatching(/no such table/) });

  const before = server.requestsTo('remote_sync/index.cfm').length;
  expect((await phone.sync()).sync).toBe('done');
  const asked = server.requestsTo('remote_sync/index.cfm').slice(before);
  expect((asked[0].body as { last_ts: unknown }).last_ts).toBe(0);
  expect(await count(phone.db, 'Sessions')).toBeGreaterThan(50);
});

test.each([
  ['HTTP 500', 'http500', 'error'],
  ['an answer that is not JSON', 'notJson', 'error'],
  ['an empty answer body', 'emptyBody', 'done'],
  ['a configuration that is not valid JSON (a new event: no stored copy)', 'badConfig', 'error'],
  ['no answer at all (a new event)', 'noAnswer', 'error'],
] as const)('%s ends the first sync "%s" and applies nothing', async (_label, kind, outcome) => {
  const phone = device();
  server.failNext('full_sync', kind);
  expect((await phone.sync()).sync).toBe(outcome);
  expect(phone.entries.has('lastProgramSyncdorv2020')).toBe(false);
  expect(phone.entries.has('activeConference')).toBe(false);
});

describe('the change counter', () => {
  let cloud: CloudDatabase | undefined;
  afterAll(() => cloud?.close());

  test('a content change on the server syncs a running app', async () => {
    // The cloud client speaks over a WebSocket, which the test environment lacks; the client
    // looks for it when it is loaded.
    (global as { WebSocket?: unknown }).WebSocket ??= require('ws');
    const { initCloudService } = require('../platform/cloudDatabase') as typeof import('../platform/cloudDatabase');
    const phone = device();
    await phone.sync();
    cloud = initCloudService({
      apiKey: 'test',
      authKey: 'test',
      authDomain: '127.0.0.1',
      databaseURL: `http://127.0.0.1:${server.cloud.port}?ns=test`,
      storageBucket: '',
      projectId: 'test',
      messagingSenderId: '0',
      appId: '1:0:android:0',
      emulatorHost: `127.0.0.1:${server.cloud.port}`,
    });
    // The device has seen the current counter, so attaching the listener starts no sync.
    const current = server.events().find((event) => event.eventSlug === 'dorv2020')!.soft;
    phone.entries.set('conference101_sync_soft', String(current));
    let snapshots = 0;
    cloud.listenValue(SYNC_COUNTER_PATH, (value) => {
      snapshots += 1;
      phone.store.dispatch(watchSyncCounter(value));
    });
    await waitUntil(() => snapshots > 0);
    await settle();
    const syncsBefore = server.requestsTo('remote_sync/index.cfm').length;

    const title = 'Added during the event';
    await server.changeEvent('dorv2020', { put: { News: [{ title, body: 'Coffee is served in the foyer.' }] } });
    await waitUntil(async () => (await phone.db.query('SELECT * FROM News WHERE title = ?', [title])).length === 1);
    expect(server.requestsTo('remote_sync/index.cfm').length).toBe(syncsBefore + 1);
  });
});

async function waitUntil(check: () => boolean | Promise<boolean>, timeoutMs = 20_000): Promise<void> {
  const until = Date.now() + timeoutMs;
  while (!(await check())) {
    if (Date.now() > until) throw new Error('timed out');
    await settle(5);
    await new Promise((resolve) => setTimeout(resolve, 20));
  }
}
