// The page of the web benchmark build: no screens, only functions the benchmarks and the
// batch browser tests call through the page (window.syncBench): the first sync of an event on
// expo-sqlite, timed, and batches run with the app's driver.
import * as SQLite from 'expo-sqlite';
import { AppRegistry } from 'react-native';
import { FULL_SYNC_MODE, fullSync, type SyncReply } from '../../src/data/fullSync';
import { replaceDatabaseDriver, type SqlBatch } from '../../src/data/database';
import { SERVER_CALLS, callServer } from '../../src/data/serverClient';
import { newDeviceUser } from '../../src/data/deviceUser';
import type { ConferenceKey } from '../../src/data/conference';
import { BatchText, joinTexts, openDatabaseWhenFree, openSqlDriver, statementText, WEB_PAGE_SIZE } from '../../src/platform/sqlite';
import type { SqlValue } from '../../src/platform/sqlTypes';
import { createAppStore } from '../../src/store/store';

type Strategy = 'one-call-each' | 'prepared-reused' | 'texts-awaited' | 'texts-joined';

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

// The browser's file pool behind expo-sqlite holds six files, a database and its journal taking
// two: each timed database is removed once used.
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
    const name = freshName();
    const database = replaceDatabaseDriver(await openSqlDriver(name));
    const started = performance.now();
    await database.runBatch(batch);
    const elapsed = performance.now() - started;
    await database.close();
    await SQLite.deleteDatabaseAsync(name);
    return elapsed;
  }
  const name = freshName();
  const db = await SQLite.openDatabaseAsync(name);
  const started = performance.now();
  const apply = async (target: SQLite.SQLiteDatabase) => {
    if (strategy === 'texts-awaited') {
      // Texts of about 1 MB, each awaited before the next is written.
      let pieces: string[] = [];
      let size = 0;
      for (const statement of batch) {
        const text = statementText(statement);
        if (text === undefined) throw new Error('the sample batch has a statement that must be bound');
        pieces.push(text);
        size += text.length;
        if (size < 1_000_000) continue;
        await target.execAsync(joinTexts(pieces));
        pieces = [];
        size = 0;
      }
      if (pieces.length > 0) await target.execAsync(joinTexts(pieces));
      return;
    }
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
  await SQLite.deleteDatabaseAsync(name);
  return elapsed;
}

/** The app's own first sync, request and answer included, on a fresh database. */
async function appSync(key: ConferenceKey): Promise<{ totalMs: number; applyMs: number; status: unknown }> {
  const store = createAppStore();
  const batch = await fetchBatch(key);
  const applyMs = await applyWith('texts-joined', batch);

  const name = freshName();
  const database = replaceDatabaseDriver(await openSqlDriver(name));
  const started = performance.now();
  await store.dispatch(fullSync(key, newDeviceUser('bench'), FULL_SYNC_MODE, 0));
  const totalMs = performance.now() - started;
  await database.close();
  await SQLite.deleteDatabaseAsync(name);
  return { totalMs, applyMs, status: store.getState().syncNow };
}

/** The page's long tasks (over 50 ms), as they are reported. */
const longTasks: { start: number; duration: number }[] = [];
new PerformanceObserver((list) => {
  for (const entry of list.getEntries()) longTasks.push({ start: entry.startTime, duration: entry.duration });
}).observe({ type: 'longtask' });

/** The longest task that ended after `from`, in ms (0 when none was over 50 ms). */
const longestTaskSince = (from: number) =>
  Math.max(0, ...longTasks.filter((task) => task.start + task.duration > from).map((task) => task.duration));

/** Long tasks are reported after they end: a short wait lets the last one in. */
const yieldToObserver = () => new Promise((done) => setTimeout(done, 50));

/**
 * Where the apply's time goes, each part alone: parsing the answer's text on the page, writing
 * the batch's texts on the page, the worker running those texts (sent at once, between BEGIN and
 * COMMIT), and the COMMIT; and the longest task on the page while the answer is fetched and
 * parsed, and while the app's driver applies it.
 */
async function profile(key: ConferenceKey): Promise<Record<string, number>> {
  let from = performance.now();
  const batch = await fetchBatch(key);
  const fetchLongestTask = longestTaskSince(from);
  from = performance.now();
  await applyWith('texts-joined', batch);
  await yieldToObserver();
  const applyLongestTask = longestTaskSince(from);
  const answer = JSON.stringify({ sql: batch });
  let started = performance.now();
  JSON.parse(answer);
  const parseMs = performance.now() - started;

  started = performance.now();
  const builder = new BatchText([]);
  const texts: string[] = [];
  for (const statement of batch) {
    if (!builder.add(statement)) throw new Error('the sample batch has a statement that must be bound');
    if (builder.size >= 256_000) texts.push(builder.take());
  }
  texts.push(builder.take());
  const buildMs = performance.now() - started;

  const name = freshName();
  const db = await SQLite.openDatabaseAsync(name);
  // The app driver's page size and page cache.
  await db.execAsync(`PRAGMA page_size = ${WEB_PAGE_SIZE}`);
  await db.execAsync('PRAGMA cache_size = -8000');
  await db.execAsync('BEGIN');
  started = performance.now();
  await Promise.all(texts.map((text) => db.execAsync(text)));
  const workerMs = performance.now() - started;
  started = performance.now();
  await db.execAsync('COMMIT');
  const commitMs = performance.now() - started;
  await db.closeAsync();
  await SQLite.deleteDatabaseAsync(name);
  return { parseMs, buildMs, workerMs, commitMs, fetchLongestTask, applyLongestTask };
}

/** Where the last `runBatch` stands, for a caller that wants to act while the batch applies. */
let phase: 'idle' | 'applying' | 'done' = 'idle';

/** Runs a batch on the named database with the app's driver; resolves the error's message, if any. */
async function runBatch(name: string, batch: SqlBatch | ConferenceKey): Promise<string | undefined> {
  // "idle" until this batch starts applying: the download before it leaves the page free, so a
  // caller may look while it runs.
  phase = 'idle';
  const statements = Array.isArray(batch) ? batch : await fetchBatch(batch);
  const database = replaceDatabaseDriver(await openSqlDriver(name));
  phase = 'applying';
  try {
    await database.runBatch(statements);
    return undefined;
  } catch (error) {
    return error instanceof Error ? error.message : String(error);
  } finally {
    phase = 'done';
    await database.close();
  }
}

/** Removes the named database. */
const remove = (name: string) => SQLite.deleteDatabaseAsync(name);

/** The rows of one query on the named database. */
async function query(name: string, sql: string): Promise<unknown[]> {
  const db = await openDatabaseWhenFree(SQLite, name);
  try {
    return await db.getAllAsync(sql);
  } finally {
    await db.closeAsync();
  }
}

declare global {
  interface Window {
    syncBench: {
      appSync: typeof appSync;
      apply(strategy: Strategy, key: ConferenceKey): Promise<number>;
      profile: typeof profile;
      runBatch: typeof runBatch;
      query: typeof query;
      remove: typeof remove;
      phase(): typeof phase;
      ready: boolean;
    };
  }
}

window.syncBench = {
  appSync,
  apply: async (strategy, key) => applyWith(strategy, await fetchBatch(key)),
  profile,
  runBatch,
  query,
  remove,
  phase: () => phase,
  ready: true,
};

AppRegistry.registerComponent('main', () => () => null);
