// The exhibitor filter as it is typed, on the large sample event's 300 exhibitors: `getExhibitors`
// dispatched into a store through the app's database module, against raw better-sqlite3 running
// exactly the statements and parameters the app's driver ran for it (recorded by
// `recordingDriver`), each prepared once, on the same connection, app and raw runs alternating.
//
// The app's time runs from the dispatch until the answer is published; raw is also timed with the
// same publication after its statements (`raw_published`, `ratio_published`), since publishing
// is part of the operation's work.
import './productionMode';
import { getExhibitors } from '../src/content/exhibitors';
import type { SqlValue } from '../src/platform/sqlTypes';
import { publish } from '../src/store/actions';
import { createAppStore } from '../src/store/store';
import { figure, loadLargeEvent, rawReplay, ratioFigures, runBenchmark } from './lib';

const RUNS = 60;
const WARM_UP = 5;

type Statements = { sql: string; params: SqlValue[] }[];
const describe = (statements: Statements) => statements.map(({ sql, params }) => `${sql} ${JSON.stringify(params)}`).join('\n');

async function main() {
  const { config, file, driver, raw } = await loadLargeEvent();
  const count = raw.prepare('SELECT COUNT(*) AS n FROM Exhibitors WHERE Conf = ?').get(config.eventSlug) as { n: number };
  figure('exhibitors.rows', count.n, 'exhibitors');

  // The keystrokes of a name typed letter by letter, the cleared bar, and a text nobody matches.
  const first = raw.prepare('SELECT exhibitor FROM Exhibitors WHERE Conf = ? ORDER BY exhibitor LIMIT 1').get(config.eventSlug) as {
    exhibitor: string;
  };
  const word = first.exhibitor.split(' ')[0].toLowerCase();
  const keywords: [string, string][] = [
    ['all', ''],
    ...[1, 2, 3, word.length].map((length): [string, string] => [`typed_${length}`, word.slice(0, length)]),
    ['none', 'zzqx'],
  ];

  const store = createAppStore();
  const appRun = async (keyword: string) => {
    driver.statements.length = 0;
    const started = performance.now();
    await store.dispatch(getExhibitors(keyword, config));
    const ms = performance.now() - started;
    return { ms, statements: driver.statements.map(({ sql, params }): Statements[number] => ({ sql, params })) };
  };

  for (const [name, keyword] of keywords) {
    for (let run = 0; run < WARM_UP; run += 1) await appRun(keyword);
    const { statements } = await appRun(keyword);
    const replay = rawReplay(raw, statements);
    const action = publish('fetch_exhibitors', store.getState().exhibitors);
    const times = { app: [] as number[], raw: [] as number[], rawPublished: [] as number[] };
    for (let run = 0; run < RUNS; run += 1) {
      const result = await appRun(keyword);
      if (describe(result.statements) !== describe(statements))
        throw new Error(`${name}: the app ran other statements from one run to the next`);
      times.app.push(result.ms);
      let started = performance.now();
      replay();
      times.raw.push(performance.now() - started);
      started = performance.now();
      replay();
      store.dispatch(action);
      times.rawPublished.push(performance.now() - started);
    }
    const listed = (store.getState().exhibitors as { items: { data: unknown[] }[] }).items.reduce(
      (n, section) => n + section.data.length,
      0,
    );
    console.log(
      `# ${name} (${JSON.stringify(keyword)}, ${listed} listed): ${statements.length} statements\n${describe(statements).replace(/^/gm, '#   ')}`,
    );
    ratioFigures(`exhibitors.getExhibitors.${name}`, times);
  }
  raw.close();
  file.done();
}

runBenchmark(main);
