import BetterSqlite3 from 'better-sqlite3';
import { inlineParameters, sqlLiteral } from './sqlLiterals';
import { joinTexts, statementText, type SqlStatement } from './sqlite';

jest.mock('expo-sqlite', () => ({}));

describe('parameters written into the statement text', () => {
  test.each([
    ['INSERT INTO T VALUES (?, ?, ?)', [1, 'a', null], "INSERT INTO T VALUES (1, 'a', NULL)"],
    ['SELECT \'?\', "?", [?], `?` , ? -- ?\n, ?', ['x', 2], "SELECT '?', \"?\", [?], `?` , 'x' -- ?\n, 2"],
    ['SELECT /* ? */ ?', ["it's"], "SELECT /* ? */ 'it''s'"],
    ["SELECT 'it''s ?', ?", [3], "SELECT 'it''s ?', 3"],
    ['SELECT ?', [true], 'SELECT 1'],
  ])('%s', (sql, params, expected) => {
    expect(inlineParameters(sql, params as never)).toBe(expected);
  });

  test.each([
    ['a numbered placeholder', 'SELECT ?1', [1]],
    ['a named placeholder', 'SELECT :id', [1]],
    ['too few parameters', 'SELECT ?, ?', [1]],
    ['too many parameters', 'SELECT ?', [1, 2]],
    ['an unclosed quote', "SELECT '?", [1]],
    ['a NUL character', 'SELECT ?', ['a\u0000b']],
    ['a value without a literal', 'SELECT ?', [Number.NaN]],
  ])('%s is left to binding', (_label, sql, params) => {
    expect(inlineParameters(sql, params as never)).toBeUndefined();
  });

  // The app's engine binds whole numbers as integers and others as doubles; better-sqlite3
  // does so for BigInt and number, which is how the bound side is fed here.
  test('a written-in statement stores exactly what binding stores', () => {
    const values = [
      0,
      -7,
      42,
      2 ** 40,
      0.1,
      -1.5e-300,
      1 / 3,
      '',
      'O\'Brien\'s "keynote"',
      '?',
      '--',
      '/*',
      'ünïcødé ✓',
      '\n',
      null,
      true,
      false,
    ];
    const bound = new BetterSqlite3(':memory:');
    const written = new BetterSqlite3(':memory:');
    const create = 'CREATE TABLE T (i INTEGER PRIMARY KEY, t TEXT, n NUMERIC, x)';
    bound.exec(create);
    written.exec(create);
    const insert = 'INSERT INTO T (t, n, x) VALUES (?, ?, ?)';
    const batch: SqlStatement[] = values.map((value) => [
      insert,
      [value, value, value].map((v) => (typeof v === 'boolean' ? (v ? 1 : 0) : v)) as never,
    ]);
    const asBound = (v: unknown) => (typeof v === 'number' && Number.isInteger(v) ? BigInt(v) : v);
    for (const statement of batch) bound.prepare(insert).run(...(statement as [string, unknown[]])[1].map(asBound));
    written.exec(joinTexts(batch.map((statement) => statementText(statement) as string)));
    const read = (db: BetterSqlite3.Database) =>
      db.prepare('SELECT t, typeof(t) tt, n, typeof(n) nt, x, typeof(x) xt FROM T ORDER BY i').all();
    expect(read(written)).toEqual(read(bound));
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

  test.each([
    [null, 'NULL'],
    [Number.POSITIVE_INFINITY, undefined],
    [{}, undefined],
  ])('the literal of %p is %p', (value, literal) => {
    expect(sqlLiteral(value)).toBe(literal);
  });
});
