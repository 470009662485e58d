import * as SQLite from 'expo-sqlite';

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

/**
 * Splits a batch into runs the driver can send in few calls: consecutive statements with the
 * same text and parameters (one prepared statement, executed once per parameter list), and
 * consecutive whole texts (one multi-statement text).
 */
export type StatementRun = { kind: 'texts'; texts: string[] } | { kind: 'prepared'; sql: string; params: SqlValue[][] };

export function groupStatements(statements: readonly SqlStatement[]): StatementRun[] {
  const runs: StatementRun[] = [];
  for (const statement of statements) {
    const last = runs[runs.length - 1];
    if (typeof statement === 'string' || !Array.isArray(statement[1]) || statement[1].length === 0) {
      const text = typeof statement === 'string' ? statement : statement[0];
      if (last?.kind === 'texts') last.texts.push(text);
      else runs.push({ kind: 'texts', texts: [text] });
    } else if (last?.kind === 'prepared' && last.sql === statement[0]) {
      last.params.push(statement[1]);
    } else {
      runs.push({ kind: 'prepared', sql: statement[0], params: [statement[1]] });
    }
  }
  return runs;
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
  const db = await SQLite.openDatabaseAsync(name);
  return {
    all: (sql, params) => db.getAllAsync<SqlRow>(sql, params as SqlValue[]),
    run: async (sql, params) => {
      await db.runAsync(sql, params as SqlValue[]);
    },
    exec: (sql) => db.execAsync(sql),
    runStatements: async (statements) => {
      for (const run of groupStatements(statements)) {
        if (run.kind === 'texts') {
          await db.execAsync(joinTexts(run.texts));
          continue;
        }
        const statement = await db.prepareAsync(run.sql);
        try {
          for (const params of run.params) await statement.executeAsync(params);
        } finally {
          await statement.finalizeAsync();
        }
      }
    },
    close: () => db.closeAsync(),
  };
}
