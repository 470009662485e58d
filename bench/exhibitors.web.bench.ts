// The exhibitor filter of the large sample event (300 exhibitors) in the web build in Chromium:
// the time from a keystroke in the filter bar to the list drawn for it (the first visible rows
// changed and the next frame drawn), on a quiet page. Names are typed letter by letter and the
// bar cleared between them; a keystroke counts when it changes the list's first rows (known from
// the server's rows), since only then is there a drawing to wait for.
import { resolve } from 'node:path';
import { launchChromium } from '../e2e/browser';
import { portFromEnv } from '../sample-server/ports';
import { startSampleServer } from '../sample-server/server';
import { buildWeb } from '../scripts/webBuild';
import { figure, median, runBenchmark } from './lib';

const PORT = portFromEnv('BENCH_APP_PORT', 8852);
const CLOUD_PORT = portFromEnv('BENCH_APP_CLOUD_PORT', 8853);
const OUT_DIR = resolve('dist-bench-exhibitors');
const EVENT = 'dorv2020';
/** The rows compared before and after a keystroke. */
const FIRST_ROWS = 5;
/** Names typed, letter by letter. */
const WORDS = 6;

async function main() {
  buildWeb({ serverPort: PORT, cloudPort: CLOUD_PORT, outDir: OUT_DIR });
  const server = await startSampleServer({ size: 'large', port: PORT, cloudPort: CLOUD_PORT, webRoot: OUT_DIR });
  const browser = await launchChromium();
  try {
    const rows = (server.eventData(EVENT).tables.Exhibitors as unknown as { ExhibitorsID: number; exhibitor: string }[])
      .map((row) => ({ id: `exhibitor-${row.ExhibitorsID}`, name: row.exhibitor.toLowerCase() }))
      .sort((a, b) => (a.name < b.name ? -1 : 1));
    const firstRows = (text: string) =>
      rows
        .filter((row) => row.name.includes(text))
        .slice(0, FIRST_ROWS)
        .map((row) => row.id)
        .join(',');
    figure('exhibitors.web.rows', rows.length, 'exhibitors');

    const page = await (await browser.newContext({ viewport: { width: 390, height: 844 } })).newPage();
    page.on('pageerror', (error) => console.error(`page error: ${error.message}`));
    await page.goto(`${server.url}/`);
    await page.getByTestId(`conference-${EVENT}`).click({ timeout: 60_000 });
    await page.getByTestId('home').waitFor({ timeout: 120_000 });
    await page.getByTestId('home-tile').filter({ hasText: 'Exhibitors' }).click();
    await page.getByTestId('exhibitor-list').waitFor({ timeout: 60_000 });

    // Resolves once the first visible rows have changed and the next frame has been drawn. The
    // page script is text, so that the bundler's helpers of this file do not travel with it.
    const PAGE_SCRIPT = `(async ({ text, rows }) => new Promise((resolveTime) => {
      const visibleRows = () => [...document.querySelectorAll('[data-testid^="exhibitor-"]')]
        .filter((row) => /^exhibitor-\\d+$/.test(row.getAttribute('data-testid')) && row.offsetParent !== null)
        .slice(0, rows).map((row) => row.getAttribute('data-testid')).join(',');
      const before = visibleRows();
      const started = performance.now();
      const observer = new MutationObserver(() => {
        if (visibleRows() === before) return;
        observer.disconnect();
        requestAnimationFrame(() => resolveTime(performance.now() - started));
      });
      observer.observe(document.body, { subtree: true, childList: true, attributes: true });
      const input = document.querySelector('[data-testid="exhibitor-filter"]');
      Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, 'value').set.call(input, text);
      input.dispatchEvent(new Event('input', { bubbles: true }));
    }))`;
    const keystroke = (text: string): Promise<number> =>
      page.evaluate(`${PAGE_SCRIPT}(${JSON.stringify({ text, rows: FIRST_ROWS })})`) as Promise<number>;
    // Sets the bar's text without timing it, and waits until the list shows it.
    const setText = async (text: string) => {
      await page.getByTestId('exhibitor-filter').fill(text);
      await page.waitForFunction(
        ({ expected, count }) =>
          [...document.querySelectorAll('[data-testid^="exhibitor-"]')]
            .filter((row) => /^exhibitor-\d+$/.test(row.getAttribute('data-testid') ?? '') && (row as HTMLElement).offsetParent !== null)
            .slice(0, count)
            .map((row) => row.getAttribute('data-testid'))
            .join(',') === expected,
        { expected: firstRows(text), count: FIRST_ROWS },
      );
    };
    const quiet = () => page.waitForTimeout(400);

    const times: number[] = [];
    const words = [...new Set(rows.map((row) => row.name.split(' ')[0]))].filter(
      (_, index, all) => index % Math.ceil(all.length / WORDS) === 0,
    );
    for (const word of words) {
      let typed = '';
      for (const letter of word) {
        const next = typed + letter;
        await quiet();
        if (firstRows(next) !== firstRows(typed)) times.push(await keystroke(next));
        else await setText(next);
        typed = next;
      }
      await quiet();
      if (firstRows('') !== firstRows(typed)) times.push(await keystroke(''));
      else await setText('');
    }
    figure('exhibitors.web.keystrokes', times.length, 'keystrokes');
    figure('exhibitors.web.keystroke_to_drawn', median(times), 'ms');
    figure('exhibitors.web.keystroke_to_drawn_max', Math.max(...times), 'ms');
  } finally {
    await browser.close();
    await server.close();
  }
}

runBenchmark(main);
