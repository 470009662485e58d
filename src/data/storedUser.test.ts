/*
 * Checks that a user record is split on writing, with credentials in the secure store and the rest
 * as clear text, and joined again on reading. Each test installs its own memory store, while the
 * map behind the mocked secure store is shared and emptied before each test.
 */
import { installMemoryStore } from '../../test/fakes/memoryKeyValueStore';

// The native build keeps credentials in the platform's secure store.
const mockSecrets = new Map<string, string>();
// Jest moves this call above the imports, and its factory may use an outer variable only if the
// name starts with `mock`. The map is touched inside the functions alone, because it does not
// exist yet when the factory runs.
jest.mock('../platform/secureStore', () => ({
  secretStore: {
    get: async (key: string) => mockSecrets.get(key) ?? null,
    set: async (key: string, value: string) => void mockSecrets.set(key, value),
    remove: async (key: string) => void mockSecrets.delete(key),
  },
}));

import { readStoredUser, updateStoredUser, writeStoredUser } from './storedUser';

beforeEach(() => mockSecrets.clear());

const signedIn = {
  qebuserdeviceuuid: 'd',
  ReviewID: 7,
  ItineraryID: 0,
  NativeDeviceUserID: false as const,
  ssotoken: 'sso-secret',
  server_uuid: 'uuid-secret',
  firstname: 'Ada',
};

test('credentials stay out of the clear-text record and come back on reading', async () => {
  const { entries } = installMemoryStore();
  await writeStoredUser(signedIn);
  // Both credential values contain "secret", so one pattern covers them.
  expect(entries.get('user')).not.toMatch(/secret/);
  expect(JSON.parse(entries.get('user') ?? '{}')).toEqual({
    qebuserdeviceuuid: 'd',
    ReviewID: 7,
    ItineraryID: 0,
    NativeDeviceUserID: false,
    firstname: 'Ada',
  });
  expect(await readStoredUser()).toEqual(signedIn);
});

test('signing out removes the stored credentials', async () => {
  installMemoryStore();
  await writeStoredUser(signedIn);
  // This record has no credential fields, so writing it must delete the old ones; otherwise the
  // next read would join them to the guest.
  await writeStoredUser({ qebuserdeviceuuid: 'd', ReviewID: 0, ItineraryID: 0, NativeDeviceUserID: false });
  expect(mockSecrets.size).toBe(0);
  expect(await readStoredUser()).toEqual({ qebuserdeviceuuid: 'd', ReviewID: 0, ItineraryID: 0, NativeDeviceUserID: false });
});

test('a record that is not valid JSON reads as none', async () => {
  installMemoryStore({ user: '{"qebuserdeviceuuid": ' });
  expect(await readStoredUser()).toBeUndefined();
});

// The home screen registers a guest when `server_uuid` is the empty text and refreshes a
// profile otherwise, so the record must read back with the field exactly as written.
test.each([
  ['an empty text', { server_uuid: '', ssotoken: '' }],
  ['no value', {}],
  ['a credential', { server_uuid: 'uuid-secret' }],
])('a record whose server_uuid is %s reads back as written', async (_label, fields) => {
  installMemoryStore();
  const user = { qebuserdeviceuuid: 'd', ReviewID: 7, ItineraryID: 0, NativeDeviceUserID: false as const, ...fields };
  // Stores credentials first, so that any left behind would show in the second record.
  await writeStoredUser(signedIn);
  await writeStoredUser(user);
  // `toStrictEqual` tells a missing field from one that is undefined, which `toEqual` would let
  // pass.
  expect(await readStoredUser()).toStrictEqual(user);
});

test('an update finds no record to change when none is stored', async () => {
  const { entries } = installMemoryStore();
  expect(await updateStoredUser((stored) => ({ ...stored, push_token: 'token' }))).toBeUndefined();
  // No partial record may appear, as it would hold a token but no device id.
  expect(entries.has('user')).toBe(false);
});
