// The exhibitor filter of the large sample event (300 exhibitors) in the web build in Chromium: a
// key pressed in the filter bar to the list drawn (see searchKeystrokes.ts). The first words of
// some names are typed letter by letter and erased again.
import { portFromEnv } from '../sample-server/ports';
import { runBenchmark } from './lib';
import { benchSearchKeystrokes, byCode, EVENT, type Row } from './searchKeystrokes';

/** Names whose first word is typed. */
const WORDS = 6;
const nameOf = (row: Row) => String(row.exhibitor ?? '').toLowerCase();

runBenchmark(() =>
  benchSearchKeystrokes({
    name: 'exhibitors.web',
    port: portFromEnv('BENCH_APP_PORT', 8852),
    cloudPort: portFromEnv('BENCH_APP_CLOUD_PORT', 8853),
    // A-Z, letter case ignored, as the list orders them.
    rows: (tables) => tables.Exhibitors.filter((row) => row.Conf === EVENT).sort((a, b) => byCode(nameOf(a), nameOf(b))),
    finds: (row, text) => nameOf(row).includes(text),
    words: (rows) =>
      [...new Set(rows.map((row) => nameOf(row).split(' ')[0]))].filter((_, index, all) => index % Math.ceil(all.length / WORDS) === 0),
    idColumn: 'ExhibitorsID',
    tile: 'Exhibitors',
    rowPrefix: 'exhibitor-',
    searchTestId: 'exhibitor-filter',
  }),
);
