/*
 * Backs the app's key-value store with a Map that the caller also receives, so a test can read
 * what the app stored or change it directly between calls.
 */
import { replaceKeyValueStore, type KeyValueStore } from '../../src/platform/keyValueStore';

/** An in-memory key-value store installed as the app's; `entries` shows what is stored. */
export function installMemoryStore(initial: Record<string, string> = {}): { entries: Map<string, string> } {
  const entries = new Map(Object.entries(initial));
  const store: KeyValueStore = {
    getItem: async (key) => entries.get(key) ?? null,
    setItem: async (key, value) => {
      entries.set(key, value);
    },
    removeItem: async (key) => {
      entries.delete(key);
    },
    // Values come in the order of `keys`, with null where nothing is stored.
    multiGet: async (keys) => keys.map((key) => entries.get(key) ?? null),
    clear: async () => entries.clear(),
  };
  replaceKeyValueStore(store);
  return { entries };
}
