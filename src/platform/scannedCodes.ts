/** What a scanner reports: the codes found in one frame, or a single code. */
export type ScannedCodes = { data?: unknown }[] | { data?: unknown };

type Listener = (codes: ScannedCodes) => void;

const listeners = new Set<Listener>();

/** Lets a scanner on screen hear codes that a test hands in, as if its camera had seen them. */
export function listenForTestCodes(listener: Listener): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

/**
 * Hands codes to every scanner on screen, one call a frame. Returns how many scanners heard them.
 * Tests call it directly; test builds also reach it as `globalThis.__emitScannedCodes`.
 */
export function emitScannedCodes(codes: ScannedCodes): number {
  for (const listener of [...listeners]) listener(codes);
  return listeners.size;
}

if (process.env.EXPO_PUBLIC_TEST_HOOKS === 'true') {
  (globalThis as { __emitScannedCodes?: typeof emitScannedCodes }).__emitScannedCodes = emitScannedCodes;
}

/** The text of the first code reported, "" when there is none. */
export function firstCodeText(codes: ScannedCodes): string {
  const first = Array.isArray(codes) ? codes[0] : codes;
  const data = first?.data;
  return typeof data === 'string' ? data : data === undefined || data === null ? '' : String(data);
}
