import type { CloudDatabase } from '../src/platform/cloudDatabase';

/**
 * The app's cloud client pointed at a local realtime-database server, for tests and benchmarks
 * that write as a device writes (so the server's rules see the writes). Node has no WebSocket of
 * its own, and the client looks for one when it loads, so it is loaded here, after `ws` is in place.
 */
export function connectCloudClient(port: number, namespace = 'test'): CloudDatabase {
  /* eslint-disable @typescript-eslint/no-require-imports -- loaded in this order on purpose */
  (globalThis as { WebSocket?: unknown }).WebSocket ??= require('ws');
  const { initCloudService } = require('../src/platform/cloudDatabase') as typeof import('../src/platform/cloudDatabase');
  /* eslint-enable @typescript-eslint/no-require-imports */
  return initCloudService({
    apiKey: namespace,
    authKey: namespace,
    authDomain: '127.0.0.1',
    databaseURL: `http://127.0.0.1:${port}?ns=${namespace}`,
    storageBucket: '',
    projectId: namespace,
    messagingSenderId: '0',
    appId: '1:0:android:0',
    emulatorHost: `127.0.0.1:${port}`,
    forceWebSockets: true,
  });
}

const REFUSAL_WARNING = /FIREBASE WARNING: .* failed: permission_denied/;

/**
 * Runs a write that the server is to refuse and settles as the write does. The client warns on
 * the console of each refused write; during this write that warning is the one the caller asked
 * for and is not printed. Any other warning still is.
 */
export async function refusedWrite<T>(write: () => Promise<T>): Promise<T> {
  const warn = console.warn;
  console.warn = (...parts: unknown[]) => {
    if (!REFUSAL_WARNING.test(parts.map(String).join(' '))) warn(...parts);
  };
  try {
    return await write();
  } finally {
    console.warn = warn;
  }
}
