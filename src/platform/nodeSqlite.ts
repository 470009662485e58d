/*
 * Runs SQL on better-sqlite3, whose calls are synchronous, behind promise-returning methods: the
 * work is done by the time a method returns, and a thrown error becomes a rejection. Parameterised
 * statements go through a cache that lives as long as the driver.
 */
import BetterSqlite3 from 'better-sqlite3';
import type { SqlDriver } from './sqlite';
import type { SqlRow, SqlValue } from './sqlTypes';

/** The same driver over better-sqlite3, for Node: tests, benchmarks and tools. */
export function openNodeSqlDriver(filename = ':memory:'): SqlDriver & { raw: BetterSqlite3.Database } {
  const db = new BetterSqlite3(filename);
  const statements = new Map<string, BetterSqlite3.Statement>();
  // Statements with parameters are the app's own and repeat; whole-text server statements do not.
  const prepared = (sql: string, params: readonly SqlValue[]) => {
    if (params.length === 0) return db.prepare(sql);
    let statement = statements.get(sql);
    if (!statement) {
      statement = db.prepare(sql);
      statements.set(sql, statement);
    }
    return statement;
  };
  return {
    raw: db,
    all: async (sql, params) => {
      const statement = prepared(sql, params);
      // better-sqlite3 throws when `all` is called on a statement that returns no rows, so a write
      // goes through `run` and gives an empty list.
      return statement.reader ? (statement.all(...(params as SqlValue[])) as SqlRow[]) : (statement.run(...(params as SqlValue[])), []);
    },
    run: async (sql, params) => {
      prepared(sql, params).run(...(params as SqlValue[]));
    },
    exec: async (sql) => {
      db.exec(sql);
    },
    runStatements: async (statements, check) => {
      for (const statement of statements) {
        check?.(statement);
        // `exec` accepts text holding several statements, which `prepare` refuses; a pair of text
        // and parameters goes through the cache.
        if (typeof statement === 'string') db.exec(statement);
        else prepared(statement[0], statement[1] ?? []).run(...(statement[1] ?? []));
      }
    },
    close: async () => {
      db.close();
    },
  };
}
