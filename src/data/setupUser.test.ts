import { settle } from '../../test/fakes/fetchRecorder';
import { installMemoryStore } from '../../test/fakes/memoryKeyValueStore';
import { pushFake } from '../../test/fakes/pushMessaging';
import { setupUser } from './setupUser';
import { writeStoredUser } from './storedUser';

const stored = (entries: Map<string, string>) => JSON.parse(entries.get('user') ?? 'null');

beforeEach(() => pushFake.reset());

test('the first start makes and stores a record, then adds the push token and its topic', async () => {
  const { entries } = installMemoryStore();
  pushFake.token = 'token-1';
  await setupUser();
  await settle();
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
  const { entries } = installMemoryStore({ user: JSON.stringify(record) });
  await setupUser();
  await settle();
  expect(stored(entries)).toEqual(record);
});

test('without a push token the record is stored without one', async () => {
  const { entries } = installMemoryStore();
  await setupUser();
  await settle();
  expect(stored(entries)).not.toHaveProperty('push_token');
  expect(pushFake.topics).toEqual([]);
});

test('a token refresh after a sign-in replaces only the token, also on a start that made no record', async () => {
  const { entries } = installMemoryStore({
    user: JSON.stringify({ qebuserdeviceuuid: 'd', ReviewID: 0, ItineraryID: 0, NativeDeviceUserID: false, push_token: 'old' }),
  });
  await setupUser();
  await writeStoredUser({
    qebuserdeviceuuid: 'd',
    ReviewID: 77,
    ItineraryID: 5,
    NativeDeviceUserID: false,
    push_token: 'old',
    firstname: 'Ada',
  });
  pushFake.refresh('new');
  await settle();
  expect(stored(entries)).toEqual({
    qebuserdeviceuuid: 'd',
    ReviewID: 77,
    ItineraryID: 5,
    NativeDeviceUserID: false,
    push_token: 'new',
    firstname: 'Ada',
  });
  expect(pushFake.topics).toEqual(['android']);
});
