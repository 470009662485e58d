import { debugLog } from '../platform/debugLog';
import { HttpError } from '../platform/http';
import { keyValueStore } from '../platform/keyValueStore';
import { publish } from '../store/actions';
import { StorageKeys } from '../store/storageKeys';
import type { Operation } from '../store/store';
import type { ConferenceConfig } from './conference';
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

/** An entry that names an event; others (null, not a record, no `EventSlug`) are left out of the list. */
function isListEntry(value: unknown): value is ConferenceListEntry {
  const slug = (value as Partial<ConferenceListEntry> | null)?.EventSlug;
  return typeof value === 'object' && value !== null && typeof slug === 'string' && slug !== '';
}

/**
 * Asks the server for the customer's events; offline, lists the events synced on this device.
 * Resolves true when a list was published, false when the screen has nothing new to show.
 */
export const getConferences =
  (key: ConferencesKey, reviewid: number): Operation<Promise<boolean>> =>
  async (dispatch) => {
    let answer: ListAnswer;
    try {
      const body = await callServer(SERVER_CALLS.listEvents, key, undefined, { reviewid });
      if (body === undefined || body === null) return false;
      if (typeof body !== 'object' || !Array.isArray((body as ListAnswer).events_array)) {
        throw new HttpError('Event list answer without an events_array list');
      }
      answer = body as ListAnswer;
    } catch (error) {
      debugLog('Conferences Error: ', error);
      return error instanceof HttpError && error.status === undefined ? publishOffline(dispatch, key) : false;
    }
    keyValueStore()
      .setItem(StorageKeys.conferencesList, JSON.stringify(answer))
      .catch((error) => debugLog('save offline conferences error: ', error));
    const events = (answer.events_array ?? []).filter(isListEntry);
    const config =
      typeof answer.list_modules_config === 'object' && answer.list_modules_config !== null ? answer.list_modules_config : undefined;
    const state: ConferencesState = { config, events, exists: events.length > 0 && listNames(key, events) };
    dispatch(publish('fetch_conferences', state));
    return true;
  };

async function publishOffline(dispatch: Parameters<Operation>[0], key: ConferencesKey): Promise<boolean> {
  const [downloadedText, listText] = await keyValueStore().multiGet([StorageKeys.downloadedConferences, StorageKeys.conferencesList]);
  const downloaded = parseStoredJson<DownloadedConference[]>(StorageKeys.downloadedConferences, downloadedText);
  const list = parseStoredJson<ListAnswer>(StorageKeys.conferencesList, listText);
  if (!downloaded || !list) {
    debugLog('Get conferences offline error: ', new Error('no stored event list'));
    return false;
  }
  const state: ConferencesState = { config: list.list_modules_config, events: downloaded, exists: listNames(key, downloaded) };
  dispatch(publish('fetch_conferences', state));
  return true;
}
