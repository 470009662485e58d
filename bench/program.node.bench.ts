// The program queries on the busiest day of the large sample event, through the app's own
// operations and database module, against raw better-sqlite3 doing the same work: the very
// statements and parameters the app's driver ran for the query (recorded), each prepared once,
// on the same connection. Each query is timed warm (asked again with nothing written since), as
// the first after a star (one `Meta` row changed, which none of the queries reads, so what the
// app keeps of `Sessions` stays) and as the first after a write to `Sessions` (one row written
// to as it stands: the app's kept rows and days are dropped, and it reads them again).
//
// The app's time runs from the dispatch until the answer is published and the driver has run
// every statement the query queued (a day's rows kept after the answer included), so both sides
// count the same statements. Publishing the answer is part of every query's work, and for a
// query of a fraction of a millisecond it is a good part of it (the store runs each of its slice
// reducers for every action), so raw is also timed with the same publication after its statements
// (`raw_published`, `ratio_published`): what is left between the two is the app's own path.
//
// The connection commits without waiting for the disk (`synchronous = OFF`), for both sides. On
// this driver better-sqlite3 commits on the JavaScript thread, and a commit that waits for the
// disk holds the thread in fsync for most of a millisecond; whatever runs right after it runs
// slowly at first (a query's publication alone then took 5 us instead of 0.4), so the side that
// runs more JavaScript after the write was charged for the disk, not for its work: the app's first
// query after a star measured 10-35 us more than raw, and as much as warm once the commit no
// longer waited. The app's own engines commit off that thread (the web build's worker, the native
// modules), so its queries never run right after such a wait. Only the writes before the runs
// commit; the statements timed are reads, and raw still runs every one the app ran.
//
// The runs that make megabytes of garbage (the first after a write to `Sessions` reads the day's
// rows whole, on both sides) start, on both sides, with V8's young generation emptied. Otherwise
// the young generation filled up at a point fixed by how much each round of app and raw runs
// makes, about once a round, and its collection (1.1-1.4 ms here, mostly of raw's rows) fell in
// the same side's runs every time: the app's search with no match on the day measured 1.2x raw,
// and 1.1x once every run started empty. Runs that make little are left alone: a collection just
// before them slows their start as the disk's wait does.
import './productionMode';
import { setFlagsFromString } from 'node:v8';
import { runInNewContext } from 'node:vm';
import type BetterSqlite3 from 'better-sqlite3';
import type { SqlValue } from '../src/platform/sqlTypes';
import { getDates, getItinerary, getProgram } from '../src/program/programQueries';
import type { AdvancedFilter } from '../src/store/advancedFilter';
import { publish } from '../src/store/actions';
import type { ActionType } from '../src/store/sliceTable';
import { createAppStore, type RootState } from '../src/store/store';
import { figure, loadLargeEvent, median, rawReplay, runBenchmark } from './lib';

const RUNS = 40;
const WARM_UP = 5;
/** The write before each first-after-a-star run: a bench-only `Meta` row that no query reads. */
const BENCH_META_ID = -1;
const STAR = 'UPDATE Meta SET value = ? WHERE MetaID = ?';
/** The write before each first-after-a-write run: a session's title, written as it stands. */
const SESSION_WRITE = 'UPDATE Sessions SET title = title WHERE SessionsID = ?';

type Statements = { sql: string; params: SqlValue[] }[];
/** The slice a query publishes, and its action. */
type Published = { slice: keyof RootState; type: ActionType };
/** A run that makes more than this many bytes starts, on both sides, with the young generation emptied. */
const ALLOCATING_BYTES = 1e6;
// V8's collector, which Node hands out only to a process started with --expose-gc.
setFlagsFromString('--expose-gc');
const collectGarbage = runInNewContext('gc') as (options: { type: 'minor' }) => void;

const describe = (statements: Statements) => statements.map(({ sql, params }) => `${sql} ${JSON.stringify(params)}`).join('\n');

