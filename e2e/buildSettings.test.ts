// A customer build carries its own settings only: the web app built again with another server
// origin, right after the browser tests' build, holds that origin and not the first one. That
// second build is made as `npm start` makes its build, so it also shows what a plain build offers
// a script in the page.
import assert from 'node:assert/strict';
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, test } from 'node:test';
import { E2E_CLOUD_PORT, E2E_PORT, portFromEnv } from '../sample-server/ports';
import { buildWeb, webBuildSettings } from '../scripts/webBuild';

const serverPort = portFromEnv('E2E_PORT', E2E_PORT);
const cloudPort = portFromEnv('E2E_CLOUD_PORT', E2E_CLOUD_PORT);
const otherDir = mkdtempSync(join(tmpdir(), 'qebdev-build-'));
after(() => rmSync(otherDir, { recursive: true, force: true }));

/** The text of every script of a web build. */
function bundleText(outDir: string): string {
  const scripts = join(outDir, '_expo', 'static', 'js', 'web');
  const files = readdirSync(scripts).filter((name) => name.endsWith('.js'));
  assert.ok(files.length > 0, `no scripts in ${scripts}`);
  return files.map((name) => readFileSync(join(scripts, name), 'utf8')).join('\n');
}

// A host that is never looked up; the port keeps its cache apart from other worktrees' tests.
const other = `http://other-customer.invalid:${serverPort}`;
/** The hooks a test build puts on the page for scripts to call. */
const TEST_HOOKS = ['__openRoute', '__emitNotification', '__emitIncomingUrl', '__emitScannedCodes'];

/** The browser tests' build, made by scripts/e2e.ts. */
function testBuildDir(): string {
  const firstDir = process.env.E2E_WEB_ROOT;
  assert.ok(firstDir, 'E2E_WEB_ROOT names the browser tests build (scripts/e2e.ts sets it)');
  return firstDir;
}

before(() => {
  buildWeb({
    serverPort,
    cloudPort,
    outDir: otherDir,
    settings: {
      EXPO_PUBLIC_SERVER_ORIGIN: other,
      EXPO_PUBLIC_EVENT_LOG_ORIGIN: other,
      EXPO_PUBLIC_TWITTER_API_ORIGIN: other,
      EXPO_PUBLIC_CLOUD_AUTH_EMULATOR: other,
    },
  });
});

test('two builds with two server origins each carry their own', () => {
  const first = webBuildSettings({ serverPort, cloudPort }).EXPO_PUBLIC_SERVER_ORIGIN;
  const firstBundle = bundleText(testBuildDir());
  const otherBundle = bundleText(otherDir);
  assert.ok(firstBundle.includes(`"${first}"`), `the first build holds ${first}`);
  assert.ok(!firstBundle.includes(other), `the first build does not hold ${other}`);
  assert.ok(otherBundle.includes(`"${other}"`), `the second build holds ${other}`);
  assert.ok(!otherBundle.includes(`"${first}"`), `the second build does not hold ${first}`);
});

test('only the browser tests ask for the test hooks: a plain build has none', () => {
  assert.equal(webBuildSettings({ serverPort, cloudPort }).EXPO_PUBLIC_TEST_HOOKS, '');
  const testBundle = bundleText(testBuildDir());
  const plainBundle = bundleText(otherDir);
  for (const hook of TEST_HOOKS) {
    assert.ok(testBundle.includes(hook), `the browser tests' build offers ${hook}`);
    assert.ok(!plainBundle.includes(hook), `a plain build does not offer ${hook}`);
  }
});
