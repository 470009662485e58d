// The attendee directory of the large sample event (about 20,000 attendees), on the All tab: a
// keystroke in the search bar to the list drawn (see searchKeystrokes.ts).
import { portFromEnv } from '../sample-server/ports';
import { runBenchmark } from './lib';
import { benchSearchKeystrokes, byCode } from './searchKeystrokes';

const EVENT = 'dorv2020';

runBenchmark(() =>
  benchSearchKeystrokes({
    name: 'attendees.web',
    port: portFromEnv('BENCH_PORT', 8832),
    cloudPort: portFromEnv('BENCH_CLOUD_PORT', 8833),
    rows: (tables) =>
      tables.Attendees.filter((row) => row.Conf === EVENT && row.hidden !== 1).sort(
        (a, b) => byCode(String(a.last_name), String(b.last_name)) || byCode(String(a.first_name), String(b.first_name)),
      ),
    finds: (row, text) =>
      String(row.name ?? '')
        .toLowerCase()
        .includes(text),
    idColumn: 'AttendeesID',
    tile: 'Attendees',
    rowPrefix: 'attendee-',
    searchTestId: 'attendee-search',
  }),
);
