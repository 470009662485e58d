/*
 * Checks that statements with their parameters written in as literals leave the same table as the
 * same statements run with bound values. Literal writing is tested first on its own, then by
 * running each batch on two in-memory databases that start from one fixture and comparing value,
 * storage type and bytes. The later tests send batches through the app driver, whose expo-sqlite
 * calls land on a shared engine variable that is replaced before each of them. One of these tests
 * also runs against the Node driver, which brings its own database.
 */
import BetterSqlite3 from 'better-sqlite3';
import { openNodeSqlDriver } from './nodeSqlite';
import { inlineParameters, sqlLiteral } from './sqlLiterals';
import { joinTexts, openSqlDriver, statementText } from './sqlite';
import type { SqlValue } from './sqlTypes';

// The app's engine behind expo-sqlite's calls, on better-sqlite3. Its binding ends a text at the
// first NUL character, as the web and iOS engines' bindings do.
let mockEngine: BetterSqlite3.Database;
// The engine is read when a call is made, not when the mock is built, so the one set in beforeEach
// is used. Jest lifts this call above the imports and lets its factory refer to an outer variable
// only when the name begins with "mock".
jest.mock('expo-sqlite', () => ({
  openDatabaseAsync: async () => ({
    execAsync: async (sql: string) => void mockEngine.exec(sql),
    runAsync: async (sql: string, params: unknown[]) =>
      void mockEngine.prepare(sql).run(...params.map((v) => (typeof v === 'string' ? v.split('\u0000')[0] : v))),
    // Closing does nothing, so the tests can still query the engine directly.
    closeAsync: async () => undefined,
  }),
}));

/** A bound value as the app's engine binds it: whole numbers in SQLite's range as integers, others as doubles. */
const asBound = (value: unknown) => {
  // better-sqlite3 binds a plain number as a double and refuses booleans, while a BigInt goes in
  // as an integer. Without this, 42 would be bound as 42.0 and differ in type from the written
  // literal 42.
  if (typeof value === 'boolean') return BigInt(value);
  // The upper bound is exclusive: 2 ** 63 is one past the largest 64-bit integer, so it stays a
  // double, just as its literal is written with an exponent.
  if (typeof value === 'number' && Number.isInteger(value) && value >= -(2 ** 63) && value < 2 ** 63) return BigInt(value);
  return value;
};

/**
 * Columns a and b have no declared type and keep a value as it was given, while NUMERIC may
 * convert it; together they show differences that one column could hide. Ids 1 and 2 are taken, so
 * tests insert under other ids unless they want a conflict.
 */
const FIXTURE = `CREATE TABLE T (id INTEGER PRIMARY KEY, a, b, n NUMERIC);
  INSERT INTO T (id, a, b, n) VALUES (1, 'one', 10, 1), (2, 'two', 20, 2);`;

/** Every row of T with the type and the bytes of each value, as the engine holds them. */
function contents(db: BetterSqlite3.Database) {
  // typeof separates 1 from 1.0 and hex shows bytes after a NUL, which the value alone may not.
  // Safe integers come back as BigInt, so whole numbers beyond 2 ** 53 are compared without
  // rounding.
  return db
    .prepare('SELECT id, a, typeof(a) at, hex(a) ah, b, typeof(b) bt, hex(b) bh, n, typeof(n) nt FROM T ORDER BY id')
    .safeIntegers()
    .all();
}

/** Runs the statements once with their values bound and once written in; gives both tables. */
function bothWays(statements: [string, SqlValue[]][]) {
  const bound = new BetterSqlite3(':memory:');
  const written = new BetterSqlite3(':memory:');
  bound.exec(FIXTURE);
  written.exec(FIXTURE);
  for (const [sql, params] of statements) bound.prepare(sql).run(...params.map(asBound));
  const texts = statements.map((statement) => statementText(statement));
  // Joining would turn an undefined text into an empty one and silently drop its statement, so
  // every statement must first prove that it can be written in.
  expect(texts).not.toContain(undefined);
  written.exec(joinTexts(texts as string[]));
  return { written: contents(written), bound: contents(bound) };
}

