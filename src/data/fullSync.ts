import { HttpError } from '../platform/http';
import { keyValueStore } from '../platform/keyValueStore';
import { publish } from '../store/actions';
import { StorageKeys } from '../store/storageKeys';
import type { SyncFailure, SyncStatus } from '../store/state';
import type { AppDispatch, Operation } from '../store/store';
import type { ConferenceConfig, ConferenceKey } from './conference';
import { isConferenceConfig } from './conference';
import { readDownloadedConferences, type DownloadedConference } from './conferences';
import { getDatabase, type SqlBatch } from './database';
import { debugLog } from '../platform/debugLog';
import type { DeviceUser } from './deviceUser';
import { SERVER_CALLS, callServer } from './serverClient';
import { runInLane } from './syncQueue';
import { readActiveConference, writeActiveConference } from './storedConference';

/** The answer of a full-sync request. */
export interface SyncReply {
  config?: string;
  sql?: SqlBatch;
  timestamp?: string | number;
}

/** What the stored "last sync" time is sent back as; 0 asks for everything. */
export type LastSync = string | number;

/** Asks a sync to start from the event's stored "last sync" time, read when the sync starts. */
export const FROM_STORED_TIME: unique symbol = Symbol('from the stored time');
export type SyncFrom = LastSync | typeof FROM_STORED_TIME;

export const FULL_SYNC_MODE = 'fullSync';

const status = (dispatch: AppDispatch, value: SyncStatus): SyncStatus => {
  dispatch(publish('fetch_syncNow', value));
  return value;
};
const failed = (dispatch: AppDispatch, lastSync: LastSync, failure: SyncFailure) => status(dispatch, { sync: 'error', lastSync, failure });

interface SyncJob {
  dispatch: AppDispatch;
  key: ConferenceKey | ConferenceConfig;
  user: Partial<DeviceUser> | undefined;
  from: SyncFrom;
}

/**
 * Downloads the event's configuration and the statements that bring its tables up to date
 * since `last_ts`, and applies them in one transaction; resolves with the sync's last status.
 * Syncs of one event run one at a time: one asked for while another runs waits, and all asked
 * for meanwhile run as one, from 0 when any of them asked for 0 and otherwise from the time
 * the running one stored.
 */
export const fullSync =
  (
    key: ConferenceKey | ConferenceConfig,
    user: Partial<DeviceUser> | undefined,
    mode: string,
    last_ts: SyncFrom,
  ): Operation<Promise<SyncStatus | undefined>> =>
  (dispatch) => {
    if (mode !== FULL_SYNC_MODE) return Promise.resolve(undefined);
    return runInLane(String(key.eventSlug), { dispatch, key, user, from: last_ts }, runSyncToTheEnd, mergeJobs);
  };

/** The job that runs next: the latest caller's event record and user, and its start time unless an earlier one asked for 0. */
function mergeJobs(waiting: SyncJob, next: SyncJob): SyncJob {
  return { ...next, from: next.from === FROM_STORED_TIME ? waiting.from : next.from };
}

/** A step that fails unexpectedly (the key-value store, the database) still ends the sync. */
async function runSyncToTheEnd(job: SyncJob): Promise<SyncStatus> {
  try {
    return await runSync(job);
  } catch (error) {
    debugLog('Full sync error: ', error);
    return failed(job.dispatch, job.from === FROM_STORED_TIME ? 0 : job.from, 'not applied');
  }
}

async function runSync({ dispatch, key, user, from }: SyncJob): Promise<SyncStatus> {
  const last_ts = from === FROM_STORED_TIME ? ((await keyValueStore().getItem(StorageKeys.lastProgramSync(key.eventSlug))) ?? 0) : from;
  status(dispatch, { sync: 'in progress', lastSync: last_ts });

  let answer: unknown;
  try {
    answer = await callServer(SERVER_CALLS.fullSync, key, user, { last_ts });
  } catch (error) {
    debugLog('Remote full sync error: ', error);
    if (error instanceof HttpError && error.status === undefined) return noAnswer(dispatch, key, last_ts);
    return failed(dispatch, last_ts, 'not applied');
  }
  const arrival = Date.now();

  const checked = checkSyncReply(answer, isFromStart(last_ts));
  if (!checked.ok) {
    debugLog('Full sync answer refused: ', new Error(checked.problem));
    return failed(dispatch, last_ts, 'not applied');
  }
  const reply = checked.reply;
  let config: ConferenceConfig | undefined;
  try {
    if (reply?.config) config = parseConfig(reply.config);
  } catch (error) {
    debugLog('Remote full sync error: ', error);
    return noAnswer(dispatch, key, last_ts);
  }
  await keyValueStore().setItem(StorageKeys.lastSyncCheck(key.eventSlug), String(arrival));
  if (!reply) return status(dispatch, { sync: 'done', lastSyncCheck: arrival });

  const batch = reply.sql ?? [];
  if (batch.length > 0) {
    try {
      const db = await getDatabase();
      await db.runBatch(batch);
    } catch (error) {
      debugLog('Save remote full sync error: ', error);
      return failed(dispatch, last_ts, 'not applied');
    }
  }
  // The configuration becomes active only with its tables in place.
  if (config) await activate(dispatch, config);
  await keyValueStore().setItem(StorageKeys.lastProgramSync(key.eventSlug), String(reply.timestamp ?? Date.now()));
  const done = status(dispatch, { sync: 'done', lastSyncCheck: arrival });
  if (batch.length > 0) dispatch(publish('refresh', { val: Date.now() }));
  return done;
}

