// A search bar of an A-Z list of the large sample event, in the web build in Chromium: the time
// from a keystroke to the list drawn for the new text (its first rows are the ones the text finds,
// and a frame has been drawn after them). Each keystroke is typed on a quiet page; the words are
// last names of the event typed letter by letter, then cleared, and only letters that change the
// first rows shown are timed. The figures are the median and the slowest.
import { resolve } from 'node:path';
import { launchChromium } from '../e2e/browser';
import { startSampleServer } from '../sample-server/server';
import { buildWeb } from '../scripts/webBuild';
import { figure, median } from './lib';

const EVENT = 'dorv2020';
/** The first rows compared: what a phone shows at once. */
const FIRST_ROWS = 5;

export type Row = Record<string, unknown>;
export const byCode = (a: string, b: string) => (a < b ? -1 : a > b ? 1 : 0);

export interface SearchList {
  /** The figures' prefix, e.g. "speakers.web". */
  name: string;
  port: number;
  cloudPort: number;
  /** The event's rows of the list's table, in list order, as the list may show them. */
  rows(tables: Record<string, Row[]>): Row[];
  /** Whether the search text (lower case) finds the row. */
  finds(row: Row, text: string): boolean;
  idColumn: string;
  /** The home tile that opens the list. */
  tile: string;
  /** A row's test id is this prefix followed by its id. */
  rowPrefix: string;
  searchTestId: string;
}

// Resolves the ms from the keystroke to the first frame drawn after the list's first rows are the
// expected ones. Text, so that the bundler's helpers of this file do not travel with it.
const pageScript = (rowPrefix: string, searchTestId: string) => `(async ({ text, expected }) => new Promise((resolveTime) => {
  const firstRows = () => [...document.querySelectorAll('[data-testid^="${rowPrefix}"][role="button"]')]
    .filter((row) => row.offsetParent !== null).slice(0, expected.length)
    .map((row) => row.getAttribute('data-testid').replace('${rowPrefix}', '')).filter((id) => /^\\d+$/.test(id)).join(',');
  const wanted = expected.join(',');
  const started = performance.now();
  const observer = new MutationObserver(() => {
    if (firstRows() !== wanted) return;
    observer.disconnect();
    requestAnimationFrame(() => resolveTime(performance.now() - started));
  });
  observer.observe(document.body, { subtree: true, childList: true, attributes: true, characterData: true });
  const input = document.querySelector('[data-testid="${searchTestId}"]');
  Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, 'value').set.call(input, text);
  input.dispatchEvent(new Event('input', { bubbles: true }));
}))`;

export async function benchSearchKeystrokes(list: SearchList): Promise<void> {
  const outDir = resolve(`dist-bench-${list.name.split('.')[0]}`);
  buildWeb({ serverPort: list.port, cloudPort: list.cloudPort, outDir });
  const server = await startSampleServer({ size: 'large', port: list.port, cloudPort: list.cloudPort, webRoot: outDir });
  const rows = list.rows(server.eventData(EVENT).tables as unknown as Record<string, Row[]>);
  const firstFor = (text: string) =>
    rows
      .filter((row) => text === '' || list.finds(row, text))
      .slice(0, FIRST_ROWS)
      .map((row) => String(row[list.idColumn]));
  const words = [...new Set(rows.map((row) => String(row.last_name).toLowerCase()).filter((name) => /^[a-z]{5,}$/.test(name)))].filter(
    (_, index, names) => index % Math.max(1, Math.floor(names.length / 10)) === 0,
  );
  const steps: { text: string; expected: string[] }[] = [];
  let shown = firstFor('');
  for (const word of words) {
    for (const text of [...Array.from({ length: word.length }, (_, end) => word.slice(0, end + 1)), '']) {
      const expected = firstFor(text);
      if (expected.join() !== shown.join() && expected.length > 0) steps.push({ text, expected });
      shown = expected;
    }
  }

  const script = pageScript(list.rowPrefix, list.searchTestId);
  const browser = await launchChromium();
  try {
    const page = await (await browser.newContext({ viewport: { width: 390, height: 844 } })).newPage();
    page.on('pageerror', (error) => console.error(`page error: ${error.message}`));
    await page.goto(`${server.url}/`);
    await page.getByTestId(`conference-${EVENT}`).click({ timeout: 60_000 });
    await page.getByTestId('home').waitFor({ timeout: 120_000 });
    await page.getByTestId('home-tile').filter({ hasText: list.tile }).click();
    await page.locator(`[data-testid^="${list.rowPrefix}"][role="button"]:visible`).first().waitFor({ timeout: 60_000 });

    const times: number[] = [];
    for (const step of steps) {
      // Each keystroke starts on a quiet page.
      await page.waitForTimeout(400);
      times.push((await page.evaluate(`${script}(${JSON.stringify(step)})`)) as number);
    }
    console.log(
      `# ${steps.length} keystrokes timed: ${steps.map((step, index) => `${JSON.stringify(step.text)} ${times[index].toFixed(0)}`).join(', ')}`,
    );
    figure(`${list.name}.keystroke_to_drawn`, median(times), 'ms');
    figure(`${list.name}.keystroke_to_drawn.slowest`, Math.max(...times), 'ms');
  } finally {
    await browser.close();
    await server.close();
  }
}
