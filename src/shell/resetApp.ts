import { placeholderConfig, type ConferenceConfig } from '../data/conference';
import { getDatabase } from '../data/database';
import type { DeviceUser } from '../data/deviceUser';
import { FROM_STORED_TIME, FULL_SYNC_MODE, fullSync } from '../data/fullSync';
import { createDeviceUser } from '../data/setupUser';
import { getUser } from '../data/storedOperations';
import { debugLog } from '../platform/debugLog';
import { keyValueStore } from '../platform/keyValueStore';
import { cancelAllLocalNotifications } from '../platform/localNotifications';
import { currentConnectionType } from '../platform/networkMonitor';
import { publish } from '../store/actions';
import { StorageKeys } from '../store/storageKeys';
import type { Operation } from '../store/store';

/** The tables of the local database that a reset empties, in this order. */
export const RESET_TABLES = ['Attendees', 'Exhibitors', 'Meta', 'News', 'Sessions', 'Speakers'] as const;

/**
 * Wipes the app's data: every stored value, every row of the local database and every planned
 * reminder (saved files stay). The deletions are issued without waiting for them; the database
 * runs them before any later statement. The store's event becomes the placeholder, so nothing
 * syncs the wiped event again until one is chosen.
 */
export const resetApp = (): Operation<Promise<void>> => async (dispatch) => {
  dispatch(publish('reset_app_start', { status: 'in progress' }));
  try {
    await keyValueStore().clear();
  } catch (error) {
    debugLog('Reset storage error: ', error);
  }
  await cancelAllLocalNotifications().catch((error) => debugLog('Reset reminders error: ', error));
  try {
    const db = await getDatabase();
    for (const table of RESET_TABLES) db.query(`DELETE FROM ${table}`).catch((error) => debugLog(`Reset ${table} error: `, error));
  } catch (error) {
    debugLog('Reset database error: ', error);
  }
  dispatch(publish('set_active_conference', placeholderConfig()));
  dispatch(publish('reset_app', { status: 'ended' }));
};

/**
 * After a reset: a new device user record, stored at once (its push token is added when the
 * push service gives one, which a browser never does), then, once the connection type is known,
 * published into the store.
 */
export const startAfterReset = (): Operation<Promise<void>> => async (dispatch) => {
  await createDeviceUser();
  await currentConnectionType().catch((error) => debugLog('Connection type error: ', error));
  await dispatch(getUser());
};

/** When the app last heard from the server about the event, in device milliseconds; undefined when never. */
export async function readLastSyncCheck(eventSlug: string | null | undefined): Promise<number | undefined> {
  const stored = await keyValueStore().getItem(StorageKeys.lastSyncCheck(eventSlug));
  const time = stored === null ? Number.NaN : Number(stored);
  return Number.isFinite(time) ? time : undefined;
}

/** A sync of the event by hand, from the time of its last applied answer (0 when none), read when the sync starts. */
export const syncByHand =
  (config: ConferenceConfig, user: DeviceUser | undefined): Operation<Promise<void>> =>
  async (dispatch) => {
    try {
      await dispatch(fullSync(config, user, FULL_SYNC_MODE, FROM_STORED_TIME));
    } catch (error) {
      debugLog('Sync error: ', error);
    }
  };
