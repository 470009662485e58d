/*
 * Drives a store from `createAppStore` with dispatched actions and reads the outcome through
 * `getState`, so the slice table, the reducers and the filter helpers are checked together. The
 * first group covers the default replace rule and the isolation of slices, the next ones the
 * slices with a rule of their own, and the last one the emptying that follows a change of event.
 * The tests build separate stores, so no state passes between them. `toBe` and `toEqual` are not
 * interchangeable here: `toBe` checks that a reference was kept, `toEqual` only the content.
 */
import { filterItemAction, publish } from './actions';
import { EVENT_SLICES, SLICE_ACTION_TYPES, SLICE_NAMES } from './sliceTable';
import { createAppStore } from './store';

/**
 * Leaves the `booleanValue` key out when none is given, so the item has the same shape as one that
 * never had a flag.
 */
const add = (key: string, value: unknown, booleanValue?: boolean) =>
  filterItemAction('add_to_advanced_filter', booleanValue === undefined ? { key, value } : { key, value, booleanValue });
const remove = (key: string, value: unknown) => filterItemAction('remove_from_advanced_filter', { key, value });

describe('the store', () => {
  test('holds every slice as an empty record until its first action', () => {
    const state = createAppStore().getState() as Record<string, unknown>;
    expect(Object.keys(state).sort()).toEqual([...SLICE_NAMES].sort());
    // The comparison above takes both sides from the same table, so it would not notice a slice
    // dropped from it. This literal count does, and has to change with the table.
    expect(SLICE_NAMES).toHaveLength(36);
    for (const name of SLICE_NAMES) expect(state[name]).toEqual({});
  });

  // The three names left out have reducers of their own that merge or copy. The rest give one case
  // per action type, so `activeConference` is tested twice, once for each of its types.
  test.each(
    SLICE_NAMES.filter((name) => !['user', 'advancedFilter', 'speakersFilter'].includes(name)).flatMap((name) =>
      SLICE_ACTION_TYPES[name].map((type) => [name, type] as const),
    ),
  )('%s takes the payload of "%s" as its whole value', (name, type) => {
    const store = createAppStore();
    // All four payloads go through one store, so each must fully replace the one before. None has
    // an `eventSlug`, so for `activeConference` they never count as a change of event.
    for (const payload of [[{ a: 1 }], 'text', 7, { b: 2 }]) {
      store.dispatch(publish(type, payload));
      expect((store.getState() as Record<string, unknown>)[name]).toBe(payload);
    }
  });

  test('an action changes only its own slice', () => {
    const store = createAppStore();
    const before = store.getState();
    store.dispatch(publish('fetch_itinararyBtn', ['58']));
    const after = store.getState();
    expect(after.itinerary).toEqual(['58']);
    // Identity matters: the reducer copies the state record shallowly, and a slice that was not
    // written must keep its reference.
    for (const name of SLICE_NAMES.filter((n) => n !== 'itinerary')) expect(after[name]).toBe(before[name]);
  });

  test('an action that no slice takes, or that changes nothing, leaves the whole state as it was', () => {
    const store = createAppStore();
    const before = store.getState();
    store.dispatch({ type: 'no_such_action', payload: 1 });
    // Unlike the type above, this one is known and its reducer runs. It returns the same filter
    // because there is no `room` column, so the state record is not copied.
    store.dispatch(filterItemAction('remove_from_advanced_filter', { key: 'room', value: 'A' }));
    expect(store.getState()).toBe(before);
  });
});

