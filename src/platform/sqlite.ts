import type * as SQLiteModule from 'expo-sqlite';
import { inlineParameters } from './sqlLiterals';

export type SqlValue = string | number | null;
export type SqlRow = Record<string, unknown>;

/** One statement of a batch: a whole text, or a text with its parameters. */
export type SqlStatement = string | [string, SqlValue[]];

/** One open SQLite database. Each call runs one statement (or, for `exec`, parameterless text). */
export interface SqlDriver {
  all(sql: string, params: readonly SqlValue[]): Promise<SqlRow[]>;
  run(sql: string, params: readonly SqlValue[]): Promise<void>;
  exec(sql: string): Promise<void>;
  /** Runs the statements in order inside the caller's open transaction; rejects at the first failure. */
  runStatements(statements: readonly SqlStatement[]): Promise<void>;
  close(): Promise<void>;
}

/** The page cache of each open database, in KiB (SQLite's default is 2,000). */
const PAGE_CACHE_KIB = 8_000;

/** How much statement text goes to the engine in one call. */
const TEXT_CHUNK_CHARS = 1_000_000;

/** A statement as whole text, or undefined when its parameters must be bound. */
export function statementText(statement: SqlStatement): string | undefined {
  if (typeof statement === 'string') return statement;
  const [sql, params] = statement;
  return Array.isArray(params) && params.length > 0 ? inlineParameters(sql, params) : sql;
}

/**
 * The parameters of a statement that must be bound. The engine's binding (on web and iOS) ends
 * a text at its first NUL character, so such a text fails the batch instead of being stored cut.
 */
function boundParameters([sql, params]: [string, SqlValue[]]): SqlValue[] {
  if (params.some((value) => typeof value === 'string' && value.includes('\u0000'))) {
    throw new Error(`A text holding a NUL character cannot be bound without being cut: ${sql}`);
  }
  return params;
}

/**
 * Joins whole texts into one: each on its own line and closed by a ";" of its own line, so a
 * trailing "--" comment or a missing ";" cannot run into the next statement.
 */
export function joinTexts(texts: readonly string[]): string {
  return texts.join('\n;\n');
}

/** Opens the named database in the platform's default place for app databases. */
export async function openSqlDriver(name: string): Promise<SqlDriver> {
  // Loaded on first use, so that Node tools (which bring their own driver) never load it.
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const SQLite = require('expo-sqlite') as typeof SQLiteModule;
  const db = await SQLite.openDatabaseAsync(name);
  // A page cache that holds an event's program: the day lists read it over and over, and on
  // web every page missed is read again through the worker's file layer.
  await db.execAsync(`PRAGMA cache_size = -${PAGE_CACHE_KIB}`);
  return {
    all: (sql, params) => db.getAllAsync<SqlRow>(sql, params as SqlValue[]),
    run: async (sql, params) => {
      await db.runAsync(sql, params as SqlValue[]);
    },
    exec: (sql) => db.execAsync(sql),
    runStatements: async (statements) => {
      // Each call crosses to the database engine (on web: to its worker), which costs far more
      // than running a statement; so statements go in large texts, their parameters written
      // in as literals, and only what cannot be written so is bound.
      let pieces: string[] = [];
      let size = 0;
      const flush = async () => {
        if (pieces.length === 0) return;
        const text = joinTexts(pieces);
        pieces = [];
        size = 0;
        await db.execAsync(text);
      };
      for (const statement of statements) {
        const text = statementText(statement);
        if (text === undefined && typeof statement !== 'string') {
          await flush();
          await db.runAsync(statement[0], boundParameters(statement));
          continue;
        }
        if (text === undefined) continue;
        pieces.push(text);
        size += text.length;
        if (size >= TEXT_CHUNK_CHARS) await flush();
      }
      await flush();
    },
    close: () => db.closeAsync(),
  };
}