describe('parameters written into the statement text', () => {
  test.each([
    ['INSERT INTO T VALUES (?, ?, ?)', [1, 'a', null], "INSERT INTO T VALUES (1, 'a', NULL)"],
    ['SELECT \'?\', "?", [?], `?` , ? -- ?\n, ?', ['x', 2], "SELECT '?', \"?\", [?], `?` , 'x' -- ?\n, 2"],
    ['SELECT /* ? */ ?', ["it's"], "SELECT /* ? */ 'it''s'"],
    ["SELECT 'it''s ?', ?", [3], "SELECT 'it''s ?', 3"],
    ['SELECT ?', [true], 'SELECT 1'],
    ['SELECT 1-?', [-5], 'SELECT 1-(-5)'],
    ['SELECT ?', ['a\u0000b\u0000'], "SELECT ('a'||char(0)||'b'||char(0)||'')"],
    ['SELECT a FROM T LIMIT?OFFSET?', [1, null], 'SELECT a FROM T LIMIT 1 OFFSET NULL'],
  ])('%j', (sql, params, expected) => {
    // In the LIMIT case each literal touches a word, so blanks are added: "LIMIT?OFFSET?" with 1
    // and null becomes "LIMIT 1 OFFSET NULL".
    expect(inlineParameters(sql, params as never)).toBe(expected);
  });

  // Undefined tells the caller to bind instead. Surplus parameters show up only at the end of the
  // scan: one placeholder was used, but two values were given.
  test.each([
    ['a numbered placeholder', 'SELECT ?1', [1]],
    ['a named placeholder', 'SELECT :id', [1]],
    ['too few parameters', 'SELECT ?, ?', [1]],
    ['too many parameters', 'SELECT ?', [1, 2]],
    ['an unclosed quote', "SELECT '?", [1]],
    ['a value without a literal', 'SELECT ?', [Number.NaN]],
  ])('%s is left to binding', (_label, sql, params) => {
    expect(inlineParameters(sql, params as never)).toBeUndefined();
  });

  test.each([
    [null, 'NULL'],
    [Number.POSITIVE_INFINITY, undefined],
    [{}, undefined],
  ])('the literal of %p is %p', (value, literal) => {
    expect(sqlLiteral(value)).toBe(literal);
  });
});

describe('a written-in statement stores exactly what binding stores', () => {
  test('for every kind of value, in a text, an untyped and a NUMERIC column', () => {
    // The numbers reach each way of writing a literal: 42 as plain digits, 2 ** 53 + 2 through
    // BigInt because it is no longer a safe integer, and 2 ** 63 or 0.1 in exponent form with 17
    // decimals, enough to read back the same double.
    const values = [
      0,
      -7,
      42,
      2 ** 40,
      2 ** 53 + 2,
      -(2 ** 63),
      2 ** 63,
      -1e21,
      0.1,
      -0.5,
      -1.5e-300,
      5e-324,
      1.7976931348623157e308,
      1 / 3,
      '',
      'O\'Brien\'s "keynote"',
      '?',
      '--',
      '/*',
      'ünïcødé ✓ 😀',
      '\n',
      'a\u0000b',
      '\u0000',
      "it's\u0000'quoted'\u0000",
      null,
      true,
      false,
    ];
    // Ids start at 100, clear of the fixture's rows, and each value goes into all three columns.
    const { written, bound } = bothWays(
      values.map((value, i) => ['INSERT INTO T (id, a, b, n) VALUES (?, ?, ?, ?)', [100 + i, value, value, value] as never]),
    );
    expect(written).toEqual(bound);
  });

  // The first case turns b = 10 into 10-(-5), which is 15. Without the parentheses the text would
  // read "b--5 WHERE id = 1", where everything after b is a comment, and both rows would be
  // updated.
  test.each<[string, string, SqlValue[]]>([
    ['a negative number after "-"', 'UPDATE T SET b = b-? WHERE id = 1', [-5]],
    ['a negative number after "-" with more values to come', 'INSERT INTO T (id, b, a) VALUES (3, 1-?, ?)', [-2.5, 'kept']],
    ['a negative number after a unary "-"', 'UPDATE T SET b = -? WHERE id = ?', [-3, 2]],
    ['a negative number before "*"', 'UPDATE T SET b = ?*b WHERE id = ?', [-2, 1]],
    ['texts joined by "||"', 'UPDATE T SET a = ?||? WHERE id = 2', ['x', 'y']],
    ['numbers joined by "||"', 'UPDATE T SET a = ?||? WHERE id = 1', [-1, 2]],
    ['a NUL text joined by "||" and compared', "UPDATE T SET a = ?||'!' WHERE a <> ?", ['a\u0000b', 'one']],
    ['a NUL text under a unary "-"', 'UPDATE T SET b = -? WHERE id = 1', ['7\u00008']],
    ['placeholders inside quoted texts', "UPDATE T SET a = '?' || ? || '''?' WHERE id = ?", ["O'?", 1]],
    ['placeholders inside comments', 'UPDATE T SET a = ? -- , b = ?\n, b = /* ? */ ? WHERE id = 1', ['c', 9]],
    ['placeholders inside quoted names', 'UPDATE T SET "a" = ?, [b] = ? WHERE `id` = ?', ['[?]', -1, 2]],
    ['a placeholder against a keyword', "UPDATE T SET a = 'hit' WHERE id IS?AND b IS NOT?", [1, null]],
    ['a large whole number', 'UPDATE T SET b = ? + 1 WHERE id = 1', [2 ** 62]],
    ['a negative fraction in a comparison', "UPDATE T SET a = 'low' WHERE b > ?", [-0.000001]],
    ['unicode texts and names', "INSERT INTO T (id, a) VALUES (?, ? || 'é')", [4, 'ünïcødé ✓ 😀']],
  ])('%s', (_label, sql, params) => {
    const { written, bound } = bothWays([[sql, params]]);
    expect(written).toEqual(bound);
  });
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
  // The last value was inserted as the number 3 and comes back as '3' because the column is
  // declared TEXT.
  expect(db.prepare('SELECT a FROM T').all()).toEqual([{ a: 'x;y' }, { a: '--not a comment' }, { a: '3' }]);
});

