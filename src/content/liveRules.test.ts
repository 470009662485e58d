/**
 * The rules file against the local realtime-database server: the shapes the app writes are
 * taken, each wrong shape and every write to the server's own paths is refused.
 */
import { connectCloudClient, refusedWrite } from '../../sample-server/cloudClient';
import { startCloudServer, type CloudServer } from '../../sample-server/cloud';
import type { CloudDatabase } from '../platform/cloudDatabase';

/**
 * One server and one client serve the whole file, so records written by a test are still there for
 * those after it.
 */
let server: CloudServer;
let db: CloudDatabase;

beforeAll(async () => {
  // Port 0 lets the system pick a free port; the client then connects to the one actually taken.
  server = await startCloudServer(0, '127.0.0.1');
  db = connectCloudClient(server.port);
});

afterAll(async () => {
  // The client goes first, so it is not left connected to a server that has stopped.
  await db.close();
  await server.close();
});

/**
 * The last path part repeats `USER_UUID`, a match the rules insist on: the same path with "dev-b"
 * in the record is refused below.
 */
const ANSWER = 'polling/responses/poll_5/dev-a';
const answer = { TS: 1592227805, USER_RESPONSES: 2, USER_UUID: 'dev-a' };
const QUESTION = 'questions/101/31/dev-a~1592227805';
/**
 * `key` equals the last part of `QUESTION`, and changing either alone makes the write invalid.
 */
const question = {
  qebuserdeviceuuid: 'dev-a',
  session_id: 31,
  avatar: false,
  ReviewID: 0,
  name: 'Anonymous',
  time: '9:30 AM',
  timestamp: 1592227805,
  source: 'App',
  key: 'dev-a~1592227805',
  question: 'Why?',
};

test('the app’s own shapes are taken: an answer, a question, its edit, a like and its removal', async () => {
  await db.set(ANSWER, answer);
  await db.set(QUESTION, question);
  await db.update(QUESTION, { question: 'Why not?', timestamp: 1592227865 });
  await db.set(`${QUESTION}/likes/dev-b`, 'dev-b');
  await db.remove(`${QUESTION}/likes/dev-b`);
  // Tests two limits at once: 300 characters is the longest text taken (301 is refused below), and
  // a global question carries `session_id: false`.
  await db.set('questions/101/global/dev-a~1', { ...question, key: 'dev-a~1', session_id: false, question: 'x'.repeat(300) });
  expect(await server.get(QUESTION)).toMatchObject({ question: 'Why not?' });
});

// Most rows spoil a single detail of a record that is otherwise taken, so a refusal points at that
// detail. The like of no question is well formed in itself and fails only because nothing is
// stored under "nobody~1".
test.each([
  ['an answer for another device', ANSWER, { ...answer, USER_UUID: 'dev-b' }],
  ['an answer without a number', ANSWER, { ...answer, USER_RESPONSES: '2' }],
  ['an answer without its time', ANSWER, { USER_RESPONSES: 2, USER_UUID: 'dev-a' }],
  ['an answer outside a poll', 'polling/responses/other/dev-a', answer],
  ['a question under another key', QUESTION, { ...question, key: 'dev-a~1' }],
  ['a question of 301 characters', QUESTION, { ...question, question: 'x'.repeat(301) }],
  ['a question that is no text', QUESTION, { ...question, question: 12 }],
  ['a question without its device', QUESTION, { ...question, qebuserdeviceuuid: 7 }],
  ['a like naming another device', `${QUESTION}/likes/dev-b`, 'dev-c'],
  ['a like of no question', 'questions/101/31/nobody~1/likes/dev-b', 'dev-b'],
  ['a poll', 'polling/conference101/31/live/k1', { poll_id: 1 }],
  ['a participation list', 'polling/conference101/live_now', { a: 31 }],
])('refused: %s', async (_name, path, value) => {
  // Matching "permission" keeps an unrelated failure, such as a lost connection, from passing as a
  // refusal by the rules.
  await expect(refusedWrite(() => db.set(path, value))).rejects.toThrow(/permission/i);
});

describe('a stored answer or question', () => {
  // A device of its own keeps these records apart from the ones written above.
  const STORED = 'questions/101/31/dev-s~1592227805';
  const storedQuestion = { ...question, qebuserdeviceuuid: 'dev-s', key: 'dev-s~1592227805' };
  // Runs after the outer setup, so the client is already connected.
  beforeAll(async () => {
    await db.set('polling/responses/poll_6/dev-s', { ...answer, USER_UUID: 'dev-s' });
    await db.set(STORED, storedQuestion);
  });

  test('takes a changed answer, an edit of the name, text and times, a like and the same question sent again', async () => {
    await db.set('polling/responses/poll_6/dev-s', { ...answer, USER_UUID: 'dev-s', USER_RESPONSES: 3 });
    await db.update(STORED, { name: 'Ann', question: 'Why now?', time: '9:31 AM', timestamp: 1592227865 });
    await db.set(`${STORED}/likes/dev-b`, 'dev-b');
    // A whole write replaces the node: the like is gone, and name, time and timestamp return to
    // their first values. The exact comparison below would fail on a leftover `likes`.
    await db.set(STORED, { ...storedQuestion, question: 'Why now?' });
    expect(await server.get(STORED)).toEqual({ ...storedQuestion, question: 'Why now?' });
  });

  // Each row tries to remove a stored record or change a field fixed at the first writing. Removal
  // is also tried one level up, since deleting a parent would take the records with it.
  test.each([
    ['an answer removed', 'polling/responses/poll_6/dev-s', null],
    ['a poll’s answers removed', 'polling/responses/poll_6', null],
    ['a question removed', STORED, null],
    ['a scope’s questions removed', 'questions/101/31', null],
    ['a question taken over by another device', STORED, { ...storedQuestion, qebuserdeviceuuid: 'dev-b' }],
    ['a question moved to another session', STORED, { ...storedQuestion, session_id: 32 }],
    ['a question given another picture', STORED, { ...storedQuestion, avatar: 'https://pics.test/b.png' }],
    ['a question given another asker id', STORED, { ...storedQuestion, ReviewID: 9 }],
    ['a question given another source', STORED, { ...storedQuestion, source: 'Web' }],
    ['a question without its picture field', STORED, { ...storedQuestion, avatar: null }],
  ])('refuses %s', async (_name, path, value) => {
    // A null row stands for a removal. The null inside the picture row is different: it is sent
    // within a record, and the database treats a null child as absent.
    await expect(refusedWrite(() => (value === null ? db.remove(path) : db.set(path, value)))).rejects.toThrow(/permission/i);
    // Looks at the stored data after each refusal, as an error alone would not prove that nothing
    // changed. The question text is left out because the test before has altered it.
    expect(await server.get(STORED)).toMatchObject({ qebuserdeviceuuid: 'dev-s', session_id: 31, ReviewID: 0, avatar: false });
    expect(await server.get('polling/responses/poll_6/dev-s')).toMatchObject({ USER_UUID: 'dev-s' });
  });
});
