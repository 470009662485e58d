/*
 * Drives the reducers through a real store and the action creators, so the routing by action type
 * is tested along with each slice's rule. One table-driven test covers the slices that simply take
 * their payload; `user`, `advancedFilter` and `speakersFilter` have rules of their own and are
 * tested separately. `toBe` is used where the identity of a value matters, `toEqual` where only
 * its content does.
 */
import { filterItemAction, publish } from './actions';
import { SLICE_ACTION_TYPES, SLICE_NAMES } from './sliceTable';
import { createAppStore } from './store';

/**
 * Leaves the `booleanValue` property out altogether when it is not given, rather than passing it
 * as undefined.
 */
const add = (key: string, value: unknown, booleanValue?: boolean) =>
  filterItemAction('add_to_advanced_filter', booleanValue === undefined ? { key, value } : { key, value, booleanValue });
const remove = (key: string, value: unknown) => filterItemAction('remove_from_advanced_filter', { key, value });

describe('the store', () => {
  test('holds every slice as an empty record until its first action', () => {
    const state = createAppStore().getState() as Record<string, unknown>;
    expect(Object.keys(state).sort()).toEqual([...SLICE_NAMES].sort());
    // A fixed count, so adding or removing a slice in the table has to be matched here.
    expect(SLICE_NAMES).toHaveLength(36);
    for (const name of SLICE_NAMES) expect(state[name]).toEqual({});
  });

  // Makes one case for each pair of slice and action type, so `resetApp` and `activeConference`,
  // with two types each, run twice. A slice newly added to the table is covered without a change
  // here, unless it gets a reducer of its own; then it belongs in the exclusion list.
  test.each(
    SLICE_NAMES.filter((name) => !['user', 'advancedFilter', 'speakersFilter'].includes(name)).flatMap((name) =>
      SLICE_ACTION_TYPES[name].map((type) => [name, type] as const),
    ),
  )('%s takes the payload of "%s" as its whole value', (name, type) => {
    const store = createAppStore();
    for (const payload of [[{ a: 1 }], 'text', 7, { b: 2 }]) {
      store.dispatch(publish(type, payload));
      // Identity, not equality: the default rule stores the payload uncopied, so whoever publishes
      // an object shares it with the store.
      expect((store.getState() as Record<string, unknown>)[name]).toBe(payload);
    }
  });

  test('an action changes only its own slice', () => {
    const store = createAppStore();
    const before = store.getState();
    store.dispatch(publish('fetch_itinararyBtn', ['58']));
    const after = store.getState();
    expect(after.itinerary).toEqual(['58']);
    // The new state is a shallow copy, so the other slices keep their references and code that
    // compares by reference sees no change in them.
    for (const name of SLICE_NAMES.filter((n) => n !== 'itinerary')) expect(after[name]).toBe(before[name]);
  });

  // Two paths lead to the same state object. An unknown type is found in no slice's list and
  // returns at once; the removal does reach the `advancedFilter` reducer, but that hands back its
  // own state, so no copy is made.
  test('an action that no slice takes, or that changes nothing, leaves the whole state as it was', () => {
    const store = createAppStore();
    const before = store.getState();
    store.dispatch({ type: 'no_such_action', payload: 1 });
    store.dispatch(filterItemAction('remove_from_advanced_filter', { key: 'room', value: 'A' }));
    expect(store.getState()).toBe(before);
  });
});

describe('user', () => {
  // The merge overwrites ReviewID 0 with 5 and keeps ItineraryID 3 and the name. A fetched null is
  // kept as null, not turned into the empty record, so readers of `user` must allow for both.
  test('"set_user" merges into the record; "fetch_user" replaces it', () => {
    const store = createAppStore();
    store.dispatch(publish('fetch_user', { qebuserdeviceuuid: 'd', ReviewID: 0, ItineraryID: 3, firstname: 'Ada' }));
    store.dispatch(publish('set_user', { ReviewID: 5 }));
    expect(store.getState().user).toEqual({ qebuserdeviceuuid: 'd', ReviewID: 5, ItineraryID: 3, firstname: 'Ada' });
    store.dispatch(publish('fetch_user', null));
    expect(store.getState().user).toBeNull();
  });

  test.each([
    ['set_new_messages', 'hasNewMessages', true],
    ['set_new_messages_total', 'totalNewMessages', 4],
    ['set_conversations', 'conversations', [{ id: 'c1' }]],
  ] as const)('"%s" sets %s and keeps the other fields', (type, field, value) => {
    const store = createAppStore();
    store.dispatch(publish('fetch_user', { qebuserdeviceuuid: 'd', ReviewID: 9 }));
    store.dispatch(publish(type, value));
    expect(store.getState().user).toEqual({ qebuserdeviceuuid: 'd', ReviewID: 9, [field]: value });
  });
});

