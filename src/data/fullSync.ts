import { HttpError } from '../platform/http';
import { keyValueStore } from '../platform/keyValueStore';
import { publish } from '../store/actions';
import { StorageKeys } from '../store/storageKeys';
import type { SyncStatus } from '../store/state';
import type { AppDispatch, Operation } from '../store/store';
import type { ConferenceConfig, ConferenceKey } from './conference';
import { isConferenceConfig } from './conference';
import { readDownloadedConferences, type DownloadedConference } from './conferences';
import { getDatabase, type SqlBatch } from './database';
import { debugLog } from './debugLog';
import type { DeviceUser } from './deviceUser';
import { SERVER_CALLS, callServer } from './serverClient';
import { readActiveConference, writeActiveConference } from './storedConference';

/** The answer of a full-sync request. */
export interface SyncReply {
  config?: string;
  sql?: SqlBatch;
  timestamp?: string | number;
}

/** What the stored "last sync" time is sent back as; 0 asks for everything. */
export type LastSync = string | number;

export const FULL_SYNC_MODE = 'fullSync';

const status = (dispatch: AppDispatch, value: SyncStatus) => dispatch(publish('fetch_syncNow', value));

/**
 * Downloads the event's configuration and the statements that bring its tables up to date
 * since `last_ts`, and applies them in one transaction.
 */
export const fullSync =
  (
    key: ConferenceKey | ConferenceConfig,
    user: Partial<DeviceUser> | undefined,
    mode: string,
    last_ts: LastSync,
  ): Operation<Promise<void>> =>
  async (dispatch) => {
    if (mode !== FULL_SYNC_MODE) return;
    status(dispatch, { sync: 'in progress', lastSync: last_ts });

    let reply: SyncReply | undefined;
    let config: ConferenceConfig | undefined;
    let arrival: number;
    try {
      reply = (await callServer(SERVER_CALLS.fullSync, key, user, { last_ts })) as SyncReply | undefined;
      arrival = Date.now();
      await keyValueStore().setItem(StorageKeys.lastSyncCheck(key.eventSlug), String(arrival));
      if (reply && typeof reply.config === 'string' && reply.config !== '') config = parseConfig(reply.config);
    } catch (error) {
      debugLog('Remote full sync error: ', error);
      if (error instanceof HttpError && error.status === undefined) await noAnswer(dispatch, key, last_ts);
      else status(dispatch, { sync: 'error', lastSync: last_ts });
      return;
    }

    if (!reply) {
      status(dispatch, { sync: 'done', lastSyncCheck: arrival });
      return;
    }
    if (config) await activate(dispatch, config);

    const batch = Array.isArray(reply.sql) ? reply.sql : [];
    if (batch.length === 0) {
      await storeLastSync(key, reply);
      status(dispatch, { sync: 'done', lastSyncCheck: arrival });
      return;
    }
    try {
      const db = await getDatabase();
      await db.runBatch(batch);
    } catch (error) {
      debugLog('Save remote full sync error: ', error);
      status(dispatch, { sync: 'error', lastSync: last_ts });
      return;
    }
    await storeLastSync(key, reply);
    status(dispatch, { sync: 'done', lastSyncCheck: arrival });
    dispatch(publish('refresh', { val: Date.now() }));
  };

/** The answer's time is sent back next time; the device time stands in when it has none. */
function storeLastSync(key: ConferenceKey | ConferenceConfig, reply: SyncReply): Promise<void> {
  return keyValueStore().setItem(StorageKeys.lastProgramSync(key.eventSlug), String(reply.timestamp ?? Date.now()));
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
async function noAnswer(dispatch: AppDispatch, key: ConferenceKey | ConferenceConfig, last_ts: LastSync): Promise<void> {
  const active = await readActiveConference();
  if (active && active.eventSlug === key.eventSlug) {
    status(dispatch, { sync: 'done', lastSync: last_ts });
    return;
  }
  const stored = (await readDownloadedConferences())?.find((entry) => entry.EventSlug === key.eventSlug);
  if (!stored) {
    status(dispatch, { sync: 'error', lastSync: last_ts });
    return;
  }
  await writeActiveConference(stored.config);
  dispatch(publish('set_active_conference', stored.config));
  status(dispatch, { sync: 'done', lastSync: last_ts });
}
