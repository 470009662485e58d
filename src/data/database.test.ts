import { installNodeDatabase } from '../../test/fakes/nodeDatabase';
import type { EventDatabase } from './database';

const CREATE = 'CREATE TABLE IF NOT EXISTS Sessions (SessionsID TEXT PRIMARY KEY, Conf TEXT, title TEXT)';

describe('server batches', () => {
  test('run in order, text statements and statements with parameters alike', async () => {
    const { db } = installNodeDatabase([]);
    await db.runBatch([
      CREATE,
      ['INSERT INTO Sessions (SessionsID, Conf, title) VALUES (?, ?, ?)', ['58', 'ev', `O'Brien's "keynote"`]],
      "UPDATE Sessions SET title = title || '!' WHERE SessionsID = '58'",
    ]);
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
    expect(await db.query("SELECT name FROM sqlite_master WHERE name = 'Extra'")).toEqual([]);
    // The database takes work again after the rollback.
    await db.runBatch([['INSERT INTO Sessions (SessionsID, Conf) VALUES (?, ?)', ['2', 'ev']]]);
    expect(await db.query('SELECT SessionsID FROM Sessions')).toEqual([{ SessionsID: '2' }]);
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
    const write = db.query('INSERT INTO Sessions (SessionsID, Conf) VALUES (?, ?)', ['own', 'ev']);
    const read = db.query<{ n: number }>('SELECT COUNT(*) AS n FROM Sessions');
    await Promise.all([batch, write]);
    expect((await read)[0].n).toBe(201);
  });

  test('a failed statement does not stop the ones after it', async () => {
    const { db } = installNodeDatabase([CREATE]);
    const failed = db.query('SELECT * FROM Missing');
    const next = db.query('SELECT COUNT(*) AS n FROM Sessions');
    await expect(failed).rejects.toMatchObject({ message: expect.stringMatching(/no such table/) });
    expect(await next).toEqual([{ n: 0 }]);
  });

  test('a search text with quotes is bound as a parameter', async () => {
    const { db } = installNodeDatabase([CREATE]);
    await db.query('INSERT INTO Sessions (SessionsID, Conf, title) VALUES (?, ?, ?)', ['1', 'ev', `Women's "health"`]);
    await db.query('INSERT INTO Sessions (SessionsID, Conf, title) VALUES (?, ?, ?)', ['2', 'ev', 'Other']);
    const search = `'s "health`;
    const rows = await db.query("SELECT SessionsID FROM Sessions WHERE title LIKE '%' || ? || '%'", [search]);
    expect(rows).toEqual([{ SessionsID: '1' }]);
  });
});

describe('the write counter', () => {
  const insert = "INSERT INTO Sessions (SessionsID) VALUES ('1')";
  test.each([
    ['a plain read', false, (db: EventDatabase) => db.query('SELECT * FROM Sessions')],
    ['the reading of the columns', false, (db: EventDatabase) => db.query('PRAGMA table_info(Sessions)')],
    ['a transaction that only reads', false, (db: EventDatabase) => db.transaction((tx) => tx.query('SELECT * FROM Sessions'))],
    ['a statement that writes', true, (db: EventDatabase) => db.query(insert)],
    [
      'a transaction that reads, then writes',
      true,
      (db: EventDatabase) =>
        db.transaction(async (tx) => {
          await tx.query('SELECT * FROM Sessions');
          await tx.query(insert);
        }),
    ],
    ['a server batch', true, (db: EventDatabase) => db.runBatch([insert])],
  ] as const)('%s: counted as a write %p', async (_label, writes, work) => {
    const { db } = installNodeDatabase([CREATE]);
    const before = db.writeCount;
    await work(db);
    expect(db.writeCount > before).toBe(writes);
  });
});
