// The attendee directory of the large sample event (about 20,000 attendees) in the web build in
// Chromium: the time from a keystroke in the search bar to the list drawn for the new text (its
// first rows are the attendees the text finds, and a frame has been drawn after them), on the All
// tab. Each keystroke is typed on a quiet page; the words are last names of the event typed letter
// by letter, and only letters that change the first rows shown are timed. The figure is the median.
import { resolve } from 'node:path';
import { launchChromium } from '../e2e/browser';
import { portFromEnv } from '../sample-server/ports';
import { startSampleServer } from '../sample-server/server';
import { buildWeb } from '../scripts/webBuild';
import { figure, median, runBenchmark } from './lib';

const PORT = portFromEnv('BENCH_PORT', 8832);
const CLOUD_PORT = portFromEnv('BENCH_CLOUD_PORT', 8833);
const OUT_DIR = resolve('dist-bench-attendees');
const EVENT = 'dorv2020';
/** The first rows compared: what a phone shows at once. */
const FIRST_ROWS = 5;

type Row = Record<string, unknown>;
const byCode = (a: string, b: string) => (a < b ? -1 : a > b ? 1 : 0);

// Resolves the ms from the keystroke to the first frame drawn after the list's first rows are the
// expected ones. Text, so that the bundler's helpers of this file do not travel with it.
const PAGE_SCRIPT = `(async ({ text, expected }) => new Promise((resolveTime) => {
  const firstRows = () => [...document.querySelectorAll('[data-testid^="attendee-"][role="button"]')]
    .filter((row) => row.offsetParent !== null).slice(0, expected.length)
    .map((row) => row.getAttribute('data-testid').replace('attendee-', '')).filter((id) => /^\\d+$/.test(id)).join(',');
  const wanted = expected.join(',');
  const started = performance.now();
  const observer = new MutationObserver(() => {
    if (firstRows() !== wanted) return;
    observer.disconnect();
    requestAnimationFrame(() => resolveTime(performance.now() - started));
  });
  observer.observe(document.body, { subtree: true, childList: true, attributes: true, characterData: true });
  const input = document.querySelector('[data-testid="attendee-search"]');
  Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, 'value').set.call(input, text);
  input.dispatchEvent(new Event('input', { bubbles: true }));
}))`;

async function main() {
  buildWeb({ serverPort: PORT, cloudPort: CLOUD_PORT, outDir: OUT_DIR });
  const server = await startSampleServer({ size: 'large', port: PORT, cloudPort: CLOUD_PORT, webRoot: OUT_DIR });
  const attendees = (server.eventData(EVENT).tables.Attendees as unknown as Row[])
    .filter((row) => row.Conf === EVENT && row.hidden !== 1)
    .sort((a, b) => byCode(String(a.last_name), String(b.last_name)) || byCode(String(a.first_name), String(b.first_name)));
  /** The first rows the list shows for a text, as the query finds and orders them. */
  const firstFor = (text: string) =>
    attendees
      .filter(
        (row) =>
          text === '' ||
          String(row.name ?? '')
            .toLowerCase()
            .includes(text),
      )
      .slice(0, FIRST_ROWS)
      .map((row) => String(row.AttendeesID));
  const words = [...new Set(attendees.map((row) => String(row.last_name).toLowerCase()).filter((name) => /^[a-z]{5,}$/.test(name)))].filter(
    (_, index, names) => index % Math.max(1, Math.floor(names.length / 10)) === 0,
  );
  // Letter by letter, then cleared; a step is timed only when it changes the first rows.
  const steps: { text: string; expected: string[] }[] = [];
  let shown = firstFor('');
  for (const word of words) {
    for (const text of [...Array.from({ length: word.length }, (_, end) => word.slice(0, end + 1)), '']) {
      const expected = firstFor(text);
      if (expected.join() !== shown.join() && expected.length > 0) steps.push({ text, expected });
      shown = expected;
    }
  }

  const browser = await launchChromium();
  try {
    const page = await (await browser.newContext({ viewport: { width: 390, height: 844 } })).newPage();
    page.on('pageerror', (error) => console.error(`page error: ${error.message}`));
    await page.goto(`${server.url}/`);
    await page.getByTestId(`conference-${EVENT}`).click({ timeout: 60_000 });
    await page.getByTestId('home').waitFor({ timeout: 120_000 });
    await page.getByTestId('home-tile').filter({ hasText: 'Attendees' }).click();
    await page.locator('[data-testid^="attendee-"][role="button"]:visible').first().waitFor({ timeout: 60_000 });

    const times: number[] = [];
    for (const step of steps) {
      // Each keystroke starts on a quiet page.
      await page.waitForTimeout(400);
      const ms = (await page.evaluate(`${PAGE_SCRIPT}(${JSON.stringify(step)})`)) as number;
      times.push(ms);
    }
    console.log(
      `# ${steps.length} keystrokes timed: ${steps.map((step, index) => `${JSON.stringify(step.text)} ${times[index].toFixed(0)}`).join(', ')}`,
    );
    figure('attendees.web.keystroke_to_drawn', median(times), 'ms');
    figure('attendees.web.keystroke_to_drawn.slowest', Math.max(...times), 'ms');
  } finally {
    await browser.close();
    await server.close();
  }
}

runBenchmark(main);
