/*
 * Dispatches the stored-record operations on an app store over an in-memory key-value store, then
 * reads the slice each one publishes into.
 */
import { settle } from '../../test/fakes/fetchRecorder';
import { installMemoryStore } from '../../test/fakes/memoryKeyValueStore';
import { createAppStore } from '../store/store';
import { getActiveConference, getUser, setUser } from './storedOperations';

describe('stored records', () => {
  test('getUser publishes the stored record, or no value when none is stored', async () => {
    installMemoryStore({ user: JSON.stringify({ qebuserdeviceuuid: 'd', ReviewID: 3 }) });
    const store = createAppStore();
    await store.dispatch(getUser());
    expect(store.getState().user).toEqual({ qebuserdeviceuuid: 'd', ReviewID: 3 });

    // The app store is kept while the entries are emptied, so null here shows that the earlier
    // user is overwritten.
    installMemoryStore();
    await store.dispatch(getUser());
    expect(store.getState().user).toBeNull();
  });

  test('setUser publishes at once and stores the record as JSON text', async () => {
    const { entries } = installMemoryStore();
    const store = createAppStore();
    const user = { qebuserdeviceuuid: 'd', ReviewID: 5, ItineraryID: 0, NativeDeviceUserID: false as const };
    store.dispatch(setUser(user));
    // Nothing is awaited before this check, because setUser publishes without waiting for its
    // write.
    expect(store.getState().user).toEqual(user);
    await settle();
    // With no entry, 'null' parses to null and fails the comparison instead of making JSON.parse
    // throw.
    expect(JSON.parse(entries.get('user') ?? 'null')).toEqual(user);
  });

  test('a stored configuration that is not valid JSON counts as none', async () => {
    installMemoryStore({ activeConference: '{"source_hex": "A", ' });
    const store = createAppStore();
    await store.dispatch(getActiveConference());
    expect(store.getState().activeConference).toBeNull();
  });
});
