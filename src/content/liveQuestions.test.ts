/*
 * Runs the question writers and the list operations against an in-memory cloud database and a real
 * app store. A fresh database is installed before every test, because the code under test fetches
 * its database at the moment of each call. Writes are checked by reading the stored record
 * straight from the fake, lists by reading the store slices that the listeners publish into.
 */
import { setCloudDatabaseForTests } from '../platform/cloudDatabase';
import { detachSliceListeners } from '../data/sliceListeners';
import { createAppStore } from '../store/store';
import { MemoryCloudDatabase } from '../../test/fakes/memoryCloudDatabase';
import {
  getAllQuestions,
  getMyQuestions,
  questionTime,
  questionsPath,
  sendQuestion,
  setQuestionLike,
  type ListedQuestion,
} from './liveQuestions';
import { liveScope } from './liveScope';

const CONFIG = { conferenceid: 101, timezone: 'America/New_York' };
const ME = { qebuserdeviceuuid: 'dev-a', ReviewID: 12, picture: 'https://pics.test/a.png' };
const OTHER = { qebuserdeviceuuid: 'dev-b', ReviewID: 0 };
const SESSION = liveScope({}, { SessionsID: 7 });
/**
 * The scope is the text '7' here, the form liveScope gives the numeric SessionsID 7, so this is
 * questions/101/7.
 */
const PATH = questionsPath(CONFIG, '7');
// 2020-06-15 13:30:05 UTC, 9:30 AM in New York.
const NOW = Date.UTC(2020, 5, 15, 13, 30, 5, 400);

let db: MemoryCloudDatabase;
beforeEach(() => {
  db = new MemoryCloudDatabase();
  setCloudDatabaseForTests(db);
});
afterEach(() => {
  // Listeners are held per slice, outside any one test, so they are detached while this test's
  // database is still the installed one.
  detachSliceListeners('allQuestions', 'myQuestions');
  setCloudDatabaseForTests(undefined);
});

const stored = (key: string) => db.value(`${PATH}/${key}`) as Record<string, unknown>;

describe('writing questions', () => {
  test('a new question is stored whole under "<device>~<seconds>"; an empty name is "Anonymous"', async () => {
    // NOW carries 400 milliseconds to show that the key keeps whole seconds: 1592227805400 becomes
    // 1592227805.
    const key = await sendQuestion(CONFIG, ME, SESSION, { name: '', question: 'Why?' }, NOW);
    expect(key).toBe('dev-a~1592227805');
    expect(stored(key)).toEqual({
      qebuserdeviceuuid: 'dev-a',
      session_id: 7,
      avatar: 'https://pics.test/a.png',
      ReviewID: 12,
      name: 'Anonymous',
      time: '9:30 AM',
      timestamp: 1592227805,
      source: 'App',
      key,
      question: 'Why?',
    });
  });

  test.each([
    ['globalQA', liveScope({ globalQA: 1 }, { SessionsID: 7 })],
    ['no session', liveScope({}, undefined)],
  ])('%s: written under "global" with session_id false', async (_name, where) => {
    // OTHER has no picture, so the stored avatar must be false rather than a missing field.
    const key = await sendQuestion(CONFIG, OTHER, where, { name: 'Bo', question: 'Hi' }, NOW);
    const value = db.value(`${questionsPath(CONFIG, 'global')}/${key}`) as Record<string, unknown>;
    expect(value).toMatchObject({ session_id: false, avatar: false, name: 'Bo' });
    // A missing session would show up as the text "undefined" in a path, so every write the fake
    // recorded is searched for it.
    expect(db.writes.every((write) => !write.path.includes('undefined'))).toBe(true);
  });

  test('two questions in one second keep both: the second takes the next free second', async () => {
    const first = await sendQuestion(CONFIG, ME, SESSION, { name: '', question: 'One' }, NOW);
    // The same NOW finds the first key taken: the transaction callback returns undefined, nothing
    // is written, and the loop tries 1592227805 + 1.
    const second = await sendQuestion(CONFIG, ME, SESSION, { name: '', question: 'Two' }, NOW);
    expect([first, second]).toEqual(['dev-a~1592227805', 'dev-a~1592227806']);
    expect([stored(first).question, stored(second).question]).toEqual(['One', 'Two']);
  });

  test('an edit rewrites the fields under the same key and keeps the likes', async () => {
    const key = await sendQuestion(CONFIG, ME, SESSION, { name: 'Ann', question: 'Old' }, NOW);
    await setQuestionLike(CONFIG, '7', key, OTHER, true);
    // Passing the key takes the update branch. The written fields hold no likes, so the stored
    // like survives; the time moves on 60 seconds but the key keeps its first second.
    await sendQuestion(CONFIG, ME, SESSION, { name: 'Ann', question: 'New', key }, NOW + 60_000);
    expect(stored(key)).toMatchObject({ question: 'New', timestamp: 1592227865, time: '9:31 AM', likes: { 'dev-b': 'dev-b' } });
  });

  test('a refused write rejects', async () => {
    db.refuseWrites(() => true);
    await expect(sendQuestion(CONFIG, ME, SESSION, { name: '', question: 'Lost?' }, NOW)).rejects.toThrow();
    await expect(setQuestionLike(CONFIG, '7', 'k', ME, true)).rejects.toThrow();
  });

  test('the clock text falls back to the device zone for an unknown zone', () => {
    // The fallback zone depends on the machine running the test, so only the shape of the text can
    // be checked.
    expect(questionTime(1592227805, 'Nowhere/City')).toMatch(/^\d{1,2}:\d{2} (AM|PM)$/);
  });
});

