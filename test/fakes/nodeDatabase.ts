import { replaceDatabaseDriver, type EventDatabase } from '../../src/data/database';
import { openNodeSqlDriver } from '../../src/platform/nodeSqlite';

/** A fresh in-memory database installed as the app's, with the tables a server batch would create. */
export function installNodeDatabase(schema: string[] = STANDARD_TABLES): {
  db: EventDatabase;
  raw: ReturnType<typeof openNodeSqlDriver>['raw'];
} {
  const driver = openNodeSqlDriver(':memory:');
  for (const statement of schema) driver.raw.exec(statement);
  return { db: replaceDatabaseDriver(driver), raw: driver.raw };
}

export const META_TABLE =
  'CREATE TABLE IF NOT EXISTS Meta (MetaID INTEGER PRIMARY KEY AUTOINCREMENT, Conf TEXT, type TEXT, key TEXT, relid TEXT, value TEXT)';

export const STANDARD_TABLES = [META_TABLE];
