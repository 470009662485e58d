// The session screens of the large sample event in the web build in Chromium: the time from a tap
// on a day-list row to the session's screen drawn with its tabs (built once the session's
// evaluation lookup has answered). The first tap also loads the HTML renderer; it is printed apart.
import { resolve } from 'node:path';
import { launchChromium } from '../e2e/browser';
import { portFromEnv } from '../sample-server/ports';
import { startSampleServer } from '../sample-server/server';
import { buildWeb } from '../scripts/webBuild';
import { figure, median, runBenchmark } from './lib';

const PORT = portFromEnv('BENCH_PORT', 8760);
const CLOUD_PORT = portFromEnv('BENCH_CLOUD_PORT', 8761);
const OUT_DIR = resolve('dist-bench-sessions');
const TAPS = 9;

// Resolves the milliseconds from the row's click to the first frame drawn after the session's
// screen shows its title and a built tab. Text, so that the bundler's helpers of this file do not
// travel with it.
const PAGE_SCRIPT = `(async (id) => new Promise((resolveTime) => {
  const drawn = () => {
    const screen = document.querySelector('[data-testid="program-item-view"], [data-testid="program-item-view-child"]');
    return !!screen && !!screen.querySelector('[data-testid="session-title"]') &&
      [...screen.querySelectorAll('[data-testid^="detail-tab-"]')].some((tab) => tab.getAttribute('aria-label'));
  };
  const started = performance.now();
  const observer = new MutationObserver(() => {
    if (!drawn()) return;
    observer.disconnect();
    requestAnimationFrame(() => resolveTime(performance.now() - started));
  });
  observer.observe(document.body, { subtree: true, childList: true, attributes: true });
  document.querySelector('[data-testid="session-' + id + '"]').click();
}))`;

async function main() {
  buildWeb({ serverPort: PORT, cloudPort: CLOUD_PORT, outDir: OUT_DIR });
  const server = await startSampleServer({ size: 'large', port: PORT, cloudPort: CLOUD_PORT, webRoot: OUT_DIR });
  const browser = await launchChromium();
  try {
    const page = await (await browser.newContext({ viewport: { width: 390, height: 844 } })).newPage();
    page.on('pageerror', (error) => console.error(`page error: ${error.message}`));
    await page.goto(`${server.url}/`);
    await page.getByTestId('conference-dorv2020').click({ timeout: 60_000 });
    await page.getByTestId('home').waitFor({ timeout: 120_000 });
    await page.getByTestId('home-tile').filter({ hasText: 'Program' }).click();
    const rows = page.locator('[data-testid^="session-"]:visible');
    await rows.first().waitFor({ timeout: 60_000 });
    const ids = (await rows.evaluateAll((found) => found.map((row) => row.getAttribute('data-testid')!.replace('session-', '')))).slice(
      0,
      6,
    );

    const times: number[] = [];
    for (let tap = 0; tap <= TAPS; tap += 1) {
      // Each tap starts on a quiet program screen.
      await page.waitForTimeout(1000);
      times.push((await page.evaluate(`${PAGE_SCRIPT}(${JSON.stringify(ids[tap % ids.length])})`)) as number);
      await page.locator('[data-testid="header-back"]:visible').click();
      await page.waitForFunction(
        () => !document.querySelector('[data-testid="program-item-view"], [data-testid="program-item-view-child"]'),
      );
    }
    figure('sessions.web.first_row_to_drawn', times[0], 'ms');
    figure('sessions.web.row_to_drawn', median(times.slice(1)), 'ms');
  } finally {
    await browser.close();
    await server.close();
  }
}

runBenchmark(main);
