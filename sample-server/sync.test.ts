/*
 * Applies the SQL batches answered by full_sync to in-memory SQLite databases, as a device would,
 * and compares the result with the server's event data. A test calls sync, passes the statements
 * to runBatch and then queries the database. The server is shared and the incremental tests change
 * its events, so expected rows are read from server.eventData instead of being fixed numbers.
 */
import BetterSqlite3 from 'better-sqlite3';
import { runBatch } from './batchRunner';
import { SAMPLE_APP_SLUG, SAMPLE_CUSTOMER_HEX } from './customers';
import { postCall } from './nodeClient';
import { TABLE_NAMES, type SqlStatement } from './schema';
import { startSampleServer, type SampleServer } from './server';

/**
 * config is JSON text inside the JSON answer and needs a second parse. timestamp is what the next
 * sync sends back as last_ts.
 */
interface SyncAnswer {
  config: string;
  sql: SqlStatement[];
  timestamp: number;
}

let server: SampleServer;

beforeAll(async () => {
  server = await startSampleServer();
});

afterAll(async () => {
  await server.close();
});

/**
 * Maps each event slug to the ConferenceID sent with it; the keys also limit which slugs sync
 * accepts.
 */
const EVENTS = { dorv2020: 101, dorvwinter2021: 102 } as const;

async function sync(eventSlug: keyof typeof EVENTS, last_ts: number | string): Promise<SyncAnswer> {
  const answer = await postCall(server.url, 'remote_sync/index.cfm', {
    CustomerSourceHexID: SAMPLE_CUSTOMER_HEX,
    AppSlug: SAMPLE_APP_SLUG,
    EventSlug: eventSlug,
    ConferenceID: EVENTS[eventSlug],
    qebuserdeviceuuid: '0f8fad5b-d9cb-469f-a165-70867728950e',
    method: 'full_sync',
    last_ts,
  });
  expect(answer.status).toBe(200);
  return JSON.parse(answer.text) as SyncAnswer;
}

const newDatabase = () => new BetterSqlite3(':memory:');
/**
 * SQL cannot bind a table name as a parameter, so it is put into the text; callers pass names from
 * TABLE_NAMES. Conf holds the event slug.
 */
const count = (db: BetterSqlite3.Database, table: string, eventSlug: string) =>
  (db.prepare(`SELECT COUNT(*) AS n FROM ${table} WHERE Conf = ?`).get(eventSlug) as { n: number }).n;

describe('a full sync from 0', () => {
  test('creates the six tables and fills them with the event, configuration included', async () => {
    const db = newDatabase();
    const answer = await sync('dorv2020', 0);
    runBatch(db, answer.sql);
    const tables = (db.prepare("SELECT name FROM sqlite_master WHERE type = 'table' ORDER BY name").all() as { name: string }[]).map(
      (row) => row.name,
    );
    // Sorted as a copy, because sort works in place and a later test relies on the original order
    // of TABLE_NAMES.
    expect(tables).toEqual([...TABLE_NAMES].sort());
    const { config, tables: rows } = server.eventData('dorv2020');
    for (const table of TABLE_NAMES) expect(count(db, table, 'dorv2020')).toBe(rows[table].length);
    expect(JSON.parse(answer.config)).toEqual(config);
    expect(typeof answer.timestamp).toBe('number');
    // pk is the column's position in the primary key, 0 if it is not part of it. In SQLite a
    // single INTEGER primary key is the rowid, so an insert that omits MetaID gets one assigned.
    const metaKey = db.prepare("SELECT type, pk FROM pragma_table_info('Meta') WHERE name = 'MetaID'").get();
    expect(metaKey).toEqual({ type: 'INTEGER', pk: 1 });
  });

  test('applied twice leaves one copy of every row, and the app’s itinerary stays', async () => {
    const db = newDatabase();
    const { sql } = await sync('dorv2020', 0);
    runBatch(db, sql);
    // An UPDATE creates nothing, so this depends on the first batch having inserted a MyItinerary
    // row. The final check expects exactly one row with this value: the second batch may neither
    // overwrite it nor add another.
    db.prepare("UPDATE Meta SET value = '10100003,10100010' WHERE key = 'MyItinerary' AND Conf = 'dorv2020'").run();
    runBatch(db, sql);
    for (const table of TABLE_NAMES) expect(count(db, table, 'dorv2020')).toBe(server.eventData('dorv2020').tables[table].length);
    expect(db.prepare("SELECT value FROM Meta WHERE key = 'MyItinerary'").all()).toEqual([{ value: '10100003,10100010' }]);
  });

  test('of two events fills one database with both, side by side', async () => {
    const db = newDatabase();
    runBatch(db, (await sync('dorv2020', 0)).sql);
    runBatch(db, (await sync('dorvwinter2021', 0)).sql);
    for (const eventSlug of Object.keys(EVENTS)) {
      for (const table of TABLE_NAMES) expect(count(db, table, eventSlug)).toBe(server.eventData(eventSlug).tables[table].length);
    }
    // A person at both events has an attendee row in each.
    const shared = db.prepare('SELECT AttendeesID FROM Attendees GROUP BY AttendeesID HAVING COUNT(*) = 2').all();
    // The same AttendeesID can therefore occur twice in the table, so a query for one attendee row
    // needs Conf as well.
    expect(shared.length).toBeGreaterThan(0);
  });

  test('is what a device gets whose time is older than the server’s data', async () => {
    const answer = await sync('dorvwinter2021', '1');
    // The batch opens with one CREATE TABLE per table, in TABLE_NAMES order. The space after the
    // name in the pattern stops a longer table name from matching.
    expect(answer.sql.slice(0, 6)).toEqual(
      TABLE_NAMES.map((table) => expect.stringMatching(new RegExp(`^CREATE TABLE IF NOT EXISTS ${table} `))),
    );
    expect(answer.sql.length).toBe((await sync('dorvwinter2021', 0)).sql.length);
  });
});

