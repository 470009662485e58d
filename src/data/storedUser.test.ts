import { installMemoryStore } from '../../test/fakes/memoryKeyValueStore';

// The native build keeps credentials in the platform's secure store.
const mockSecrets = new Map<string, string>();
jest.mock('../platform/secureStore', () => ({
  secretStore: {
    get: async (key: string) => mockSecrets.get(key) ?? null,
    set: async (key: string, value: string) => void mockSecrets.set(key, value),
    remove: async (key: string) => void mockSecrets.delete(key),
  },
}));

import { readStoredUser, writeStoredUser } from './storedUser';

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
  await writeStoredUser({ qebuserdeviceuuid: 'd', ReviewID: 0, ItineraryID: 0, NativeDeviceUserID: false });
  expect(mockSecrets.size).toBe(0);
  expect(await readStoredUser()).toEqual({ qebuserdeviceuuid: 'd', ReviewID: 0, ItineraryID: 0, NativeDeviceUserID: false });
});

test('a record that is not valid JSON reads as none', async () => {
  installMemoryStore({ user: '{"qebuserdeviceuuid": ' });
  expect(await readStoredUser()).toBeUndefined();
});
