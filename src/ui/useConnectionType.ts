import { useEffect, useState } from 'react';
import { debugLog } from '../data/debugLog';
import { currentConnectionType } from '../platform/networkMonitor';

/**
 * The connection type, asked when the screen opens and again whenever one of the two inputs
 * changes (a screen's parameters, the store's connection); undefined until the first answer.
 */
export function useConnectionType(input: unknown, otherInput?: unknown): string | undefined {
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
  }, [input, otherInput]);
  return connection;
}
