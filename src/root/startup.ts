import { AppRegistry } from 'react-native';
import { resendStoredMessages } from '../account/chatOutbox';
import { installLogger } from '../data/logger';
import { SYNC_COUNTER_PATH, watchSyncCounter } from '../data/syncCounter';
import { cloudSettings } from '../platform/buildSettings';
import { initCloudService } from '../platform/cloudDatabase';
import { debugLog } from '../platform/debugLog';
import { currentConnectionType, onConnectionTypeChange } from '../platform/networkMonitor';
import { setConnected } from '../store/operations';
import { createAppStore, type AppStore } from '../store/store';

/** The name under which the root component is registered. */
export const ROOT_COMPONENT_NAME = 'qebdev';

/**
 * What runs when the process starts, before any screen: the cloud service, the usage logger,
 * the store, the connection feed and the change-counter listener, all for the life of the process;
 * and the chat messages left pending when the app last closed are sent.
 */
export function startProcess(): AppStore {
  let cloud: ReturnType<typeof initCloudService> | undefined;
  try {
    cloud = initCloudService(cloudSettings());
  } catch (error) {
    debugLog('Cloud service error: ', error);
  }
  installLogger();
  const store = createAppStore();
  currentConnectionType()
    .then((type) => store.dispatch(setConnected(type)))
    .catch((error) => debugLog('Network monitor error: ', error));
  cloud?.listenValue(
    SYNC_COUNTER_PATH,
    (value) => store.dispatch(watchSyncCounter(value)),
    (error) => debugLog('Sync counter listener error: ', error),
  );
  onConnectionTypeChange((type) => store.dispatch(setConnected(type)));
  if (cloud) void resendStoredMessages();
  return store;
}

export function registerRoot(component: Parameters<typeof AppRegistry.registerComponent>[1]): void {
  AppRegistry.registerComponent(ROOT_COMPONENT_NAME, component);
}
