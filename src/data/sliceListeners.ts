/**
 * The cloud listeners that feed store slices. Each slice has at most one: attaching another
 * detaches the earlier one, and a closing screen detaches the slices it asked for.
 */
const attached = new Map<string, () => void>();

/** Makes `detach` the listener of `slice`, detaching the one attached before. */
export function replaceSliceListener(slice: string, detach: () => void): void {
  attached.get(slice)?.();
  attached.set(slice, detach);
}

/** Detaches the listener of each named slice that has one. */
export function detachSliceListeners(...slices: string[]): void {
  for (const slice of slices) {
    attached.get(slice)?.();
    attached.delete(slice);
  }
}

/** The slices that have a listener now. */
export function slicesWithListeners(): string[] {
  return [...attached.keys()];
}
