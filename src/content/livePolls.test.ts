/*
 * Exercises the live polls against an in-memory cloud database: paths and scopes, the two poll
 * lists, the vote tally, a device's answers and the watch for a closing poll. Tests write as the
 * server would or through `answerPoll`, and then read the store, the database or a callback.
 * Listeners outlive the store that started them, so each test gets a new database and its slice
 * listeners are detached afterwards.
 */
import { setCloudDatabaseForTests } from '../platform/cloudDatabase';
import { detachSliceListeners } from '../data/sliceListeners';
import { createAppStore } from '../store/store';
import { MemoryCloudDatabase } from '../../test/fakes/memoryCloudDatabase';
import {
  answerPoll,
  clearTotalVotes,
  getCompletedPolls,
  getLivePolls,
  getTotalVotes,
  pollsPath,
  readOwnAnswer,
  responsesPath,
  slotPercent,
  tallyVotes,
  watchPollClosing,
} from './livePolls';
import { liveScope } from './liveScope';

const CONFIG = { conferenceid: 101 };
const USER = { qebuserdeviceuuid: 'dev-a' };

/**
 * A poll with the ten fields that are copied and one, `extra`, that must not be. `key` defaults to
 * one per id; passing another poll's key makes a duplicate.
 */
const poll = (id: number, key = `k${id}`) => ({
  poll_id: id,
  poll_question: `Question ${id}?`,
  session_id: 7,
  key,
  poll_options: [
    { option_id: 1, option_label: 'Yes' },
    { option_id: 2, option_label: 'No' },
  ],
  session_title: 'Opening',
  session_date: '06/15/2020',
  session_time: '9:00 AM',
  session_room: 'Hall A',
  sort_time: 900,
  extra: 'not copied',
});

let db: MemoryCloudDatabase;
beforeEach(() => {
  db = new MemoryCloudDatabase();
  setCloudDatabaseForTests(db);
});
afterEach(() => {
  // These listeners are registered per slice and not per store, so a new store alone would leave
  // them attached.
  detachSliceListeners('livePolls', 'completedPolls', 'totalVotes');
  setCloudDatabaseForTests(undefined);
});

/**
 * Resolves after the promise callbacks already queued have run, giving the fake time to deliver a
 * listener's first value.
 */
const settle = () => new Promise((resolve) => setImmediate(resolve));

describe('scope', () => {
  // `scope` is the path's text, while `sessionId` keeps the type it came with: 12 gives "12" and
  // 12.
  test.each([
    ['a session', {}, { SessionsID: 12 }, { scope: '12', sessionId: 12 }],
    ['globalQA, whatever the session', { globalQA: 1 }, { SessionsID: 12 }, { scope: 'global', sessionId: false }],
    ['no session and no globalQA', {}, undefined, { scope: 'global', sessionId: false }],
    ['globalQA "0" is off', { globalQA: 0 }, { SessionsID: '5' }, { scope: '5', sessionId: '5' }],
  ])('%s', (_name, config, session, expected) => {
    expect(liveScope(config, session)).toEqual(expected);
  });

  test('a list handed no scope reads the event-wide one', () => {
    expect(pollsPath(CONFIG, false, 'live')).toBe('polling/conference101/global/live');
    expect(pollsPath(CONFIG, '12', 'complete')).toBe('polling/conference101/12/complete');
    expect(responsesPath(44, 'dev-a')).toBe('polling/responses/poll_44/dev-a');
  });
});

describe('poll lists', () => {
  test('follow the scope in poll_id order, copying the ten fields and dropping a repeated key', async () => {
    const store = createAppStore();
    // Stored out of order on purpose. By `poll_id` poll 1 comes first and takes the key `k1`, so
    // poll 2 with the same key is dropped, and the text under `junk` is no record: 1 and 3 remain.
    db.serverSet(pollsPath(CONFIG, '7', 'live'), { b: poll(3), a: poll(1), c: poll(2, 'k1'), junk: 'no poll' });
    store.dispatch(getLivePolls(CONFIG, '7'));
    await settle();
    const live = store.getState().livePolls as ReturnType<typeof poll>[];
    expect(live.map((p) => p.poll_id)).toEqual([1, 3]);
    expect(live[0]).not.toHaveProperty('extra');
    expect(live[0].poll_options).toEqual(poll(1).poll_options);

    db.serverSet(`${pollsPath(CONFIG, '7', 'live')}/a`, null);
    // Still two: with poll 1 gone, poll 2 is the first to hold `k1` and joins poll 3.
    expect((store.getState().livePolls as unknown[]).length).toBe(2);
  });

  test('asking again replaces the listener; detaching leaves none', async () => {
    const store = createAppStore();
    store.dispatch(getLivePolls(CONFIG, '7'));
    store.dispatch(getCompletedPolls(CONFIG, '7'));
    store.dispatch(getLivePolls(CONFIG, '8'));
    // The second request for open polls replaced the one for scope 7, while the closed polls have
    // a slice of their own and keep their listener.
    expect(db.listenerPaths().sort()).toEqual([pollsPath(CONFIG, '7', 'complete'), pollsPath(CONFIG, '8', 'live')]);
    detachSliceListeners('livePolls', 'completedPolls');
    expect(db.listenerCount).toBe(0);
  });
});

