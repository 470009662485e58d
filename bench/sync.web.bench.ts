// The first full sync of the large sample event in the web build (expo-sqlite on wasm) in
// Chromium, the ways expo-sqlite offers to apply a batch, and their ratio to the Node raw limit.
import { resolve } from 'node:path';
import { launchChromium } from '../e2e/browser';
import { portFromEnv } from '../sample-server/ports';
import { startSampleServer } from '../sample-server/server';
import { buildWeb } from '../scripts/webBuild';
import { eventKey, figure, firstSyncAnswer, median, rawApplyMs, runBenchmark } from './lib';

const PORT = portFromEnv('BENCH_PORT', 8740);
const CLOUD_PORT = portFromEnv('BENCH_CLOUD_PORT', 8741);
const OUT_DIR = resolve('dist-bench');
const STRATEGIES = ['one-call-each', 'prepared-reused', 'texts-joined'] as const;

async function main() {
  buildWeb({ serverPort: PORT, cloudPort: CLOUD_PORT, outDir: OUT_DIR, settings: { EXPO_PUBLIC_BENCH_PAGE: '1' } });
  const server = await startSampleServer({ size: 'large', port: PORT, cloudPort: CLOUD_PORT, webRoot: OUT_DIR });
  process.env.EXPO_PUBLIC_SERVER_ORIGIN = server.url;
  const key = eventKey(server);
  const batch = (await firstSyncAnswer(server, key)).reply.sql ?? [];
  const raw = median([rawApplyMs(batch), rawApplyMs(batch), rawApplyMs(batch)]);

  const browser = await launchChromium();
  try {
    const page = await browser.newPage();
    page.on('pageerror', (error) => console.error(`page error: ${error.message}`));
    await page.goto(`${server.url}/`);
    await page.waitForFunction(() => window.syncBench?.ready === true, undefined, { timeout: 60_000 });

    const sync = await page.evaluate((k) => window.syncBench.appSync(k), key);
    if ((sync.status as { sync?: string }).sync !== 'done') throw new Error(`the web sync ended ${JSON.stringify(sync.status)}`);
    figure('sync.web.first_sync', sync.totalMs, 'ms');
    figure('sync.web.apply', sync.applyMs, 'ms');
    figure('sync.web.first_sync_ratio', sync.totalMs / raw, 'x');
    figure('sync.web.apply_ratio', sync.applyMs / raw, 'x');
    for (const strategy of STRATEGIES) {
      const ms = await page.evaluate(([s, k]) => window.syncBench.apply(s, k), [strategy, key] as const);
      figure(`sync.web.apply.${strategy}`, ms, 'ms');
    }
    figure('sync.node.raw_apply', raw, 'ms');
  } finally {
    await browser.close();
    await server.close();
  }
}

runBenchmark(main);