describe('a batch through the app driver', () => {
  beforeEach(() => {
    mockEngine = new BetterSqlite3(':memory:');
    mockEngine.exec(FIXTURE);
  });

  // Leaves out the fixture's two rows, so only what a batch added is compared.
  const stored = () => mockEngine.prepare('SELECT id, a, hex(a) ah FROM T WHERE id > 2 ORDER BY id').all();

  test('keeps a text holding NUL characters whole', async () => {
    const driver = await openSqlDriver('qeb.db');
    await driver.runStatements([
      ['INSERT INTO T (id, a) VALUES (?, ?)', [3, 'a\u0000b']],
      ['INSERT INTO T (id, a) VALUES (?, ?)', [4, 'plain']],
    ]);
    // The 00 between 61 and 62 proves that the NUL and the letter after it were stored, which
    // needs the written literal, since the mocked binding would cut there.
    expect(stored()).toEqual([
      { id: 3, a: 'a\u0000b', ah: '610062' },
      { id: 4, a: 'plain', ah: '706C61696E' },
    ]);
  });

  // Each batch runs once through the driver and once statement by statement with bound values;
  // the tables must end the same.
  test.each<[string, [string, SqlValue[]][]]>([
    [
      'inserts of one text, a later row replacing an earlier one',
      [
        ['INSERT OR REPLACE INTO T (id, a, b) VALUES (?, ?, ?)', [3, 'x', 1]],
        ['INSERT OR REPLACE INTO T (id, a, b) VALUES (?, ?, ?)', [4, "it's", -2.5]],
        ['INSERT OR REPLACE INTO T (id, a, b) VALUES (?, ?, ?)', [3, 'y', null]],
      ],
    ],
    [
      'runs of inserts broken by other statements',
      [
        ['INSERT INTO T (id, a) VALUES (?, ?)', [3, 'a']],
        ['UPDATE T SET a = ? WHERE id = ?', ['changed', 3]],
        ['INSERT INTO T (id, a) VALUES (?, ?)', [4, 'b']],
        ['INSERT INTO T (id, b) VALUES (?, ?)', [5, 7]],
      ],
    ],
    [
      'inserts that stay single: an upsert, a quoted name',
      [
        ['INSERT INTO T (id, a) VALUES (?, ?) ON CONFLICT (id) DO UPDATE SET a = excluded.a', [1, 'upserted']],
        ['INSERT INTO T (id, a) VALUES (?, ?) ON CONFLICT (id) DO UPDATE SET a = excluded.a', [1, 'twice']],
        ['INSERT INTO "T" (id, a) VALUES (?, ?)', [3, 'quoted']],
      ],
    ],
  ])('%s', async (_name, statements) => {
    const bound = new BetterSqlite3(':memory:');
    bound.exec(FIXTURE);
    // Run one at a time, these are the reference for gathering. In the first case the driver
    // builds one insert of rows 3, 4 and 3 again, and the later row 3 must still win.
    for (const [sql, params] of statements) bound.prepare(sql).run(...params.map(asBound));
    const driver = await openSqlDriver('qeb.db');
    await driver.runStatements(statements);
    expect(contents(mockEngine)).toEqual(contents(bound));
  });

  test('a failing row of a gathered insert rejects the batch', async () => {
    const driver = await openSqlDriver('qeb.db');
    // Equal texts make both rows one insert, and id 1 already exists in the fixture, so the second
    // row breaks the primary key.
    const insert = 'INSERT INTO T (id, a) VALUES (?, ?)';
    await expect(
      driver.runStatements([
        [insert, [3, 'a']],
        [insert, [1, 'taken']],
      ]),
      // better-sqlite3's errors may come from another realm than this test's Error: match the message.
    ).rejects.toMatchObject({ message: expect.stringMatching(/UNIQUE/) });
  });

  // The database module refuses a batch's NUL values through `check`, as each statement comes up.
  test.each<[string, () => Promise<{ driver: Awaited<ReturnType<typeof openSqlDriver>>; engine: BetterSqlite3.Database }>]>([
    ['the app driver', async () => ({ driver: await openSqlDriver('qeb.db'), engine: mockEngine })],
    [
      'the Node driver',
      async () => {
        const driver = openNodeSqlDriver();
        // The set-up before each test fills only the mocked engine, so this database needs the
        // fixture too.
        driver.raw.exec(FIXTURE);
        return { driver, engine: driver.raw };
      },
    ],
  ])('%s stops at the statement its check refuses', async (_driver, open) => {
    const { driver, engine } = await open();
    const insert = 'INSERT INTO T (id, a, b) VALUES (?, ?, ?)';
    // Row 4 has a value with no literal, so the app driver has sent its texts before the refusal.
    const statements: (string | [string, SqlValue[]])[] = [
      [insert, [3, 'a', 1]],
      [insert, [4, 'b', Number.NaN]],
      [insert, [5, 'c', 1]],
      [insert, [6, 'refused', 1]],
      'DELETE FROM T',
    ];
    const checked: unknown[] = [];
    const check = (statement: string | [string, SqlValue[]]) => {
      checked.push(statement);
      if (typeof statement !== 'string' && statement[1][1] === 'refused') throw new Error('refused');
    };
    await expect(driver.runStatements(statements, check)).rejects.toThrow('refused');
    // The refused statement is itself checked, but the DELETE after it is never reached.
    expect(checked).toEqual(statements.slice(0, 4));
    const ids = engine.prepare('SELECT id FROM T ORDER BY id').pluck().all();
    // Row 5 is left open on purpose: the app driver has only gathered it when the check throws and
    // never sends it, while a driver that runs statements one by one may have stored it. Rows 3
    // and 4 stay, as no transaction is open here to roll back.
    expect(ids).toEqual(expect.arrayContaining([1, 2, 3, 4]));
    expect(ids).not.toContain(6);
  });

  // A value with no literal (NaN) sends its statement to binding.
  test('binds what cannot be written in, and fails rather than bind a NUL text', async () => {
    const driver = await openSqlDriver('qeb.db');
    await driver.runStatements([['INSERT INTO T (id, a, b) VALUES (?, ?, ?)', [3, 'bound', Number.NaN]]]);
    expect(stored()).toEqual([{ id: 3, a: 'bound', ah: '626F756E64' }]);
    // The NaN forces binding and the NUL text is then refused before the engine is called, so the
    // row count below stays at one.
    await expect(driver.runStatements([['INSERT INTO T (id, a, b) VALUES (?, ?, ?)', [4, 'a\u0000b', Number.NaN]]])).rejects.toThrow(/NUL/);
    expect(stored()).toHaveLength(1);
  });
});
