import type BetterSqlite3 from 'better-sqlite3';
import type { SqlStatement } from './schema';

/** Runs a server batch on a better-sqlite3 database in one transaction, as the app does: all or nothing. */
export function runBatch(db: BetterSqlite3.Database, batch: readonly SqlStatement[]): void {
  db.transaction(() => {
    for (const statement of batch) {
      if (typeof statement === 'string') db.exec(statement);
      else db.prepare(statement[0]).run(...statement[1]);
    }
  })();
}
