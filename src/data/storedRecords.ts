import { debugLog } from '../platform/debugLog';
import { keyValueStore } from '../platform/keyValueStore';

/**
 * Reads a JSON record from the key-value store. Nothing stored and text that does not
 * parse both give undefined: a damaged entry counts as no entry.
 */
export async function readStoredJson<T>(key: string): Promise<T | undefined> {
  const text = await keyValueStore().getItem(key);
  return parseStoredJson<T>(key, text);
}

export function parseStoredJson<T>(key: string, text: string | null | undefined): T | undefined {
  if (text === null || text === undefined) return undefined;
  try {
    const value = JSON.parse(text) as T | null;
    return value === null ? undefined : value;
  } catch (error) {
    debugLog(`Stored ${key} is not valid JSON: `, error);
    return undefined;
  }
}

export function writeStoredJson(key: string, value: unknown): Promise<void> {
  return keyValueStore().setItem(key, JSON.stringify(value));
}
