// The page of the web benchmark build: no screens, only functions the benchmark calls
// through the page (window.syncBench) to time the first sync of an event on expo-sqlite.
import * as SQLite from 'expo-sqlite';
import { AppRegistry } from 'react-native';
import { FULL_SYNC_MODE, fullSync, type SyncReply } from '../../src/data/fullSync';
import { replaceDatabaseDriver, type SqlBatch } from '../../src/data/database';
import { SERVER_CALLS, callServer } from '../../src/data/serverClient';
import { newDeviceUser } from '../../src/data/deviceUser';
import type { ConferenceKey } from '../../src/data/conference';
import { groupStatements, joinTexts, openSqlDriver, type SqlValue } from '../../src/platform/sqlite';
import { createAppStore } from '../../src/store/store';

type Strategy = 'app' | 'one-call-each' | 'prepared-reused' | 'prepared-reused-exclusive';

let databaseCount = 0;
const freshName = () => `bench-${Date.now()}-${++databaseCount}.db`;

async function fetchBatch(key: ConferenceKey): Promise<SqlBatch> {
  const reply = (await callServer(SERVER_CALLS.fullSync, key, newDeviceUser('bench'), { last_ts: 0 })) as SyncReply;
  return reply.sql ?? [];
}

/** Applies the batch in one transaction with one of the ways expo-sqlite offers; resolves the ms taken. */
async function applyWith(strategy: Exclude<Strategy, 'app'>, batch: SqlBatch): Promise<number> {
  const db = await SQLite.openDatabaseAsync(freshName());
  const started = performance.now();
  const apply = async (target: SQLite.SQLiteDatabase) => {
    if (strategy === 'one-call-each') {
      for (const statement of batch) {
        if (typeof statement === 'string') await target.execAsync(statement);
        else await target.runAsync(statement[0], statement[1] as SqlValue[]);
      }
      return;
    }
    for (const run of groupStatements(batch)) {
      if (run.kind === 'texts') {
        await target.execAsync(joinTexts(run.texts));
        continue;
      }
      const prepared = await target.prepareAsync(run.sql);
      for (const params of run.params) await prepared.executeAsync(params);
      await prepared.finalizeAsync();
    }
  };
  if (strategy === 'prepared-reused-exclusive') {
    await db.withExclusiveTransactionAsync((txn) => apply(txn));
  } else {
    await db.execAsync('BEGIN');
    await apply(db);
    await db.execAsync('COMMIT');
  }
  const elapsed = performance.now() - started;
  await db.closeAsync();
  return elapsed;
}

/** The app's own first sync, request and answer included, on a fresh database. */
async function appSync(key: ConferenceKey): Promise<{ totalMs: number; applyMs: number; status: unknown }> {
  const driver = await openSqlDriver(freshName());
  const database = replaceDatabaseDriver(driver);
  const store = createAppStore();
  const batch = await fetchBatch(key);
  const applyStarted = performance.now();
  await database.runBatch(batch);
  const applyMs = performance.now() - applyStarted;

  replaceDatabaseDriver(await openSqlDriver(freshName()));
  const started = performance.now();
  await store.dispatch(fullSync(key, newDeviceUser('bench'), FULL_SYNC_MODE, 0));
  return { totalMs: performance.now() - started, applyMs, status: store.getState().syncNow };
}

declare global {
  interface Window {
    syncBench: {
      appSync: typeof appSync;
      apply(strategy: Exclude<Strategy, 'app'>, key: ConferenceKey): Promise<number>;
      ready: boolean;
    };
  }
}

window.syncBench = {
  appSync,
  apply: async (strategy, key) => applyWith(strategy, await fetchBatch(key)),
  ready: true,
};

AppRegistry.registerComponent('main', () => () => null);
