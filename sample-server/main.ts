/*
 * Runs the sample server as a process of its own, with its ports and web folder taken from the
 * environment. Once the server is up, it prints the addresses, the sample events and two curl
 * commands to try, then stays until a signal closes it.
 */
import { resolve } from 'node:path';
import { DEFAULT_CLOUD_PORT, DEFAULT_PORT, portFromEnv } from './ports';
import { startSampleServer, type SampleServer } from './server';

/** Starts the sample server on its own; `npm start` builds the app first and then does the same. */
export async function runSampleServer(webRoot: string) {
  const port = portFromEnv('SAMPLE_SERVER_PORT', DEFAULT_PORT);
  const cloudPort = portFromEnv('CLOUD_DATABASE_PORT', DEFAULT_CLOUD_PORT);
  const server = await startSampleServer({ port, cloudPort, webRoot });
  console.log(`Realtime database on 127.0.0.1:${server.cloud.port}`);
  printEvents(server);
  console.log(`\n  The app is at ${server.url}/\n`);
  const stop = () => {
    // `finally` ends the process even when closing fails, and with code 0 either way.
    server.close().finally(() => process.exit(0));
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
  return server;
}

function printEvents(server: SampleServer): void {
  console.log('\nSample events (customer / app, event, conference id, code, days):');
  for (const event of server.events()) {
    console.log(
      `  ${event.customerHex} / ${event.appSlug}  ${event.eventSlug.padEnd(15)} ${String(event.conferenceid).padEnd(4)} "${event.code}"  ${event.dates.join(', ')}`,
    );
  }
  console.log(
    `Change an event (the app syncs): curl -X POST ${server.url}/__sample/change -d '{"eventSlug":"dorv2020","put":{"News":[{"title":"Hello","body":"<p>New</p>"}]}}'`,
  );
  console.log(
    `Open a live poll: curl -X POST ${server.url}/__sample/polls/open -d '{"eventSlug":"dorv2020","scope":"global","question":"Tea or coffee?","options":["Tea","Coffee"]}'`,
  );
}

// Importing this module starts nothing; only running it directly does.
if (require.main === module) {
  // A relative `WEB_ROOT` is taken from the working directory. A failed start prints its message
  // and exits with 1.
  runSampleServer(resolve(process.env.WEB_ROOT ?? 'dist')).catch((error) => {
    console.error(error instanceof Error ? error.message : error);
    process.exit(1);
  });
}
