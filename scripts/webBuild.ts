import { spawnSync } from 'node:child_process';

export interface WebBuildTarget {
  /** Where the sample server (and with it the app) listens. */
  serverPort: number;
  cloudPort: number;
  outDir: string;
  /** Further build settings, e.g. EXPO_PUBLIC_BENCH_PAGE for the benchmark page. */
  settings?: Record<string, string>;
}

/** Builds the web app with its hosts pointed at a sample server on loopback. */
export function buildWeb({ serverPort, cloudPort, outDir, settings = {} }: WebBuildTarget): void {
  const origin = `http://127.0.0.1:${serverPort}`;
  const env = {
    ...process.env,
    EXPO_PUBLIC_SERVER_ORIGIN: process.env.EXPO_PUBLIC_SERVER_ORIGIN ?? origin,
    EXPO_PUBLIC_EVENT_LOG_ORIGIN: process.env.EXPO_PUBLIC_EVENT_LOG_ORIGIN ?? origin,
    EXPO_PUBLIC_CLOUD_DATABASE_URL: process.env.EXPO_PUBLIC_CLOUD_DATABASE_URL ?? `http://127.0.0.1:${cloudPort}?ns=qebdev-sample`,
    EXPO_PUBLIC_CLOUD_DATABASE_EMULATOR: process.env.EXPO_PUBLIC_CLOUD_DATABASE_EMULATOR ?? `127.0.0.1:${cloudPort}`,
    ...settings,
  };
  console.log(`Building the web app into ${outDir} ...`);
  const result = spawnSync('npx', ['expo', 'export', '--platform', 'web', '--clear', '--output-dir', outDir], {
    env,
    stdio: ['ignore', 'ignore', 'inherit'],
  });
  if (result.status !== 0) throw new Error(`The web build failed (exit ${result.status})`);
}
