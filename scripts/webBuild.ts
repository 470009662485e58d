import { spawnSync } from 'node:child_process';

export interface WebBuildTarget {
  /** Where the sample server (and with it the app) listens. */
  serverPort: number;
  cloudPort: number;
  outDir: string;
  /**
   * The page offers the test hooks (open a route with parameters, hand in a notification, a link
   * or a scanned code): only the browser tests and the benchmarks that drive them ask for it.
   */
  testHooks?: boolean;
  /** Further build settings, e.g. EXPO_PUBLIC_BENCH_PAGE for the benchmark page. */
  settings?: Record<string, string>;
}

/**
 * The build settings of a target: its hosts on loopback, unless the environment names others;
 * the test hooks only when the target asks for them.
 */
export function webBuildSettings({
  serverPort,
  cloudPort,
  testHooks = false,
  settings = {},
}: Omit<WebBuildTarget, 'outDir'>): Record<string, string> {
  const origin = `http://127.0.0.1:${serverPort}`;
  return {
    EXPO_PUBLIC_SERVER_ORIGIN: process.env.EXPO_PUBLIC_SERVER_ORIGIN ?? origin,
    EXPO_PUBLIC_EVENT_LOG_ORIGIN: process.env.EXPO_PUBLIC_EVENT_LOG_ORIGIN ?? origin,
    EXPO_PUBLIC_TWITTER_API_ORIGIN: process.env.EXPO_PUBLIC_TWITTER_API_ORIGIN ?? origin,
    EXPO_PUBLIC_CLOUD_DATABASE_URL: process.env.EXPO_PUBLIC_CLOUD_DATABASE_URL ?? `http://127.0.0.1:${cloudPort}?ns=qebdev-sample`,
    EXPO_PUBLIC_CLOUD_DATABASE_EMULATOR: process.env.EXPO_PUBLIC_CLOUD_DATABASE_EMULATOR ?? `127.0.0.1:${cloudPort}`,
    EXPO_PUBLIC_CLOUD_AUTH_EMULATOR: process.env.EXPO_PUBLIC_CLOUD_AUTH_EMULATOR ?? origin,
    EXPO_PUBLIC_TEST_HOOKS: testHooks ? 'true' : '',
    ...settings,
  };
}

/**
 * Builds the web app with its hosts pointed at a sample server on loopback. Metro keeps one
 * transform cache per set of build settings (metro.config.js), so a build never takes code made
 * for other settings and the cache need not be cleared.
 */
export function buildWeb(target: WebBuildTarget): void {
  const env = { ...process.env, ...webBuildSettings(target) };
  console.log(`Building the web app into ${target.outDir} ...`);
  const result = spawnSync('npx', ['expo', 'export', '--platform', 'web', '--output-dir', target.outDir], {
    env,
    stdio: ['ignore', 'ignore', 'inherit'],
  });
  if (result.status !== 0) throw new Error(`The web build failed (exit ${result.status})`);
}
