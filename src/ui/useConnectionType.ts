import { useEffect, useState } from 'react';
import { debugLog } from '../platform/debugLog';
import { currentConnectionType, isOffline } from '../platform/networkMonitor';
import { useAppSelector } from '../store/hooks';

/**
 * The connection type, asked when the screen opens, again with each connection change the
 * store hears of, and whenever one of the screen's inputs (its parameters) changes; undefined
 * until the first answer. Read it with `isOffline`, as the store's `hasConnection` is read.
 */
export function useConnectionType(input?: unknown, otherInput?: unknown): string | undefined {
  const reported = useAppSelector((state) => state.hasConnection);
  const [connection, setConnection] = useState<string>();
  useEffect(() => {
    let live = true;
    currentConnectionType()
      .then((type) => {
        if (live) setConnection(type);
      })
      .catch((error) => debugLog('Connection type error: ', error));
    return () => {
      live = false;
    };
  }, [input, otherInput, reported]);
  return connection;
}

/** Whether the monitor, asked as `useConnectionType` asks it, has answered with a connection: before its first answer, no. */
export function useAnsweredOnline(input?: unknown, otherInput?: unknown): boolean {
  const type = useConnectionType(input, otherInput);
  return type !== undefined && !isOffline(type);
}
