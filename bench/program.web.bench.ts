// The program of the large sample event in the web build in Chromium: the time from a key pressed
// in the search bar to the first day's list drawn for the new text (words typed and erased, see
// searchKeystrokes.ts), and from tapping a day tab to its list drawn; each on a quiet page, and
// as the first after a write made the app's two ways: a star tapped in the day list (the row
// written, the shown day asked again) and a sync batch (committed, every day asked again). Each
// after-a-write measure starts as soon as the write is done.
import { resolve } from 'node:path';
import { launchChromium } from '../e2e/browser';
import { portFromEnv } from '../sample-server/ports';
import { startSampleServer } from '../sample-server/server';
import { buildWeb } from '../scripts/webBuild';
import { figure, median, runBenchmark } from './lib';
import { byCode, EVENT, firstRowsFor, keyFigures, keySteps, timeKey, timeKeySteps, type Row, type SearchTarget } from './searchKeystrokes';

const PORT = portFromEnv('BENCH_APP_PORT', 8750);
const CLOUD_PORT = portFromEnv('BENCH_APP_CLOUD_PORT', 8751);
const OUT_DIR = resolve('dist-bench-app');
const RUNS = 7;
/** Words of the first day's titles, typed and erased. */
const WORDS = ['imaging', 'therapy', 'wearable', 'economics', 'rethinking', 'surgical'];
/** The pause before each key: the other days' queries of the last one are done. */
const KEY_QUIET_MS = 1000;

const text = (row: Row, column: string) => String(row[column] ?? '');
/** The first day's list: its titled sessions in time order, searched in three columns. */
const firstDay = (days: string[]): SearchTarget => ({
  rows: (tables) =>
    tables.Sessions.filter((row) => row.Conf === EVENT && row.date === days[0] && text(row, 'title') !== '').sort(
      (a, b) =>
        byCode(text(a, 'timestamp'), text(b, 'timestamp')) ||
        byCode(text(a, 'end_timestamp'), text(b, 'end_timestamp')) ||
        byCode(text(a, 'title'), text(b, 'title')),
    ),
  finds: (row, search) => ['title', 'description', 'AuthorTextBlock'].some((column) => text(row, column).toLowerCase().includes(search)),
  // Without a text, the sessions that are not part of another.
  listed: (row) => row.parent_id === 0 || row.parent_id === '',
  idColumn: 'SessionsID',
  rowPrefix: 'session-',
  searchTestId: 'program-search',
});
/** "MM/DD/YYYY" dates in calendar order. */
const calendarOrder = (dates: string[]) =>
  [...dates].sort((a, b) => byCode(a.replace(/(\d+)\/(\d+)\/(\d+)/, '$3$1$2'), b.replace(/(\d+)\/(\d+)\/(\d+)/, '$3$1$2')));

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

    const tables = server.eventData(EVENT).tables as unknown as Record<string, Row[]>;
    const target = firstDay(
      calendarOrder([...new Set(tables.Sessions.filter((row) => row.Conf === EVENT).map((row) => text(row, 'date')))]),
    );
    const firstFor = firstRowsFor(target, target.rows(tables));

    // Resolves once the shown day's rows have changed and the next frame has been drawn. The
    // page script is text, so that the bundler's helpers of this file do not travel with it.
    const TAB_SCRIPT = `(async ({ value }) => new Promise((resolveTime) => {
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
      document.querySelector('[data-testid="day-tab-' + value + '"]').click();
    }))`;
    const timeTab = (value: string): Promise<number> => page.evaluate(`${TAB_SCRIPT}(${JSON.stringify({ value })})`) as Promise<number>;
    // A key in the search bar, focused first (a star takes the focus), to the first day's rows drawn for it.
    const timeSearchKey = async (key: string, after: string) => {
      await page.getByTestId('program-search').focus();
      return timeKey(page, target, key, firstFor(key === 'Backspace' ? after : after + key));
    };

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
      day_tab: [] as number[],
      search_key_after_star: [] as number[],
      day_tab_after_star: [] as number[],
      search_key_after_sync: [] as number[],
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
        if (suffix !== '') {
          // A letter typed, then erased, each as the first thing after a write.
          const keys = figures[`search_key${suffix}` as keyof typeof figures];
          await quiet();
          await write();
          keys.push(await timeSearchKey('a', ''));
          await quiet();
          await write();
          keys.push(await timeSearchKey('Backspace', ''));
        }
        await quiet();
        await write();
        figures[`day_tab${suffix}` as keyof typeof figures].push(await timeTab('1'));
        await quiet();
        const back = await timeTab('0');
        // On a quiet page both ways count, as they always have.
        if (suffix === '') figures.day_tab.push(back);
      }
    }
    for (const [name, times] of Object.entries(figures)) figure(`program.web.${name}_to_drawn`, median(times), 'ms');

    // Words typed and erased on a quiet page.
    await quiet();
    keyFigures('program.web', await timeKeySteps(page, target, keySteps(WORDS, firstFor), KEY_QUIET_MS));
  } finally {
    await browser.close();
    await server.close();
  }
}

runBenchmark(main);
