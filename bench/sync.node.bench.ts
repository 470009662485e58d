// The first full sync of the large sample event through the app's own fullSync in Node,
// against the sample server over loopback; then the app's batch apply alone beside the raw
// limit: better-sqlite3 running exactly the statements the app's database module ran for it
// (its transaction, the batch, the app's indexes, its own checks), app and raw runs alternating.
import { replaceDatabaseDriver } from '../src/data/database';
import { FULL_SYNC_MODE, fullSync } from '../src/data/fullSync';
import { newDeviceUser } from '../src/data/deviceUser';
import { openNodeSqlDriver } from '../src/platform/nodeSqlite';
import { replaceKeyValueStore, type KeyValueStore } from '../src/platform/keyValueStore';
import { createAppStore } from '../src/store/store';
import { startSampleServer } from '../sample-server/server';
import { batchApplyStatements, eventKey, figure, firstSyncAnswer, median, rawApply, runBenchmark, scratchFile } from './lib';

const RUNS = 3;
const APPLY_RUNS = 15;

function memoryStore(): KeyValueStore {
  const entries = new Map<string, string>();
  return {
    getItem: async (key) => entries.get(key) ?? null,
    setItem: async (key, value) => void entries.set(key, value),
    removeItem: async (key) => void entries.delete(key),
    multiGet: async (keys) => keys.map((key) => entries.get(key) ?? null),
    clear: async () => entries.clear(),
  };
}

async function main() {
  const server = await startSampleServer({ size: 'large' });
  process.env.EXPO_PUBLIC_SERVER_ORIGIN = server.url;
  const key = eventKey(server);
  const user = newDeviceUser('bench-device');

  // The answer itself: its size and its statements.
  const { text, reply } = await firstSyncAnswer(server, key);
  const batch = reply.sql ?? [];

  const syncMs: number[] = [];
  let peakRss = 0;
  let peakHeapGrowth = 0;
  for (let run = 0; run < RUNS; run += 1) {
    // The app's whole first sync: request, answer, configuration, batch, stored times.
    const file = scratchFile();
    const driver = openNodeSqlDriver(file.path);
    replaceDatabaseDriver(driver);
    replaceKeyValueStore(memoryStore());
    const store = createAppStore();
    const heapBefore = process.memoryUsage().heapUsed;
    const sampler = setInterval(() => {
      const usage = process.memoryUsage();
      peakRss = Math.max(peakRss, usage.rss);
      peakHeapGrowth = Math.max(peakHeapGrowth, usage.heapUsed - heapBefore);
    }, 5);
    const started = performance.now();
    await store.dispatch(fullSync(key, user, FULL_SYNC_MODE, 0));
    syncMs.push(performance.now() - started);
    clearInterval(sampler);
    const status = store.getState().syncNow as { sync?: string };
    if (status.sync !== 'done') throw new Error(`the sync ended "${status.sync}"`);
    await driver.close();
    file.done();
  }

  // What the app's database module asks of its driver to apply the batch, replayed raw.
  const statements = await batchApplyStatements(batch);
  const applyMs: number[] = [];
  const rawMs: number[] = [];
  const rawIndexMs: number[] = [];
  const appApplyMs = async () => {
    // The app's batch apply alone, on a fresh file (opening the database is part of it).
    const file = scratchFile();
    const driver = openNodeSqlDriver(file.path);
    const started = performance.now();
    await replaceDatabaseDriver(driver).runBatch(batch);
    const ms = performance.now() - started;
    await driver.close();
    file.done();
    return ms;
  };
  // App and raw side by side, in turn first, so that each pair meets the same load.
  const ratios: number[] = [];
  for (let run = 0; run < APPLY_RUNS; run += 1) {
    const rawFirst = run % 2 === 1;
    const raw = rawFirst ? rawApply(statements) : undefined;
    const app = await appApplyMs();
    const pair = raw ?? rawApply(statements);
    applyMs.push(app);
    rawMs.push(pair.ms);
    rawIndexMs.push(pair.indexMs);
    ratios.push(app / pair.ms);
  }

  const sync = median(syncMs);
  figure('sync.node.first_sync', sync, 'ms');
  figure('sync.node.answer_size', text.length / 1e6, 'MB');
  figure('sync.node.statements', batch.length, 'statements');
  figure('sync.node.statements_per_s', Math.round(batch.length / (sync / 1000)), 'statements/s');
  // The sample server runs in the same process, so the process's peak includes its data;
  // the heap growth during the sync is the app's own share.
  figure('sync.node.peak_rss', Math.round(peakRss / 1e6), 'MB');
  figure('sync.node.peak_heap_growth', Math.round(peakHeapGrowth / 1e6), 'MB');
  figure('sync.node.apply', median(applyMs), 'ms');
  figure('sync.node.raw_apply', median(rawMs), 'ms');
  figure('sync.node.raw_apply.indexes', median(rawIndexMs), 'ms');
  // The median of the side-by-side ratios.
  figure('sync.node.apply_ratio', median(ratios), 'x');
  await server.close();
}

runBenchmark(main);
