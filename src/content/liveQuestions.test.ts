/*
 * Checks how questions are written, edited, liked and listed, against an in-memory database put in
 * place before each test. The writing tests send through one helper and look at what the database
 * then holds. The list tests seed records, dispatch a listener and read the resulting slice from a
 * real store. Times are passed in rather than read from the clock, so keys, timestamps and clock
 * texts can be compared exactly.
 */
import { setCloudDatabaseForTests } from '../platform/cloudDatabase';
import { detachSliceListeners } from '../data/sliceListeners';
import { createAppStore } from '../store/store';
import { MemoryCloudDatabase } from '../../test/fakes/memoryCloudDatabase';
import {
  getAllQuestions,
  getMyQuestions,
  newQuestionKey,
  questionTime,
  questionsPath,
  sendQuestion,
  setQuestionLike,
  type ListedQuestion,
  type QuestionDraft,
} from './liveQuestions';
import { liveScope } from './liveScope';

const CONFIG = { conferenceid: 101, timezone: 'America/New_York' };
const ME = { qebuserdeviceuuid: 'dev-a', ReviewID: 12, picture: 'https://pics.test/a.png' };
/**
 * Has no `picture`, so a record written for this user gets `avatar: false`, where one written for
 * `ME` keeps the link.
 */
const OTHER = { qebuserdeviceuuid: 'dev-b', ReviewID: 0 };
const SESSION = liveScope({}, { SessionsID: 7 });
const PATH = questionsPath(CONFIG, '7');
// 2020-06-15 13:30:05 UTC, 9:30 AM in New York.
const NOW = Date.UTC(2020, 5, 15, 13, 30, 5, 400);

let db: MemoryCloudDatabase;
beforeEach(() => {
  // A new database per test also drops any write refusal set by the test before.
  db = new MemoryCloudDatabase();
  setCloudDatabaseForTests(db);
});
afterEach(() => {
  // Listeners are held per slice outside the store, so they would outlive the test that attached
  // them.
  detachSliceListeners('allQuestions', 'myQuestions');
  setCloudDatabaseForTests(undefined);
});

const stored = (key: string) => db.value(`${PATH}/${key}`) as Record<string, unknown>;

/**
 * The seconds are those of `NOW`, with its 400 ms dropped. The key is fixed, so these tests do not
 * advance the module-wide counter behind `newQuestionKey`.
 */
const KEY = 'dev-a~1592227805';
/**
 * `draft` is spread last, so a test names only the fields it cares about; the rest describe a new,
 * nameless question.
 */
const ask = (draft: Partial<QuestionDraft>, user: Parameters<typeof sendQuestion>[1] = ME, where = SESSION, now = NOW) =>
  sendQuestion(CONFIG, user, where, { name: '', question: 'Why?', key: KEY, edit: false, ...draft }, now);

