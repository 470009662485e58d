// The web build's first screen: the JavaScript the browser fetches for it (the bodies as they came
// over the wire, compressed, in KB of 1,000 bytes) and the time from navigation to the first picker
// tile drawn, over cold loads (a fresh browser context each). The scripts counted are every one
// the page and its workers fetched from navigation until the network is quiet after the first
// tile, so a chunk asked for as the tile is drawn counts whichever way the race goes.
import { resolve } from 'node:path';
import { launchChromium } from '../e2e/browser';
import { portFromEnv } from '../sample-server/ports';
import { startSampleServer } from '../sample-server/server';
import { buildWeb } from '../scripts/webBuild';
import { figure, median, runBenchmark } from './lib';

const PORT = portFromEnv('BENCH_PORT', 8790);
const CLOUD_PORT = portFromEnv('BENCH_CLOUD_PORT', 8791);
const OUT_DIR = resolve('dist-bench-web');
const COLD_LOADS = 5;
const FIRST_TILE = '[data-testid="conference-dorv2020"]';

declare global {
  interface Window {
    firstTileAt?: number;
  }
}

async function main() {
  buildWeb({ serverPort: PORT, cloudPort: CLOUD_PORT, outDir: OUT_DIR });
  const server = await startSampleServer({ port: PORT, cloudPort: CLOUD_PORT, webRoot: OUT_DIR });
  const browser = await launchChromium();
  try {
    const tiles: number[] = [];
    const scripts: number[] = [];
    for (let load = 0; load < COLD_LOADS; load++) {
      const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
      // Notes the moment the first tile enters the page, without waiting for a poll. Given as
      // text: the runner's compiled functions carry helpers that the page does not have.
      await context.addInitScript({
        content: `new MutationObserver(() => {
          if (window.firstTileAt === undefined && document.querySelector(${JSON.stringify(FIRST_TILE)})) window.firstTileAt = performance.now();
        }).observe(document, { childList: true, subtree: true });`,
      });
      const page = await context.newPage();
      const fetched: Promise<number>[] = [];
      context.on('requestfinished', (request) => {
        if (request.resourceType() !== 'script' && !new URL(request.url()).pathname.endsWith('.js')) return;
        fetched.push(request.sizes().then((sizes) => sizes.responseBodySize));
      });
      await page.goto(`${server.url}/`);
      await page.waitForFunction(() => window.firstTileAt !== undefined, undefined, { timeout: 60_000 });
      tiles.push(await page.evaluate(() => window.firstTileAt!));
      await page.waitForLoadState('networkidle');
      scripts.push((await Promise.all(fetched)).reduce((sum, bytes) => sum + bytes, 0));
      await context.close();
    }
    figure('web.first_screen_js_gz', median(scripts) / 1000, 'KB');
    figure('web.first_tile', median(tiles), 'ms');
  } finally {
    await browser.close();
    await server.close();
  }
}

runBenchmark(main);
