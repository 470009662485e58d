import { readdirSync } from 'node:fs';
import { join } from 'node:path';
import { run } from './run';

// npm run bench [-- NAME...]: runs bench/*.bench.ts (those whose names contain a NAME).
// Each benchmark prints its figures as lines of "name: value unit".
const only = process.argv.slice(2);
const files = readdirSync('bench')
  .filter((name) => name.endsWith('.bench.ts'))
  .filter((name) => only.length === 0 || only.some((part) => name.includes(part)))
  .map((name) => join('bench', name));

if (files.length === 0) {
  console.log(only.length ? `No benchmark matches ${only.join(', ')}.` : 'No benchmarks yet.');
  process.exit(0);
}
const failed = files.filter((file) => !run('npx', ['tsx', file]));
process.exit(failed.length > 0 ? 1 : 0);
