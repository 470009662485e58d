/*
 * Checks which object UnchangedRecords hands out when a row is read a second time. What counts is
 * identity, so the tests use === and toBe; toEqual alone would also pass for an equal copy. Each
 * test builds its own instance and calls recordsOf in sequence, as every call is compared with
 * what earlier calls left in it.
 */
import { UnchangedRecords } from './unchangedRecords';

type Row = Record<string, unknown>;
/**
 * The room is a text so that the case with the number 101 differs from it in type alone.
 */
const FIRST: Row = { id: 1, Conf: 'ev', title: 'Opening', room: '101' };

describe('a row read again', () => {
  test.each<[string, Row, boolean]>([
    ['with every column the same is handed on as its last record', { id: 1, Conf: 'ev', title: 'Opening', room: '101' }, true],
    ['with one column changed is a new record', { id: 1, Conf: 'ev', title: 'Opening', room: '102' }, false],
    ['with a number where a text was is a new record', { id: 1, Conf: 'ev', title: 'Opening', room: 101 }, false],
    ['with no value where an empty text was is a new record', { id: 1, Conf: 'ev', title: 'Opening', room: null }, false],
    ['of another event under the same id is a new record', { id: 1, Conf: 'other', title: 'Opening', room: '101' }, false],
    ['with a column more (the table changed) is a new record', { id: 1, Conf: 'ev', title: 'Opening', room: '101', extra: 0 }, false],
  ])('%s', (_label, again, same) => {
    const records = new UnchangedRecords<Row>('id');
    // The copy keeps FIRST itself out of the instance, which without a maker hands out the row
    // object it was given.
    const [first] = records.recordsOf([{ ...FIRST }]);
    const [second] = records.recordsOf([again]);
    expect(second === first).toBe(same);
    expect(second).toEqual(again);
  });
});

test('a changed row becomes the record that later reads are compared with; only new records are made by the maker', () => {
  // Object.freeze returns the object it was given, so a frozen result shows that the row went
  // through the maker.
  const records = new UnchangedRecords<Row>('id', Object.freeze);
  const [opening, keynote] = records.recordsOf([{ ...FIRST }, { id: 2, Conf: 'ev', title: 'Keynote', room: '1' }]);
  const [welcome, sameKeynote] = records.recordsOf([
    { ...FIRST, title: 'Welcome' },
    { id: 2, Conf: 'ev', title: 'Keynote', room: '1' },
  ]);
  expect([welcome === opening, sameKeynote === keynote, Object.isFrozen(welcome)]).toEqual([false, true, true]);
  expect(records.recordsOf([{ ...FIRST, title: 'Welcome' }])[0]).toBe(welcome);
  // Back to what it was first: compared with the last record only, so a new one.
  expect(records.recordsOf([{ ...FIRST }])[0] === opening).toBe(false);
});
