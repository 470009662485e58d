// A server batch applied by the app's driver in Chromium is all or nothing: a failing
// statement, a failure that ends the transaction while later texts are on their way to the
// worker, and a page closed or reloaded in the middle of the large event's batch all leave the
// database as it was.
import assert from 'node:assert/strict';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { after, before, describe, test } from 'node:test';
import type { BrowserContext, Page } from 'playwright-core';
import { eventKey } from '../bench/lib';
import type { ConferenceKey } from '../src/data/conference';
import type { SqlBatch } from '../src/data/database';
import { E2E_CLOUD_PORT, E2E_PORT, portFromEnv } from '../sample-server/ports';
import { startSampleServer, type SampleServer } from '../sample-server/server';
import { buildWeb } from '../scripts/webBuild';
import { launchPersistentChromium } from './browser';

const PORT = portFromEnv('E2E_PORT', E2E_PORT);
const CLOUD_PORT = portFromEnv('E2E_CLOUD_PORT', E2E_CLOUD_PORT);
const WEB_ROOT = resolve('dist-e2e-batch');

/** What every database holds before the batch under test. */
const BEFORE: SqlBatch = ['CREATE TABLE Before (n, t)', ['INSERT INTO Before (n) VALUES (?)', [1]]];

/** Enough rows of long text that the batch goes to the worker in several texts, numbered from `first`. */
function manyRows(table: string, first = 0): SqlBatch {
  const filler = 'x'.repeat(400);
  return Array.from(
    { length: 2_000 },
    (_, i) => [`INSERT INTO ${table} VALUES (?, ?)`, [first + i, filler]] as [string, (string | number)[]],
  );
}

// The worker's file pool is held by one page at a time: each step opens its page after the last
// one has closed, and each database is removed once checked.
let server: SampleServer;
let context: BrowserContext;
let profile: string;
let count = 0;

/** A page of the batch functions, once the pool is free of any page closed just before. */
async function openPage(): Promise<Page> {
  const page = await context.newPage();
  await page.goto(`${server.url}/`);
  await page.waitForFunction(() => window.syncBench?.ready === true, undefined, { timeout: 60_000 });
  return page;
}

/** A fresh database holding only BEFORE. */
async function freshDatabase(page: Page): Promise<string> {
  const name = `batch-${++count}.db`;
  assert.equal(await runBatch(page, name, BEFORE), undefined);
  return name;
}

const runBatch = (page: Page, name: string, batch: SqlBatch | ConferenceKey) =>
  page.evaluate(([n, b]) => window.syncBench.runBatch(n, b), [name, batch] as const);

const query = (page: Page, name: string, sql: string) => page.evaluate(([n, q]) => window.syncBench.query(n, q), [name, sql] as const);

/** The database's tables, the rows of Before, its integrity check and its count of sessions. */
async function contents(page: Page, name: string) {
  const tables = ((await query(page, name, "SELECT name FROM sqlite_master WHERE type = 'table' ORDER BY name")) as { name: string }[]).map(
    (row) => row.name,
  );
  return {
    tables,
    rows: await query(page, name, 'SELECT n FROM Before ORDER BY n'),
    integrity: await query(page, name, 'PRAGMA integrity_check'),
    sessions: tables.includes('Sessions') ? await query(page, name, 'SELECT count(*) AS c FROM Sessions') : [],
  };
}

const UNTOUCHED = { tables: ['Before'], rows: [{ n: 1 }], integrity: [{ integrity_check: 'ok' }], sessions: [] };

before(async () => {
  buildWeb({ serverPort: PORT, cloudPort: CLOUD_PORT, outDir: WEB_ROOT, settings: { EXPO_PUBLIC_BENCH_PAGE: '1' } });
  server = await startSampleServer({ size: 'large', port: PORT, cloudPort: CLOUD_PORT, webRoot: WEB_ROOT });
  profile = mkdtempSync(join(tmpdir(), 'qeb-e2e-profile-'));
  context = await launchPersistentChromium(profile);
  for (const page of context.pages()) await page.close();
});

after(async () => {
  await context?.close();
  await server?.close();
  if (profile) rmSync(profile, { recursive: true, force: true });
});

describe('a batch that fails leaves the database as it was', () => {
  const cases: { name: string; batch: SqlBatch; error: RegExp }[] = [
    {
      name: 'its last statement fails',
      batch: ['CREATE TABLE Added (id, t)', ...manyRows('Added'), ...manyRows('Before', 2), 'INSERT INTO Missing VALUES (1)'],
      error: /Missing/,
    },
    {
      // A trigger's RAISE(ROLLBACK) ends the transaction itself, as a full disk would; the texts
      // after it must not run outside any transaction.
      name: 'a failure in its first text ends the transaction while later texts are sent',
      batch: [
        "CREATE TRIGGER stop AFTER INSERT ON Before WHEN new.n = 3 BEGIN SELECT RAISE(ROLLBACK, 'stopped'); END",
        ...manyRows('Before', 2),
      ],
      error: /stopped/,
    },
  ];
  for (const { name, batch, error } of cases) {
    test(name, async () => {
      const page = await openPage();
      const database = await freshDatabase(page);
      assert.match((await runBatch(page, database, batch)) ?? 'no error', error);
      assert.deepEqual(await contents(page, database), UNTOUCHED);
      await page.evaluate(([n]) => window.syncBench.remove(n), [database]);
      await page.close();
    });
  }
});

describe("the large event's batch, interrupted", () => {
  let whole: Awaited<ReturnType<typeof contents>>;

  before(async () => {
    const page = await openPage();
    const database = await freshDatabase(page);
    assert.equal(await runBatch(page, database, eventKey(server)), undefined);
    whole = await contents(page, database);
    assert.ok(whole.tables.includes('Sessions'));
    await page.evaluate(([n]) => window.syncBench.remove(n), [database]);
    await page.close();
  });

  // Each interruption comes at a few points of the apply; at every one the database is found as
  // it was or, when the commit had got through, with the whole batch.
  for (const interrupt of ['close', 'reload'] as const) {
    test(`a page ${interrupt === 'close' ? 'closed' : 'reloaded'} mid-apply`, async () => {
      let midApply = 0;
      for (const delayMs of [30, 150, 400]) {
        const applying = await openPage();
        const database = await freshDatabase(applying);
        void runBatch(applying, database, eventKey(server)).catch(() => undefined);
        await applying.waitForFunction(() => window.syncBench.phase() !== 'idle', undefined, { polling: 5 });
        await new Promise((wait) => setTimeout(wait, delayMs));
        if ((await applying.evaluate(() => window.syncBench.phase())) === 'applying') midApply += 1;
        if (interrupt === 'close') await applying.close();
        else await applying.reload();

        const checking = interrupt === 'close' ? await openPage() : applying;
        await checking.waitForFunction(() => window.syncBench?.ready === true);
        const found = await contents(checking, database);
        assert.deepEqual(found, found.tables.length === 1 ? UNTOUCHED : whole);
        await checking.evaluate(([n]) => window.syncBench.remove(n), [database]);
        await checking.close();
      }
      assert.ok(midApply > 0, 'no interruption came while the batch was applying');
    });
  }
});
