import { resolve } from 'node:path';
import { DEFAULT_CLOUD_PORT, DEFAULT_PORT, portFromEnv } from './ports';
import { startSampleServer } from './server';

/** Starts the sample server on its own; `npm start` builds the app first and then does the same. */
export async function runSampleServer(webRoot: string) {
  const port = portFromEnv('SAMPLE_SERVER_PORT', DEFAULT_PORT);
  const cloudPort = portFromEnv('CLOUD_DATABASE_PORT', DEFAULT_CLOUD_PORT);
  const server = await startSampleServer({ port, cloudPort, webRoot });
  console.log(`Realtime database on 127.0.0.1:${server.cloud.port}`);
  console.log(`\n  The app is at ${server.url}/\n`);
  const stop = () => {
    server.close().finally(() => process.exit(0));
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
  return server;
}

if (require.main === module) {
  runSampleServer(resolve(process.env.WEB_ROOT ?? 'dist')).catch((error) => {
    console.error(error instanceof Error ? error.message : error);
    process.exit(1);
  });
}
