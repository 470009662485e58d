import { forwardRef, useEffect, useImperativeHandle, useRef } from 'react';
import { buildConfig } from '../data/buildConfig';
import { isConferenceConfig, isPlaceholder, type ConferenceConfig } from '../data/conference';
import { getConferences, type ConferencesKey } from '../data/conferences';
import type { DeviceUser } from '../data/deviceUser';
import { FROM_STORED_TIME, FULL_SYNC_MODE, fullSync } from '../data/fullSync';
import { readStoredUser } from '../data/storedUser';
import { isOffline } from '../platform/networkMonitor';
import { useAppDispatch, useAppSelector } from '../store/hooks';
import type { SyncStatus } from '../store/state';
import { debugLog } from '../platform/debugLog';

export interface SyncRunnerHandle {
  /** Starts a full sync of the active event now; false when no event is chosen, so no sync starts. */
  runSync(): boolean;
}

/** The event list's key while no event is chosen: the build's own customer. */
function buildListKey(): ConferencesKey {
  const build = buildConfig();
  return { source_hex: build.CustomerSourceHexID, slug: build.AppSlug };
}

/**
 * Keeps the active event in step with the server: syncs when first drawn, when the device
 * comes back online, when another event becomes active and when asked. Draws nothing.
 */
export const SyncRunner = forwardRef<SyncRunnerHandle, { callback?: () => void }>(function SyncRunner({ callback }, ref) {
  const dispatch = useAppDispatch();
  const syncNow: Partial<SyncStatus> = useAppSelector((state) => state.syncNow);
  const hasConnection = useAppSelector((state) => state.hasConnection);
  const active = useAppSelector((state) => state.activeConference);
  const storeUser: Partial<DeviceUser> | null = useAppSelector((state) => state.user);

  const config = isConferenceConfig(active) ? active : undefined;
  const pending = useRef(!isOffline(hasConnection) && !(config && isPlaceholder(config)));
  const running = useRef(false);
  const previous = useRef({ syncNow, hasConnection, sourceHex: config?.source_hex });
  const latest = useRef<{ config: ConferenceConfig | undefined; callback?: () => void }>({ config, callback });
  latest.current = { config, callback };

  // Each request goes with the user record stored when it starts (a reset of all data makes a new one).
  const storedUser = () => readStoredUser().catch(() => undefined);

  const runSync = () => {
    const target = latest.current.config;
    pending.current = false;
    // With no event chosen there is nothing to sync.
    if (!target || isPlaceholder(target)) return false;
    running.current = true;
    storedUser()
      .then((user) => dispatch(fullSync(target, user, FULL_SYNC_MODE, FROM_STORED_TIME)))
      .catch((error) => debugLog('Sync runner error: ', error));
    return true;
  };

  useImperativeHandle(ref, () => ({ runSync }));

  useEffect(() => {
    const before = previous.current;
    previous.current = { syncNow, hasConnection, sourceHex: config?.source_hex };

    // Each publication is a new record, so a sync that ends before a redraw is still seen.
    if (syncNow !== before.syncNow && syncNow.sync === 'done' && running.current) {
      running.current = false;
      latest.current.callback?.();
    }
    const connectionChanged = hasConnection !== before.hasConnection;
    if ((connectionChanged && !isOffline(hasConnection)) || (config?.source_hex !== before.sourceHex && config && !isPlaceholder(config))) {
      pending.current = true;
    }
    if (connectionChanged && storeUser && 'ReviewID' in storeUser) {
      const key = config && !isPlaceholder(config) ? config : buildListKey();
      storedUser().then((user) => dispatch(getConferences(key, user?.ReviewID ?? 0)));
    }
  });

  // At each drawing: a due sync starts once an active configuration is in the store.
  useEffect(() => {
    if (pending.current && config) runSync();
  });

  return null;
});
