// The speakers list of the large sample event (2,000 speakers): a keystroke in the search bar to
// the list drawn (see searchKeystrokes.ts).
import { portFromEnv } from '../sample-server/ports';
import { runBenchmark } from './lib';
import { benchSearchKeystrokes, byCode } from './searchKeystrokes';

const EVENT = 'dorv2020';

runBenchmark(() =>
  benchSearchKeystrokes({
    name: 'speakers.web',
    port: portFromEnv('BENCH_SPEAKERS_PORT', 8842),
    cloudPort: portFromEnv('BENCH_SPEAKERS_CLOUD_PORT', 8843),
    rows: (tables) =>
      tables.Speakers.filter((row) => row.Conf === EVENT).sort(
        (a, b) => byCode(String(a.last_name), String(b.last_name)) || byCode(String(a.name), String(b.name)),
      ),
    finds: (row, text) =>
      ['name', 'bio', 'affiliation'].some((column) =>
        String(row[column] ?? '')
          .toLowerCase()
          .includes(text),
      ),
    idColumn: 'SpeakersID',
    tile: 'Speakers',
    rowPrefix: 'speaker-',
    searchTestId: 'speakers-search',
  }),
);
