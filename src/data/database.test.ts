/*
 * Runs EventDatabase on a Node SQLite driver and checks its promises through its own queries:
 * batches apply whole or not at all, NUL texts are refused, operations keep their starting order,
 * and write counts rise for every table a statement may have changed. Each case installs its own
 * database with the schema it needs, so rows and counts do not carry over between cases. The last
 * test also opens a database file with a trigger already in it, to cover what is learnt on
 * opening.
 */
import { installNodeDatabase } from '../../test/fakes/nodeDatabase';
import { NUL_TEXTS } from '../../test/nulTexts';
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { openNodeSqlDriver } from '../platform/nodeSqlite';
import { replaceDatabaseDriver, type EventDatabase, type SqlBatch, type SqlStatement } from './database';

/**
 * This table has no date column, so the Sessions index on (Conf, date) cannot be made on it; one
 * of the index cases relies on that.
 */
const CREATE = 'CREATE TABLE IF NOT EXISTS Sessions (SessionsID TEXT PRIMARY KEY, Conf TEXT, title TEXT)';

describe('server batches', () => {
  test('run in order, text statements and statements with parameters alike', async () => {
    const { db } = installNodeDatabase([]);
    await db.runBatch([
      CREATE,
      ['INSERT INTO Sessions (SessionsID, Conf, title) VALUES (?, ?, ?)', ['58', 'ev', `O'Brien's "keynote"`]],
      "UPDATE Sessions SET title = title || '!' WHERE SessionsID = '58'",
    ]);
    // The trailing "!" is there only if the update ran after the insert, and the quotes survive
    // because the title was bound rather than written into the SQL.
    expect(await db.query('SELECT * FROM Sessions')).toEqual([{ SessionsID: '58', Conf: 'ev', title: `O'Brien's "keynote"!` }]);
  });

  test('a batch whose third statement fails leaves none of the first two applied', async () => {
    const { db } = installNodeDatabase([CREATE]);
    await expect(
      db.runBatch([
        ['INSERT INTO Sessions (SessionsID, Conf) VALUES (?, ?)', ['1', 'ev']],
        'CREATE TABLE Extra (x)',
        'INSERT INTO NoSuchTable VALUES (1)',
      ]),
      // Matched by message: the driver's error class may come from another test file's realm.
    ).rejects.toMatchObject({ message: expect.stringMatching(/no such table/) });
    expect(await db.query('SELECT * FROM Sessions')).toEqual([]);
    // SQLite creates tables inside the transaction too, so the rollback must remove Extra along
    // with the inserted row.
    expect(await db.query("SELECT name FROM sqlite_master WHERE name = 'Extra'")).toEqual([]);
    // The database takes work again after the rollback.
    await db.runBatch([['INSERT INTO Sessions (SessionsID, Conf) VALUES (?, ?)', ['2', 'ev']]]);
    // Only row 2 is found: row 1 went with the rollback, and the second batch could begin because
    // no transaction was left open.
    expect(await db.query('SELECT SessionsID FROM Sessions')).toEqual([{ SessionsID: '2' }]);
  });
});

describe("the app's indexes, made with a batch", () => {
  const SESSIONS = 'CREATE TABLE Sessions (SessionsID TEXT PRIMARY KEY, Conf TEXT, date TEXT)';
  const ATTENDEES = 'CREATE TABLE Attendees (AttendeesID TEXT PRIMARY KEY, Conf TEXT, last_name TEXT, first_name TEXT)';
  const META = 'CREATE TABLE Meta (MetaID INTEGER PRIMARY KEY, Conf TEXT, value TEXT)';
  const session = "INSERT INTO Sessions (SessionsID, Conf) VALUES ('1', 'ev')";
  // Written with parameters while the session insert is a plain text, so the written table is
  // recognised in both statement forms.
  const attendee: SqlStatement = ['INSERT OR REPLACE INTO Attendees (AttendeesID, Conf) VALUES (?, ?)', ['7', 'ev']];
  const star = "INSERT INTO Meta (Conf, value) VALUES ('ev', '1')";
  // The columns are the starting schema, the batch, whether it applies, and the indexes expected
  // afterwards. A CREATE TABLE names no plain write target, so it counts as touching any table and
  // both indexes are tried. In the failing batch the error comes before the index step, so none is
  // made.
  test.each<[string, string[], SqlBatch, boolean, string[]]>([
    [
      'a batch writing both tables',
      [SESSIONS, ATTENDEES, META],
      [session, attendee],
      true,
      ['qeb_attendees_conf_name', 'qeb_sessions_conf_date'],
    ],
    ['a batch writing one of them', [SESSIONS, ATTENDEES, META], [star, attendee], true, ['qeb_attendees_conf_name']],
    ['a batch writing neither', [SESSIONS, ATTENDEES, META], [star], true, []],
    ['a batch creating the tables', [], [SESSIONS, ATTENDEES], true, ['qeb_attendees_conf_name', 'qeb_sessions_conf_date']],
    ['a batch writing a table that lacks an indexed column', [CREATE, ATTENDEES], [session, attendee], true, ['qeb_attendees_conf_name']],
    ['a batch that fails', [SESSIONS, ATTENDEES], [session, attendee, 'INSERT INTO NoSuchTable VALUES (1)'], false, []],
  ])('%s', async (_label, schema, batch, applies, indexes) => {
    const { db } = installNodeDatabase(schema);
    expect(
      await db.runBatch(batch).then(
        () => true,
        () => false,
      ),
    ).toBe(applies);
    // The name filter leaves out the indexes SQLite makes itself for TEXT primary keys. Sorting
    // puts attendees first, although the app makes the sessions index first.
    const made = await db.query<{ name: string }>("SELECT name FROM sqlite_master WHERE type = 'index' AND name LIKE 'qeb%' ORDER BY name");
    expect(made.map((row) => row.name)).toEqual(indexes);
    // The rows of a batch that applied are kept, also where an index could not be made.
    const rows = await db.query<{ n: number }>('SELECT COUNT(*) AS n FROM Sessions');
    // The session insert adds one row, so the count is 1 where that insert was in a batch that
    // applied, and 0 otherwise.
    expect(rows[0].n).toBe(applies && batch.includes(session) ? 1 : 0);
  });
});

