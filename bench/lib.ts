import BetterSqlite3 from 'better-sqlite3';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { startSampleServer, type SampleServer } from '../sample-server/server';
import type { ConferenceConfig, ConferenceKey } from '../src/data/conference';
import { APP_INDEXES, holdsSeveralStatements, replaceDatabaseDriver, type SqlBatch } from '../src/data/database';
import { openNodeSqlDriver } from '../src/platform/nodeSqlite';
import type { SqlDriver } from '../src/platform/sqlite';
import type { SqlValue } from '../src/platform/sqlTypes';
import { newDeviceUser } from '../src/data/deviceUser';
import type { SyncReply } from '../src/data/fullSync';
import { callBody, SERVER_CALLS, SERVER_PATH_PREFIX } from '../src/data/serverClient';

/** Prints one figure on a line of its own, as "name: value unit". */
export function figure(name: string, value: number, unit: string): void {
  const text = Number.isInteger(value) ? String(value) : value.toFixed(value < 10 ? 3 : 1);
  console.log(`${name}: ${text} ${unit}`);
}

export function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
}

/**
 * The medians of an operation run through the app beside raw SQLite replaying its statements,
 * alone and followed by the same publication, and the two ratios.
 */
export function ratioFigures(name: string, times: { app: number[]; raw: number[]; rawPublished: number[] }): void {
  const [app, raw, rawPublished] = [median(times.app), median(times.raw), median(times.rawPublished)];
  figure(`${name}.app`, app, 'ms');
  figure(`${name}.raw`, raw, 'ms');
  figure(`${name}.raw_published`, rawPublished, 'ms');
  figure(`${name}.ratio`, app / raw, 'x');
  figure(`${name}.ratio_published`, app / rawPublished, 'x');
}

/** A fresh database file in a temporary folder, removed by `done()`. */
export function scratchFile(name = 'bench.db'): { path: string; done(): void } {
  const dir = mkdtempSync(join(tmpdir(), 'qeb-bench-'));
  return { path: join(dir, name), done: () => rmSync(dir, { recursive: true, force: true }) };
}

/** The four identifiers of a sample event, as the picker would build them. */
export function eventKey(server: SampleServer, eventSlug = 'dorv2020'): ConferenceKey & { conferenceid: number } {
  const event = server.events().find((item) => item.eventSlug === eventSlug) ?? server.events()[0];
  return { source_hex: event.customerHex, slug: event.appSlug, eventSlug: event.eventSlug, conferenceid: event.conferenceid };
}

/** The answer of a first sync (from 0) of the event, as text and parsed. */
export async function firstSyncAnswer(server: SampleServer, key: ConferenceKey): Promise<{ text: string; reply: SyncReply }> {
  const response = await fetch(server.url + SERVER_PATH_PREFIX + SERVER_CALLS.fullSync.path, {
    method: 'POST',
    headers: { Accept: 'application/json', 'Content-Type': 'application/json' },
    body: JSON.stringify(callBody(SERVER_CALLS.fullSync, key, newDeviceUser('bench-device'), { last_ts: 0 })),
  });
  const text = await response.text();
  return { text, reply: JSON.parse(text) as SyncReply };
}

/** Runs a benchmark's main function; a failure is printed and ends the process with an error. */
export function runBenchmark(main: () => Promise<void>): void {
  main().catch((error) => {
    console.error(error);
    process.exit(1);
  });
}

/** One statement a driver ran: its text, its parameters, and when it finished. */
export interface RecordedStatement {
  sql: string;
  params: SqlValue[];
  endedAt: number;
}

/**
 * The driver with every statement it runs recorded, in the order run, into `statements` (which
 * the caller empties between measures). What a benchmark times on the raw side is then exactly
 * what the app's database module asked of the driver. The Node driver runs a statement within
 * the call, so its end is taken when the call returns, without a step of its own in the app's
 * chain of promises. A batch's statements are recorded one by one, each with the batch's end.
 */