describe('question lists', () => {
  // Without a likes argument the field is left out altogether, as in a question nobody has liked
  // yet.
  const question = (key: string, device: string, timestamp: number, likes?: string[]) => ({
    key,
    qebuserdeviceuuid: device,
    timestamp,
    question: key,
    name: 'N',
    ...(likes ? { likes: Object.fromEntries(likes.map((id) => [id, id])) } : {}),
  });

  test('all questions: most likes first, then newest; likes as a list and liked for this device', async () => {
    const store = createAppStore();
    db.serverSet(PATH, {
      q1: question('q1', 'dev-b', 100),
      q2: question('q2', 'dev-b', 200),
      q3: question('q3', 'dev-a', 50, ['dev-a', 'dev-c']),
      q4: question('q4', 'dev-c', 300, ['dev-c']),
    });
    store.dispatch(getAllQuestions(CONFIG, ME, '7'));
    // Waits one turn of the event loop so that the listener's first delivery has reached the
    // store.
    await new Promise((resolve) => setImmediate(resolve));
    // A function, not a value: each publish builds a new list, so the state must be read again
    // after every like.
    const listed = () => store.getState().allQuestions as ListedQuestion[];
    expect(listed().map((q) => [q.key, q.likes.length, q.liked])).toEqual([
      ['q3', 2, true],
      ['q4', 1, false],
      ['q2', 0, false],
      ['q1', 0, false],
    ]);
    await setQuestionLike(CONFIG, '7', 'q1', ME, true);
    // With one like q1 (100) passes q2, which has none, but stays behind q4, which also has one
    // and is newer (300).
    expect(listed().map((q) => q.key)).toEqual(['q3', 'q4', 'q1', 'q2']);
    await setQuestionLike(CONFIG, '7', 'q1', ME, false);
    expect(listed().find((q) => q.key === 'q1')).toMatchObject({ likes: [], liked: false });
  });

  test('my questions: only this device, newest first, without likes; a closed screen leaves no listener', async () => {
    const store = createAppStore();
    db.serverSet(PATH, { q1: question('q1', 'dev-a', 100, ['dev-b']), q2: question('q2', 'dev-b', 200), q3: question('q3', 'dev-a', 300) });
    store.dispatch(getMyQuestions(CONFIG, ME, '7'));
    store.dispatch(getAllQuestions(CONFIG, ME, '7'));
    await new Promise((resolve) => setImmediate(resolve));
    const mine = store.getState().myQuestions as Record<string, unknown>[];
    expect(mine.map((q) => q.key)).toEqual(['q3', 'q1']);
    // The entry at index 1 is q1, the one stored with a like, so this shows the likes are really
    // dropped.
    expect(mine[1]).not.toHaveProperty('likes');
    detachSliceListeners('allQuestions', 'myQuestions');
    expect(db.listenerCount).toBe(0);
  });
});
