/*
 * Runs the participation operations against a recording store, with an in-memory cloud database
 * behind the index lists and an installed session event behind the SQL reads. Published actions
 * show what each operation sent, and the store's state shows what the slice ended up holding. The
 * slice listener and the request counters live outside the store, so a new store does not reset
 * them. For that reason the listener is detached after each test, and cases compare with the
 * request number they drew, not with a fixed one.
 */
import { MemoryCloudDatabase } from '../../test/fakes/memoryCloudDatabase';
import { recordingStore } from '../../test/fakes/recordingStore';
import { installSessionEvent } from '../../test/fakes/sessionEvent';
import { settle } from '../../test/fakes/fetchRecorder';
import { EventDatabase } from '../data/database';
import { detachSliceListeners } from '../data/sliceListeners';
import { setCloudDatabaseForTests } from '../platform/cloudDatabase';
import {
  ACTIVE_SESSIONS_SLICE,
  getParticipationActiveSessions,
  getParticipationActiveSessionsInfo,
  getParticipationSessions,
  nextParticipationRequest,
} from './participation';

const EVENT = { eventSlug: 'evA', conferenceid: 42 };
/**
 * `parent_id` may be a number or a text because the top-level query accepts both 0 and '' as "no
 * parent".
 */
const session = (SessionsID: number, Conf: string, parent_id: number | string, timestamp: string) => ({
  SessionsID,
  Conf,
  parent_id,
  timestamp,
  title: `Session ${SessionsID}`,
});
/**
 * Start times run against the ids, so id order cannot pass for time order. For evA, row 3 drops
 * out as a child of 1 and row 4 as another event's, which leaves 2 (09:00) before 1 (10:00).
 */
const SESSIONS = [
  session(1, 'evA', 0, '2020-06-15 10:00:00'),
  session(2, 'evA', '', '2020-06-15 09:00:00'),
  session(3, 'evA', 1, '2020-06-15 08:00:00'),
  session(4, 'evB', 0, '2020-06-15 07:00:00'),
];

let cloud: MemoryCloudDatabase;
beforeEach(() => {
  cloud = new MemoryCloudDatabase();
  setCloudDatabaseForTests(cloud);
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
});
// The listener goes first, while the fake it was attached to is still installed. Restoring the
// mocks also lifts the spies on `EventDatabase.prototype`, which would otherwise carry over into
// the next test.
afterEach(() => {
  detachSliceListeners(ACTIVE_SESSIONS_SLICE);
  setCloudDatabaseForTests(undefined);
  jest.restoreAllMocks();
});

const ids = (payload: unknown) => (payload as { items: { SessionsID: number }[] }).items.map((row) => row.SessionsID);

describe('getParticipationSessions', () => {
  // `SESSIONS.slice(2)` keeps only child row 3 and evB's row 4, so the second case expects a
  // published empty list, not silence.
  test.each([
    ['the event’s top-level sessions by start time', SESSIONS, [2, 1]],
    ['an empty list for an event without them', SESSIONS.slice(2), []],
  ])('publishes %s', async (_name, rows, expected) => {
    installSessionEvent({ Sessions: rows });
    const { store, actions } = recordingStore();
    await store.dispatch(getParticipationSessions(EVENT));
    expect(actions).toHaveLength(1);
    expect(actions[0].type).toBe('fetch_participationSessions');
    expect((actions[0].payload as { SessionsID: number }[]).map((row) => row.SessionsID)).toEqual(expected);
  });

  test('a slug with a quote is bound, and a failed read publishes nothing', async () => {
    // Pasted into the SQL text, this slug's quote would end the literal early; as a bound
    // parameter it matches its row.
    installSessionEvent({ Sessions: [session(9, "ev'A", 0, '2020-06-15 10:00:00')] });
    const { store, actions } = recordingStore();
    await store.dispatch(getParticipationSessions({ eventSlug: "ev'A" }));
    expect(actions.map((action) => (action.payload as { SessionsID: number }[]).length)).toEqual([1]);

    // This rejection lasts until the mocks are restored. The operation catches it before reaching
    // its dispatch, so the count stays at the one action of the first read.
    jest.spyOn(EventDatabase.prototype, 'query').mockRejectedValue(new Error('no such table: Sessions'));
    await store.dispatch(getParticipationSessions(EVENT));
    expect(actions).toHaveLength(1);
  });
});

