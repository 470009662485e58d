/*
 * Checks the announcements call by running the SQL it returns on in-memory SQLite databases that
 * play the part of devices. A device is first filled by full syncs, the server's news is then
 * changed, and the batch must bring the device's rows level with the server's. Further cases cover
 * a device with no tables and requests that are refused.
 */
import BetterSqlite3 from 'better-sqlite3';
import { runBatch } from './batchRunner';
import { SAMPLE_APP_SLUG, SAMPLE_CUSTOMER_HEX } from './customers';
import { postCall } from './nodeClient';
import type { SqlStatement } from './schema';
import { startSampleServer, type SampleServer } from './server';

let server: SampleServer;
beforeAll(async () => {
  server = await startSampleServer();
});
afterAll(() => server.close());

/**
 * The defaults fit together as one valid request; `fields` comes last so that a test can replace a
 * single one.
 */
const body = (fields: Record<string, unknown> = {}) => ({
  CustomerSourceHexID: SAMPLE_CUSTOMER_HEX,
  AppSlug: SAMPLE_APP_SLUG,
  EventSlug: 'dorv2020',
  ConferenceID: 101,
  method: 'news',
  ...fields,
});

async function call(fields?: Record<string, unknown>) {
  const answer = await postCall(server.url, 'remote_sync/index.cfm', body(fields));
  return { status: answer.status, body: JSON.parse(answer.text) as unknown };
}

async function fullBatch(eventSlug: string, conferenceid: number): Promise<SqlStatement[]> {
  const answer = await postCall(server.url, 'remote_sync/index.cfm', {
    ...body({ EventSlug: eventSlug, ConferenceID: conferenceid, method: 'full_sync', last_ts: 0 }),
    qebuserdeviceuuid: 'device-1',
  });
  // A full sync wraps its statements in `sql`, while the news call answers with the bare array.
  return (JSON.parse(answer.text) as { sql: SqlStatement[] }).sql;
}

const newsRows = (db: BetterSqlite3.Database, eventSlug: string) =>
  db.prepare('SELECT NewsID, title FROM News WHERE Conf = ? ORDER BY NewsID').all(eventSlug);

test("the announcements batch makes a device's News rows of the event the server's, and leaves other events' alone", async () => {
  const db = new BetterSqlite3(':memory:');
  runBatch(db, await fullBatch('dorv2020', 101));
  runBatch(db, await fullBatch('dorvwinter2021', 102));
  // Read before the change, to show at the end that the batch touched only its own event's rows.
  const otherEvent = newsRows(db, 'dorvwinter2021');

  const [first, second] = server.eventData('dorv2020').tables.News;
  // One change of each kind: a row without an id is added, a row with a known `NewsID` is altered,
  // and the first row is removed.
  const { put } = await server.changeEvent('dorv2020', {
    put: {
      News: [
        { title: 'Shuttle delayed', body: '<p>Ten minutes.</p>' },
        { NewsID: second.NewsID, title: 'Renamed' },
      ],
    },
    remove: { News: [first.NewsID] },
  });
  const answer = await call();
  expect(answer.status).toBe(200);
  runBatch(db, answer.body as SqlStatement[]);

  // Sorted by number to match the query's ORDER BY, since `toEqual` compares arrays in order.
  const expected = server
    .eventData('dorv2020')
    .tables.News.map((row) => ({ NewsID: row.NewsID, title: row.title }))
    .sort((a, b) => Number(a.NewsID) - Number(b.NewsID));
  expect(newsRows(db, 'dorv2020')).toEqual(expected);
  // The new row's id was given by the server, so it is taken from the `put` that `changeEvent`
  // returns.
  expect(expected).toContainEqual({ NewsID: put.News![0].NewsID, title: 'Shuttle delayed' });
  expect(expected).toContainEqual({ NewsID: second.NewsID, title: 'Renamed' });
  expect(expected.some((row) => row.NewsID === first.NewsID)).toBe(false);
  expect(newsRows(db, 'dorvwinter2021')).toEqual(otherEvent);

  // A device without the table gets it with the rows.
  const fresh = new BetterSqlite3(':memory:');
  runBatch(fresh, answer.body as SqlStatement[]);
  expect(newsRows(fresh, 'dorv2020')).toEqual(expected);
});

// 102 is a real conference id, but it belongs to `dorvwinter2021`. Sent with `dorv2020` it must be
// refused, so the id has to fit the event named and not merely exist.
test.each([
  ['an event the customer does not have', { EventSlug: 'tidewater2020' }],
  ['a wrong conference id', { ConferenceID: 102 }],
])('refuses %s with 404', async (_case, fields) => {
  const answer = await call(fields);
  expect(answer.status).toBe(404);
  expect(answer.body).toEqual({ success: false, error: expect.any(String) });
});
