import { useCallback, useLayoutEffect, useRef } from 'react';

/**
 * Runs a query for each new text of a search bar, keeping at most one query in flight.
 *
 * Texts that arrive while a query runs are not queried one by one: when the query ends, one more
 * runs for the latest of them. So the list ends with the answer for the text the bar holds, and
 * fast typing never queues a query per keystroke.
 */
export function useLatestQuery<Args extends unknown[]>(run: (...args: Args) => Promise<unknown>): (...args: Args) => void {
  const runner = useRef(run);
  useLayoutEffect(() => {
    runner.current = run;
  });
  const busy = useRef(false);
  const next = useRef<{ args: Args } | undefined>(undefined);

  return useCallback((...args: Args) => {
    if (busy.current) {
      next.current = { args };
      return;
    }
    busy.current = true;
    const go = (current: Args) => {
      runner
        .current(...current)
        .catch(() => undefined)
        .finally(() => {
          const waiting = next.current;
          next.current = undefined;
          if (waiting) go(waiting.args);
          else busy.current = false;
        });
    };
    go(args);
  }, []);
}