describe('getParticipationActiveSessions', () => {
  test('publishes the ids of the list in child order, each once, on every change', async () => {
    // Number 12 becomes '12', c repeats it and is skipped, the record d is no id, and the empty e
    // is dropped, which leaves '12', '7', '3'.
    cloud.serverSet('polling/conference42/live_now', { a: 12, b: '7', c: 12, d: { bad: 1 }, e: '', f: 3 });
    const { store, actions } = recordingStore();
    const request = nextParticipationRequest();
    store.dispatch(getParticipationActiveSessions(EVENT, 'live_now', request));
    // The first list is waited for here, whereas the later change is checked straight after
    // `serverSet`.
    await settle();
    expect(actions.map((action) => action.payload)).toEqual([{ ids: ['12', '7', '3'], active: 'live_now', request }]);

    // Setting null removes child b. The ids are rebuilt from all remaining children, and the same
    // request number is published again because the listener keeps the one it was created with.
    cloud.serverSet('polling/conference42/live_now/b', null);
    expect(store.getState().participationActiveSessions).toEqual({ ids: ['12', '3'], active: 'live_now', request });
    expect(cloud.listenerPaths()).toEqual(['polling/conference42/live_now']);
  });

  test('a new request replaces the listener of the previous one; closing detaches it', async () => {
    cloud.serverSet('polling/conference42', { live_now: ['1'], completed: ['2'] });
    const { store } = recordingStore();
    store.dispatch(getParticipationActiveSessions(EVENT, 'live_now', nextParticipationRequest()));
    const second = nextParticipationRequest();
    // Dispatched before the first request has settled, so the replacement must also work on a
    // listener that may not have delivered yet.
    store.dispatch(getParticipationActiveSessions(EVENT, 'completed', second));
    await settle();
    expect(cloud.listenerCount).toBe(1);
    expect(cloud.listenerPaths()).toEqual(['polling/conference42/completed']);
    expect(store.getState().participationActiveSessions).toEqual({ ids: ['2'], active: 'completed', request: second });

    // The list that was left no longer reaches the slice.
    cloud.serverSet('polling/conference42/live_now', ['5']);
    expect(store.getState().participationActiveSessions).toMatchObject({ active: 'completed' });
    detachSliceListeners(ACTIVE_SESSIONS_SLICE);
    expect(cloud.listenerCount).toBe(0);
  });

  // A missing list still calls the listener, with no children, so the slice is set to an empty
  // list. A listener error, by contrast, is only logged and leaves the slice as it was.
  test('a list that does not exist publishes no ids', async () => {
    const { store } = recordingStore();
    store.dispatch(getParticipationActiveSessions(EVENT, 'completed', nextParticipationRequest()));
    await settle();
    expect(store.getState().participationActiveSessions).toMatchObject({ ids: [], active: 'completed' });
  });
});

describe('getParticipationActiveSessionsInfo', () => {
  test('reads the rows of the ids, of any event; no ids give no rows', async () => {
    installSessionEvent({ Sessions: SESSIONS });
    const { store, actions } = recordingStore();
    const request = nextParticipationRequest();
    // Row 4 belongs to evB and row 3 is a child session, yet both are read, since the query
    // filters by id alone. The unknown '99' simply adds no row.
    await store.dispatch(getParticipationActiveSessionsInfo(EVENT, ['4', '3', '99'], request));
    // The query has no ORDER BY, so the ids are sorted before they are compared.
    expect(ids(actions[0].payload).sort()).toEqual([3, 4]);
    expect(actions[0]).toMatchObject({ type: 'fetch_participationActiveSessionsInfo', payload: { request } });

    // Spied on only after the first read, so the count covers the empty request alone. That
    // request skips the database but still publishes, which tells the asker its answer is in.
    const query = jest.spyOn(EventDatabase.prototype, 'query');
    const next = nextParticipationRequest();
    await store.dispatch(getParticipationActiveSessionsInfo(EVENT, [], next));
    expect(actions[1].payload).toEqual({ items: [], request: next });
    expect(query).not.toHaveBeenCalled();
  });

  test('an answer to an earlier request that comes after a later one is dropped; a failed read publishes nothing', async () => {
    installSessionEvent({ Sessions: SESSIONS });
    const { store, actions } = recordingStore();
    // Kept before the spy replaces it, so the delayed call can still run the real query with its
    // own `this`.
    const real = EventDatabase.prototype.query;
    let release: () => void = () => undefined;
    const held = new Promise<void>((resolve) => (release = resolve));
    // Only the first query waits on `held`; later ones go straight through to the real method.
    jest.spyOn(EventDatabase.prototype, 'query').mockImplementationOnce(async function (this: EventDatabase, ...args) {
      await held;
      return real.apply(this, args);
    });
    // Not awaited, so the second request is made and answered while this one is stuck in its
    // query.
    const first = store.dispatch(getParticipationActiveSessionsInfo(EVENT, ['1'], nextParticipationRequest()));
    const secondRequest = nextParticipationRequest();
    await store.dispatch(getParticipationActiveSessionsInfo(EVENT, ['2'], secondRequest));
    // The first query now returns its row, but the latest request number has moved on to the
    // second one, so the operation returns without publishing.
    release();
    await first;
    expect(actions.map((action) => ids(action.payload))).toEqual([[2]]);
    expect(store.getState().participationActiveSessionsInfo).toMatchObject({ request: secondRequest });

    // This request is the newest, so it is the failure, not its age, that keeps it from
    // publishing.
    jest.spyOn(EventDatabase.prototype, 'query').mockRejectedValueOnce(new Error('disk I/O error'));
    await store.dispatch(getParticipationActiveSessionsInfo(EVENT, ['1'], nextParticipationRequest()));
    expect(actions).toHaveLength(1);
  });
});
