import { openSqlDriver, refuseNulTexts, type SqlDriver } from '../platform/sqlite';
import type { SqlRow, SqlStatement, SqlValue } from '../platform/sqlTypes';

export type { SqlRow, SqlStatement, SqlValue };

/**
 * Indexes for the app's own queries, made inside a batch's transaction after its statements, for
 * the tables the batch may have written (the server's statements still run as sent; a table the
 * batch has not created is simply skipped). `table` is the name in lower case.
 */
export const APP_INDEXES: readonly { table: string; sql: string }[] = [
  { table: 'sessions', sql: 'CREATE INDEX IF NOT EXISTS qeb_sessions_conf_date ON Sessions (Conf, date)' },
  // The directory lists an event's attendees in last-name order.
  { table: 'attendees', sql: 'CREATE INDEX IF NOT EXISTS qeb_attendees_conf_name ON Attendees (Conf, last_name, first_name)' },
];

/** The statements of a server answer, run in order in one transaction. */
export type SqlBatch = SqlStatement[];

const isSqlValue = (value: unknown) => value === null || typeof value === 'string' || (typeof value === 'number' && Number.isFinite(value));

/** A statement as the server sends it: a text, or a text with its parameter list. */
function isSqlStatement(value: unknown): value is SqlStatement {
  if (typeof value === 'string') return value.trim() !== '';
  return (
    Array.isArray(value) &&
    value.length === 2 &&
    typeof value[0] === 'string' &&
    Array.isArray(value[1]) &&
    (value[1] as unknown[]).every(isSqlValue)
  );
}

/** Whether a server answer is a batch of statements to run: each a text, or a text with its parameter list. */
export function isSqlBatch(value: unknown): value is SqlBatch {
  return Array.isArray(value) && value.every(isSqlStatement);
}

/** What runs inside a transaction: statements with "?" placeholders and bound parameters. */
export interface SqlExecutor {
  query<R extends SqlRow = SqlRow>(sql: string, params?: readonly SqlValue[]): Promise<R[]>;
}

export const DATABASE_NAME = 'qeb.db';

/** The placeholders of a list of `count` bound values, as in "IN (?, ?, ?)". */
export function placeholders(count: number): string {
  return count > 0 ? `${'?, '.repeat(count - 1)}?` : '';
}

/** Statements that cannot change the database: plain selects and the reading of a table's columns. */
const READ_ONLY = /^\s*(SELECT\b|PRAGMA\s+table_info\b)/i;

export const isReadOnly = (sql: string): boolean => READ_ONLY.test(sql);

/**
 * The table a statement writes to, when the statement says it plainly (an insert, replace,
 * update or delete of one named table of the main schema); undefined for every other write.
 */
const WRITTEN_TABLE =
  /^\s*(?:(?:INSERT|REPLACE)(?:\s+OR\s+\w+)?\s+INTO|UPDATE(?:\s+OR\s+\w+)?|DELETE\s+FROM)\s+(?:"((?:[^"]|"")+)"|`([^`]+)`|\[([^\]]+)\]|(\w+))(?![\w.])/i;

export function writtenTable(sql: string): string | undefined {
  const match = WRITTEN_TABLE.exec(sql);
  if (!match) return undefined;
  const name = match[1]?.replace(/""/g, '"') ?? match[2] ?? match[3] ?? match[4];
  return name.toLowerCase();
}

/** The write target of a statement that may change any table (no table is named so). */
const ANY_TABLE = '\u0000any';

const HAS_TRIGGER = "SELECT 1 FROM sqlite_master WHERE type = 'trigger' LIMIT 1";

/** Whether a statement's text holds more than one statement (a ";" followed by more, outside quotes). */
export function holdsSeveralStatements(sql: string): boolean {
  return /;\s*\S/.test(sql.replace(/'(?:[^']|'')*'|"(?:[^"]|"")*"/g, "''"));
}

/**
 * The local event database. Single statements and transactions run one at a time, in the
 * order they were started, so a write started before a read is seen by that read. A statement
 * or a parameter holding a NUL character is refused (a batch holding one is refused whole: a
 * statement text before any of the batch runs, a value when its statement is reached, and the
 * batch's transaction is rolled back): no engine of the app keeps such a text whole on every
 * platform, and a text is never stored cut.
 */
export class EventDatabase implements SqlExecutor {
  private tail: Promise<unknown> = Promise.resolve();
  /** How many server batches this database has applied. */
  batchCount = 0;
  /** Writes that may have touched any table: statements whose table is not plain, and any write while triggers exist. */
  private writesToAll = 0;
  private writesByTable = new Map<string, number>();
  /**
   * Whether the database may hold triggers, which let a write change tables it does not name.
   * Only a server batch can bring them: it is checked when the database opens and after each batch.
   */
  private triggers: boolean | 'unknown' = 'unknown';

  /**
   * How many writes may have changed `table`: the statements that name it (also inside a server
   * batch) and every other statement that is not a plain read (a transaction that only reads
   * writes nothing); while the database holds triggers, every write. A statement alone counts when
   * it is started, one in a transaction when it runs, a batch's statements when the batch is
   * started. Every copy of a table's contents kept in memory follows this count, so a write to
   * another table keeps it.
   */
  writesTo(table: string): number {
    return this.writesToAll + (this.writesByTable.get(table.toLowerCase()) ?? 0);
  }