export function recordingDriver<D extends SqlDriver>(driver: D): D & { statements: RecordedStatement[] } {
  const statements: RecordedStatement[] = [];
  const record = <T>(sql: string, params: readonly SqlValue[], result: Promise<T>) => {
    statements.push({ sql, params: [...params], endedAt: performance.now() });
    return result;
  };
  return {
    ...driver,
    statements,
    all: (sql, params) => record(sql, params, driver.all(sql, params)),
    run: (sql, params) => record(sql, params, driver.run(sql, params)),
    exec: (sql) => record(sql, [], driver.exec(sql)),
    runStatements: async (batch, check) => {
      try {
        await driver.runStatements(batch, check);
      } finally {
        const endedAt = performance.now();
        for (const item of batch) {
          const [sql, params] = typeof item === 'string' ? [item, []] : item;
          statements.push({ sql, params: [...(params ?? [])], endedAt });
        }
      }
    },
  };
}

/**
 * The recorded statements run directly on better-sqlite3, each prepared once (a reader's rows
 * read whole, as the driver does): a function that runs them all once, in order.
 */
export function rawReplay(db: BetterSqlite3.Database, statements: readonly { sql: string; params: SqlValue[] }[]): () => void {
  const prepared = statements.map(({ sql, params }) => ({ statement: db.prepare(sql), params }));
  return () => {
    for (const { statement, params } of prepared) {
      if (statement.reader) statement.all(...params);
      else statement.run(...params);
    }
  };
}

/**
 * The statements the app's database module runs, in order, to open a fresh database and apply
 * `batch` to it: the transaction, the batch's statements, the app's indexes and its own checks.
 */
export async function batchApplyStatements(batch: SqlBatch): Promise<RecordedStatement[]> {
  const file = scratchFile();
  const driver = recordingDriver(openNodeSqlDriver(file.path));
  const database = replaceDatabaseDriver(driver);
  await database.runBatch(batch);
  await database.close();
  file.done();
  return driver.statements;
}

/**
 * The raw limit of applying a batch: better-sqlite3 running the statements the app ran (from
 * `batchApplyStatements`) in order on a fresh file, each distinct text prepared once when first
 * met, as the app's driver does. Resolves the milliseconds taken, and those of the app's indexes
 * alone.
 */
export function rawApply(statements: readonly { sql: string; params: SqlValue[] }[]): { ms: number; indexMs: number } {
  const file = scratchFile();
  const db = new BetterSqlite3(file.path);
  const indexes = new Set(APP_INDEXES.map((index) => index.sql));
  const prepared = new Map<string, (params: SqlValue[]) => void>();
  const prepare = (sql: string): ((params: SqlValue[]) => void) => {
    if (holdsSeveralStatements(sql)) return () => db.exec(sql);
    const statement = db.prepare(sql);
    return statement.reader ? (params) => statement.all(...params) : (params) => statement.run(...params);
  };
  const run = (sql: string, params: SqlValue[]) => {
    let statement = prepared.get(sql);
    if (!statement) {
      statement = prepare(sql);
      prepared.set(sql, statement);
    }
    statement(params);
  };
  let indexMs = 0;
  const started = performance.now();
  for (const { sql, params } of statements) {
    if (!indexes.has(sql)) {
      run(sql, params);
      continue;
    }
    const indexStarted = performance.now();
    run(sql, params);
    indexMs += performance.now() - indexStarted;
  }
  const ms = performance.now() - started;
  db.close();
  file.done();
  return { ms, indexMs };
}

/**
 * The large sample event's first sync applied through the app's database module on a recording
 * driver over a scratch file: the ground every query benchmark starts from. The sample server is
 * closed again before it resolves.
 */
export async function loadLargeEvent() {
  const server = await startSampleServer({ size: 'large' });
  process.env.EXPO_PUBLIC_SERVER_ORIGIN = server.url;
  const { reply } = await firstSyncAnswer(server, eventKey(server));
  const config = JSON.parse(reply.config ?? '{}') as ConferenceConfig;
  await server.close();

  const file = scratchFile();
  const driver = recordingDriver(openNodeSqlDriver(file.path));
  const database = replaceDatabaseDriver(driver);
  await database.runBatch(reply.sql ?? []);
  const raw: BetterSqlite3.Database = driver.raw;
  return { config, file, driver, database, raw };
}
