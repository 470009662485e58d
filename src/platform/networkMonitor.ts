import type NetInfoModule from '@react-native-community/netinfo';
import type { NetInfoState } from '@react-native-community/netinfo';

/**
 * The monitor, loaded on first use, so that Node tools (which read `isOffline` through the
 * operations) never load the native library.
 */
function netInfo(): typeof NetInfoModule {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const library = require('@react-native-community/netinfo') as { default?: typeof NetInfoModule };
  // The library's test stand-in is a plain CommonJS module, without a default export.
  return library.default ?? (library as typeof NetInfoModule);
}

/** The connection type that means offline. */
const OFFLINE = 'none';

/**
 * The connection type of a monitor state: "none" whenever the state says it is not connected,
 * whatever its type (a browser that loses its network reports the type "unknown"), else its type.
 */
function connectionTypeOf(state: Pick<NetInfoState, 'type' | 'isConnected'>): string {
  return state.isConnected === false ? OFFLINE : state.type;
}

/** Whether a connection type (or the store's `hasConnection`) means offline; no answer yet counts as online. */
export const isOffline = (type: unknown): boolean => type === OFFLINE;

/** The current connection type as text ("none" = offline). */
export async function currentConnectionType(): Promise<string> {
  return connectionTypeOf(await netInfo().fetch());
}

/** Calls the listener with every new connection type; returns the unsubscribe function. */
export function onConnectionTypeChange(listener: (type: string) => void): () => void {
  let last: string | undefined;
  return netInfo().addEventListener((state) => {
    const type = connectionTypeOf(state);
    if (type === last) return;
    last = type;
    listener(type);
  });
}
