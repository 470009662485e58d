/**
 * One-shot timers set by name, optionally under an owner. Arming a timer again under the same
 * owner and name replaces the pending one.
 */
const timers = new Map<string, ReturnType<typeof setTimeout>>();
const NO_OWNER = '';

const slot = (name: string, owner: string) => `${owner}\u0000${name}`;

export function setNamedTimer(name: string, delayMs: number, callback: () => void, owner: string = NO_OWNER): void {
  clearNamedTimer(name, owner);
  const key = slot(name, owner);
  timers.set(
    key,
    setTimeout(() => {
      timers.delete(key);
      callback();
    }, delayMs),
  );
}

export function clearNamedTimer(name: string, owner: string = NO_OWNER): void {
  const key = slot(name, owner);
  const timer = timers.get(key);
  if (timer !== undefined) clearTimeout(timer);
  timers.delete(key);
}

/** Clears every timer of the owner. */
export function clearOwnerTimers(owner: string): void {
  for (const [key, timer] of timers) {
    if (key.startsWith(`${owner}\u0000`)) {
      clearTimeout(timer);
      timers.delete(key);
    }
  }
}

let ownerCount = 0;
/** A new owner name, unique in this run. */
export function newTimerOwner(prefix: string): string {
  ownerCount += 1;
  return `${prefix}-${ownerCount}`;
}
