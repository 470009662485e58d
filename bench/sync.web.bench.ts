// The first full sync of the large sample event in the web build (expo-sqlite on wasm) in
// Chromium with a persistent profile, as a user's browser is: the ways expo-sqlite offers to
// apply a batch and their ratio to the Node raw limit, then the app itself from the tap on the
// picker to home drawn, with the page's longest task and its peak heap meanwhile; and that first
// use again in a fresh, non-persistent context, as a private window is.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import type { BrowserContext, Page } from 'playwright-core';
import { launchChromium, launchPersistentChromium } from '../e2e/browser';
import { portFromEnv } from '../sample-server/ports';
import { startSampleServer, type SampleServer } from '../sample-server/server';
import { buildWeb } from '../scripts/webBuild';
import { batchApplyStatements, eventKey, figure, firstSyncAnswer, median, rawApply, runBenchmark } from './lib';

const PORT = portFromEnv('BENCH_PORT', 8740);
const CLOUD_PORT = portFromEnv('BENCH_CLOUD_PORT', 8741);
const BENCH_DIR = resolve('dist-bench');
const APP_DIR = resolve('dist-bench-app');
const RUNS = 5;
const APP_RUNS = 3;
/** The other ways, for comparison: one run each. */
const STRATEGIES = ['one-call-each', 'prepared-reused', 'texts-awaited'] as const;
const PHONE = { width: 390, height: 844 };

/** A browser with a profile of its own, removed when `work` ends. */
async function withProfile<T>(work: (context: BrowserContext) => Promise<T>): Promise<T> {
  const dir = mkdtempSync(join(tmpdir(), 'qeb-bench-profile-'));
  const context = await launchPersistentChromium(dir, { viewport: PHONE });
  try {
    return await work(context);
  } finally {
    await context.close();
    rmSync(dir, { recursive: true, force: true });
  }
}

/**
 * A fresh, non-persistent context, as a private window is, closed when `work` ends: its private
 * file system is far slower to write than a profile's.
 */
async function withFreshContext<T>(work: (context: BrowserContext) => Promise<T>): Promise<T> {
  const browser = await launchChromium();
  try {
    return await work(await browser.newContext({ viewport: PHONE }));
  } finally {
    await browser.close();
  }
}

async function benchPageFigures(server: SampleServer) {
  const key = eventKey(server);
  const batch = (await firstSyncAnswer(server, key)).reply.sql ?? [];
  // The raw limit runs what the app's database module runs in Node: the batch and the app's indexes.
  const statements = await batchApplyStatements(batch);
  const raw = median(Array.from({ length: RUNS }, () => rawApply(statements).ms));
  await withProfile(async (context) => {
    const page = context.pages()[0] ?? (await context.newPage());
    page.on('pageerror', (error) => console.error(`page error: ${error.message}`));
    await page.goto(`${server.url}/`);
    await page.waitForFunction(() => window.syncBench?.ready === true, undefined, { timeout: 60_000 });

    const apply: number[] = [];
    const total: number[] = [];
    for (let run = 0; run < RUNS; run += 1) {
      const sync = await page.evaluate((k) => window.syncBench.appSync(k), key);
      if ((sync.status as { sync?: string }).sync !== 'done') throw new Error(`the web sync ended ${JSON.stringify(sync.status)}`);
      apply.push(sync.applyMs);
      total.push(sync.totalMs);
    }
    figure('sync.web.first_sync', median(total), 'ms');
    figure('sync.web.apply', median(apply), 'ms');
    figure('sync.web.first_sync_ratio', median(total) / raw, 'x');
    figure('sync.web.apply_ratio', median(apply) / raw, 'x');
    const parts: Record<string, number>[] = [];
    for (let run = 0; run < RUNS; run += 1) parts.push(await page.evaluate((k) => window.syncBench.profile(k), key));
    for (const part of ['parseMs', 'buildMs', 'workerMs', 'commitMs']) {
      figure(`sync.web.part.${part.replace('Ms', '')}`, median(parts.map((p) => p[part])), 'ms');
    }
    figure('sync.web.longest_task.fetch', median(parts.map((p) => p.fetchLongestTask)), 'ms');
    figure('sync.web.longest_task.apply', median(parts.map((p) => p.applyLongestTask)), 'ms');
    for (const strategy of STRATEGIES) {
      const ms = await page.evaluate(([s, k]) => window.syncBench.apply(s, k), [strategy, key] as const);
      figure(`sync.web.apply.${strategy}`, ms, 'ms');
    }
  });
  figure('sync.node.raw_apply', raw, 'ms');
}

/**
 * Records the page's long tasks (over 50 ms) from its first script on, the longest single
 * JSON.parse on the page, and when the batch had been applied: the moment the sync stores its
 * "lastProgramSync" entry, which it does once the transaction has committed.
 */
