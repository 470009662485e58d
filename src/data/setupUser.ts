import { debugLog } from '../platform/debugLog';
import { getPushToken, onPushTokenRefresh, subscribeToTopic } from '../platform/pushMessaging';
import { randomUint16s } from '../platform/random';
import { makeDeviceId, newDeviceUser, type DeviceUser } from './deviceUser';
import { REPORTED_PLATFORM } from './logger';
import { readStoredUser, updateStoredUser, writeStoredUser } from './storedUser';

export function newDeviceId(): string {
  return makeDeviceId(randomUint16s(8));
}

/** Creates and stores a new record with a new device id, then asks for its push token. */
export async function createDeviceUser(): Promise<DeviceUser> {
  const user = newDeviceUser(newDeviceId());
  await writeStoredUser(user);
  getPushToken()
    .then((token) => (token ? storePushToken(token) : undefined))
    .catch((error) => debugLog('Push token error: ', error));
  return user;
}

/**
 * Puts the token on the record as stored now, in one step with reading it (a copy read earlier
 * would undo a sign-in stored meanwhile), and subscribes the device to its platform's topic.
 */
export async function storePushToken(token: string): Promise<void> {
  const stored = await updateStoredUser((user) => ({ ...user, push_token: token }));
  if (stored) await subscribeToTopic(REPORTED_PLATFORM);
}

let tokenListener: (() => void) | undefined;

/** Run at every start: creates the record when none is stored, and follows token changes. */
export async function setupUser(): Promise<void> {
  tokenListener ??= onPushTokenRefresh((token) => {
    storePushToken(token).catch((error) => debugLog('Push token refresh error: ', error));
  });
  if (await readStoredUser()) return;
  await createDeviceUser();
}