const isFromStart = (lastTs: LastSync) => lastTs === 0 || lastTs === '0';

type CheckedReply = { ok: true; reply: SyncReply | undefined } | { ok: false; problem: string };

/**
 * The shape of a sync answer, checked before anything of it is stored. A first download (from
 * 0) must bring statements; a later sync may come back empty.
 */
function checkSyncReply(value: unknown, fromStart: boolean): CheckedReply {
  const refuse = (problem: string): CheckedReply => ({ ok: false, problem });
  if (value === undefined || value === null) return fromStart ? refuse('empty answer to a first download') : { ok: true, reply: undefined };
  if (typeof value !== 'object' || Array.isArray(value)) return refuse('answer is not an object');
  const reply = value as Record<string, unknown>;
  if (reply.config !== undefined && typeof reply.config !== 'string') return refuse('config is not a text');
  if (reply.sql !== undefined && !Array.isArray(reply.sql)) return refuse('sql is not a list');
  if (reply.timestamp !== undefined && !isSyncTime(reply.timestamp))
    return refuse(`timestamp ${JSON.stringify(reply.timestamp)} is not a time`);
  if (fromStart && !(reply.sql as unknown[] | undefined)?.length) return refuse('first download without statements');
  return { ok: true, reply: reply as SyncReply };
}

/** A time the server can be sent back: a number, a text of digits, or a date and time text (a year and an hour:minute). */
function isSyncTime(value: unknown): boolean {
  if (typeof value === 'number') return Number.isFinite(value) && value >= 0;
  if (typeof value !== 'string') return false;
  if (/^\d+$/.test(value)) return true;
  return /\d{4}/.test(value) && /\d{1,2}:\d{2}/.test(value) && !Number.isNaN(Date.parse(value));
}

/** A configuration text that does not parse counts as a request that got no answer. */
function parseConfig(text: string): ConferenceConfig {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    throw new HttpError('Sync answer config is not valid JSON');
  }
  if (!isConferenceConfig(value)) throw new HttpError('Sync answer config is not a configuration');
  return value;
}

/** Makes the configuration active and records it among the downloaded events. */
async function activate(dispatch: AppDispatch, config: ConferenceConfig): Promise<void> {
  const recorded = recordDownloaded(config).catch((error) => debugLog('Save downloaded conferences error: ', error));
  await writeActiveConference(config);
  dispatch(publish('set_active_conference', config));
  await recorded;
}

export function downloadedEntry(config: ConferenceConfig): DownloadedConference {
  return {
    EventSlug: config.eventSlug ?? '',
    banner_url: config.core_app_images?.home1200x200,
    ConferenceID: config.conferenceid ?? '',
    CustomerSourceHexID: config.source_hex,
    AppSlug: config.slug ?? '',
    config,
  };
}

// Updates of the downloaded list run one after another, so two syncs finishing together
// cannot each write a list that lacks the other's entry.
let downloadedUpdates: Promise<unknown> = Promise.resolve();

export function recordDownloaded(config: ConferenceConfig): Promise<void> {
  const update = async () => {
    const list = (await readDownloadedConferences()) ?? [];
    const entry = downloadedEntry(config);
    const at = list.findIndex((item) => item.EventSlug === entry.EventSlug);
    const next = at >= 0 ? list.map((item, index) => (index === at ? entry : item)) : [...list, entry];
    await keyValueStore().setItem(StorageKeys.downloadedConferences, JSON.stringify(next));
  };
  const run = downloadedUpdates.then(update, update);
  downloadedUpdates = run.catch(() => undefined);
  return run;
}

/** No answer: the active event keeps its data; another event falls back to its stored copy. */
async function noAnswer(dispatch: AppDispatch, key: ConferenceKey | ConferenceConfig, last_ts: LastSync): Promise<SyncStatus> {
  const active = await readActiveConference();
  if (active && active.eventSlug === key.eventSlug) return status(dispatch, { sync: 'done', lastSync: last_ts });
  const stored = (await readDownloadedConferences())?.find((entry) => entry.EventSlug === key.eventSlug);
  if (!stored) return failed(dispatch, last_ts, 'unreachable');
  await writeActiveConference(stored.config);
  dispatch(publish('set_active_conference', stored.config));
  return status(dispatch, { sync: 'done', lastSync: last_ts });
}
