import type * as SQLiteModule from 'expo-sqlite';
import { inlineParameters, rowInsert, rowLiterals, type RowInsert } from './sqlLiterals';
import type { SqlRow, SqlStatement, SqlValue } from './sqlTypes';

/** One open SQLite database. Each call runs one statement (or, for `exec`, parameterless text). */
export interface SqlDriver {
  all(sql: string, params: readonly SqlValue[]): Promise<SqlRow[]>;
  run(sql: string, params: readonly SqlValue[]): Promise<void>;
  exec(sql: string): Promise<void>;
  /**
   * Runs the statements in order inside the caller's open transaction; rejects at the first failure.
   * `check` is called with each statement just before it is run or written into a text; when it
   * throws, the call rejects with its error and no statement from that one on is run.
   */
  runStatements(statements: readonly SqlStatement[], check?: (statement: SqlStatement) => void): Promise<void>;
  close(): Promise<void>;
}

/** The size of a database page on web, in bytes (SQLite's largest; its default is 4,096). */
export const WEB_PAGE_SIZE = 65_536;

/** The page cache of each open database, in KiB (SQLite's default is 2,000). */
const PAGE_CACHE_KIB = 8_000;

/**
 * How much statement text goes to the engine in one call: small enough that writing it takes
 * the page a few milliseconds, large enough that the crossings stay few.
 */
const TEXT_CHUNK_CHARS = 256_000;

/**
 * How many texts of a batch may be on their way to the engine at once. On web the worker runs
 * its messages strictly in the order sent, so the page writes the next texts while the worker
 * runs the last ones. Native calls are not promised to run in order, so each is awaited there.
 */
const TEXTS_IN_FLIGHT = { web: 4, native: 1 };

/**
 * A temporary table that exists only while the batch's transaction is open. Every text of a
 * batch begins by reading it, so a text sent after a failure that ended the transaction (a full
 * disk, an I/O error) stops at once instead of running its statements outside any transaction.
 */
const BATCH_MARK = 'qeb_batch_open';
const OPEN_MARK = `CREATE TEMP TABLE IF NOT EXISTS ${BATCH_MARK} (x)`;
const CHECK_MARK = `SELECT 1 FROM temp.${BATCH_MARK}`;
const DROP_MARK = `DROP TABLE IF EXISTS temp.${BATCH_MARK}`;

/** Lets the page draw and handle input between slices of work (no timer clamping). */
function yieldToPage(): Promise<void> {
  if (typeof MessageChannel === 'undefined') return new Promise((done) => setTimeout(done, 0));
  return new Promise((done) => {
    const channel = new MessageChannel();
    channel.port1.onmessage = () => {
      channel.port1.close();
      done();
    };
    channel.port2.postMessage(undefined);
  });
}

/** A statement as whole text, or undefined when its parameters must be bound. */
export function statementText(statement: SqlStatement): string | undefined {
  if (typeof statement === 'string') return statement;
  const [sql, params] = statement;
  return Array.isArray(params) && params.length > 0 ? inlineParameters(sql, params) : sql;
}

/** Whether a value is a text holding a NUL character. */
const holdsNul = (value: unknown) => typeof value === 'string' && value.includes('\u0000');

/** Whether any of the values is a text holding a NUL character (a plain loop: a batch binds hundreds of thousands). */
function anyHoldsNul(values: readonly unknown[]): boolean {
  for (let index = 0; index < values.length; index += 1) {
    const value = values[index];
    if (typeof value === 'string' && value.includes('\u0000')) return true;
  }
  return false;
}

/**
 * Refuses a statement whose text or parameters hold a NUL character. The web and iOS engines'
 * binding ends a text at its first NUL, a statement text ends there too, and the web engine
 * reads a stored text back only up to it: such a text could only be kept cut, so it is not kept.
 */
export function refuseNulTexts(sql: string, params: readonly unknown[] = []): void {
  if (holdsNul(sql) || anyHoldsNul(params)) {
    throw new Error('A text holding a NUL character cannot be stored whole');
  }
}

/** The parameters of a statement that must be bound; a NUL text fails the batch instead of being stored cut. */
function boundParameters([sql, params]: [string, SqlValue[]]): SqlValue[] {
  refuseNulTexts(sql, params);
  return params;
}

/**
 * Joins whole texts into one: each on its own line and closed by a ";" of its own line, so a
 * trailing "--" comment or a missing ";" cannot run into the next statement.
 */
export function joinTexts(texts: readonly string[]): string {
  return texts.join('\n;\n');
}

/** The pauses between attempts to open a database that another page still holds (ms). */
const OPEN_RETRY_PAUSES_MS = [50, 100, 200, 400, 800, 1600];

/**
 * Opens the named database, waiting for it while it cannot be opened: on web a page that was just
 * reloaded or closed keeps its file open for a moment, and the new page's open fails meanwhile.
 */
export async function openDatabaseWhenFree(SQLite: typeof SQLiteModule, name: string): Promise<SQLiteModule.SQLiteDatabase> {
  for (const pause of [...OPEN_RETRY_PAUSES_MS, undefined]) {
    try {
      return await SQLite.openDatabaseAsync(name);
    } catch (error) {
      if (pause === undefined || !/unable to open database file|error code 14\b/i.test(String(error))) throw error;
      await new Promise((resume) => setTimeout(resume, pause));
    }
  }
  throw new Error('unreachable');
}

