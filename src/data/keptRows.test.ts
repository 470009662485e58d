/*
 * Checks that the reader returns the right rows in the query's order, hands out the same records
 * while the table is unchanged, and reads again after a write. Both tests run on close and on
 * distant rowids, so that both ways of keeping rows are covered.
 */
import { installNodeDatabase } from '../../test/fakes/nodeDatabase';
import { keptRowsReader } from './keptRows';

type Row = { id: number; Conf: string; name: string };

const reader = () => keptRowsReader<Row>({ columns: 't.id, t.Conf, t.name', table: 'People', alias: 't', tables: ['People'] });

/** A table whose rows of event "e" sit at the given rowids (other events' rows fill none of them). */
function tableAt(rowids: number[]) {
  // Rowids 1 to 8 span 7, below the limit of 2 * 5 + 64 = 74, so they are kept in an array; the
  // distant set goes into a map.
  const { db, raw } = installNodeDatabase(['CREATE TABLE People (id INTEGER, Conf TEXT, name TEXT)']);
  const insert = raw.prepare('INSERT INTO People (rowid, id, Conf, name) VALUES (?, ?, ?, ?)');
  // Names run against the rowids, n005 first and n001 last, so rows returned in rowid order would
  // fail.
  rowids.forEach((rowid, index) => insert.run(rowid, index, 'e', `n${(rowids.length - index).toString().padStart(3, '0')}`));
  insert.run(rowids.at(-1)! + 1, 999, 'other', 'n000');
  return db;
}

const names = (rows: Row[]) => rows.map((row) => row.name);

// Close rowids are kept in an array, far-apart ones in a map: both hand out the same rows.
describe.each([
  ['close rowids', [1, 2, 3, 5, 8]],
  ['rowids far apart', [1, 10_000, 20_000_000, 20_000_001, 9_000_000_000]],
])('keptRowsReader, %s', (_case, rowids) => {
  test('the matching rows in the query order, the same records from one query to the next', async () => {
    const db = tableAt(rowids);
    const select = reader();
    const first = await select(db, 'e', "t.Conf = ? AND t.name > 'n002'", ['e'], ' ORDER BY t.name');
    expect(names(first)).toEqual(['n003', 'n004', 'n005']);
    const again = await select(db, 'e', 't.Conf = ?', ['e'], ' ORDER BY t.name DESC');
    expect(names(again)).toEqual(['n005', 'n004', 'n003', 'n002', 'n001']);
    // Both are n005, and being the same object shows it came from the kept copy.
    expect(again[0]).toBe(first[2]);
  });

  test('a write to the table reads the rows again', async () => {
    const db = tableAt(rowids);
    const select = reader();
    await select(db, 'e', 't.Conf = ?', ['e'], ' ORDER BY t.name');
    await db.query("INSERT INTO People (id, Conf, name) VALUES (50, 'e', 'n000')");
    // Id 0 was n005, so it moves from last kept name to n999.
    await db.query("UPDATE People SET name = 'n999' WHERE id = 0");
    expect(names(await select(db, 'e', 't.Conf = ?', ['e'], ' ORDER BY t.name'))).toEqual(['n000', 'n001', 'n002', 'n003', 'n004', 'n999']);
  });
});
