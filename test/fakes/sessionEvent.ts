import { createTableStatement, type Row, type TableName } from '../../sample-server/schema';
import { installNodeDatabase } from './nodeDatabase';

/** The tables a server batch creates, with the server's own column types. */
const TABLES: TableName[] = ['Sessions', 'Speakers', 'Meta'];

/**
 * An in-memory event database for the session screens: `Sessions`, `Speakers` and `Meta` as
 * the server creates them, filled with the given rows (missing columns stay empty).
 */
export function installSessionEvent(rows: Partial<Record<TableName, Row[]>>) {
  const installed = installNodeDatabase(TABLES.map(createTableStatement));
  for (const [table, list] of Object.entries(rows) as [TableName, Row[]][]) {
    for (const row of list) {
      const columns = Object.keys(row);
      installed.raw
        .prepare(`INSERT INTO ${table} (${columns.join(', ')}) VALUES (${columns.map(() => '?').join(', ')})`)
        .run(...columns.map((column) => row[column]));
    }
  }
  return installed;
}
