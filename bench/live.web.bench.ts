// Live polls and questions between two devices (two browser contexts) in the web build, on the
// sample server's realtime database:
// - `live.web.vote_to_other_device`: a tap on an answer on one device until the results window
//   of the same poll on the other device shows the new tally (the poll is listed open in one
//   session and closed in another, so that one device answers while the other shows its results;
//   answers are kept by poll id alone);
// - `live.web.question_to_other_device`: a tap on "Submit" on one device until the question is
//   drawn in the other device's list, in a quiet session and in one with 200 open questions.
// Both ends are read on the pages' own clocks (`performance.timeOrigin` + `now()`, one machine).
import { resolve } from 'node:path';
import type { Page } from 'playwright-core';
import { launchChromium } from '../e2e/browser';
import { portFromEnv } from '../sample-server/ports';
import { startSampleServer, type SampleServer } from '../sample-server/server';
import { buildWeb } from '../scripts/webBuild';
import { figure, median, runBenchmark } from './lib';

const PORT = portFromEnv('BENCH_PORT', 8770);
const CLOUD_PORT = portFromEnv('BENCH_CLOUD_PORT', 8771);
const OUT_DIR = resolve('dist-bench-live');
const EVENT = 'dorv2020';
const RUNS = 11;
const OPEN_QUESTIONS = 200;

type SessionRecord = { SessionsID: number; title: string; parent_id: number | string };

/** Resolves, on the page, with the epoch time at which the selector's element first holds the text. */
const WAIT_SCRIPT = `((selector, text) => new Promise((resolveTime) => {
  const holds = () => [...document.querySelectorAll(selector)].some((node) => node.textContent.includes(text));
  const done = () => requestAnimationFrame(() => resolveTime(performance.timeOrigin + performance.now()));
  if (holds()) return done();
  const observer = new MutationObserver(() => {
    if (!holds()) return;
    observer.disconnect();
    done();
  });
  observer.observe(document.body, { subtree: true, childList: true, characterData: true });
}))`;

/** Clicks the element on the page and returns the epoch time of the click. */
const CLICK_SCRIPT = `((selector) => {
  const target = document.querySelector(selector);
  const at = performance.timeOrigin + performance.now();
  target.click();
  return at;
})`;

async function timeAcross(from: Page, clickSelector: string, to: Page, waitSelector: string, text: string): Promise<number> {
  const arrived = to.evaluate(`${WAIT_SCRIPT}(${JSON.stringify(waitSelector)}, ${JSON.stringify(text)})`) as Promise<number>;
  // The observer is in place before the tap.
  await to.evaluate('1');
  const clicked = (await from.evaluate(`${CLICK_SCRIPT}(${JSON.stringify(clickSelector)})`)) as number;
  const limit = new Promise<never>((_, reject) =>
    setTimeout(() => reject(new Error(`"${text}" never reached the other device`)), 30_000).unref(),
  );
  return (await Promise.race([arrived, limit])) - clicked;
}

async function openPolls(page: Page, server: SampleServer, row: SessionRecord) {
  await page.goto(`${server.url}/`);
  await page.getByTestId(`conference-${EVENT}`).click({ timeout: 60_000 });
  await page.getByTestId('home').waitFor({ timeout: 120_000 });
  await openSession(page, row);
}

async function openSession(page: Page, row: SessionRecord) {
  await page.evaluate(
    (session) => (globalThis as unknown as { __openRoute(name: string, params: object): void }).__openRoute('PollingListView', { session }),
    row,
  );
  await page.getByTestId('polling-screen').waitFor();
  await page.getByText(row.title, { exact: true }).waitFor();
}

