import { installNodeDatabase } from '../../test/fakes/nodeDatabase';
import { selectSessionsOfDay } from './sessionRows';

const DAY = { eventSlug: 'ev', date: '06/15/2020' };
const CONDITIONS = 'Conf = ? AND title LIKE ? AND date = ?';
const ORDER = ' ORDER BY timestamp, title';

function fixture(table: string) {
  const { db, raw } = installNodeDatabase([table]);
  const insert = raw.prepare('INSERT INTO Sessions (SessionsID, Conf, title, date, timestamp) VALUES (?, ?, ?, ?, ?)');
  insert.run(1, 'ev', 'Opening', '06/15/2020', '2020-06-15 09:00:00');
  insert.run(2, 'ev', 'Keynote', '06/15/2020', '2020-06-15 08:00:00');
  insert.run(3, 'ev', 'Other day', '06/16/2020', '2020-06-16 08:00:00');
  insert.run(4, 'other', 'Other event', '06/15/2020', '2020-06-15 08:00:00');
  const select = (pattern = '%') => selectSessionsOfDay(db, DAY, CONDITIONS, ['ev', pattern, DAY.date], ORDER);
  return { db, raw, select };
}

describe.each([
  ['a table with rowids', 'CREATE TABLE Sessions (SessionsID INTEGER, Conf TEXT, title TEXT, date TEXT, timestamp TEXT)'],
  [
    'a table without rowids',
    'CREATE TABLE Sessions (SessionsID INTEGER PRIMARY KEY, Conf TEXT, title TEXT, date TEXT, timestamp TEXT) WITHOUT ROWID',
  ],
])('rows of a day, %s', (_label, table) => {
  test("are the rows of the plain select, in its order, with exactly the table's columns", async () => {
    const { raw, select } = fixture(table);
    const plain = raw.prepare(`SELECT * FROM Sessions WHERE ${CONDITIONS}${ORDER}`).all('ev', '%', DAY.date);
    for (const pass of ['first', 'kept']) {
      expect([pass, await select()]).toEqual([pass, plain]);
      expect([pass, (await select('%n%')).map((row) => row.title)]).toEqual([pass, ['Keynote', 'Opening']]);
    }
  });

  test('follow a write made through the database', async () => {
    const { db, select } = fixture(table);
    await select();
    await select();
    await db.query("UPDATE Sessions SET title = 'Welcome' WHERE SessionsID = 1");
    expect((await select()).map((row) => row.title)).toEqual(['Keynote', 'Welcome']);
    await db.transaction((tx) => tx.query('DELETE FROM Sessions WHERE SessionsID = 2'));
    expect((await select()).map((row) => row.title)).toEqual(['Welcome']);
  });
});

test('once a day is kept, a row that still matches is handed on as the same record, so its drawing can stay', async () => {
  const { select } = fixture('CREATE TABLE Sessions (SessionsID INTEGER, Conf TEXT, title TEXT, date TEXT, timestamp TEXT)');
  await select();
  const [keynote] = await select();
  expect((await select('Key%'))[0]).toBe(keynote);
});

test('kept rows are shared, so every row handed out is frozen; a transaction that only reads keeps the day', async () => {
  const { db, select } = fixture('CREATE TABLE Sessions (SessionsID INTEGER, Conf TEXT, title TEXT, date TEXT, timestamp TEXT)');
  const first = await select();
  expect(first.every((row) => Object.isFrozen(row))).toBe(true);
  const [keynote] = await select();
  expect(Object.isFrozen(keynote)).toBe(true);
  await db.transaction((tx) => tx.query('SELECT COUNT(*) FROM Sessions'));
  expect((await select('Key%'))[0]).toBe(keynote);
});
