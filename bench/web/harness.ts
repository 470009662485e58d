// The page of the web benchmark build: no screens, only functions the benchmark calls
// through the page (window.syncBench) to time the first sync of an event on expo-sqlite.
import * as SQLite from 'expo-sqlite';
import { AppRegistry } from 'react-native';
import { FULL_SYNC_MODE, fullSync, type SyncReply } from '../../src/data/fullSync';
import { replaceDatabaseDriver, type SqlBatch } from '../../src/data/database';
import { SERVER_CALLS, callServer } from '../../src/data/serverClient';
import { newDeviceUser } from '../../src/data/deviceUser';
import type { ConferenceKey } from '../../src/data/conference';
import { joinTexts, openSqlDriver, type SqlValue } from '../../src/platform/sqlite';
import { createAppStore } from '../../src/store/store';

type Strategy = 'one-call-each' | 'prepared-reused' | 'texts-joined';

type StatementRun = { kind: 'texts'; texts: string[] } | { kind: 'prepared'; sql: string; params: SqlValue[][] };

/** Consecutive statements with the same text share a prepared statement; whole texts run together. */
function groupStatements(statements: SqlBatch): StatementRun[] {
  const runs: StatementRun[] = [];
  for (const statement of statements) {
    const last = runs[runs.length - 1];
    if (typeof statement === 'string' || statement[1].length === 0) {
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

let databaseCount = 0;
const freshName = () => `bench-${Date.now()}-${++databaseCount}.db`;

async function fetchBatch(key: ConferenceKey): Promise<SqlBatch> {
  const reply = (await callServer(SERVER_CALLS.fullSync, key, newDeviceUser('bench'), { last_ts: 0 })) as SyncReply;
  return reply.sql ?? [];
}

/**
 * Applies the batch in one transaction with one of the ways expo-sqlite offers; resolves the ms
 * taken. ("texts-joined" is the app's own way, through its driver.)
 */
async function applyWith(strategy: Strategy, batch: SqlBatch): Promise<number> {
  if (strategy === 'texts-joined') {
    const driver = await openSqlDriver(freshName());
    const started = performance.now();
    await replaceDatabaseDriver(driver).runBatch(batch);
    return performance.now() - started;
  }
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
  // withExclusiveTransactionAsync, the other transaction form, is not offered on web.
  await db.execAsync('BEGIN');
  await apply(db);
  await db.execAsync('COMMIT');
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
      apply(strategy: Strategy, key: ConferenceKey): Promise<number>;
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
