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
  return inTurn(readNow);
}

/** The one place that writes the stored `user` record. */
export function writeStoredUser(user: DeviceUser): Promise<void> {
  return inTurn(() => writeNow(user));
}

/**
 * Changes the stored record in one step: no write can land between its read and its write.
 * `change` gets the record as stored (nothing happens when none is) and gives the new one.
 */
export function updateStoredUser(change: (stored: DeviceUser) => DeviceUser): Promise<DeviceUser | undefined> {
  return inTurn(async () => {
    const stored = await readNow();
    if (!stored) return undefined;
    const changed = change(stored);
    await writeNow(changed);
    return changed;
  });
}

async function readNow(): Promise<DeviceUser | undefined> {
  const user = parseStoredJson<DeviceUser>(StorageKeys.user, await keyValueStore().getItem(StorageKeys.user));
  if (!user || !secretStore) return user;
  for (const field of CREDENTIAL_FIELDS) {
    const value = await secretStore.get(secretKey(field));
    if (value !== null) user[field] = value;
  }
  return user;
}

// Only a non-empty text is a secret: anything else (an empty text, which tells a guest the
// server has not registered yet) stays in the record as it is, so it reads back the same.
async function writeNow(user: DeviceUser): Promise<void> {
  if (!secretStore) {
    await keyValueStore().setItem(StorageKeys.user, JSON.stringify(user));
    return;
  }
  const clear: Partial<DeviceUser> = { ...user };
  for (const field of CREDENTIAL_FIELDS) {
    const value = user[field];
    if (typeof value === 'string' && value !== '') {
      delete clear[field];
      await secretStore.set(secretKey(field), value);
    } else {
      await secretStore.remove(secretKey(field));
    }
  }
  await keyValueStore().setItem(StorageKeys.user, JSON.stringify(clear));
}
