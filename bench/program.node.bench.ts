// The program queries on the busiest day of the large sample event: through the app's own
// operations and database module, and the same SQL run directly on better-sqlite3 (the limit).
import BetterSqlite3 from 'better-sqlite3';
import { replaceDatabaseDriver } from '../src/data/database';
import type { ConferenceConfig } from '../src/data/conference';
import { openNodeSqlDriver } from '../src/platform/nodeSqlite';
import { getDates, getProgram, programConditions } from '../src/program/programQueries';
import type { AdvancedFilter } from '../src/store/advancedFilter';
import { createAppStore } from '../src/store/store';
import { startSampleServer } from '../sample-server/server';
import { eventKey, figure, firstSyncAnswer, median, runBenchmark, scratchFile } from './lib';

const RUNS = 30;

async function main() {
  const server = await startSampleServer({ size: 'large' });
  process.env.EXPO_PUBLIC_SERVER_ORIGIN = server.url;
  const { reply } = await firstSyncAnswer(server, eventKey(server));
  const config = JSON.parse(reply.config ?? '{}') as ConferenceConfig;
  await server.close();

  const file = scratchFile();
  const database = replaceDatabaseDriver(openNodeSqlDriver(file.path));
  await database.runBatch(reply.sql ?? []);
  const raw = new BetterSqlite3(file.path, { readonly: true });
  const columns = new Set((raw.prepare('PRAGMA table_info(Sessions)').all() as { name: string }[]).map((c) => c.name));

  const busiest = raw
    .prepare(
      "SELECT date, COUNT(*) AS n FROM Sessions WHERE Conf = ? AND title <> '' AND parent_id IN (0, '') GROUP BY date ORDER BY n DESC LIMIT 1",
    )
    .get(config.eventSlug) as { date: string; n: number };
  const sample = raw
    .prepare('SELECT SessionsID, program_track_name, room FROM Sessions WHERE Conf = ? AND date = ? LIMIT 40')
    .all(config.eventSlug, busiest.date) as {
    SessionsID: number;
    program_track_name: string;
    room: string;
  }[];
  const itinerary = sample
    .slice(0, 20)
    .map((row) => row.SessionsID)
    .join(', ');
  const twoColumns: AdvancedFilter = {
    program_track_name: { items: [sample[0].program_track_name, sample[1].program_track_name] },
    room: { items: [sample[2].room] },
  };
  figure('program.busiest_day_sessions', busiest.n, 'sessions');

  const store = createAppStore();
  const time = async (work: () => Promise<unknown>) => {
    const times: number[] = [];
    for (let run = 0; run < RUNS; run += 1) {
      const started = performance.now();
      await work();
      times.push(performance.now() - started);
    }
    return median(times.slice(3));
  };
  const rawTime = async (work: () => unknown) => time(async () => work());

  const datesSql = 'SELECT GROUP_CONCAT(DISTINCT date) AS dates FROM Sessions WHERE Conf = ?';
  const appDates = await time(() => store.dispatch(getDates(config)));
  const rawDates = await rawTime(() => raw.prepare(datesSql).get(config.eventSlug));
  figure('program.getDates.app', appDates, 'ms');
  figure('program.getDates.raw', rawDates, 'ms');
  figure('program.getDates.ratio', appDates / rawDates, 'x');

  const cases: [string, string, AdvancedFilter | null, string | false][] = [
    ['plain', '', null, false],
    ['search', 'imaging', null, false],
    ['two_filters', '', twoColumns, false],
    ['itinerary', '', null, itinerary],
  ];
  for (const [name, keyword, filter, itineraryText] of cases) {
    const app = await time(() => store.dispatch(getProgram(busiest.date, keyword, filter, itineraryText, config)));
    const { where, params } = programConditions(config.eventSlug, keyword, filter, itineraryText, columns);
    const select = raw.prepare(`SELECT * FROM Sessions WHERE ${where.join(' AND ')} AND date = ? ORDER BY timestamp, end_timestamp, title`);
    const dates = raw.prepare(datesSql);
    const limit = await rawTime(() => {
      dates.get(config.eventSlug);
      return select.all(...params, busiest.date);
    });
    figure(`program.getProgram.${name}.app`, app, 'ms');
    figure(`program.getProgram.${name}.raw`, limit, 'ms');
    figure(`program.getProgram.${name}.ratio`, app / limit, 'x');
  }
  // The first query after a write, as after every sync: the day's rows are read whole again.
  const afterWriteTimes: number[] = [];
  for (let run = 0; run < RUNS; run += 1) {
    await database.query('UPDATE Meta SET value = value WHERE 0');
    const started = performance.now();
    await store.dispatch(getProgram(busiest.date, '', null, false, config));
    afterWriteTimes.push(performance.now() - started);
  }
  const afterWrite = median(afterWriteTimes.slice(3));
  figure('program.getProgram.after_write.app', afterWrite, 'ms');
  raw.close();
  file.done();
}

runBenchmark(main);