describe('vote tally', () => {
  // Builds a responses node with one child per device (`d0`, `d1` and so on), holding only the
  // field the tally reads.
  const answers = (...choices: unknown[]) => Object.fromEntries(choices.map((choice, i) => [`d${i}`, { USER_RESPONSES: choice }]));

  test('no answers: every slot at the number 0', () => {
    const tally = tallyVotes(null);
    expect(tally.totalVotes).toBe(0);
    expect(tally['0']).toEqual({ votes: 0, percentage: 0 });
    expect(tally['9']).toEqual({ votes: 0, percentage: 0 });
  });

  test('two for 1 and one for 2 give texts with two decimals; an id without a slot is only counted', () => {
    const tally = tallyVotes(answers(1, 2, 1));
    expect(tally.totalVotes).toBe(3);
    expect(tally['1']).toEqual({ votes: 2, percentage: '66.67' });
    expect(tally['2']).toEqual({ votes: 1, percentage: '33.33' });
    expect(tally['3']).toEqual({ votes: 0, percentage: 0 });
    // Option 12 has no slot but still weighs in the total, so the single vote for 1 is half of two
    // answers.
    expect(tallyVotes(answers(1, 12)).totalVotes).toBe(2);
    expect(tallyVotes(answers(1, 12))['1'].percentage).toBe('50.00');
  });

  test('percentages compare as numbers, the empty slot and the text alike', () => {
    // One vote in twenty is "5.00" and nineteen are "95.00". As text "5.00" would sort after
    // "10.00", hence the conversion to numbers.
    const tally = tallyVotes(answers(1, ...Array(19).fill(2)));
    expect(tally['1'].percentage).toBe('5.00');
    expect([tally['0'], tally['1'], tally['2']].map(slotPercent)).toEqual([0, 5, 95]);
    expect(slotPercent(tally['1']) > 0).toBe(true);
  });

  test('follows the answers; clearing empties the slice', async () => {
    const store = createAppStore();
    store.dispatch(getTotalVotes(44));
    await answerPoll(44, USER, 2);
    expect(store.getState().totalVotes).toMatchObject({ totalVotes: 1, 2: { votes: 1, percentage: '100.00' } });
    // Clearing only publishes an empty record; the listener stays attached until it is replaced or
    // detached.
    store.dispatch(clearTotalVotes());
    expect(store.getState().totalVotes).toEqual({});
  });
});

describe('answers', () => {
  test('an answer replaces the earlier one and reads back as the own answer', async () => {
    await answerPoll(44, USER, 1);
    await answerPoll(44, USER, 2);
    // The second answer overwrote the whole node under the device's id, so one device never counts
    // twice. `TS` comes from the clock, so only its type is checked.
    expect(db.value(responsesPath(44, 'dev-a'))).toEqual({ TS: expect.any(Number), USER_RESPONSES: 2, USER_UUID: 'dev-a' });
    expect(await readOwnAnswer(44, USER)).toBe(2);
    expect(await readOwnAnswer(45, USER)).toBeUndefined();
  });

  test('a refused answer rejects', async () => {
    db.refuseWrites(() => true);
    // `answerPoll` catches nothing, so the caller learns that the answer was not stored.
    await expect(answerPoll(44, USER, 1)).rejects.toThrow('permission_denied');
  });

  test('the closing watch fires once, for its own poll only', async () => {
    const closed = jest.fn();
    const detach = watchPollClosing(CONFIG, '7', 3, closed);
    db.serverSet(`${pollsPath(CONFIG, '7', 'complete')}/x`, poll(2));
    await settle();
    expect(closed).not.toHaveBeenCalled();
    db.serverSet(`${pollsPath(CONFIG, '7', 'complete')}/y`, poll(3));
    // A second child with the same `poll_id` reaches the listener too, but the watch has already
    // fired and ignores it.
    db.serverSet(`${pollsPath(CONFIG, '7', 'complete')}/z`, poll(3, 'again'));
    expect(closed).toHaveBeenCalledTimes(1);
    // This watch belongs to no slice, so the shared cleanup would not remove it; whoever starts it
    // must detach it.
    detach();
    expect(db.listenerCount).toBe(0);
  });
});
