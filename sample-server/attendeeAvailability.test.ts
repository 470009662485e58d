/*
 * Runs the server's availability batches on in-memory SQLite databases that stand for synced
 * devices, then compares the flags with the server's own rows. One server is started for the whole
 * run, so a change made there, such as chat turned on for an attendee, stays for later tests; only
 * queued failures are cleared after each one. For that reason expected ids are read from the
 * server when they are needed instead of being written down.
 */
import BetterSqlite3 from 'better-sqlite3';
import { runBatch } from './batchRunner';
import { SAMPLE_APP_SLUG, SAMPLE_CUSTOMER_HEX } from './customers';
import { postCall } from './nodeClient';
import type { Row, SqlStatement } from './schema';
import { startSampleServer, type SampleServer } from './server';

let server: SampleServer;
beforeAll(async () => {
  server = await startSampleServer();
});
afterAll(() => server.close());
afterEach(() => server.clearFailures());

const EVENT = { CustomerSourceHexID: SAMPLE_CUSTOMER_HEX, AppSlug: SAMPLE_APP_SLUG, EventSlug: 'dorv2020', ConferenceID: 101 };
const AVAILABILITY = 'attendee_directory_availability';

async function call(path: string, body: Record<string, unknown>) {
  const answer = await postCall(server.url, path, body);
  return { status: answer.status, text: answer.text };
}

/**
 * The given fields are spread last, so a test can replace one part of an otherwise valid request,
 * such as ConferenceID.
 */
const availability = async (fields: Record<string, unknown> = {}) => {
  const answer = await call('remote_sync/index.cfm', { ...EVENT, method: AVAILABILITY, ...fields });
  return { status: answer.status, body: JSON.parse(answer.text) as unknown };
};

/** A device that has synced both of the customer's events. */
async function syncedDevice(): Promise<BetterSqlite3.Database> {
  // Each call opens a fresh database, so tests share no device rows. Both events go into the same
  // tables, which is what makes an update reaching past its own event visible.
  const db = new BetterSqlite3(':memory:');
  for (const [EventSlug, ConferenceID] of [
    ['dorv2020', 101],
    ['dorvwinter2021', 102],
  ] as const) {
    // A last_ts of 0 is the smallest value parseLastTs accepts; leaving the field out would be
    // answered with 400.
    const answer = await call('remote_sync/index.cfm', {
      ...EVENT,
      EventSlug,
      ConferenceID,
      method: 'full_sync',
      last_ts: 0,
      qebuserdeviceuuid: 'device-1',
    });
    runBatch(db, (JSON.parse(answer.text) as { sql: SqlStatement[] }).sql);
  }
  return db;
}

const availableIds = (db: BetterSqlite3.Database, eventSlug: string) =>
  (db.prepare('SELECT AttendeesID FROM Attendees WHERE Conf = ? AND available = 1 ORDER BY AttendeesID').all(eventSlug) as Row[]).map(
    (row) => row.AttendeesID,
  );
const attendees = (eventSlug: string) => server.eventData(eventSlug).tables.Attendees;

test("the availability batch updates the event's rows to the server's and leaves other events' alone", async () => {
  const db = await syncedDevice();
  const otherEvent = availableIds(db, 'dorvwinter2021');
  // Turns each 0 into 1 and each 1 into 0, so the device is wrong in both directions. A batch that
  // only set flags, or only cleared them, would then fail the comparison.
  db.prepare("UPDATE Attendees SET available = 1 - available WHERE Conf = 'dorv2020'").run();

  const answer = await availability();
  expect(answer.status).toBe(200);
  const batch = answer.body as SqlStatement[];
  expect(
    batch.every((statement) => Array.isArray(statement) && /^UPDATE Attendees SET available = [01] WHERE Conf = \?/.test(statement[0])),
  ).toBe(true);
  runBatch(db, batch);

  // Sorted as numbers to match the ORDER BY of availableIds; the default sort compares as text and
  // would put 10 before 9.
  const expected = attendees('dorv2020')
    .filter((row) => row.available === 1)
    .map((row) => row.AttendeesID)
    .sort((a, b) => Number(a) - Number(b));
  // Keeps the comparison below from passing on two empty or nearly empty lists.
  expect(expected.length).toBeGreaterThan(10);
  expect(availableIds(db, 'dorv2020')).toEqual(expected);
  expect(availableIds(db, 'dorvwinter2021')).toEqual(otherEvent);
});

test('an attendee who turns chat on with UpdateUser is available in the next answer', async () => {
  // Compares hidden with 1 because listed attendees may carry an empty text there instead of 0.
  const person = attendees('dorv2020').find((row) => row.available === 0 && row.hidden !== 1)!;
  const id = Number(person.AttendeesID);
  const switched = await call('attendee_directory/index.cfm', {
    ...EVENT,
    method: 'UpdateUser',
    NativeDeviceUserID: 0,
    qebuserdeviceuuid: 'device-1',
    server_uuid: `srv-${id}`,
    ReviewID: id,
    available: 1,
  });
  expect(JSON.parse(switched.text)).toEqual({ success: true });
  const db = await syncedDevice();
  // The full sync may already have brought the new flag, so it is cleared here and only the
  // availability batch can set it again.
  db.prepare('UPDATE Attendees SET available = 0 WHERE AttendeesID = ?').run(id);
  runBatch(db, (await availability()).body as SqlStatement[]);
  expect(availableIds(db, 'dorv2020')).toContain(id);
});

// 102 is a real conference id, but it belongs to dorvwinter2021, so this case is refused for the
// mismatch with the slug and not for an unknown number.
test.each([
  ['another event of no customer', { EventSlug: 'nowhere' }, 404],
  ['a wrong conference id', { ConferenceID: 102 }, 404],
])('refuses %s', async (_case, fields, status) => {
  const answer = await availability(fields);
  expect(answer.status).toBe(status);
  expect(answer.body).toMatchObject({ success: false });
});

test('goes through the failure hooks of the other calls', async () => {
  // The two failures wait under the same call name and are used up in order, one per request, so
  // the third request gets the ordinary answer.
  server.failNext(AVAILABILITY, 'http500');
  server.failNext(AVAILABILITY, 'nullBody');
  expect((await availability()).status).toBe(500);
  expect(await availability()).toEqual({ status: 200, body: null });
  expect((await availability()).status).toBe(200);
});

test('the sample events carry hidden attendees, listed ones with an empty flag, and one without a last name', () => {
  for (const eventSlug of ['dorv2020', 'dorvwinter2021']) {
    const rows = attendees(eventSlug);
    expect(rows.filter((row) => row.hidden === 1).length).toBeGreaterThan(0);
    expect(rows.filter((row) => row.hidden === '').length).toBeGreaterThan(0);
    expect(rows.filter((row) => row.last_name === '')).toHaveLength(1);
  }
});
