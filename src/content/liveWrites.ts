import { useSyncExternalStore } from 'react';
import { debugLog } from '../platform/debugLog';

/**
 * The live writes (answers, questions, likes) that the cloud client holds and the server has not
 * yet taken or refused, by an id naming what they write. The client keeps such a write and sends
 * it when the connection returns, so it is waiting, not failed; it is kept here for as long as
 * the app runs, so a screen closed and opened again still shows it waiting.
 */

/** The mark of a write that waits for the server. */
export const WAITING_TO_SEND = 'Waiting to be sent';

export type WriteOutcome = 'taken' | 'refused';
type SettledListener = (id: string, outcome: WriteOutcome, value: unknown) => void;

const pending = new Map<string, { value: unknown; token: number }>();
const changeListeners = new Set<() => void>();
const settledListeners = new Set<SettledListener>();
let version = 0;
let lastToken = 0;

function changed(): void {
  version += 1;
  for (const listener of [...changeListeners]) listener();
}

/** Whether a write under this id is waiting for the server. */
export function isWaiting(id: string): boolean {
  return pending.has(id);
}

/** The value of the write waiting under this id, or undefined when none is. */
export function waitingValue<T>(id: string): T | undefined {
  return pending.get(id)?.value as T | undefined;
}

/** The writes waiting under a path (ids below `path`), oldest first. */
export function waitingBelow<T>(path: string): { id: string; value: T }[] {
  return [...pending.entries()].filter(([id]) => id.startsWith(`${path}/`)).map(([id, entry]) => ({ id, value: entry.value as T }));
}

/**
 * Starts `write` as the waiting write under `id` (holding `value`, what it writes) and resolves
 * with its outcome once the server has taken or refused it; a later write under the same id
 * takes the place of an earlier one. The id is marked waiting at once,
 * within the caller's own step, so that a second tap before the next drawing finds it.
 */
export function trackWrite(id: string, value: unknown, write: () => Promise<unknown>): Promise<WriteOutcome> {
  lastToken += 1;
  const token = lastToken;
  pending.set(id, { value, token });
  changed();
  const settle = (outcome: WriteOutcome): WriteOutcome => {
    // A later write under the same id (an edit after its question) stays waiting.
    if (pending.get(id)?.token === token) pending.delete(id);
    changed();
    for (const listener of [...settledListeners]) listener(id, outcome, value);
    return outcome;
  };
  return write().then(
    () => settle('taken'),
    (error: unknown) => {
      debugLog(`Write ${id} refused: `, error);
      return settle('refused');
    },
  );
}

/** Calls the listener whenever a tracked write is taken or refused; returns the detach function. */
export function onWriteSettled(listener: SettledListener): () => void {
  settledListeners.add(listener);
  return () => {
    settledListeners.delete(listener);
  };
}

const subscribe = (listener: () => void) => {
  changeListeners.add(listener);
  return () => {
    changeListeners.delete(listener);
  };
};

/** Draws the caller again whenever a write starts waiting or settles. */
export function useWaitingWrites(): number {
  return useSyncExternalStore(subscribe, () => version);
}