describe('a text holding a NUL character is refused, never stored cut', () => {
  // Doubles single quotes so the text can stand as an SQL literal, which puts the NUL in the
  // statement itself instead of in a parameter.
  const quoted = (text: string) => `'${text.replace(/'/g, "''")}'`;
  const insert = 'INSERT INTO Sessions (SessionsID, Conf, title) VALUES (?, ?, ?)';
  // The refusal comes at different moments. A NUL in a batch's statement text is found before
  // anything runs, while one in a batch value is found when its statement is reached, after the
  // "kept?" row went in, so that row must be rolled back.
  test.each<[string, (db: EventDatabase, text: string) => Promise<unknown>]>([
    [
      'a parameter of a batch statement',
      (db, text) =>
        db.runBatch([
          [insert, ['1', 'ev', 'kept?']],
          [insert, ['2', 'ev', text]],
        ]),
    ],
    [
      'a literal of a whole batch statement',
      (db, text) => db.runBatch([[insert, ['1', 'ev', 'kept?']], `INSERT INTO Sessions VALUES ('2', 'ev', ${quoted(text)})`]),
    ],
    ['a bound parameter of the app', (db, text) => db.query(insert, ['2', 'ev', text])],
    [
      'a statement in a transaction of the app',
      (db, text) =>
        db.transaction(async (tx) => {
          await tx.query(insert, ['1', 'ev', 'kept?']);
          // This call throws inside the transaction's work, which must also undo the insert before
          // it.
          await tx.query('UPDATE Sessions SET title = ? WHERE SessionsID = ?', [text, '1']);
        }),
    ],
  ])('%s', async (_place, write) => {
    const { db } = installNodeDatabase([CREATE]);
    // The texts share one database, so each refusal must also leave it usable for the next.
    for (const text of NUL_TEXTS) {
      await expect(write(db, text)).rejects.toThrow(/NUL/);
      expect(await db.query('SELECT * FROM Sessions')).toEqual([]);
    }
  });
});

describe('the order of operations', () => {
  test('a write started before a read is seen by it, even while a batch runs', async () => {
    const { db } = installNodeDatabase([CREATE]);
    const batch = db.runBatch(
      Array.from(
        { length: 200 },
        (_, i) => ['INSERT INTO Sessions (SessionsID, Conf) VALUES (?, ?)', [String(i), 'ev']] as [string, string[]],
      ),
    );
    // Started without awaiting the batch, so this write and the read below wait in the queue
    // behind it. The read must count 200 batch rows plus this one, 201.
    const write = db.query('INSERT INTO Sessions (SessionsID, Conf) VALUES (?, ?)', ['own', 'ev']);
    const read = db.query<{ n: number }>('SELECT COUNT(*) AS n FROM Sessions');
    await Promise.all([batch, write]);
    expect((await read)[0].n).toBe(201);
  });

  test('a failed statement does not stop the ones after it', async () => {
    const { db } = installNodeDatabase([CREATE]);
    const failed = db.query('SELECT * FROM Missing');
    // Queued before the first query has failed, so it gets an answer only if the queue carries on
    // past a rejection.
    const next = db.query('SELECT COUNT(*) AS n FROM Sessions');
    await expect(failed).rejects.toMatchObject({ message: expect.stringMatching(/no such table/) });
    expect(await next).toEqual([{ n: 0 }]);
  });

  test('a search text with quotes is bound as a parameter', async () => {
    const { db } = installNodeDatabase([CREATE]);
    await db.query('INSERT INTO Sessions (SessionsID, Conf, title) VALUES (?, ?, ?)', ['1', 'ev', `Women's "health"`]);
    await db.query('INSERT INTO Sessions (SessionsID, Conf, title) VALUES (?, ?, ?)', ['2', 'ev', 'Other']);
    // Holds both kinds of quote, so it would break the statement if it were spliced into the SQL
    // text. The row titled "Other" shows that the filter still selects.
    const search = `'s "health`;
    const rows = await db.query("SELECT SessionsID FROM Sessions WHERE title LIKE '%' || ? || '%'", [search]);
    expect(rows).toEqual([{ SessionsID: '1' }]);
  });
});

