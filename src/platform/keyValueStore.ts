import type AsyncStorageType from '@react-native-async-storage/async-storage';

/** A persistent store of text values. Operations run one at a time, in the order started. */
export interface KeyValueStore {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
  removeItem(key: string): Promise<void>;
  multiGet(keys: readonly string[]): Promise<(string | null)[]>;
  clear(): Promise<void>;
}

/** Chains every operation behind the previous one, so a read sees every write started before it. */
export function serialised(store: KeyValueStore): KeyValueStore {
  let tail: Promise<unknown> = Promise.resolve();
  const run = <T>(work: () => Promise<T>): Promise<T> => {
    const next = tail.then(work, work);
    tail = next.catch(() => undefined);
    return next;
  };
  return {
    getItem: (key) => run(() => store.getItem(key)),
    setItem: (key, value) => run(() => store.setItem(key, value)),
    removeItem: (key) => run(() => store.removeItem(key)),
    multiGet: (keys) => run(() => store.multiGet(keys)),
    clear: () => run(() => store.clear()),
  };
}

/** The platform's store, loaded on first use so that Node tools can install their own first. */
function asyncStorage(): KeyValueStore {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const AsyncStorage = (require('@react-native-async-storage/async-storage') as { default: typeof AsyncStorageType }).default;
  return {
    getItem: (key) => AsyncStorage.getItem(key),
    setItem: (key, value) => AsyncStorage.setItem(key, value),
    removeItem: (key) => AsyncStorage.removeItem(key),
    multiGet: async (keys) => (await AsyncStorage.multiGet(keys as string[])).map(([, value]) => value),
    clear: () => AsyncStorage.clear(),
  };
}

let current: KeyValueStore | undefined;

export function keyValueStore(): KeyValueStore {
  current ??= serialised(asyncStorage());
  return current;
}

/** Swaps the store (tests use an in-memory one). */
export function replaceKeyValueStore(store: KeyValueStore): void {
  current = serialised(store);
}
