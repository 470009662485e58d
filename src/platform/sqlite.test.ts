import BetterSqlite3 from 'better-sqlite3';
import { groupStatements, joinTexts } from './sqlite';

jest.mock('expo-sqlite', () => ({}));

describe('grouping a batch into few calls', () => {
  test('same-text statements share one prepared statement; whole texts run together', () => {
    const insert = 'INSERT INTO T (a) VALUES (?)';
    expect(
      groupStatements(['CREATE TABLE T (a)', 'DELETE FROM T', [insert, [1]], [insert, [2]], ['UPDATE T SET a = ?', [3]], [insert, []], [insert, [4]]]),
    ).toEqual([
      { kind: 'texts', texts: ['CREATE TABLE T (a)', 'DELETE FROM T'] },
      { kind: 'prepared', sql: insert, params: [[1], [2]] },
      { kind: 'prepared', sql: 'UPDATE T SET a = ?', params: [[3]] },
      { kind: 'texts', texts: [insert] },
      { kind: 'prepared', sql: insert, params: [[4]] },
    ]);
  });

  test('joined texts run as the separate statements they were, comments and missing ";" included', () => {
    const db = new BetterSqlite3(':memory:');
    db.exec(
      joinTexts([
        'CREATE TABLE T (a TEXT) -- the table',
        "INSERT INTO T VALUES ('x;y')",
        "INSERT INTO T VALUES ('--not a comment');",
        '/* block */ INSERT INTO T VALUES (3)',
      ]),
    );
    expect(db.prepare('SELECT a FROM T').all()).toEqual([{ a: 'x;y' }, { a: '--not a comment' }, { a: '3' }]);
  });
});
