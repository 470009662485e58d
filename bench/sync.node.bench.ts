// The first full sync of the large sample event through the app's own fullSync in Node,
// against the sample server over loopback, and the raw limit of applying the same batch.
import { replaceDatabaseDriver } from '../src/data/database';
import { FULL_SYNC_MODE, fullSync } from '../src/data/fullSync';
import { newDeviceUser } from '../src/data/deviceUser';
import { openNodeSqlDriver } from '../src/platform/nodeSqlite';
import { replaceKeyValueStore, type KeyValueStore } from '../src/platform/keyValueStore';
import { createAppStore } from '../src/store/store';
import { startSampleServer } from '../sample-server/server';
import { eventKey, figure, firstSyncAnswer, median, rawApplyMs, runBenchmark, scratchFile } from './lib';

const RUNS = 3;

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
  const applyMs: number[] = [];
  const rawMs: number[] = [];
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

    // The app's batch apply alone, on a fresh file, beside the raw limit.
    const applyFile = scratchFile();
    const applyDriver = openNodeSqlDriver(applyFile.path);
    const database = replaceDatabaseDriver(applyDriver);
    const applyStarted = performance.now();
    await database.runBatch(batch);
    applyMs.push(performance.now() - applyStarted);
    await applyDriver.close();
    applyFile.done();
    rawMs.push(rawApplyMs(batch));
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
  figure('sync.node.apply_ratio', median(applyMs) / median(rawMs), 'x');
  await server.close();
}

runBenchmark(main);