describe('writing questions', () => {
  test('a new question is stored whole under its key; an empty name is "Anonymous"', async () => {
    await ask({});
    expect(stored(KEY)).toEqual({
      qebuserdeviceuuid: 'dev-a',
      session_id: 7,
      avatar: 'https://pics.test/a.png',
      ReviewID: 12,
      name: 'Anonymous',
      time: '9:30 AM',
      timestamp: 1592227805,
      source: 'App',
      key: KEY,
      question: 'Why?',
    });
  });

  test.each([
    ['globalQA', liveScope({ globalQA: 1 }, { SessionsID: 7 })],
    ['no session', liveScope({}, undefined)],
  ])('%s: written under "global" with session_id false', async (_name, where) => {
    await ask({ name: 'Bo', question: 'Hi', key: 'dev-b~1' }, OTHER, where);
    const value = db.value(`${questionsPath(CONFIG, 'global')}/dev-b~1`) as Record<string, unknown>;
    expect(value).toMatchObject({ session_id: false, avatar: false, name: 'Bo' });
    // An absent session turned into text would give a path part "undefined", which the value check
    // above would not notice.
    expect(db.writes.every((write) => !write.path.includes('undefined'))).toBe(true);
  });

  // The last second used is shared by all devices and only grows. The second call gets
  // max(1592231405, 1592231405 + 1) = 1592231406; the third is already past that and keeps its own
  // second, 1592231410.
  test('a new key is "<device>~<seconds>", chosen once: a second question in the same second takes the next one', () => {
    const later = NOW + 3_600_000;
    const keys = [newQuestionKey(ME, later), newQuestionKey(ME, later), newQuestionKey(OTHER, later + 5_000)];
    expect(keys).toEqual(['dev-a~1592231405', 'dev-a~1592231406', 'dev-b~1592231410']);
  });

  test('sending a question again (a second tap, a retry) leaves one record', async () => {
    await ask({ question: 'Once?' });
    // Two seconds later the timestamp differs, but the path comes from the draft's key and not
    // from the time.
    await ask({ question: 'Once?' }, ME, SESSION, NOW + 2_000);
    expect(Object.keys(db.value(PATH) as object)).toEqual([KEY]);
  });

  test('an edit changes the name, the text and the times under the same key, and keeps the rest with the likes', async () => {
    await ask({ name: 'Ann', question: 'Old' });
    // The like has to be stored before the edit: a whole write in place of the partial update
    // would erase it.
    await setQuestionLike(CONFIG, '7', KEY, OTHER, true);
    // Signed in since: the edit still keeps the asker's picture and id of the first writing.
    await ask({ name: 'Ann B', question: 'New', edit: true }, { ...ME, ReviewID: 40, picture: '' }, SESSION, NOW + 60_000);
    expect(stored(KEY)).toEqual({
      qebuserdeviceuuid: 'dev-a',
      session_id: 7,
      avatar: 'https://pics.test/a.png',
      ReviewID: 12,
      name: 'Ann B',
      time: '9:31 AM',
      timestamp: 1592227865,
      source: 'App',
      key: KEY,
      question: 'New',
      likes: { 'dev-b': 'dev-b' },
    });
  });

  test('a refused write rejects', async () => {
    db.refuseWrites(() => true);
    await expect(ask({ question: 'Lost?' })).rejects.toThrow();
    await expect(setQuestionLike(CONFIG, '7', 'k', ME, true)).rejects.toThrow();
  });

  // Only the shape is matched, because the hour depends on the zone of the machine running the
  // test.
  test('the clock text falls back to the device zone for an unknown zone', () => {
    expect(questionTime(1592227805, 'Nowhere/City')).toMatch(/^\d{1,2}:\d{2} (AM|PM)$/);
  });
});

describe('question lists', () => {
  const question = (key: string, device: string, timestamp: number, likes?: string[]) => ({
    key,
    qebuserdeviceuuid: device,
    timestamp,
    question: key,
    name: 'N',
    ...(likes ? { likes: Object.fromEntries(likes.map((id) => [id, id])) } : {}),
  });

  // q3 leads with two likes although it is the oldest; q2 and q1 both have none, so their times
  // 200 and 100 decide.
  test('all questions: most likes first, then newest; likes as a list and liked for this device', async () => {
    const store = createAppStore();
    db.serverSet(PATH, {
      q1: question('q1', 'dev-b', 100),
      q2: question('q2', 'dev-b', 200),
      q3: question('q3', 'dev-a', 50, ['dev-a', 'dev-c']),
      q4: question('q4', 'dev-c', 300, ['dev-c']),
    });
    store.dispatch(getAllQuestions(CONFIG, ME, '7'));
    // Gives the listener's first delivery a turn of the event loop to reach the store.
    await new Promise((resolve) => setImmediate(resolve));
    const listed = () => store.getState().allQuestions as ListedQuestion[];
    expect(listed().map((q) => [q.key, q.likes.length, q.liked])).toEqual([
      ['q3', 2, true],
      ['q4', 1, false],
      ['q2', 0, false],
      ['q1', 0, false],
    ]);
    await setQuestionLike(CONFIG, '7', 'q1', ME, true);
    // One like ties q1 with q4, and q4 stays ahead by its time, 300 against 100.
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
    // `mine[1]` is q1, the one seeded with a like, so the missing field shows that it was
    // stripped.
    expect(mine[1]).not.toHaveProperty('likes');
    detachSliceListeners('allQuestions', 'myQuestions');
    expect(db.listenerCount).toBe(0);
  });
});
