// The program of the large sample event in the web build in Chromium: the time from typing a
// search letter to the day's list drawn again, and from tapping a day tab to its list drawn;
// each on a quiet page, and as the first after a write made the app's two ways: a star tapped in
// the day list (the row written, the shown day asked again) and a sync batch (committed, every
// day asked again). Each after-a-write measure starts as soon as the write is done.
import { resolve } from 'node:path';
import { launchChromium } from '../e2e/browser';
import { portFromEnv } from '../sample-server/ports';
import { startSampleServer } from '../sample-server/server';
import { buildWeb } from '../scripts/webBuild';
import { figure, median, runBenchmark } from './lib';

const PORT = portFromEnv('BENCH_APP_PORT', 8750);
const CLOUD_PORT = portFromEnv('BENCH_APP_CLOUD_PORT', 8751);
const OUT_DIR = resolve('dist-bench-app');
const RUNS = 7;

async function main() {
  buildWeb({ serverPort: PORT, cloudPort: CLOUD_PORT, outDir: OUT_DIR });
  const server = await startSampleServer({ size: 'large', port: PORT, cloudPort: CLOUD_PORT, webRoot: OUT_DIR });
  const browser = await launchChromium();
  try {
    const page = await (await browser.newContext({ viewport: { width: 390, height: 844 } })).newPage();
    page.on('pageerror', (error) => console.error(`page error: ${error.message}`));
    page.on('console', (m) => {
      if (m.text().startsWith('PERF')) console.log(m.text());
    });
    await page.goto(`${server.url}/`);
    await page.getByTestId('conference-dorv2020').click({ timeout: 60_000 });
    await page.getByTestId('home').waitFor({ timeout: 120_000 });
    await page.getByTestId('home-tile').filter({ hasText: 'Program' }).click();
    await page.locator('[data-testid^="session-"]:visible').first().waitFor({ timeout: 60_000 });

    // Resolves once the shown day's rows have changed and the next frame has been drawn. The
    // page script is text, so that the bundler's helpers of this file do not travel with it.
    const PAGE_SCRIPT = `(async ({ action, value }) => new Promise((resolveTime) => {
      const visibleRows = () => [...document.querySelectorAll('[data-testid^="session-"]')]
        .filter((row) => row.offsetParent !== null).slice(0, 5)
        .map((row) => row.getAttribute('data-testid')).join(',');
      const before = visibleRows();
      const started = performance.now();
      const observer = new MutationObserver(() => {
        if (visibleRows() === before) return;
        observer.disconnect();
        requestAnimationFrame(() => resolveTime(performance.now() - started));
      });
      observer.observe(document.body, { subtree: true, childList: true, attributes: true });
      if (action === 'type') {
        const input = document.querySelector('[data-testid="program-search"]');
        Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, 'value').set.call(input, value);
        input.dispatchEvent(new Event('input', { bubbles: true }));
      } else {
        document.querySelector('[data-testid="day-tab-' + value + '"]').click();
      }
    }))`;
    const timeUntilRedrawn = (action: 'type' | 'tab', value: string): Promise<number> =>
      page.evaluate(`${PAGE_SCRIPT}(${JSON.stringify({ action, value })})`) as Promise<number>;

    const firstVisibleSession = async () =>
      ((await page.locator('[data-testid^="session-"]:visible').first().getAttribute('data-testid')) ?? '').replace('session-', '');
    // A star: resolves once the row is written (its confirmation shown, the day asked again). The
    // same first row is starred and unstarred in turn.
    let starred = false;
    const star = async () => {
      const id = await firstVisibleSession();
      await page.getByTestId(`toggle-${id}`).click();
      starred = !starred;
      await page
        .getByText(starred ? 'Session has been added to itinerary' : 'Session has been removed from itinerary')
        .last()
        .waitFor();
    };
    // A sync batch the server's change counter brings: resolves once the batch has committed.
    let changes = 0;
    const sync = async () => {
      const stored = () => page.evaluate(() => localStorage.getItem('lastProgramSyncdorv2020'));
      const before = await stored();
      changes += 1;
      await server.changeEvent('dorv2020', { put: { News: [{ title: `Benchmark change ${changes}`, body: 'A batch.' }] } });
      await page.waitForFunction((last) => localStorage.getItem('lastProgramSyncdorv2020') !== last, before, { timeout: 30_000 });
    };

    const figures = {
      search_letter: [] as number[],
      day_tab: [] as number[],
      search_letter_after_star: [] as number[],
      day_tab_after_star: [] as number[],
      search_letter_after_sync: [] as number[],
      day_tab_after_sync: [] as number[],
    };
    // Each quiet measure starts on a quiet page: the other days' queries of the last change are done.
    const quiet = () => page.waitForTimeout(1500);
    const writes: [string, () => Promise<void>][] = [
      ['', quiet],
      ['_after_star', star],
      ['_after_sync', sync],
    ];
    for (let run = 0; run < RUNS; run += 1) {
      for (const [suffix, write] of writes) {
        await quiet();
        await write();
        figures[`search_letter${suffix}` as keyof typeof figures].push(await timeUntilRedrawn('type', run % 2 === 0 ? 'a' : 'ab'));
        await quiet();
        await timeUntilRedrawn('type', '');
        await quiet();
        await write();
        figures[`day_tab${suffix}` as keyof typeof figures].push(await timeUntilRedrawn('tab', '1'));
        await quiet();
        const back = await timeUntilRedrawn('tab', '0');
        // On a quiet page both ways count, as they always have.
        if (suffix === '') figures.day_tab.push(back);
      }
    }
    for (const [name, times] of Object.entries(figures)) figure(`program.web.${name}_to_drawn`, median(times), 'ms');
  } finally {
    await browser.close();
    await server.close();
  }
}

runBenchmark(main);