async function main() {
  const { config, file, driver, database } = await loadLargeEvent();
  await database.query("INSERT INTO Meta (MetaID, Conf, type, key, value) VALUES (?, ?, 'Bench', 'write', '0')", [
    BENCH_META_ID,
    config.eventSlug,
  ]);
  const raw: BetterSqlite3.Database = driver.raw;
  // The writes before the runs commit without waiting for the disk, on the one connection both
  // sides use (see the header).
  raw.pragma('synchronous = OFF');

  const busiest = raw
    .prepare(
      "SELECT date, COUNT(*) AS n FROM Sessions WHERE Conf = ? AND title <> '' AND parent_id IN (0, '') GROUP BY date ORDER BY n DESC LIMIT 1",
    )
    .get(config.eventSlug) as { date: string; n: number };
  const dayRows = raw.prepare('SELECT COUNT(*) AS n FROM Sessions WHERE Conf = ? AND date = ?').get(config.eventSlug, busiest.date) as {
    n: number;
  };
  const sample = raw
    .prepare('SELECT SessionsID, program_track_name, room FROM Sessions WHERE Conf = ? AND date = ? LIMIT 40')
    .all(config.eventSlug, busiest.date) as { SessionsID: number; program_track_name: string; room: string }[];
  const itinerary = sample
    .slice(0, 20)
    .map((row) => row.SessionsID)
    .join(', ');
  const twoColumns: AdvancedFilter = {
    program_track_name: { items: [sample[0].program_track_name, sample[1].program_track_name] },
    room: { items: [sample[2].room] },
  };
  figure('program.busiest_day_sessions', busiest.n, 'sessions');
  figure('program.busiest_day_rows', dayRows.n, 'rows');

  const store = createAppStore();
  let writes = 0;
  const rawStar = raw.prepare(STAR);
  const rawSessionWrite = raw.prepare(SESSION_WRITE);
  const beforeRuns: [string, () => Promise<unknown>, () => void][] = [
    ['', async () => undefined, () => undefined],
    [
      '.after_star',
      () => database.query(STAR, [String((writes += 1)), BENCH_META_ID]),
      () => rawStar.run(String((writes += 1)), BENCH_META_ID),
    ],
    ['.after_write', () => database.query(SESSION_WRITE, [sample[0].SessionsID]), () => rawSessionWrite.run(sample[0].SessionsID)],
  ];

  /** One run of an operation: the ms until it is done with the database, and what it ran. */
  const appRun = async (work: () => Promise<unknown>) => {
    driver.statements.length = 0;
    const started = performance.now();
    await work();
    const answered = performance.now() - started;
    let ended = performance.now();
    // Statements the operation queued to run after its answer, at once or on a timer (better-
    // sqlite3 answers at once, so a turn of the event loop with no new statement ends them).
    let seen: number;
    do {
      seen = driver.statements.length;
      await new Promise((done) => setTimeout(done, 1));
      await new Promise((done) => setImmediate(done));
    } while (driver.statements.length !== seen);
    for (const statement of driver.statements) ended = Math.max(ended, statement.endedAt);
    return { ms: ended - started, answered, statements: driver.statements.map(({ sql, params }): Statements[number] => ({ sql, params })) };
  };

  /**
   * The app's and raw's medians, each run after `before` (a write, or nothing). The first run
   * records the statements; then app and raw runs alternate, so both meet the same machine load.
   */
  const series = async (
    name: string,
    work: () => Promise<unknown>,
    published: Published,
    appBefore: () => Promise<unknown>,
    rawBefore: () => void,
  ) => {
    await appBefore();
    collectGarbage({ type: 'minor' });
    const heapBefore = process.memoryUsage().heapUsed;
    const { statements } = await appRun(work);
    const collect =
      process.memoryUsage().heapUsed - heapBefore > ALLOCATING_BYTES ? () => collectGarbage({ type: 'minor' }) : () => undefined;
    const replay = rawReplay(raw, statements);
    // The answer the app published, published again after raw's statements.
    const action = publish(published.type, store.getState()[published.slice]);
    const appTimes: number[] = [];
    const answerTimes: number[] = [];
    const rawTimes: number[] = [];
    const rawPublishedTimes: number[] = [];
    for (let run = 0; run < RUNS; run += 1) {
      await appBefore();
      collect();
      const result = await appRun(work);
      if (describe(statements) !== describe(result.statements)) {
        throw new Error(
          `${name}: the app ran other statements from one run to the next:\n${describe(statements)}\n---\n${describe(result.statements)}`,
        );
      }
      appTimes.push(result.ms);
      answerTimes.push(result.answered);
      rawBefore();
      collect();
      let started = performance.now();
      replay();
      rawTimes.push(performance.now() - started);
      rawBefore();
      collect();
      started = performance.now();
      replay();
      store.dispatch(action);
      rawPublishedTimes.push(performance.now() - started);
    }
    return {
      app: median(appTimes),
      answered: median(answerTimes),
      raw: median(rawTimes),
      rawPublished: median(rawPublishedTimes),
      statements,
    };
  };

  const print = (name: string, result: { app: number; answered: number; raw: number; rawPublished: number; statements: Statements }) => {
    console.log(`# ${name}: ${result.statements.length} statements\n${describe(result.statements).replace(/^/gm, '#   ')}`);
    figure(`${name}.app`, result.app, 'ms');
    figure(`${name}.raw`, result.raw, 'ms');
    figure(`${name}.raw_published`, result.rawPublished, 'ms');
    // Until the answer is published, before the statements it queued after it (for the reader).
    if (result.answered < result.app * 0.95) figure(`${name}.app_until_answer`, result.answered, 'ms');
    // Answered from memory with no statement: there is no raw work to compare with.
    if (result.statements.length > 0) {
      figure(`${name}.ratio`, result.app / result.raw, 'x');
      figure(`${name}.ratio_published`, result.app / result.rawPublished, 'x');
    }
  };

  const dates: Published = { slice: 'dates', type: 'fetch_dates' };
  const program: Published = { slice: 'program', type: 'fetch_program' };
  const queries: [string, () => Promise<unknown>, Published][] = [
    ['getDates', () => store.dispatch(getDates(config)), dates],
    ['getItinerary', () => store.dispatch(getItinerary(config)), { slice: 'itinerary', type: 'fetch_itinararyBtn' }],
    ['getProgram.plain', () => store.dispatch(getProgram(busiest.date, '', null, false, config)), program],
    ['getProgram.search', () => store.dispatch(getProgram(busiest.date, 'imaging', null, false, config)), program],
    ['getProgram.search_none_on_day', () => store.dispatch(getProgram(busiest.date, 'zzqx', null, false, config)), program],
    ['getProgram.two_filters', () => store.dispatch(getProgram(busiest.date, '', twoColumns, false, config)), program],
    ['getProgram.itinerary', () => store.dispatch(getProgram(busiest.date, '', null, itinerary, config)), program],
  ];
  for (const [query, work, published] of queries) {
    const name = `program.${query}`;
    for (let run = 0; run < WARM_UP; run += 1) await appRun(work);
    for (const [suffix, appBefore, rawBefore] of beforeRuns)
      print(`${name}${suffix}`, await series(name, work, published, appBefore, rawBefore));
  }
  raw.close();
  file.done();
}

runBenchmark(main);
