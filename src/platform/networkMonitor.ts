import NetInfo from '@react-native-community/netinfo';

/** The connection type as text ("none" = offline). */
export async function currentConnectionType(): Promise<string> {
  const state = await NetInfo.fetch();
  return state.type;
}

/** Calls the listener with every new connection type; returns the unsubscribe function. */
export function onConnectionTypeChange(listener: (type: string) => void): () => void {
  let last: string | undefined;
  return NetInfo.addEventListener((state) => {
    if (state.type === last) return;
    last = state.type;
    listener(state.type);
  });
}

/** Online means a connection type is known and is neither "none" nor "unknown". */
export const isOnline = (type: string | undefined) => type !== undefined && type !== 'none' && type !== 'unknown';
