// The notes screen of the large sample event in the web build in Chromium, with 200 notes: the
// time from the tap on the menu's "My Notes" to the list's first rows drawn (the screen reads the
// stored event, queries the notes through the database worker and draws its first rows).
import { resolve } from 'node:path';
import { launchChromium } from '../e2e/browser';
import { portFromEnv } from '../sample-server/ports';
import { startSampleServer } from '../sample-server/server';
import { buildWeb } from '../scripts/webBuild';
import { figure, median, runBenchmark } from './lib';

const PORT = portFromEnv('BENCH_PORT', 8760);
const CLOUD_PORT = portFromEnv('BENCH_CLOUD_PORT', 8761);
const OUT_DIR = resolve('dist-bench-notes');
const EVENT = 'dorv2020';
const NOTES = 200;
/** The rows the list draws at first. */
const FIRST_ROWS = 6;
const RUNS = 9;

async function main() {
  buildWeb({ serverPort: PORT, cloudPort: CLOUD_PORT, outDir: OUT_DIR });
  const server = await startSampleServer({ size: 'large', port: PORT, cloudPort: CLOUD_PORT, webRoot: OUT_DIR });
  const sessions = (server.eventData(EVENT).tables.Sessions as { SessionsID: number; title: string }[]).filter((row) => row.title);
  const notes = sessions.slice(0, NOTES).map((row, index) => ({
    type: 'Notes',
    key: row.title,
    relid: String(row.SessionsID),
    value: `Note ${index + 1}: questions for the speakers, the slides to ask for and who to meet afterwards.`,
  }));
  await server.changeEvent(EVENT, { put: { Meta: notes } });
  const browser = await launchChromium();
  try {
    const page = await (await browser.newContext({ viewport: { width: 390, height: 844 } })).newPage();
    page.on('pageerror', (error) => console.error(`page error: ${error.message}`));
    await page.goto(`${server.url}/`);
    await page.getByTestId(`conference-${EVENT}`).click({ timeout: 60_000 });
    await page.getByTestId('home').waitFor({ timeout: 120_000 });

    // Taps "My Notes" in the open menu and resolves once the first rows are in the page and the
    // next frame has been drawn. The page script is text, so that the bundler's helpers of this
    // file do not travel with it.
    const PAGE_SCRIPT = `(async (rows) => new Promise((resolveTime) => {
      const drawn = () => [...document.querySelectorAll('[data-testid^="note-"]')]
        .filter((row) => /^note-\\d+$/.test(row.getAttribute('data-testid'))).length >= rows;
      const entry = [...document.querySelectorAll('[data-testid="main-menu"] [role="button"]')]
        .find((row) => row.textContent.includes('My Notes'));
      const started = performance.now();
      const observer = new MutationObserver(() => {
        if (!drawn()) return;
        observer.disconnect();
        requestAnimationFrame(() => resolveTime(performance.now() - started));
      });
      observer.observe(document.body, { subtree: true, childList: true });
      entry.click();
    }))`;

    const times: number[] = [];
    for (let run = 0; run < RUNS; run += 1) {
      await page.getByTestId('header-menu').click();
      // The menu has slid in when it reaches the window's left edge.
      await page.waitForFunction(() => document.querySelector('[data-testid="main-menu"]')?.getBoundingClientRect().left === 0);
      await page.waitForTimeout(300);
      times.push((await page.evaluate(`${PAGE_SCRIPT}(${FIRST_ROWS})`)) as number);
      const listed = await page.locator('[data-testid^="note-"]').count();
      if (listed < FIRST_ROWS) throw new Error(`The list drew ${listed} rows`);
      await page.waitForTimeout(500);
      await page.getByTestId('header-home').click();
      await page.getByTestId('notes-screen').waitFor({ state: 'detached' });
      await page.waitForTimeout(500);
    }
    console.log(`runs: ${times.map((time) => time.toFixed(1)).join(', ')} ms`);
    figure('notes.web.list_drawn', median(times), 'ms');
  } finally {
    await browser.close();
    await server.close();
  }
}

runBenchmark(main);
