/*
 * Checks that a day's rows come out the same whether they are read whole or looked up in the kept
 * copy, and that writes are noticed. Each test builds its own tables through `fixture`, then
 * alternates `select`, which queries and starts the keeping, with `kept`, which waits for that
 * keeping to end. Without that wait it would be open which of the two paths answers next. Writes
 * through `db` are counted and can drop the kept day, while writes through `raw` go unnoticed by
 * the cache.
 */
import { installNodeDatabase } from '../../test/fakes/nodeDatabase';
import { dayKept, keepSessionsOfDay, selectSessionsOfDay } from './sessionRows';

const DAY = { eventSlug: 'ev', date: '06/15/2020' };
/**
 * `select` fills the placeholders in this order: event, title pattern, date. The same text serves
 * the whole-row query and the rowid query.
 */
const CONDITIONS = 'Conf = ? AND title LIKE ? AND date = ?';
const ORDER = ' ORDER BY timestamp, title';

function fixture(table: string) {
  const { db, raw } = installNodeDatabase([table]);
  const insert = raw.prepare('INSERT INTO Sessions (SessionsID, Conf, title, date, timestamp) VALUES (?, ?, ?, ?, ?)');
  insert.run(1, 'ev', 'Opening', '06/15/2020', '2020-06-15 09:00:00');
  // Keynote is inserted after Opening but starts an hour earlier, so a result in insertion order
  // would fail. Rows 3 and 4 each miss one condition, the date and the event.
  insert.run(2, 'ev', 'Keynote', '06/15/2020', '2020-06-15 08:00:00');
  insert.run(3, 'ev', 'Other day', '06/16/2020', '2020-06-16 08:00:00');
  insert.run(4, 'other', 'Other event', '06/15/2020', '2020-06-15 08:00:00');
  // As the program query does: the rows, then the day kept for the next query.
  const select = async (pattern = '%') => {
    const rows = await selectSessionsOfDay(db, DAY, CONDITIONS, ['ev', pattern, DAY.date], ORDER);
    // Returns without waiting for the reading, so a `select` that must be answered from kept rows
    // needs `await kept()` first.
    keepSessionsOfDay(db, DAY);
    return rows;
  };
  return { db, raw, insert, select, kept: () => dayKept(db, DAY) };
}

describe.each([
  ['a table with rowids', 'CREATE TABLE Sessions (SessionsID INTEGER, Conf TEXT, title TEXT, date TEXT, timestamp TEXT)'],
  [
    'a table without rowids',
    'CREATE TABLE Sessions (SessionsID INTEGER PRIMARY KEY, Conf TEXT, title TEXT, date TEXT, timestamp TEXT) WITHOUT ROWID',
  ],
])('rows of a day, %s', (_label, table) => {
  // Without rowids the keeping's first query fails, `kept` gives false and every pass reads whole
  // rows. With rowids the second pass is put together from the kept map, and the helper column
  // `qeb_rowid` must not show up in it.
  test("are the rows of the plain select, in its order, with exactly the table's columns", async () => {
    const { raw, select, kept } = fixture(table);
    const plain = raw.prepare(`SELECT * FROM Sessions WHERE ${CONDITIONS}${ORDER}`).all('ev', '%', DAY.date);
    // The pass name is compared along with the rows so that a failure tells which pass broke. The
    // pattern '%n%' matches both Opening and Keynote, which come back by time.
    for (const pass of ['first', 'kept']) {
      expect([pass, await select()]).toEqual([pass, plain]);
      await kept();
      expect([pass, (await select('%n%')).map((row) => row.title)]).toEqual([pass, ['Keynote', 'Opening']]);
    }
  });

  test('follow a write made through the database', async () => {
    const { db, select, kept } = fixture(table);
    await select();
    await kept();
    await select();
    // The counted write starts a new state with no days kept, so the next `select` reads the table
    // again and finds 'Welcome'.
    await db.query("UPDATE Sessions SET title = 'Welcome' WHERE SessionsID = 1");
    expect((await select()).map((row) => row.title)).toEqual(['Keynote', 'Welcome']);
    // A write inside a transaction has to count as well: with row 2 deleted, only 'Welcome' is
    // left.
    await db.transaction((tx) => tx.query('DELETE FROM Sessions WHERE SessionsID = 2'));
    expect((await select()).map((row) => row.title)).toEqual(['Welcome']);
  });
});

const ROWID_TABLE = 'CREATE TABLE Sessions (SessionsID INTEGER, Conf TEXT, title TEXT, date TEXT, timestamp TEXT)';

test('once a day is kept, a row that still matches is handed on as the same record, so its drawing can stay', async () => {
  const { select, kept } = fixture(ROWID_TABLE);
  await select();
  expect(await kept()).toBe(true);
  const [keynote] = await select();
  // `toBe` compares identity: the narrower pattern matches one rowid, and the lookup must give the
  // very object handed out before.
  expect((await select('Key%'))[0]).toBe(keynote);
});

