import * as SQLite from 'expo-sqlite';

export type SqlValue = string | number | null;
export type SqlRow = Record<string, unknown>;

/** One open SQLite database. Each call runs one statement (or, for `exec`, parameterless text). */
export interface SqlDriver {
  all(sql: string, params: readonly SqlValue[]): Promise<SqlRow[]>;
  run(sql: string, params: readonly SqlValue[]): Promise<void>;
  exec(sql: string): Promise<void>;
  close(): Promise<void>;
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
    close: () => db.closeAsync(),
  };
}