async function main() {
  buildWeb({ serverPort: PORT, cloudPort: CLOUD_PORT, outDir: OUT_DIR, testHooks: true });
  const server = await startSampleServer({ port: PORT, cloudPort: CLOUD_PORT, webRoot: OUT_DIR });
  const sessions = (server.eventData(EVENT).tables.Sessions as unknown as SessionRecord[]).filter(
    (row) => row.title && (row.parent_id === 0 || row.parent_id === ''),
  );
  const [pollSession, resultsSession, quietSession, busySession] = sessions.slice(5, 9);
  const conference = server.pollEvent(EVENT);
  const browser = await launchChromium();
  try {
    const [a, b] = await Promise.all(
      [0, 1].map(async () => {
        const page = await (await browser.newContext({ viewport: { width: 390, height: 844 } })).newPage();
        page.on('pageerror', (error) => console.error(`page error: ${error.message}`));
        return page;
      }),
    );

    // A poll open in one session and closed in another: A answers it, B shows its results.
    const poll = await server.polls.open(conference, String(pollSession.SessionsID), {
      question: 'Which option?',
      options: ['First', 'Second'],
    });
    await server.cloud.set(`polling/conference${conference.conferenceid}/${resultsSession.SessionsID}/complete/${poll.key}`, poll);
    await openPolls(a, server, pollSession);
    await openPolls(b, server, resultsSession);
    await a.getByTestId(`poll-open-${poll.poll_id}`).click();
    await a.getByTestId('poll-option-1').waitFor();
    await b.getByTestId('tab-completed').click();
    await b.getByTestId(`poll-open-${poll.poll_id}`).click();
    await b.getByTestId('poll-window').waitFor();

    const votes: number[] = [];
    for (let run = 0; run < RUNS; run += 1) {
      const option = 1 + ((run + 1) % 2);
      votes.push(await timeAcross(a, `[data-testid="poll-option-${option}"]`, b, `[data-testid="poll-result-${option}"]`, '100.00%'));
      await a.getByTestId(`poll-chosen-${option}`).waitFor();
      await a.waitForTimeout(200);
    }
    console.log(`vote runs: ${votes.map((time) => time.toFixed(1)).join(', ')} ms`);
    figure('live.web.vote_to_other_device', median(votes), 'ms');
    await a.getByTestId('poll-window-close').click();
    await b.getByTestId('poll-window-close').click();

    // Questions, in a quiet session and then in one with 200 open questions.
    const questionsPath = (row: SessionRecord) => `questions/${conference.conferenceid}/${row.SessionsID}`;
    const asked: Record<string, unknown> = {};
    for (let index = 0; index < OPEN_QUESTIONS; index += 1) {
      const key = `bench-device-${index}~${1_592_000_000 + index}`;
      asked[key] = {
        qebuserdeviceuuid: `bench-device-${index}`,
        session_id: busySession.SessionsID,
        avatar: false,
        ReviewID: 0,
        name: `Attendee ${index + 1}`,
        time: '9:00 AM',
        timestamp: 1_592_000_000 + index,
        source: 'App',
        key,
        question: `Open question number ${index + 1}: what about the sample sizes, the methods and the follow-up?`,
      };
    }
    // Without likes, so that a new question is listed first, among the rows drawn at first.
    await server.cloud.set(questionsPath(busySession), asked);

    for (const [name, row] of [
      ['live.web.question_to_other_device', quietSession],
      ['live.web.question_to_other_device.200_open', busySession],
    ] as const) {
      for (const page of [a, b]) {
        await openSession(page, row);
        await page.getByTestId('tab-qa').click();
        await page.getByTestId('question-open').waitFor();
      }
      const times: number[] = [];
      for (let run = 0; run < RUNS; run += 1) {
        const text = `Bench question ${name.length}-${run}: does it reach the other device?`;
        await a.getByTestId('question-open').click();
        await a.getByTestId('question-form-text').fill(text);
        times.push(await timeAcross(a, '[data-testid="question-form-submit"]', b, '[data-testid="all-questions"]', text));
        await a.getByTestId('question-form').waitFor({ state: 'detached' });
        await a.waitForTimeout(200);
      }
      console.log(`${name} runs: ${times.map((time) => time.toFixed(1)).join(', ')} ms`);
      figure(name, median(times), 'ms');
    }
  } finally {
    await browser.close();
    await server.close();
  }
}

runBenchmark(main);
