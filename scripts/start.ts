import { resolve } from 'node:path';
import { runSampleServer } from '../sample-server/main';
import { DEFAULT_CLOUD_PORT, DEFAULT_PORT, portFromEnv } from '../sample-server/ports';
import { buildWeb } from './webBuild';

// npm start: build the web app for the sample server's ports, then serve both.
const serverPort = portFromEnv('SAMPLE_SERVER_PORT', DEFAULT_PORT);
const cloudPort = portFromEnv('CLOUD_DATABASE_PORT', DEFAULT_CLOUD_PORT);
const outDir = resolve('dist');

try {
  buildWeb({ serverPort, cloudPort, outDir });
} catch (error) {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
}
runSampleServer(outDir).catch((error) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
