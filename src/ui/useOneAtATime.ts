import { useCallback, useRef, useState } from 'react';

/** A button's work that sends to a server, run one at a time. */
export interface OneAtATime {
  /** The work is under way: the button shows it (a spinner, a disabled look). */
  busy: boolean;
  /**
   * Runs `work` unless an earlier run is still under way; a call meanwhile is taken as nothing and
   * resolves undefined. The mark is set in the call itself, so two taps before the next drawing send once.
   */
  run<T>(work: () => Promise<T>): Promise<T | undefined>;
}

/** The one way a button that sends takes a second tap while its request is out: as nothing. */
export function useOneAtATime(): OneAtATime {
  const underWay = useRef(false);
  const [busy, setBusy] = useState(false);
  const run = useCallback(async <T>(work: () => Promise<T>): Promise<T | undefined> => {
    if (underWay.current) return undefined;
    underWay.current = true;
    setBusy(true);
    try {
      return await work();
    } finally {
      underWay.current = false;
      setBusy(false);
    }
  }, []);
  return { busy, run };
}
