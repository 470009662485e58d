// The directory's attendee query on the large sample event (about 20,000 attendees) as typed
// into the search bar, on both tabs, through the app's own operation and database module,
// against raw better-sqlite3 running the very statements and parameters the app's driver ran
// for it (recorded), each prepared once, on the same connection; app and raw runs alternate.
// The app's time runs from the dispatch until its answer is published into the store (rows
// sectioned by initial); raw is also timed with the same publication after its statement
// (`raw_published`, `ratio_published`).
import './productionMode';
import { getAttendees } from '../src/account/attendees';
import type { SqlValue } from '../src/platform/sqlTypes';
import { publish } from '../src/store/actions';
import { createAppStore } from '../src/store/store';
import { figure, loadLargeEvent, rawReplay, ratioFigures, runBenchmark } from './lib';

const RUNS = 30;
const WARM_UP = 5;

type Statements = { sql: string; params: SqlValue[] }[];
const describe = (statements: Statements) =>
  statements.map(({ sql, params }) => `${sql} ${JSON.stringify(params).slice(0, 200)}`).join('\n');

async function main() {
  const { config, file, driver, raw } = await loadLargeEvent();
  const count = raw.prepare('SELECT COUNT(*) AS n FROM Attendees WHERE Conf = ?').get(config.eventSlug) as { n: number };
  figure('attendees.event_attendees', count.n, 'attendees');
  const word = (
    raw.prepare('SELECT last_name FROM Attendees WHERE Conf = ? AND length(last_name) = 5 LIMIT 1').get(config.eventSlug) as {
      last_name: string;
    }
  ).last_name.toLowerCase();
  console.log(`# the 5-letter word: "${word}"`);

  const store = createAppStore();
  const appRun = async (work: () => Promise<unknown>) => {
    driver.statements.length = 0;
    const started = performance.now();
    await work();
    return { ms: performance.now() - started, statements: driver.statements.map(({ sql, params }) => ({ sql, params })) };
  };

  const series = async (name: string, work: () => Promise<unknown>) => {
    for (let run = 0; run < WARM_UP; run += 1) await appRun(work);
    const { statements } = await appRun(work);
    const replay = rawReplay(raw, statements);
    const action = publish('fetch_attendees', store.getState().attendees);
    const appTimes: number[] = [];
    const rawTimes: number[] = [];
    const rawPublishedTimes: number[] = [];
    for (let run = 0; run < RUNS; run += 1) {
      const result = await appRun(work);
      if (describe(statements) !== describe(result.statements))
        throw new Error(`${name}: the app ran other statements from one run to the next`);
      appTimes.push(result.ms);
      let started = performance.now();
      replay();
      rawTimes.push(performance.now() - started);
      started = performance.now();
      replay();
      store.dispatch(action);
      rawPublishedTimes.push(performance.now() - started);
    }
    const state = store.getState().attendees as { items: { data: unknown[] }[] } | false;
    const rows = state === false ? 0 : state.items.reduce((sum, section) => sum + section.data.length, 0);
    console.log(`# ${name}: ${rows} attendees listed\n${describe(statements).replace(/^/gm, '#   ')}`);
    ratioFigures(name, { app: appTimes, raw: rawTimes, rawPublished: rawPublishedTimes });
  };

  const queries: [string, () => Promise<unknown>][] = [
    ['attendees.getAttendees.plain', () => store.dispatch(getAttendees('', config))],
    ['attendees.getAttendees.search_1_letter', () => store.dispatch(getAttendees('a', config))],
    ['attendees.getAttendees.search_2_letters', () => store.dispatch(getAttendees('an', config))],
    ['attendees.getAttendees.search_5_letters', () => store.dispatch(getAttendees(word, config))],
    ['attendees.getAttendees.available', () => store.dispatch(getAttendees('', config, true))],
    ['attendees.getAttendees.available_search_2_letters', () => store.dispatch(getAttendees('an', config, true))],
  ];
  for (const [name, work] of queries) await series(name, work);
  raw.close();
  file.done();
}

runBenchmark(main);