function watchLongTasks() {
  const tasks: { start: number; duration: number }[] = [];
  const seen = window as unknown as { longTasks: typeof tasks; longestParse: number; appliedAt?: number };
  seen.longTasks = tasks;
  seen.longestParse = 0;
  const setItem = Storage.prototype.setItem;
  Storage.prototype.setItem = function (key: string, value: string) {
    if (seen.appliedAt === undefined && key.startsWith('lastProgramSync')) seen.appliedAt = performance.now();
    setItem.call(this, key, value);
  };
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) tasks.push({ start: entry.startTime, duration: entry.duration });
  }).observe({ type: 'longtask', buffered: true });
  const parse = JSON.parse;
  JSON.parse = (...args: Parameters<typeof JSON.parse>) => {
    const started = performance.now();
    const value: unknown = parse(...args);
    seen.longestParse = Math.max(seen.longestParse, performance.now() - started);
    return value;
  };
}

/** Polls the page's used heap until `stop` resolves; resolves the largest seen, in bytes. */
async function peakHeap(context: BrowserContext, page: Page, stop: Promise<unknown>): Promise<number> {
  const cdp = await context.newCDPSession(page);
  let peak = 0;
  let done = false;
  void stop.finally(() => (done = true));
  while (!done) {
    const { usedSize } = (await cdp.send('Runtime.getHeapUsage')) as { usedSize: number };
    peak = Math.max(peak, usedSize);
    await new Promise((wait) => setTimeout(wait, 25));
  }
  await cdp.detach();
  return peak;
}

/**
 * The app on first use: the tap on the large event in the picker until home's tiles are drawn,
 * in a browser context that `open` gives.
 */
async function tapToHome(server: SampleServer, open: typeof withProfile) {
  return open(async (context) => {
    await context.addInitScript(watchLongTasks);
    const page = context.pages()[0] ?? (await context.newPage());
    page.on('pageerror', (error) => console.error(`page error: ${error.message}`));
    await page.goto(`${server.url}/`);
    const event = page.getByTestId('conference-dorv2020');
    await event.waitFor({ timeout: 60_000 });
    const tappedAt = await page.evaluate(() => performance.now());
    const started = Date.now();
    await event.click();
    const home = page.getByTestId('home-tile').first().waitFor({ timeout: 60_000 });
    const heap = await peakHeap(context, page, home);
    await home;
    const ms = Date.now() - started;
    const { tasks, longestParse, appliedAt } = await page.evaluate(() => {
      const seen = window as unknown as { longTasks: { start: number; duration: number }[]; longestParse: number; appliedAt?: number };
      return { tasks: seen.longTasks, longestParse: seen.longestParse, appliedAt: seen.appliedAt };
    });
    if (appliedAt === undefined) throw new Error('home was drawn without the batch being applied');
    const after = tasks.filter((task) => task.start + task.duration >= tappedAt);
    const longest = Math.max(0, ...after.map((task) => task.duration));
    // The download and apply: tasks that began before the commit was recorded.
    const longestApply = Math.max(0, ...after.filter((task) => task.start < appliedAt).map((task) => task.duration));
    return { ms, longest, longestApply, heap, longestParse, applyMs: appliedAt - tappedAt };
  });
}

async function appFigures(server: SampleServer) {
  const runs = [];
  for (let run = 0; run < APP_RUNS; run += 1) runs.push(await tapToHome(server, withProfile));
  figure('sync.web.tap_to_home', median(runs.map((run) => run.ms)), 'ms');
  figure('sync.web.tap_to_applied', median(runs.map((run) => run.applyMs)), 'ms');
  figure('sync.web.longest_task.to_applied', median(runs.map((run) => run.longestApply)), 'ms');
  figure('sync.web.longest_task.to_applied_worst', Math.max(...runs.map((run) => run.longestApply)), 'ms');
  figure('sync.web.longest_task', median(runs.map((run) => run.longest)), 'ms');
  figure('sync.web.longest_task.worst', Math.max(...runs.map((run) => run.longest)), 'ms');
  figure('sync.web.longest_parse', median(runs.map((run) => run.longestParse)), 'ms');
  figure('sync.web.peak_heap', median(runs.map((run) => run.heap)) / 2 ** 20, 'MB');
  // The same first use in a private window.
  const fresh = [];
  for (let run = 0; run < APP_RUNS; run += 1) fresh.push(await tapToHome(server, withFreshContext));
  figure('sync.web.fresh_context.tap_to_home', median(fresh.map((run) => run.ms)), 'ms');
  figure('sync.web.fresh_context.tap_to_applied', median(fresh.map((run) => run.applyMs)), 'ms');
  figure('sync.web.fresh_context.longest_task', median(fresh.map((run) => run.longest)), 'ms');
}

async function main() {
  buildWeb({ serverPort: PORT, cloudPort: CLOUD_PORT, outDir: BENCH_DIR, settings: { EXPO_PUBLIC_BENCH_PAGE: '1' } });
  buildWeb({ serverPort: PORT, cloudPort: CLOUD_PORT, outDir: APP_DIR });
  for (const [webRoot, measure] of [
    [BENCH_DIR, benchPageFigures],
    [APP_DIR, appFigures],
  ] as const) {
    const server = await startSampleServer({ size: 'large', port: PORT, cloudPort: CLOUD_PORT, webRoot });
    process.env.EXPO_PUBLIC_SERVER_ORIGIN = server.url;
    try {
      await measure(server);
    } finally {
      await server.close();
    }
  }
}

runBenchmark(main);