describe('an incremental full sync', () => {
  test('carries exactly the rows changed since last_ts, and nothing once it is applied', async () => {
    const db = newDatabase();
    const first = await sync('dorvwinter2021', 0);
    runBatch(db, first.sql);
    const before = server.eventData('dorvwinter2021').tables;
    // The change below leaves out this session's date and the speaker's name; both are compared
    // afterwards to show that a partial put keeps the other columns.
    const session = before.Sessions.find((row) => row.title !== '')!;
    const exhibitor = before.Exhibitors[0];
    const speaker = before.Speakers[0];
    const { put } = await server.changeEvent('dorvwinter2021', {
      put: {
        Sessions: [{ SessionsID: session.SessionsID, title: 'Moved: Closing Plenary', room: 'Room 105' }],
        Speakers: [{ SpeakersID: speaker.SpeakersID, affiliation: 'New Institute' }],
        News: [{ title: 'Shuttle delayed', body: '<p>Ten minutes late.</p>' }],
      },
      remove: { Exhibitors: [exhibitor.ExhibitorsID] },
      config: { primaryBackground: '#123456' },
    });

    // The device stores the timestamp as text and sends that back.
    const next = await sync('dorvwinter2021', String(first.timestamp));
    // Three put rows and one removal make four statements. The changed colour travels in config
    // and adds none.
    expect(next.sql).toHaveLength(4);
    expect(JSON.parse(next.config).primaryBackground).toBe('#123456');
    runBatch(db, next.sql);

    expect(db.prepare('SELECT title, room, date FROM Sessions WHERE SessionsID = ?').get(session.SessionsID)).toEqual({
      title: 'Moved: Closing Plenary',
      room: 'Room 105',
      date: session.date,
    });
    expect(
      db.prepare('SELECT affiliation, name FROM Speakers WHERE SpeakersID = ? AND Conf = ?').get(speaker.SpeakersID, 'dorvwinter2021'),
    ).toEqual({
      affiliation: 'New Institute',
      name: speaker.name,
    });
    // The news item was put without an id, so the one the server assigned is taken from the rows
    // changeEvent returned.
    expect(db.prepare('SELECT title FROM News WHERE NewsID = ?').get(put.News![0].NewsID)).toEqual({ title: 'Shuttle delayed' });
    expect(db.prepare('SELECT COUNT(*) AS n FROM Exhibitors WHERE ExhibitorsID = ?').get(exhibitor.ExhibitorsID)).toEqual({ n: 0 });
    // Counting every table again catches side effects: News must have gained its row and
    // Exhibitors lost one, with no strays elsewhere.
    for (const table of TABLE_NAMES)
      expect(count(db, table, 'dorvwinter2021')).toBe(server.eventData('dorvwinter2021').tables[table].length);

    const quiet = await sync('dorvwinter2021', next.timestamp);
    expect(quiet.sql).toEqual([]);
    // The timestamp moves on even when there is nothing to send.
    expect(quiet.timestamp).toBeGreaterThan(next.timestamp);
  });

  test('sends a removed row’s removal to a device that synced before it was removed', async () => {
    const db = newDatabase();
    const first = await sync('dorv2020', 0);
    runBatch(db, first.sql);
    const news = server.eventData('dorv2020').tables.News[0];
    await server.changeEvent('dorv2020', { remove: { News: [news.NewsID] } });
    // Asking from 0 again brings a full batch, not a difference. The database still holds the
    // removed row, and inserting the remaining rows would not take it away, so the batch itself
    // has to delete it.
    const later = await sync('dorv2020', 0);
    runBatch(db, later.sql);
    expect(db.prepare('SELECT COUNT(*) AS n FROM News WHERE NewsID = ?').get(news.NewsID)).toEqual({ n: 0 });
  });
});