describe('advancedFilter', () => {
  // Items are a list with repeats, not a set: each addition needs its own removal, so ['Track A',
  // 'Track A'] shrinks to ['Track A'] and not to nothing.
  test('adding a value twice lists it twice; one removal leaves one', () => {
    const store = createAppStore();
    store.dispatch(add('program_track_name', 'Track A'));
    store.dispatch(add('program_track_name', 'Track A'));
    expect(store.getState().advancedFilter).toEqual({ program_track_name: { items: ['Track A', 'Track A'] } });
    store.dispatch(remove('program_track_name', 'Track A'));
    expect(store.getState().advancedFilter).toEqual({ program_track_name: { items: ['Track A'] } });
  });

  // A column never stays behind with an empty `items` list, so an empty record is enough to tell
  // that no filter is set.
  test('removing the last value removes the column, leaving no filter', () => {
    const store = createAppStore();
    store.dispatch(add('room', 'Hall 1'));
    store.dispatch(add('program_track_name', 'Track A'));
    store.dispatch(remove('room', 'Hall 1'));
    expect(store.getState().advancedFilter).toEqual({ program_track_name: { items: ['Track A'] } });
    store.dispatch(remove('program_track_name', 'Track A'));
    expect(store.getState().advancedFilter).toEqual({});
  });

  // The latest addition decides the flag for the whole column: adding 2 without one drops the
  // `true` that came with 1, while both values stay listed.
  test("an item without booleanValue drops the column's booleanValue", () => {
    const store = createAppStore();
    store.dispatch(add('HasCredits', 1, true));
    expect(store.getState().advancedFilter).toEqual({ HasCredits: { items: [1], booleanValue: true } });
    store.dispatch(add('HasCredits', 2));
    expect(store.getState().advancedFilter).toEqual({ HasCredits: { items: [1, 2] } });
  });

  test('removing from a column that is not there changes nothing; a column that keeps values keeps its booleanValue', () => {
    const store = createAppStore();
    store.dispatch(add('HasCredits', 1, true));
    const before = store.getState().advancedFilter;
    store.dispatch(remove('room', 'Hall 1'));
    expect(store.getState().advancedFilter).toBe(before);
    // Here the column exists but does not list 99, so its items and its flag must both survive.
    store.dispatch(remove('HasCredits', 99));
    expect(store.getState().advancedFilter).toEqual({ HasCredits: { items: [1], booleanValue: true } });
    // Ticked by two writers, unticked by one: still a yes/no filter, not a search for the label.
    store.dispatch(add('HasCredits', 'Education Credit', true));
    store.dispatch(remove('HasCredits', 1));
    expect(store.getState().advancedFilter).toEqual({ HasCredits: { items: ['Education Credit'], booleanValue: true } });
  });

  // The copy is shallow: the record is new, but the column objects inside are still the payload's.
  // A missing payload gives `{}` here, where the default rule would give null.
  test('"set_advanced_filter" copies its payload; without one the filter is empty', () => {
    const store = createAppStore();
    const payload = { room: { items: ['Hall 1'] } };
    store.dispatch(publish('set_advanced_filter', payload));
    expect(store.getState().advancedFilter).toEqual(payload);
    expect(store.getState().advancedFilter).not.toBe(payload);
    store.dispatch(publish('set_advanced_filter', undefined));
    expect(store.getState().advancedFilter).toEqual({});
  });
});

test('speakersFilter holds a copy of the payload', () => {
  const store = createAppStore();
  const payload = { val: [{ label: 'Chairs' }] };
  store.dispatch(publish('speaker_filter', payload));
  expect(store.getState().speakersFilter).toEqual(payload);
  // Only the outer record is copied; the `val` array is still shared with the payload.
  expect(store.getState().speakersFilter).not.toBe(payload);
});