test('kept rows are shared, so every row handed out is frozen; a transaction that only reads keeps the day', async () => {
  const { db, select, kept } = fixture(ROWID_TABLE);
  const first = await select();
  expect(first.every((row) => Object.isFrozen(row))).toBe(true);
  await kept();
  const [keynote] = await select();
  expect(Object.isFrozen(keynote)).toBe(true);
  await db.transaction((tx) => tx.query('SELECT COUNT(*) FROM Sessions'));
  expect((await select('Key%'))[0]).toBe(keynote);
});

describe('a kept day after a write', () => {
  const META = 'CREATE TABLE Meta (Conf TEXT, type TEXT, key TEXT, value TEXT)';
  // The second field tells whether the day stays kept; a write given as a pair goes through
  // `runBatch`. The batch on Sessions matches no row and still drops the day, so the table a
  // statement names decides, not whether it changed anything.
  test.each([
    ['a star, written to another table, keeps it', true, "INSERT INTO Meta VALUES ('ev', 'Sessions', 'MyItinerary', '1')"],
    ['a batch of another table keeps it', true, ['batch', "INSERT INTO Meta VALUES ('ev', 'x', 'y', 'z')"]],
    ['a batch naming Sessions drops it', false, ['batch', 'UPDATE Sessions SET title = title WHERE SessionsID = 0']],
    ['a statement whose table cannot be told drops it', false, 'CREATE INDEX meta_key ON Meta (key)'],
  ] as const)('%s', async (_label, keeps, write) => {
    const { db, raw, select, kept } = fixture(ROWID_TABLE);
    raw.exec(META);
    await select();
    await kept();
    // A change the database module cannot see: only a day read again shows it.
    raw.exec("UPDATE Sessions SET title = 'Keynote (moved)' WHERE SessionsID = 2");
    await (typeof write === 'string' ? db.query(write) : db.runBatch([write[1]]));
    // Row 2 starts first, so it leads the list. Its old title shows that the kept rows answered,
    // the moved one that the table was read again.
    expect((await select())[0].title).toBe(keeps ? 'Keynote' : 'Keynote (moved)');
  });

  test('a row read again unchanged is handed on as the same record; a changed one is a new record', async () => {
    const { db, select, kept } = fixture(ROWID_TABLE);
    await select();
    await kept();
    const [keynote, opening] = await select();
    await db.runBatch(["UPDATE Sessions SET title = 'Welcome' WHERE SessionsID = 1"]);
    // Read whole, as the day is not kept for the new state yet, then kept again.
    for (const pass of ['read', 'kept']) {
      // Both passes compare with the records from before the write: Keynote must stay the same
      // object, whether read whole or taken from the newly kept day, while the renamed row must be
      // a new one.
      const [sameKeynote, welcome] = await select();
      expect([pass, sameKeynote === keynote, welcome === opening, welcome.title]).toEqual([pass, true, false, 'Welcome']);
      await kept();
    }
  });
});

test('a day read in parts is kept whole, and a write between two parts is seen instead of a mix', async () => {
  const { db, insert, select, kept } = fixture(ROWID_TABLE);
  // Adds 450 rows to the two of that day, 452 in all. At 200 rows a read this takes parts of 200,
  // 200 and 52, and the short last part ends the reading.
  for (let n = 10; n < 460; n += 1) insert.run(n, 'ev', `Talk ${n}`, DAY.date, '2020-06-15 10:00:00');
  await select();
  expect(await kept()).toBe(true);
  expect(await select()).toHaveLength(452);

  await db.query("UPDATE Sessions SET title = 'Opened' WHERE SessionsID = 2");
  // The day is read again; right after its first part is asked, a row of that part changes.
  const query = db.query.bind(db);
  let parts = 0;
  // Only the keeping's whole-row reads have both `SELECT *` and a LIMIT. The update is sent after
  // the first part's two reads are queued, so that part still holds the title 'Opening'.
  jest.spyOn(db, 'query').mockImplementation((sql, params) => {
    const answer = query(sql, params);
    if (sql.startsWith('SELECT *') && sql.includes('LIMIT') && ++parts === 1) {
      void query("UPDATE Sessions SET title = 'Reopened' WHERE SessionsID = 1");
    }
    return answer as never;
  });
  await select();
  // The update began a new state of Sessions, so what was read for the earlier one does not count
  // as kept. The next `select` reads whole rows and shows both writes.
  expect(await kept()).toBe(false);
  expect((await select()).slice(0, 2).map((row) => row.title)).toEqual(['Opened', 'Reopened']);
});