describe('the write counts per table', () => {
  const META = 'CREATE TABLE Meta (Conf TEXT, type TEXT, key TEXT, value TEXT)';
  const insert = "INSERT INTO Sessions (SessionsID) VALUES ('1')";
  // Carries 'Sessions' as a value but writes to Meta, so a count based on any mention of a table
  // name would be wrong here.
  const star = "INSERT OR REPLACE INTO Meta (Conf, type, key, value) VALUES ('ev', 'Sessions', 'MyItinerary', '1')";
  type Work = (db: EventDatabase) => Promise<unknown>;
  // The two booleans say whether the count must rise for Sessions and for Meta. Both are true
  // where the target cannot be told, since such a write counts for every table. A ";" inside a
  // quoted text does not make several statements, because quoted parts are blanked before the
  // search for one.
  test.each<[string, boolean, boolean, Work]>([
    ['a plain read', false, false, (db) => db.query('SELECT * FROM Sessions')],
    ['the reading of the columns', false, false, (db) => db.query('PRAGMA table_info(Sessions)')],
    ['a transaction that only reads', false, false, (db) => db.transaction((tx) => tx.query('SELECT * FROM Sessions'))],
    ['a write to the table', true, false, (db) => db.query(insert)],
    ['a write to the table, named in quotes and another case', true, false, (db) => db.query('UPDATE "sessions" SET title = 1')],
    ['a write to another table', false, true, (db) => db.query(star)],
    ['a write to another table in a transaction', false, true, (db) => db.transaction((tx) => tx.query(star))],
    [
      'a transaction that reads, then writes',
      true,
      false,
      (db) =>
        db.transaction(async (tx) => {
          await tx.query('SELECT * FROM Sessions');
          await tx.query(insert);
        }),
    ],
    ['a server batch: the tables its statements name', false, true, (db) => db.runBatch([star, [star, []]])],
    ['a batch statement with a ";" inside its text', false, true, (db) => db.runBatch([star.replace("'1'", "'1; DELETE FROM Sessions'")])],
    ['a batch text of several statements', true, true, (db) => db.runBatch([`${star}; DELETE FROM Sessions`])],
    ['a batch statement whose table cannot be told', true, true, (db) => db.runBatch([star, 'DROP TABLE Meta'])],
    ['a statement whose table cannot be told', true, true, (db) => db.query('CREATE INDEX meta_key ON Meta (key)')],
    ['a write of a table in a named schema', true, true, (db) => db.query("DELETE FROM main.Meta WHERE Conf = 'x'")],
  ])('%s: counted for Sessions %p, for Meta %p', async (_label, sessions, meta, work) => {
    const { db } = installNodeDatabase([CREATE, META]);
    const before = { sessions: db.writesTo('Sessions'), meta: db.writesTo('Meta') };
    await work(db);
    // Only a rise is checked, not its size: a copy kept in memory needs to know that the count
    // moved, not by how much.
    expect([db.writesTo('Sessions') > before.sessions, db.writesTo('Meta') > before.meta]).toEqual([sessions, meta]);
  });

  test('once a batch brings a trigger, every write counts for every table, also in a database opened later', async () => {
    const { db } = installNodeDatabase([CREATE, META]);
    await db.runBatch(['CREATE TRIGGER star_moves AFTER INSERT ON Meta BEGIN DELETE FROM Sessions; END']);
    // Read after the batch, whose own statement also counts for every table. The batch resolves
    // only once its trigger check is done, so the next write already falls under the trigger rule.
    const before = db.writesTo('Sessions');
    await db.query(star);
    expect(db.writesTo('Sessions')).toBeGreaterThan(before);

    const file = join(mkdtempSync(join(tmpdir(), 'triggers-')), 'event.db');
    const first = openNodeSqlDriver(file);
    // The raw handle goes around EventDatabase, so the database opened on this file below can
    // learn of the trigger only from its own opening check.
    first.raw.exec(CREATE);
    first.raw.exec(META);
    first.raw.exec('CREATE TRIGGER star_moves AFTER INSERT ON Meta BEGIN DELETE FROM Sessions; END');
    const reopened = replaceDatabaseDriver(openNodeSqlDriver(file));
    // Read before the queued trigger check has run, so it is 0. The insert is first counted for
    // Meta alone; the check, which runs ahead of it in the queue, then finds the trigger and adds
    // 1 for all tables, which takes Sessions to 1.
    const start = reopened.writesTo('Sessions');
    await reopened.query(star);
    expect(reopened.writesTo('Sessions')).toBeGreaterThan(start);
  });
});
