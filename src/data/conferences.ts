import { HttpError } from '../platform/http';
import { keyValueStore } from '../platform/keyValueStore';
import { publish } from '../store/actions';
import { StorageKeys } from '../store/storageKeys';
import type { Operation } from '../store/store';
import type { ConferenceConfig } from './conference';
import { debugLog } from './debugLog';
import { SERVER_CALLS, callServer } from './serverClient';
import { parseStoredJson, readStoredJson } from './storedRecords';

/** One event of the customer's list. */
export interface ConferenceListEntry {
  EventSlug: string;
  ConferenceID: string | number;
  CustomerSourceHexID: string;
  AppSlug: string;
  banner_url?: string;
}

/** The picker's settings that come with the list. */
export interface ConferencePickerConfig {
  module_picker_big_string?: string;
  module_picker_small_string?: string;
  module_picker_background_color?: string;
  module_picker_font_color?: string;
  banner_url?: string;
}

/** An event synced on this device, kept so the app can switch to it and start offline. */
export interface DownloadedConference extends ConferenceListEntry {
  config: ConferenceConfig;
}

export interface ConferencesState {
  config: ConferencePickerConfig | undefined;
  events: ConferenceListEntry[];
  exists: boolean;
}

interface ListAnswer {
  list_modules_config?: ConferencePickerConfig;
  events_array?: ConferenceListEntry[];
}

/** What the list request is asked with: an event configuration, the placeholder or the picker's key. */
export type ConferencesKey = Pick<ConferenceConfig, 'source_hex' | 'slug'> & { eventSlug?: string | null };

function listNames(key: ConferencesKey, events: readonly ConferenceListEntry[]): boolean {
  return 'eventSlug' in key && events.some((event) => event.EventSlug === key.eventSlug);
}

export function readDownloadedConferences(): Promise<DownloadedConference[] | undefined> {
  return readStoredJson<DownloadedConference[]>(StorageKeys.downloadedConferences);
}

/** Asks the server for the customer's events; offline, lists the events synced on this device. */
export const getConferences =
  (key: ConferencesKey, reviewid: number): Operation<Promise<void>> =>
  async (dispatch) => {
    let answer: ListAnswer | undefined;
    try {
      answer = (await callServer(SERVER_CALLS.listEvents, key, undefined, { reviewid })) as ListAnswer | undefined;
      if (answer === undefined || answer === null) return;
      if (!Array.isArray(answer.events_array)) throw new HttpError('Event list answer without events_array');
    } catch (error) {
      debugLog('Conferences Error: ', error);
      if (error instanceof HttpError && error.status === undefined) await publishOffline(dispatch, key);
      return;
    }
    keyValueStore()
      .setItem(StorageKeys.conferencesList, JSON.stringify(answer))
      .catch((error) => debugLog('save offline conferences error: ', error));
    const events = answer.events_array ?? [];
    const state: ConferencesState = { config: answer.list_modules_config, events, exists: events.length > 0 && listNames(key, events) };
    dispatch(publish('fetch_conferences', state));
  };

async function publishOffline(dispatch: Parameters<Operation>[0], key: ConferencesKey): Promise<void> {
  const [downloadedText, listText] = await keyValueStore().multiGet([StorageKeys.downloadedConferences, StorageKeys.conferencesList]);
  const downloaded = parseStoredJson<DownloadedConference[]>(StorageKeys.downloadedConferences, downloadedText);
  const list = parseStoredJson<ListAnswer>(StorageKeys.conferencesList, listText);
  if (!downloaded || !list) {
    debugLog('Get conferences offline error: ', new Error('no stored event list'));
    return;
  }
  const state: ConferencesState = { config: list.list_modules_config, events: downloaded, exists: listNames(key, downloaded) };
  dispatch(publish('fetch_conferences', state));
}
