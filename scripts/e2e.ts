import { readdirSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { E2E_CLOUD_PORT, E2E_PORT, portFromEnv } from '../sample-server/ports';
import { run } from './run';
import { buildWeb } from './webBuild';

// The browser tests: build the web app for the test ports, then run every e2e/*.test.ts,
// one file at a time (each starts the sample server on those ports).
const serverPort = portFromEnv('E2E_PORT', E2E_PORT);
const cloudPort = portFromEnv('E2E_CLOUD_PORT', E2E_CLOUD_PORT);
const outDir = resolve('dist-e2e');

buildWeb({ serverPort, cloudPort, outDir, testHooks: true });
const only = process.argv.slice(2);
const files = readdirSync('e2e')
  .filter((name) => name.endsWith('.test.ts'))
  .filter((name) => only.length === 0 || only.some((part) => name.includes(part)))
  .map((name) => join('e2e', name));
const ok = run(process.execPath, ['--import', 'tsx', '--test', '--test-concurrency=1', ...files], {
  ...process.env,
  E2E_WEB_ROOT: outDir,
});
process.exit(ok ? 0 : 1);
