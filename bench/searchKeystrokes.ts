// A search bar of a list of the large sample event, in the web build in Chromium: the time from a
// key pressed (a real key event, as a user types) to the list drawn for the new text (its first
// rows are the ones the text finds, and a frame has been drawn after them). Words are typed letter
// by letter and then erased with Backspace letter by letter down to the empty bar, each key on a
// quiet page; the keys that change the first rows shown are timed, typed and erased alike. The
// figures are the median and the slowest.
import { resolve } from 'node:path';
import type { Page } from 'playwright-core';
import { launchChromium } from '../e2e/browser';
import { startSampleServer } from '../sample-server/server';
import { buildWeb } from '../scripts/webBuild';
import { figure, median } from './lib';

export const EVENT = 'dorv2020';
/** The first rows compared: what a phone shows at once. */
const FIRST_ROWS = 5;
/** The pause before each key, so that it starts on a quiet page. */
const QUIET_MS = 400;

export type Row = Record<string, unknown>;
export const byCode = (a: string, b: string) => (a < b ? -1 : a > b ? 1 : 0);

/** What the list shows and how to reach its search bar. */
export interface SearchTarget {
  /** The event's rows the list may show, in list order. */
  rows(tables: Record<string, Row[]>): Row[];
  /** Whether the search text (lower case, not empty) finds the row. */
  finds(row: Row, text: string): boolean;
  /** Whether the row is listed while the bar is empty (all rows when not given). */
  listed?(row: Row): boolean;
  idColumn: string;
  /** A row's test id is this prefix followed by its id. */
  rowPrefix: string;
  searchTestId: string;
}

export interface SearchList extends SearchTarget {
  /** The figures' prefix, e.g. "speakers.web". */
  name: string;
  port: number;
  cloudPort: number;
  /** The home tile that opens the list. */
  tile: string;
  /** The words typed and erased (by default some last names of the rows). */
  words?(rows: Row[]): string[];
  /** The pause before each key (400 ms when not given). */
  quietMs?: number;
}

/** One key and what the list shows after it. */
export interface KeyStep {
  key: string;
  /** The bar's text after the key. */
  text: string;
  expected: string[];
  /** The key changes the first rows shown, so there is a drawing to wait for. */
  timed: boolean;
}

/** The ids of the first rows the list shows for a text. */
export function firstRowsFor(target: SearchTarget, rows: Row[]): (text: string) => string[] {
  return (text) =>
    rows
      .filter((row) => (text === '' ? (target.listed?.(row) ?? true) : target.finds(row, text)))
      .slice(0, FIRST_ROWS)
      .map((row) => String(row[target.idColumn]));
}

/** Every word typed letter by letter, then erased with Backspace down to the empty bar. */
export function keySteps(words: readonly string[], firstFor: (text: string) => string[]): KeyStep[] {
  const steps: KeyStep[] = [];
  let shown = firstFor('');
  for (const word of words) {
    const texts = [
      ...Array.from({ length: word.length }, (_, end) => ({ key: word[end], text: word.slice(0, end + 1) })),
      ...Array.from({ length: word.length }, (_, end) => ({ key: 'Backspace', text: word.slice(0, word.length - end - 1) })),
    ];
    for (const { key, text } of texts) {
      const expected = firstFor(text);
      steps.push({ key, text, expected, timed: expected.join() !== shown.join() && expected.length > 0 });
      shown = expected;
    }
  }
  return steps;
}

/** Some distinct last names of the rows, of five letters or more. */
function lastNames(rows: Row[]): string[] {
  return [...new Set(rows.map((row) => String(row.last_name).toLowerCase()).filter((name) => /^[a-z]{5,}$/.test(name)))].filter(
    (_, index, names) => index % Math.max(1, Math.floor(names.length / 10)) === 0,
  );
}

