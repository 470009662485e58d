// The speaker query of the large sample event (2,000 speakers) as typed into the search bar,
// through the app's own operation and database module, against raw better-sqlite3 running the
// very statements and parameters the app's driver ran for it (recorded), each prepared once, on
// the same connection; app and raw runs alternate. The app's time runs from the dispatch until
// its answer is published into the store (rows handed on, sectioned by initial); raw is also
// timed with the same publication after its statement (`raw_published`, `ratio_published`).
// The app keeps the event's rows between queries, so a query asks only which rows match; the
// first query after a write to `Speakers` reads them whole again (`.after_write`).
import './productionMode';
import { getChairFilter } from '../src/content/chairFilter';
import { ALL_OPTION, type ChairTypeGroup, type SpeakerFilterEntry } from '../src/content/speakerFilter';
import { getSpeakers } from '../src/content/speakers';
import type { SqlValue } from '../src/platform/sqlTypes';
import { publish } from '../src/store/actions';
import { createAppStore } from '../src/store/store';
import { figure, loadLargeEvent, rawReplay, ratioFigures, runBenchmark } from './lib';

const RUNS = 40;
const WARM_UP = 5;
/** The write before each first-after-a-write run: a speaker's name, written as it stands. */
const SPEAKER_WRITE = 'UPDATE Speakers SET name = name WHERE SpeakersID = ?';

type Statements = { sql: string; params: SqlValue[] }[];
const describe = (statements: Statements) =>
  statements.map(({ sql, params }) => `${sql} ${JSON.stringify(params).slice(0, 200)}`).join('\n');

async function main() {
  const { config, file, driver, database, raw } = await loadLargeEvent();

  const count = raw.prepare('SELECT COUNT(*) AS n FROM Speakers WHERE Conf = ?').get(config.eventSlug) as { n: number };
  figure('speakers.event_speakers', count.n, 'speakers');
  // A five-letter last name of the event, as a word typed whole.
  const word = (
    raw.prepare('SELECT last_name FROM Speakers WHERE Conf = ? AND length(last_name) = 5 LIMIT 1').get(config.eventSlug) as {
      last_name: string;
    }
  ).last_name.toLowerCase();

  const store = createAppStore();
  await store.dispatch(getChairFilter(config));
  const groups = store.getState().chairTypeSpeakers as ChairTypeGroup[];
  const chair: SpeakerFilterEntry = { key: 'speaker_type', label: 'Chair', options: [] };
  const moderator = groups.find((group) => group.type === 'Moderator') ?? groups[0];

  /** One run of an operation: the ms until it has published, and what it ran. */
  const appRun = async (work: () => Promise<unknown>) => {
    driver.statements.length = 0;
    const started = performance.now();
    await work();
    return {
      ms: performance.now() - started,
      statements: driver.statements.map(({ sql, params }): Statements[number] => ({ sql, params })),
    };
  };

  const series = async (
    name: string,
    work: () => Promise<unknown>,
    appBefore: () => Promise<unknown> = async () => undefined,
    rawBefore: () => unknown = () => undefined,
  ) => {
    for (let run = 0; run < WARM_UP; run += 1) await appRun(work);
    await appBefore();
    const { statements } = await appRun(work);
    const replay = rawReplay(raw, statements);
    const action = publish('fetch_speakers', store.getState().speakers);
    const appTimes: number[] = [];
    const rawTimes: number[] = [];
    const rawPublishedTimes: number[] = [];
    for (let run = 0; run < RUNS; run += 1) {
      await appBefore();
      const result = await appRun(work);
      if (describe(statements) !== describe(result.statements))
        throw new Error(`${name}: the app ran other statements from one run to the next`);
      appTimes.push(result.ms);
      rawBefore();
      let started = performance.now();
      replay();
      rawTimes.push(performance.now() - started);
      rawBefore();
      started = performance.now();
      replay();
      store.dispatch(action);
      rawPublishedTimes.push(performance.now() - started);
    }
    const rows = (store.getState().speakers as { items: { data: unknown[] }[] }).items.reduce(
      (sum, section) => sum + section.data.length,
      0,
    );
    console.log(`# ${name}: ${rows} speakers listed; ${statements.length} statement(s)\n${describe(statements).replace(/^/gm, '#   ')}`);
    ratioFigures(name, { app: appTimes, raw: rawTimes, rawPublished: rawPublishedTimes });
  };

  const all = [ALL_OPTION];
  const queries: [string, () => Promise<unknown>][] = [
    ['speakers.getSpeakers.plain', () => store.dispatch(getSpeakers('', config, all))],
    ['speakers.getSpeakers.search_1_letter', () => store.dispatch(getSpeakers('a', config, all))],
    ['speakers.getSpeakers.search_2_letters', () => store.dispatch(getSpeakers('sm', config, all))],
    [`speakers.getSpeakers.search_5_letters`, () => store.dispatch(getSpeakers(word, config, all))],
    ['speakers.getSpeakers.chair', () => store.dispatch(getSpeakers('', config, [ALL_OPTION, chair]))],
    ['speakers.getSpeakers.chair_type_search', () => store.dispatch(getSpeakers('a', config, [ALL_OPTION, moderator]))],
  ];
  console.log(`# the 5-letter word: "${word}"; the chair type: ${moderator.type} (${moderator.ids.length} entries)`);
  for (const [name, work] of queries) await series(name, work);
  // The first query after a write to Speakers (a sync batch): the event's rows are read whole again.
  const someone = (raw.prepare('SELECT SpeakersID FROM Speakers WHERE Conf = ? LIMIT 1').get(config.eventSlug) as { SpeakersID: number })
    .SpeakersID;
  const rawWrite = raw.prepare(SPEAKER_WRITE);
  for (const [name, work] of queries.slice(0, 2)) {
    await series(
      `${name}.after_write`,
      work,
      () => database.query(SPEAKER_WRITE, [someone]),
      () => rawWrite.run(someone),
    );
  }
  raw.close();
  file.done();
}

runBenchmark(main);