  /**
   * The table a statement may change: its name in lower case, `ANY_TABLE` when it may change any
   * table (its table cannot be told, or triggers exist), or undefined when it only reads.
   */
  private writeTarget(sql: string | undefined): string | undefined {
    if (sql !== undefined && isReadOnly(sql)) return undefined;
    const table = sql === undefined || this.triggers === true || holdsSeveralStatements(sql) ? undefined : writtenTable(sql);
    return table ?? ANY_TABLE;
  }

  private countWrites(target: string | undefined, count = 1): void {
    if (target === undefined) return;
    if (target === ANY_TABLE) this.writesToAll += count;
    else this.writesByTable.set(target, (this.writesByTable.get(target) ?? 0) + count);
  }

  private countWrite(sql: string | undefined): void {
    this.countWrites(this.writeTarget(sql));
  }

  /** Looks for triggers, before any statement queued after it runs; found (or not told), every table counts as written. */
  private checkTriggers(): Promise<void> {
    return this.enqueue(async () => {
      const found = await this.driver.all(HAS_TRIGGER, []).then(
        (rows) => rows.length > 0,
        () => true,
      );
      if (found && this.triggers !== true) this.writesToAll += 1;
      this.triggers = found;
    });
  }

  constructor(private readonly driver: SqlDriver) {
    void this.checkTriggers();
  }

  private enqueue<T>(work: () => Promise<T>): Promise<T> {
    const next = this.tail.then(work, work);
    this.tail = next.catch(() => undefined);
    return next;
  }

  query<R extends SqlRow = SqlRow>(sql: string, params: readonly SqlValue[] = []): Promise<R[]> {
    try {
      refuseNulTexts(sql, params);
    } catch (error) {
      return Promise.reject(error);
    }
    this.countWrite(sql);
    return this.enqueue(() => this.driver.all(sql, params) as Promise<R[]>);
  }

  /** Runs `work` in one transaction: committed when it resolves, rolled back whole when it throws. */
  transaction<T>(work: (tx: SqlExecutor) => Promise<T>): Promise<T> {
    return this.enqueue(async () => {
      await this.driver.exec('BEGIN');
      const tx: SqlExecutor = {
        query: async (sql, params = []) => {
          refuseNulTexts(sql, params);
          this.countWrite(sql);
          return this.driver.all(sql, params) as never;
        },
      };
      try {
        const result = await work(tx);
        await this.driver.exec('COMMIT');
        return result;
      } catch (error) {
        await this.driver.exec('ROLLBACK').catch(() => undefined);
        throw error;
      }
    });
  }

  /** Runs a server batch in list order in one transaction; all or nothing. */
  runBatch(batch: SqlBatch): Promise<void> {
    // Every statement's text is looked at before any runs. A batch repeats each insert's text row
    // after row: a text equal to the one before is neither checked nor told apart again.
    const writes = new Map<string, number>();
    const tally = (written: string | undefined, count: number) => {
      if (written !== undefined && count > 0) writes.set(written, (writes.get(written) ?? 0) + count);
    };
    let previous: string | undefined;
    let target: string | undefined;
    let run = 0;
    try {
      for (const statement of batch) {
        const sql = typeof statement === 'string' ? statement : statement[0];
        if (sql !== previous) {
          refuseNulTexts(sql);
          tally(target, run);
          target = this.writeTarget(sql);
          previous = sql;
          run = 0;
        }
        run += 1;
      }
    } catch (error) {
      return Promise.reject(error);
    }
    tally(target, run);
    for (const [written, count] of writes) this.countWrites(written, count);
    const indexes = APP_INDEXES.filter((index) => writes.has(ANY_TABLE) || writes.has(index.table));
    return this.transaction(async () => {
      // The values are looked at as each statement runs, when they are read anyway: a batch binds
      // hundreds of thousands, and reading them all once more beforehand cost more than the rest
      // of the app's work on the batch. One holding a NUL fails the batch, which is rolled back.
      await this.driver.runStatements(batch, refuseNulValues);
      // Indexes change no table's contents: their making is not counted. Made in the batch's
      // transaction, they cost no commit of their own; one that cannot be made (its table or a
      // column is missing) changes nothing, and the batch goes on.
      for (const index of indexes) await this.driver.run(index.sql, []).catch(() => undefined);
    }).then(async () => {
      this.batchCount += 1;
      await this.checkTriggers();
    });
  }

  close(): Promise<void> {
    return this.enqueue(() => this.driver.close());
  }
}

/** Refuses a batch statement whose bound values hold a NUL character. */
function refuseNulValues(statement: SqlStatement): void {
  if (typeof statement !== 'string' && Array.isArray(statement[1])) refuseNulTexts('', statement[1]);
}

let opening: Promise<EventDatabase> | undefined;

/** The app's database, opened by name on first use; every caller gets the same one. */
export function getDatabase(): Promise<EventDatabase> {
  opening ??= openSqlDriver(DATABASE_NAME).then(
    (driver) => new EventDatabase(driver),
    (error) => {
      opening = undefined;
      throw error;
    },
  );
  return opening;
}

/** Uses the given driver as the app's database (Node: tests, benchmarks and tools). */
export function replaceDatabaseDriver(driver: SqlDriver): EventDatabase {
  const database = new EventDatabase(driver);
  opening = Promise.resolve(database);
  return database;
}