// Arms a timer in the page: from the next key event's time stamp to the first frame drawn after
// the list's first rows are the expected ones. Text, so that the bundler's helpers of this file
// do not travel with it.
const armScript = (rowPrefix: string) => `(({ expected }) => {
  const firstRows = () => [...document.querySelectorAll('[data-testid^="${rowPrefix}"][role="button"]')]
    .filter((row) => row.offsetParent !== null)
    .map((row) => row.getAttribute('data-testid').replace('${rowPrefix}', '')).filter((id) => /^\\d+$/.test(id))
    .slice(0, expected.length).join(',');
  const wanted = expected.join(',');
  window.__keyTime = new Promise((resolveTime, reject) => {
    let started;
    const failing = setTimeout(() => reject(new Error('the list never showed ' + wanted + ', it shows ' + firstRows())), 30000);
    const observer = new MutationObserver(() => {
      if (started === undefined || firstRows() !== wanted) return;
      observer.disconnect();
      clearTimeout(failing);
      requestAnimationFrame(() => resolveTime(performance.now() - started));
    });
    document.addEventListener('keydown', (event) => {
      started = event.timeStamp;
      observer.observe(document.body, { subtree: true, childList: true, attributes: true, characterData: true });
    }, { capture: true, once: true });
  });
})`;

/**
 * Presses a key in the focused search bar and resolves the ms until the list's first rows are
 * the expected ones and a frame has been drawn.
 */
export async function timeKey(page: Page, target: SearchTarget, key: string, expected: string[]): Promise<number> {
  await page.evaluate(`${armScript(target.rowPrefix)}(${JSON.stringify({ expected })})`);
  await page.keyboard.press(key);
  return (await page.evaluate('window.__keyTime')) as number;
}

/** Types and erases the steps' keys in the list's search bar; resolves the times of the timed ones. */
export async function timeKeySteps(page: Page, target: SearchTarget, steps: readonly KeyStep[], quietMs = QUIET_MS): Promise<number[]> {
  await page.getByTestId(target.searchTestId).click();
  const times: number[] = [];
  const timed: string[] = [];
  for (const step of steps) {
    await page.waitForTimeout(quietMs);
    if (!step.timed) {
      await page.keyboard.press(step.key);
      continue;
    }
    const time = await timeKey(page, target, step.key, step.expected).catch((error: Error) => {
      throw new Error(`after ${step.key} to ${JSON.stringify(step.text)}: ${error.message}`);
    });
    times.push(time);
    timed.push(`${step.key === 'Backspace' ? '⌫' : ''}${JSON.stringify(step.text)} ${time.toFixed(0)}`);
  }
  console.log(`# ${times.length} keys timed: ${timed.join(', ')}`);
  return times;
}

/** Prints the median and the slowest of the keys' times. */
export function keyFigures(name: string, times: readonly number[]): void {
  figure(`${name}.keystroke_to_drawn`, median([...times]), 'ms');
  figure(`${name}.keystroke_to_drawn.slowest`, Math.max(...times), 'ms');
}

export async function benchSearchKeystrokes(list: SearchList): Promise<void> {
  const outDir = resolve(`dist-bench-${list.name.split('.')[0]}`);
  buildWeb({ serverPort: list.port, cloudPort: list.cloudPort, outDir });
  const server = await startSampleServer({ size: 'large', port: list.port, cloudPort: list.cloudPort, webRoot: outDir });
  const rows = list.rows(server.eventData(EVENT).tables as unknown as Record<string, Row[]>);
  const steps = keySteps((list.words ?? lastNames)(rows), firstRowsFor(list, rows));

  const browser = await launchChromium();
  try {
    const page = await (await browser.newContext({ viewport: { width: 390, height: 844 } })).newPage();
    page.on('pageerror', (error) => console.error(`page error: ${error.message}`));
    await page.goto(`${server.url}/`);
    await page.getByTestId(`conference-${EVENT}`).click({ timeout: 60_000 });
    await page.getByTestId('home').waitFor({ timeout: 120_000 });
    await page.getByTestId('home-tile').filter({ hasText: list.tile }).click();
    await page.locator(`[data-testid^="${list.rowPrefix}"][role="button"]:visible`).first().waitFor({ timeout: 60_000 });
    keyFigures(list.name, await timeKeySteps(page, list, steps, list.quietMs));
  } finally {
    await browser.close();
    await server.close();
  }
}