describe('user', () => {
  test('"set_user" merges into the record; "fetch_user" replaces it', () => {
    const store = createAppStore();
    store.dispatch(publish('fetch_user', { qebuserdeviceuuid: 'd', ReviewID: 0, ItineraryID: 3, firstname: 'Ada' }));
    store.dispatch(publish('set_user', { ReviewID: 5 }));
    expect(store.getState().user).toEqual({ qebuserdeviceuuid: 'd', ReviewID: 5, ItineraryID: 3, firstname: 'Ada' });
    // A null user is stored as null, not as the empty record the slice starts with, so readers
    // must handle both.
    store.dispatch(publish('fetch_user', null));
    expect(store.getState().user).toBeNull();
  });

  // These types have no slice of their own; each writes one field into the `user` record.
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
  test('adding a value twice lists it twice; one removal leaves one', () => {
    const store = createAppStore();
    store.dispatch(add('program_track_name', 'Track A'));
    store.dispatch(add('program_track_name', 'Track A'));
    expect(store.getState().advancedFilter).toEqual({ program_track_name: { items: ['Track A', 'Track A'] } });
    store.dispatch(remove('program_track_name', 'Track A'));
    expect(store.getState().advancedFilter).toEqual({ program_track_name: { items: ['Track A'] } });
  });

  test('removing the last value removes the column, leaving no filter', () => {
    const store = createAppStore();
    store.dispatch(add('room', 'Hall 1'));
    store.dispatch(add('program_track_name', 'Track A'));
    // The emptied column's key is deleted, so no `room: { items: [] }` stays behind.
    store.dispatch(remove('room', 'Hall 1'));
    expect(store.getState().advancedFilter).toEqual({ program_track_name: { items: ['Track A'] } });
    store.dispatch(remove('program_track_name', 'Track A'));
    expect(store.getState().advancedFilter).toEqual({});
  });

  test("an item without booleanValue drops the column's booleanValue", () => {
    const store = createAppStore();
    store.dispatch(add('HasCredits', 1, true));
    expect(store.getState().advancedFilter).toEqual({ HasCredits: { items: [1], booleanValue: true } });
    // Adding rebuilds the entry from the old list and the new item alone, so the earlier `true` is
    // not carried over.
    store.dispatch(add('HasCredits', 2));
    expect(store.getState().advancedFilter).toEqual({ HasCredits: { items: [1, 2] } });
  });

  test('removing from a column that is not there changes nothing; a column that keeps values keeps its booleanValue', () => {
    const store = createAppStore();
    store.dispatch(add('HasCredits', 1, true));
    const before = store.getState().advancedFilter;
    store.dispatch(remove('room', 'Hall 1'));
    expect(store.getState().advancedFilter).toBe(before);
    // 99 is not in the list, so the values stay `[1]`, but the entry is rebuilt. That is why this
    // is compared by content and the missing column above by identity.
    store.dispatch(remove('HasCredits', 99));
    expect(store.getState().advancedFilter).toEqual({ HasCredits: { items: [1], booleanValue: true } });
    // Ticked by two writers, unticked by one: still a yes/no filter, not a search for the label.
    store.dispatch(add('HasCredits', 'Education Credit', true));
    store.dispatch(remove('HasCredits', 1));
    expect(store.getState().advancedFilter).toEqual({ HasCredits: { items: ['Education Credit'], booleanValue: true } });
  });

  test('"set_advanced_filter" copies its payload; without one the filter is empty', () => {
    const store = createAppStore();
    const payload = { room: { items: ['Hall 1'] } };
    store.dispatch(publish('set_advanced_filter', payload));
    expect(store.getState().advancedFilter).toEqual(payload);
    // The copy is shallow: the outer record is new, while the `room` entry inside is still shared
    // with the payload.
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
  expect(store.getState().speakersFilter).not.toBe(payload);
});

describe("the active event's slices", () => {
  const eventA = { source_hex: 'HEX', eventSlug: 'a', primaryBackground: '#111' };
  // A null `eventSlug` still counts as naming an event, because the key is present. Only a value
  // without the key counts as no configuration.
  const placeholder = { source_hex: '000', eventSlug: null };

  /** A store that holds event rows, a ticked track and a speaker filter, and the sync's state. */
  function filledStore(active: object | undefined) {
    const store = createAppStore();
    // Without `active` the slice stays the empty record, which has no `eventSlug`, as in a store
    // that has just started.
    if (active) store.dispatch(publish('set_active_conference', active));
    store.dispatch(publish('fetch_news', [{ NewsID: 1 }]));
    store.dispatch(publish('fetch_program', { request: 3, rows: [{ SessionsID: 9 }] }));
    store.dispatch(filterItemAction('add_to_advanced_filter', { key: 'track', value: 'Track A' }));
    store.dispatch(publish('speaker_filter', { val: [{ key: 'chair' }] }));
    store.dispatch(publish('fetch_syncNow', { sync: 'done' }));
    store.dispatch(publish('fetch_user', { ReviewID: 5 }));
    return store;
  }
  // Samples two slices under the default rule and two with their own reducers; the last test
  // covers the full list.
  const eventSlices = (store: ReturnType<typeof createAppStore>) => {
    const state = store.getState();
    return { news: state.news, program: state.program, advancedFilter: state.advancedFilter, speakersFilter: state.speakersFilter };
  };
  const EMPTIED = { news: {}, program: {}, advancedFilter: {}, speakersFilter: {} };
  const KEPT = {
    news: [{ NewsID: 1 }],
    program: { request: 3, rows: [{ SessionsID: 9 }] },
    advancedFilter: { track: { items: ['Track A'] } },
    speakersFilter: { val: [{ key: 'chair' }] },
  };

  // Only the slugs before and after decide: "a" to "b", "a" to null and null to "a" empty the
  // slices, "a" to "a" keeps them. In the last row there is no slug before, so rows loaded ahead
  // of the configuration survive.
  test.each([
    ['another event is synced in', eventA, 'set_active_conference', { ...eventA, eventSlug: 'b' }, EMPTIED],
    ['another event is read from the stored copy', eventA, 'fetch_active_conference', { ...eventA, eventSlug: 'b' }, EMPTIED],
    ['the data are reset to the placeholder', eventA, 'set_active_conference', placeholder, EMPTIED],
    ['the first event is chosen after the placeholder', placeholder, 'set_active_conference', eventA, EMPTIED],
    ['the same event comes with a new configuration', eventA, 'set_active_conference', { ...eventA, primaryBackground: '#222' }, KEPT],
    ['the stored event is read at start, after no configuration', undefined, 'fetch_active_conference', eventA, KEPT],
  ] as const)('%s', (_name, before, type, after, expected) => {
    const store = filledStore(before);
    store.dispatch(publish(type, after));
    expect(store.getState().activeConference).toBe(after);
    expect(eventSlices(store)).toEqual(expected);
    // What belongs to the device, not the event, stays.
    expect(store.getState().syncNow).toEqual({ sync: 'done' });
    expect(store.getState().user).toEqual({ ReviewID: 5 });
  });

  test('every event slice is emptied, in the same step as the new configuration', () => {
    const store = createAppStore();
    store.dispatch(publish('set_active_conference', eventA));
    for (const name of EVENT_SLICES) {
      const type = SLICE_ACTION_TYPES[name][0];
      // The payload must not be empty, or the later check for `{}` would prove nothing.
      // `advancedFilter` spreads its list into a record with the key 0, which is enough for that.
      store.dispatch(publish(type, name === 'speakersFilter' ? { val: [name] } : [name]));
    }
    // Subscribed only after the filling, so the list records just the change of event. A separate
    // clearing action would show up as an extra entry still holding the old news.
    const seen: unknown[] = [];
    store.subscribe(() => seen.push(store.getState().news));
    store.dispatch(publish('set_active_conference', { ...eventA, eventSlug: 'b' }));
    // Pairing the value with its name makes a failure show which slice was not emptied.
    for (const name of EVENT_SLICES) expect([name, store.getState()[name]]).toEqual([name, {}]);
    expect(seen).toEqual([{}]);
  });
});
