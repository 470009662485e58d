/*
 * Runs the start sequence against an in-memory store and a fake push service, then looks at the
 * stored record and the subscribed topics. The push token is requested without being awaited, so
 * tests call `settle` before they check what it changed. The last test calls `storePushToken`
 * directly, with a store that forces two writes to overlap.
 */
import { settle } from '../../test/fakes/fetchRecorder';
import type * as MemoryStore from '../../test/fakes/memoryKeyValueStore';
import type * as PushFake from '../../test/fakes/pushMessaging';
import type * as KeyValueStoreModule from '../platform/keyValueStore';
import type * as SetupUser from './setupUser';
import type * as StoredUser from './storedUser';

// Each test is a new process: the modules (the token listener, the push service's listeners,
// the key-value store) are loaded afresh, so nothing one start attached carries into the next.
let app: typeof SetupUser & typeof StoredUser & typeof MemoryStore & typeof KeyValueStoreModule;
let pushFake: typeof PushFake.pushFake;
beforeEach(() => {
  // Modules required within one callback share a registry, so the installed store is the one
  // `setupUser` uses. The imports of these modules above are types only; a value import would load
  // a second instance.
  jest.isolateModules(() => {
    app = {
      ...(require('./setupUser') as typeof SetupUser),
      ...(require('./storedUser') as typeof StoredUser),
      ...(require('../../test/fakes/memoryKeyValueStore') as typeof MemoryStore),
      ...(require('../platform/keyValueStore') as typeof KeyValueStoreModule),
    };
    pushFake = (require('../../test/fakes/pushMessaging') as typeof PushFake).pushFake;
  });
});

/**
 * With nothing stored this gives null instead of throwing.
 */
const stored = (entries: Map<string, string>) => JSON.parse(entries.get('user') ?? 'null');
const guest = { qebuserdeviceuuid: 'd', ReviewID: 0, ItineraryID: 0, NativeDeviceUserID: false as const, push_token: 'old' };
/**
 * Carries the token `old` over from `guest`, so a replaced token can be told from one that was
 * kept.
 */
const signedIn = { ...guest, ReviewID: 77, ItineraryID: 5, firstname: 'Ada' };

test('the first start makes and stores a record, then adds the push token and its topic', async () => {
  const { entries } = app.installMemoryStore();
  pushFake.token = 'token-1';
  await app.setupUser();
  await settle();
  // The eight random 16-bit numbers make 32 hex digits, the 8 + 3 × 4 + 12 of this pattern.
  expect(stored(entries)).toEqual({
    qebuserdeviceuuid: expect.stringMatching(/^[0-9a-f]{8}(-[0-9a-f]{4}){3}-[0-9a-f]{12}$/),
    ReviewID: 0,
    ItineraryID: 0,
    NativeDeviceUserID: false,
    push_token: 'token-1',
  });
  expect(pushFake.topics).toEqual(['android']);
});

test('a later start keeps the stored record', async () => {
  const record = { qebuserdeviceuuid: 'kept', ReviewID: 4, ItineraryID: 0, NativeDeviceUserID: false };
  const { entries } = app.installMemoryStore({ user: JSON.stringify(record) });
  await app.setupUser();
  await settle();
  // An existing record ends the start early: no new id is made and no token requested.
  expect(stored(entries)).toEqual(record);
});

test('without a push token the record is stored without one', async () => {
  const { entries } = app.installMemoryStore();
  await app.setupUser();
  await settle();
  expect(stored(entries)).not.toHaveProperty('push_token');
  expect(pushFake.topics).toEqual([]);
});

test('a token refresh after a sign-in replaces only the token, also on a start that made no record', async () => {
  const { entries } = app.installMemoryStore({ user: JSON.stringify(guest) });
  await app.setupUser();
  await app.writeStoredUser(signedIn);
  // The listener has to be attached before the check for a stored record, since that check ends
  // this start. The record must also be read again here, or the sign-in just written would be
  // lost.
  pushFake.refresh('new');
  await settle();
  expect(stored(entries)).toEqual({ ...signedIn, push_token: 'new' });
  expect(pushFake.topics).toEqual(['android']);
});

test('a sign-in stored while a new token is being stored is kept', async () => {
  const entries = new Map([['user', JSON.stringify(guest)]]);
  // Kept so that only the first read starts the sign-in and the test can wait for its end.
  let signIn: Promise<void> | undefined;
  app.replaceKeyValueStore({
    getItem: async (key) => {
      // The sign-in is stored while the token step reads the record.
      signIn ??= app.writeStoredUser(signedIn);
      return entries.get(key) ?? null;
    },
    setItem: async (key, value) => void entries.set(key, value),
    removeItem: async (key) => void entries.delete(key),
    multiGet: async (keys) => keys.map((key) => entries.get(key) ?? null),
    clear: async () => entries.clear(),
  });
  await app.storePushToken('new');
  await signIn;
  // Only the sign-in's fields are compared; which token remains depends on the write that came
  // last.
  expect(stored(entries)).toMatchObject({ ReviewID: 77, ItineraryID: 5, firstname: 'Ada' });
});
