// While an event's access password has not been given, the main menu stays closed as it does
// on the picker; the home screen sets and clears this gate.

type Listener = () => void;
let gated = false;
const listeners = new Set<Listener>();

export function setMenuGate(locked: boolean): void {
  if (gated === locked) return;
  gated = locked;
  listeners.forEach((listener) => listener());
}

export function isMenuGated(): boolean {
  return gated;
}

export function subscribeMenuGate(listener: Listener): () => void {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}