/** Opens the named database in the platform's default place for app databases. */
export async function openSqlDriver(name: string): Promise<SqlDriver> {
  // Loaded on first use, so that Node tools (which bring their own driver) never load it.
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const SQLite = require('expo-sqlite') as typeof SQLiteModule;
  // eslint-disable-next-line @typescript-eslint/no-require-imports -- as above
  const { Platform } = require('react-native') as typeof import('react-native');
  const textsInFlight = Platform.OS === 'web' ? TEXTS_IN_FLIGHT.web : TEXTS_IN_FLIGHT.native;
  const db = await openDatabaseWhenFree(SQLite, name);
  // On web every page read or written crosses to the browser's private file system, and in a
  // private window each crossing costs far more than the bytes it carries: with pages of 64 KiB
  // the first sync of a large event writes 16 times fewer of them (there 1.7 s became 0.25 s).
  // It takes effect when the file is new; a database made before keeps its page size.
  if (Platform.OS === 'web') await db.execAsync(`PRAGMA page_size = ${WEB_PAGE_SIZE}`);
  // A page cache that holds an event's program: the day lists read it over and over, and on
  // web every page missed is read again through the worker's file layer.
  await db.execAsync(`PRAGMA cache_size = -${PAGE_CACHE_KIB}`);
  // Temporary tables and statement journals in memory: on web a temporary file would take one
  // of the few files the worker's file pool holds.
  await db.execAsync('PRAGMA temp_store = MEMORY');
  return {
    all: (sql, params) => db.getAllAsync<SqlRow>(sql, params as SqlValue[]),
    run: async (sql, params) => {
      await db.runAsync(sql, params as SqlValue[]);
    },
    exec: (sql) => db.execAsync(sql),
    runStatements: (statements, check) => runInTexts(db, statements, textsInFlight, check),
    close: () => db.closeAsync(),
  };
}

/**
 * The texts of a batch as they are written: whole statements, each on its own line, where
 * consecutive inserts of one row with the same text become one insert of all their rows.
 */
export class BatchText {
  private pieces: string[] = [];
  /** The insert whose rows are being gathered, and those rows. */
  private rows: { sql: string; insert: RowInsert; values: string[] } | undefined;
  size = 0;

  constructor(private readonly opening: readonly string[]) {
    this.pieces = [...opening];
  }

  /** Adds a statement; false when it must be bound instead. */
  add(statement: SqlStatement): boolean {
    if (typeof statement !== 'string' && this.addRow(statement[0], statement[1])) return true;
    const text = statementText(statement);
    if (text === undefined) return false;
    this.closeRows();
    this.pieces.push(text);
    this.size += text.length;
    return true;
  }

  /** Adds an insert of one row to the rows gathered, when it is one. */
  private addRow(sql: string, params: SqlValue[]): boolean {
    if (this.rows?.sql !== sql) {
      const insert = rowInsert(sql);
      if (!insert || !Array.isArray(params)) return false;
      this.closeRows();
      this.rows = { sql, insert, values: [] };
      this.size += insert.head.length;
    }
    const row = rowLiterals(params, this.rows.insert.width);
    if (row === undefined) return false;
    this.rows.values.push(row);
    this.size += row.length + 1;
    return true;
  }

  /** The text written so far; the next one begins again with the opening statements. */
  take(closing: readonly string[] = []): string {
    this.closeRows();
    const text = joinTexts([...this.pieces, ...closing]);
    this.pieces = [...this.opening];
    this.size = 0;
    return text;
  }

  private closeRows() {
    if (!this.rows) return;
    if (this.rows.values.length > 0) this.pieces.push(this.rows.insert.head + this.rows.values.join(','));
    this.rows = undefined;
  }
}

/**
 * Runs a batch's statements inside the caller's open transaction. Each call crosses to the
 * engine (on web: to its worker), which costs far more than running a statement; so statements
 * go in large texts, their parameters written in as literals, and only what cannot be written so
 * is bound. Texts are sent without waiting for the ones before (up to `textsInFlight`), and the
 * page yields after each, so no slice of the work holds the page for long.
 */
async function runInTexts(
  db: SQLiteModule.SQLiteDatabase,
  statements: readonly SqlStatement[],
  textsInFlight: number,
  check?: (statement: SqlStatement) => void,
): Promise<void> {
  const inFlight: Promise<void>[] = [];
  let failure: { error: unknown } | undefined;
  const settle = async (count: number) => {
    while (inFlight.length > count) await inFlight.shift();
    if (failure) throw failure.error;
  };
  const text = new BatchText([CHECK_MARK]);
  const send = async (closing?: string[]) => {
    const sent = db.execAsync(text.take(closing));
    // Recorded at once, so that a failure stops the sending of further texts.
    inFlight.push(
      sent.catch((error: unknown) => {
        failure ??= { error };
      }),
    );
    await settle(textsInFlight - 1);
    await yieldToPage();
  };
  await db.execAsync(OPEN_MARK);
  for (const statement of statements) {
    try {
      check?.(statement);
    } catch (error) {
      // The texts on their way end first, so nothing of the batch runs after the call has ended.
      await settle(0).catch(() => undefined);
      throw error;
    }
    if (text.add(statement)) {
      if (text.size >= TEXT_CHUNK_CHARS) await send();
      continue;
    }
    await send();
    await settle(0);
    await db.runAsync(statement[0], boundParameters(statement as [string, SqlValue[]]));
  }
  await send([DROP_MARK]);
  await settle(0);
}
