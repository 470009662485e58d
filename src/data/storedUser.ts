import { secretStore } from '../platform/secureStore';
import { keyValueStore } from '../platform/keyValueStore';
import { StorageKeys } from '../store/storageKeys';
import type { DeviceUser } from './deviceUser';
import { parseStoredJson } from './storedRecords';

/** Sign-in credentials, kept out of the clear-text record where the platform has a secure store. */
const CREDENTIAL_FIELDS = ['ssotoken', 'server_uuid'] as const;
type Credential = (typeof CREDENTIAL_FIELDS)[number];
const secretKey = (field: Credential) => `user.${field}`;

// Reads and writes of the record are chained so that a read never sees half of a write
// (the record in the key-value store and its credentials in the secure store).
let tail: Promise<unknown> = Promise.resolve();
function inTurn<T>(work: () => Promise<T>): Promise<T> {
  const next = tail.then(work, work);
  tail = next.catch(() => undefined);
  return next;
}

/** The one place that reads the stored `user` record (credentials merged back in). */
export function readStoredUser(): Promise<DeviceUser | undefined> {
  return inTurn(async () => {
    const user = parseStoredJson<DeviceUser>(StorageKeys.user, await keyValueStore().getItem(StorageKeys.user));
    if (!user || !secretStore) return user;
    for (const field of CREDENTIAL_FIELDS) {
      const value = await secretStore.get(secretKey(field));
      if (value !== null) user[field] = value;
    }
    return user;
  });
}

/** The one place that writes the stored `user` record. */
export function writeStoredUser(user: DeviceUser): Promise<void> {
  return inTurn(async () => {
    if (!secretStore) {
      await keyValueStore().setItem(StorageKeys.user, JSON.stringify(user));
      return;
    }
    const clear: Partial<DeviceUser> = { ...user };
    for (const field of CREDENTIAL_FIELDS) {
      const value = user[field];
      delete clear[field];
      if (typeof value === 'string' && value !== '') await secretStore.set(secretKey(field), value);
      else await secretStore.remove(secretKey(field));
    }
    await keyValueStore().setItem(StorageKeys.user, JSON.stringify(clear));
  });
}
