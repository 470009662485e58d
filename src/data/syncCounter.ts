import { debugLog } from '../platform/debugLog';
import { keyValueStore } from '../platform/keyValueStore';
import { StorageKeys } from '../store/storageKeys';
import type { Operation } from '../store/store';
import { FROM_STORED_TIME, FULL_SYNC_MODE, fullSync } from './fullSync';
import { readActiveConference } from './storedConference';
import { readStoredUser } from './storedUser';

/** The realtime-database node that holds every event's change counter. */
export const SYNC_COUNTER_PATH = 'Sync/';

interface SyncCounter {
  SOFT?: number | string;
}

/**
 * Follows the change counters under "Sync/": when the active event's counter is new to
 * this device (nothing seen yet, or larger as an integer), syncs the event.
 */
export const watchSyncCounter =
  (snapshot: unknown): Operation<Promise<void>> =>
  async (dispatch) => {
    try {
      const config = await readActiveConference();
      if (!config || typeof snapshot !== 'object' || snapshot === null) return;
      const counterKey = `conference${config.conferenceid}`;
      const counter = (snapshot as Record<string, SyncCounter | undefined>)[counterKey];
      if (!counter) return;
      const soft = String(counter.SOFT);
      const seenKey = StorageKeys.syncSoft(config.conferenceid);
      const seen = await keyValueStore().getItem(seenKey);
      const isNew = seen === null || parseInt(seen, 10) < parseInt(soft, 10);
      await keyValueStore().setItem(seenKey, soft);
      if (!isNew) return;
      const user = await readStoredUser();
      await dispatch(fullSync(config, user, FULL_SYNC_MODE, FROM_STORED_TIME));
    } catch (error) {
      debugLog('Sync counter error: ', error);
    }
  };
