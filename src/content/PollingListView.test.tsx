/*
 * Drives the polls and questions screen through the whole rendered app, with an in-memory
 * database, key-value store and fetch standing in for the platform. A test opens the screen with
 * `openPolls`, works it through test ids, and compares what is drawn with what the database holds.
 * Writes can be held, refused or both: a held write has no outcome until it is released, which
 * gives a test time to look at the waiting state in between. Paths come from the helpers the
 * screen itself uses, so seeded records land where the screen listens. Records needed from the
 * start are put in the database before the screen opens, and later ones are set inside
 * `actAndSettle` so that the listeners' updates are drawn.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import { installFetch } from '../../test/fakes/fetchRecorder';
import { MemoryCloudDatabase } from '../../test/fakes/memoryCloudDatabase';
import { installMemoryStore } from '../../test/fakes/memoryKeyValueStore';
import { actAndSettle, renderApp } from '../../test/renderApp';
import { setCloudDatabaseForTests } from '../platform/cloudDatabase';
import { openRoute, resetTo } from '../ui/navigation/navigation';
import { pollsPath, responsesPath } from './livePolls';
import { questionsPath } from './liveQuestions';
import { ANSWER_NOT_SENT, LIKE_NOT_SAVED, QUESTION_NOT_SENT, WRITE_A_QUESTION } from './PollingListView';

/**
 * Without `noPolling` the screen starts on the polls; tests about questions spread `noPolling: 1`
 * over this. The `conferenceid` becomes a path segment, as in `questions/7/global/...`.
 */
const CONFIG = { source_hex: 'HEX', slug: 'dorv4', eventSlug: 'evA', conferenceid: 7, primaryBackground: '#0b5394', menu: [[], []] };
/**
 * Answers and likes are stored under `dev-a`, and new question keys begin with it. Records seeded
 * under `dev-b` or `dev-z` therefore count as other people's.
 */
const USER = { qebuserdeviceuuid: 'dev-a', ReviewID: 0, ItineraryID: 0, NativeDeviceUserID: false };
/**
 * `SessionsID` 31 is the scope that the tests write as '31' in their paths, so the two must change
 * together.
 */
const SESSION = { SessionsID: 31, title: 'Opening keynote', pretty_time: '9:00 AM', end_time: '10:00 AM', room: 'Hall A' };
const OTHER_SESSION = { ...SESSION, SessionsID: 32, title: 'Closing' };

/**
 * The option ids 1 and 2 reappear in test ids such as `poll-option-2` and as the stored
 * `USER_RESPONSES`. The last path segment a poll is stored under ('a', 'b') is independent of
 * `poll_id`.
 */
const poll = (id: number, question: string) => ({
  poll_id: id,
  key: `k${id}`,
  poll_question: question,
  session_id: 31,
  session_title: 'Opening keynote',
  poll_options: [
    { option_id: 1, option_label: 'Yes' },
    { option_id: 2, option_label: 'No' },
  ],
});

let db: MemoryCloudDatabase;
beforeEach(() => {
  db = new MemoryCloudDatabase();
  // Set before a test renders anything, because the screen attaches its listeners as soon as it
  // opens.
  setCloudDatabaseForTests(db);
  installFetch(() => ({ body: {} }));
});
afterEach(async () => {
  // Every write a test held is answered, so none is left waiting for the next test.
  await actAndSettle(() => db.releaseHeldWrites());
  setCloudDatabaseForTests(undefined);
});

/**
 * Puts the configuration and user into the store as JSON before rendering, so the app finds them
 * when it starts. Passing `{}` as `params` opens the screen without a session.
 */
async function openPolls(config: Record<string, unknown> = CONFIG, params: Record<string, unknown> = { session: SESSION }) {
  installMemoryStore({ activeConference: JSON.stringify(config), user: JSON.stringify(USER) });
  const store = await renderApp();
  await actAndSettle(() => resetTo('PollingListView', params));
  return store;
}

/**
 * Looks the element up at the moment of the press, so a missing control fails the test there, and
 * then lets effects and promises finish before the next check.
 */
const press = (testID: string) => actAndSettle(() => fireEvent.press(screen.getByTestId(testID)));

describe('polls', () => {
  test('an answer is chosen once taken; a refused one says so and leaves the earlier answer chosen', async () => {
    db.serverSet(`${pollsPath(CONFIG, '31', 'live')}/a`, poll(5, 'Coffee?'));
    // This device's earlier answer, option 1, which the window reads when it opens.
    db.serverSet(responsesPath(5, 'dev-a'), { TS: 1, USER_RESPONSES: 1, USER_UUID: 'dev-a' });
    await openPolls();
    expect(screen.getByText('Opening keynote')).toBeTruthy();
    await press('poll-open-5');
    expect(screen.getByTestId('poll-chosen-1')).toBeTruthy();

    // Only answers are refused. Nothing is held here, so the refusal arrives within the same press
    // and the window reads the server's answer, still 1, again.
    db.refuseWrites((path) => path.startsWith('polling/responses'));
    await press('poll-option-2');
    expect(screen.getByText(ANSWER_NOT_SENT)).toBeTruthy();
    expect(screen.getByTestId('poll-chosen-1')).toBeTruthy();
    expect(screen.queryByTestId('poll-chosen-2')).toBeNull();

    // Sending again clears the message first; once the write is taken, option 2 replaces option 1
    // as the own answer.
    db.acceptWrites();
    await press('poll-option-2');
    expect(screen.queryByText(ANSWER_NOT_SENT)).toBeNull();
    expect(screen.getByTestId('poll-chosen-2')).toBeTruthy();
    expect(db.value(responsesPath(5, 'dev-a'))).toMatchObject({ USER_RESPONSES: 2, USER_UUID: 'dev-a' });
  });

  test('an answer the server has not taken yet shows chosen and waiting, in a window opened again too; no second answer is sent meanwhile', async () => {
    db.serverSet(`${pollsPath(CONFIG, '31', 'live')}/a`, poll(5, 'Coffee?'));
    db.serverSet(responsesPath(5, 'dev-a'), { TS: 1, USER_RESPONSES: 1, USER_UUID: 'dev-a' });
    await openPolls();
    await press('poll-open-5');
    db.holdWrites();
    await press('poll-option-2');
    // The waiting value goes before the server's: 2 is waiting and 1 is stored, so only option 2
    // is marked.
    expect(screen.getByTestId('poll-chosen-2')).toBeTruthy();
    expect(screen.getByTestId('poll-waiting-2')).toBeTruthy();
    expect(screen.queryByTestId('poll-chosen-1')).toBeNull();
    expect(screen.queryByText(ANSWER_NOT_SENT)).toBeNull();
    // While it waits, another tap sends nothing: the answer the server gets is the one shown.
    await press('poll-option-1');
    expect(db.heldWrites).toHaveLength(1);
    expect(screen.getByTestId('poll-waiting-2')).toBeTruthy();

    // Closing the window clears the own answer and the error kept by the screen. The waiting
    // answer is tracked by its path outside the screen's state, so the reopened window finds it
    // again.
    await press('poll-window-close');
    await press('poll-open-5');
    expect(screen.getByTestId('poll-waiting-2')).toBeTruthy();
    await actAndSettle(() => db.releaseHeldWrites());
    expect(screen.queryByTestId('poll-waiting-2')).toBeNull();
    expect(screen.getByTestId('poll-chosen-2')).toBeTruthy();
    expect(db.value(responsesPath(5, 'dev-a'))).toMatchObject({ USER_RESPONSES: 2 });

    // Refused only once the server has answered: then the server's answer is chosen again.
    db.holdWrites();
    // Held and refused together, the write first looks like any waiting one, and the refusal shows
    // only on release. Option 1 is then dropped and the stored 2 is marked again.
    db.refuseWrites((path) => path.startsWith('polling/responses'));
    await press('poll-option-1');
    expect(screen.getByTestId('poll-waiting-1')).toBeTruthy();
    expect(screen.queryByText(ANSWER_NOT_SENT)).toBeNull();
    await actAndSettle(() => db.releaseHeldWrites());
    expect(screen.getByText(ANSWER_NOT_SENT)).toBeTruthy();
    expect(screen.getByTestId('poll-chosen-2')).toBeTruthy();
    expect(screen.queryByTestId('poll-chosen-1')).toBeNull();
    expect(screen.queryByTestId('poll-waiting-1')).toBeNull();
  });

  test('a poll closed while its window is open turns into its results; the next poll never shows the last tally', async () => {
    db.serverSet(`${pollsPath(CONFIG, '31', 'live')}/a`, poll(5, 'Coffee?'));
    db.serverSet(`${pollsPath(CONFIG, '31', 'complete')}/b`, poll(4, 'Tea?'));
    // The only answer to poll 4, from another device: one vote of one for option 2, which is the
    // 100.00% expected for "No" further down.
    db.serverSet(responsesPath(4, 'dev-z'), { TS: 1, USER_RESPONSES: 2, USER_UUID: 'dev-z' });
    await openPolls();
    await press('poll-open-5');
    await press('poll-option-1');
    expect(db.listenerPaths()).toContain(pollsPath(CONFIG, '31', 'complete'));

    // The closing watch sees poll 5 among the completed ones, switches the list to Completed and
    // reopens the window on the results.
    await actAndSettle(() => db.serverSet(`${pollsPath(CONFIG, '31', 'complete')}/a`, poll(5, 'Coffee?')));
    expect(screen.getByTestId('poll-results')).toBeTruthy();
    // One answer in all, for option 1: 1 of 1 gives 100.00%, while an option without votes reads
    // plain 0%.
    expect(screen.getByTestId('poll-result-1')).toHaveTextContent(/^Yes.*100\.00%$/);
    expect(screen.getByTestId('poll-result-2')).toHaveTextContent(/^No0%$/);

    await press('poll-window-close');
    // The path without a device covers all answers to the poll. The tally listens there only while
    // the results are open.
    expect(db.listenerPaths()).not.toContain(responsesPath(5));
    expect(screen.getAllByText('View Results').length).toBeGreaterThan(0);
    // Poll 4's answers are held back: its window shows no results until they come, never poll 5's.
    const hold = db.listenValue;
    let release: () => void = () => undefined;
    // Attaches nothing until `release` is called. Until then `detach` does nothing, so the window
    // could close early without an error. `hold.call(db, ...)` is needed because the method was
    // taken off its object and would lose `this`.
    db.listenValue = (path, listener, onError) => {
      let detach: () => void = () => undefined;
      release = () => (detach = hold.call(db, path, listener, onError));
      return () => detach();
    };
    await press('poll-open-4');
    // Poll 5's tally was in the store until now; it has to be cleared when poll 4 opens, or its
    // 100% for "Yes" would show here.
    expect(screen.queryByTestId('poll-results')).toBeNull();
    await actAndSettle(() => release());
    expect(screen.getByTestId('poll-result-2')).toHaveTextContent(/^No.*100\.00%$/);
    db.listenValue = hold;
  });
});

describe('questions', () => {
  test('an empty question keeps the form open; a refused one keeps its text with a message', async () => {
    await openPolls({ ...CONFIG, noPolling: 1 });
    expect(screen.queryByTestId('tab-polls')).toBeNull();
    await press('question-open');
    // Empty text is turned away before a key is chosen or a write is sent.
    await press('question-form-submit');
    expect(screen.getByText(WRITE_A_QUESTION)).toBeTruthy();

    db.refuseWrites((path) => path.startsWith('questions/'));
    await actAndSettle(() => fireEvent.changeText(screen.getByTestId('question-form-text'), 'Will slides be shared?'));
    await press('question-form-submit');
    expect(screen.getByText(QUESTION_NOT_SENT)).toBeTruthy();
    // Submitting closes the form at once; the refusal opens it again from the draft that was sent,
    // which is why the text survives.
    expect(screen.getByTestId('question-form-text').props.value).toBe('Will slides be shared?');

    db.acceptWrites();
    await press('question-form-submit');
    expect(screen.queryByText(QUESTION_NOT_SENT)).toBeNull();
    expect(await screen.findByText('Will slides be shared?')).toBeTruthy();
    // The name was left empty, and the row shows this in its place.
    expect(screen.getByText('Anonymous')).toBeTruthy();
  });

  test('a question the server has not taken yet waits in both lists, also on the screen opened again; a second tap stores nothing more', async () => {
    await openPolls({ ...CONFIG, noPolling: 1 });
    db.holdWrites();
    await press('question-open');
    await actAndSettle(() => fireEvent.changeText(screen.getByTestId('question-form-text'), 'Is lunch included?'));
    // Two taps before the form has closed: one question.
    await actAndSettle(() => {
      // Both presses run in one batch, so the second handler still sees the open form and its
      // text. It reuses the key chosen by the first, finds that path waiting and stops.
      fireEvent.press(screen.getByTestId('question-form-submit'));
      fireEvent.press(screen.getByTestId('question-form-submit'));
    });
    expect(db.heldWrites).toHaveLength(1);
    // The key is generated at submission, so it is read from the last segment of the held path;
    // nothing is stored yet.
    const key = db.heldWrites[0].path.split('/').pop()!;
    expect(screen.queryByTestId('question-form')).toBeNull();
    expect(screen.queryByText(QUESTION_NOT_SENT)).toBeNull();
    expect(screen.getByTestId(`question-waiting-${key}`)).toBeTruthy();
    await press('tab-mine');
    expect(screen.getByTestId(`question-waiting-${key}`)).toBeTruthy();

    // Opened again while the server cannot be reached: the lists never come, the question still shows.
    await actAndSettle(() => resetTo('NotesListView', {}));
    const listen = db.listenChildren;
    // A listener that never reports leaves both lists unread, so the row can come only from the
    // waiting writes.
    db.listenChildren = () => () => undefined;
    await actAndSettle(() => resetTo('PollingListView', { session: SESSION }));
    expect(screen.getByTestId(`question-waiting-${key}`)).toBeTruthy();
    expect(screen.getByText('Is lunch included?')).toBeTruthy();
    await press('tab-all');
    expect(screen.getByTestId(`question-waiting-${key}`)).toBeTruthy();
    db.listenChildren = listen;
    await actAndSettle(() => db.releaseHeldWrites());
    expect(screen.queryByTestId(`question-waiting-${key}`)).toBeNull();
    // Exactly one key proves that neither the double tap nor the reopened screen stored a second
    // question.
    expect(Object.keys(db.value(questionsPath(CONFIG, '31')) as object)).toEqual([key]);
  });

  test('a question refused once the server answers comes back into the form; sent again it keeps its key', async () => {
    await openPolls({ ...CONFIG, noPolling: 1 });
    db.holdWrites();
    db.refuseWrites((path) => path.startsWith('questions/'));
    await press('question-open');
    await actAndSettle(() => fireEvent.changeText(screen.getByTestId('question-form-text'), 'Slides?'));
    await press('question-form-submit');
    // Taken before the release, to compare with the path of the retry.
    const [{ path }] = db.heldWrites;
    expect(screen.queryByTestId('question-form')).toBeNull();
    await actAndSettle(() => db.releaseHeldWrites());
    expect(screen.getByText(QUESTION_NOT_SENT)).toBeTruthy();
    expect(screen.getByTestId('question-form-text').props.value).toBe('Slides?');

    db.acceptWrites();
    await press('question-form-submit');
    // The refused attempt is not among `writes`, so the single entry is the retry, at the same
    // path as the first attempt.
    expect(db.writes.map((write) => write.path)).toEqual([path]);
    expect(await screen.findByText('Slides?')).toBeTruthy();
  });

  test('a like the server has not taken yet shows chosen and waiting; a refused one is taken back with a message', async () => {
    const key = 'dev-b~1';
    // Another device's question with no likes yet, so the count of 1 below comes from this device
    // alone.
    db.serverSet(`${questionsPath(CONFIG, '31')}/${key}`, { key, qebuserdeviceuuid: 'dev-b', question: 'Why?', name: 'Bo', timestamp: 1 });
    await openPolls({ ...CONFIG, noPolling: 1 });
    db.holdWrites();
    await press(`question-like-${key}`);
    expect(screen.getByTestId(`question-like-${key}`)).toHaveTextContent('Unlike');
    expect(screen.getByTestId(`question-like-waiting-${key}`)).toBeTruthy();
    expect(screen.getByText('1 likes')).toBeTruthy();
    // The like's path is still waiting, so this press neither sends an unlike nor turns the button
    // back.
    await press(`question-like-${key}`);
    expect(db.heldWrites).toHaveLength(1);
    await actAndSettle(() => db.releaseHeldWrites());
    expect(screen.queryByTestId(`question-like-waiting-${key}`)).toBeNull();
    expect(screen.getByTestId(`question-like-${key}`)).toHaveTextContent('Unlike');
    expect(screen.queryByText(LIKE_NOT_SAVED)).toBeNull();

    db.holdWrites();
    db.refuseWrites((path) => path.includes('/likes/'));
    await press(`question-like-${key}`);
    // Now `false` is the waiting value. It must win over the stored like, so the screen falls back
    // to the stored one only when nothing is waiting.
    expect(screen.getByTestId(`question-like-${key}`)).toHaveTextContent('Like');
    expect(screen.queryByText(LIKE_NOT_SAVED)).toBeNull();
    await actAndSettle(() => db.releaseHeldWrites());
    expect(screen.getByText(LIKE_NOT_SAVED)).toBeTruthy();
    expect(screen.getByTestId(`question-like-${key}`)).toHaveTextContent('Unlike');
    expect(screen.getByText('1 likes')).toBeTruthy();
  });

  test('a question is drawn as plain text; editing keeps its likes', async () => {
    const markup = '<b onmouseover="x()">Bold?</b>';
    await openPolls({ ...CONFIG, noPolling: 1 });
    await press('question-open');
    await actAndSettle(() => fireEvent.changeText(screen.getByTestId('question-form-name'), '<i>Ann</i>'));
    await actAndSettle(() => fireEvent.changeText(screen.getByTestId('question-form-text'), markup));
    await press('question-form-submit');
    expect(screen.getByText(markup)).toBeTruthy();
    expect(screen.getByText('<i>Ann</i>')).toBeTruthy();
    const [key] = Object.keys(db.value(questionsPath(CONFIG, '31')) as object);
    // A like from another device, stored below the question itself. An edit that replaced the
    // whole record would delete it.
    await actAndSettle(() => db.serverSet(`${questionsPath(CONFIG, '31')}/${key}/likes/dev-b`, 'dev-b'));
    expect(screen.getByText('1 likes')).toBeTruthy();

    await press('tab-mine');
    await press(`question-edit-${key}`);
    expect(screen.getByTestId('question-form-name').props.value).toBe('<i>Ann</i>');
    await actAndSettle(() => fireEvent.changeText(screen.getByTestId('question-form-text'), 'Plain now'));
    await press('question-form-submit');
    expect(db.value(`${questionsPath(CONFIG, '31')}/${key}`)).toMatchObject({ question: 'Plain now', likes: { 'dev-b': 'dev-b' } });
  });
});

describe('listeners', () => {
  test('another session replaces the four lists; closing the screen detaches them all', async () => {
    await openPolls();
    // Four lists but three different paths: all questions and own questions each attach their own
    // listener to the same one.
    expect(db.listenerPaths().sort()).toEqual([
      pollsPath(CONFIG, '31', 'complete'),
      pollsPath(CONFIG, '31', 'live'),
      questionsPath(CONFIG, '31'),
      questionsPath(CONFIG, '31'),
    ]);
    await actAndSettle(() => openRoute('PollingListView', { session: OTHER_SESSION }));
    expect(screen.getByText('Closing')).toBeTruthy();
    expect(db.listenerPaths().every((path) => path.includes('/32'))).toBe(true);
    // Four and not eight: the old session's listeners are detached when the scope changes.
    expect(db.listenerCount).toBe(4);
    // With a live poll's window open (its closing watch attached) the screen closes.
    await actAndSettle(() => db.serverSet(`${pollsPath(CONFIG, '32', 'live')}/a`, poll(6, 'Lunch?')));
    await press('poll-open-6');
    // The four lists plus the closing watch; reading the own answer leaves no listener behind.
    expect(db.listenerCount).toBe(5);
    await actAndSettle(() => resetTo('NotesListView', {}));
    expect(db.listenerCount).toBe(0);
  });

  test('without a session and without globalQA the event-wide scope is read and written, session_id false', async () => {
    await openPolls({ ...CONFIG, noPolling: 1 }, {});
    expect(db.listenerPaths()).toContain(questionsPath(CONFIG, 'global'));
    await press('question-open');
    await actAndSettle(() => fireEvent.changeText(screen.getByTestId('question-form-text'), 'Lunch?'));
    await press('question-form-submit');
    const written = db.writes.find((write) => write.path.startsWith('questions/'));
    // Conference 7, the scope `global`, then a key made of the device id, `~` and digits.
    expect(written?.path).toMatch(/^questions\/7\/global\/dev-a~\d+$/);
    // `session_id` is stored as `false`, not left out, when there is no session.
    expect(db.value(written!.path)).toMatchObject({ session_id: false, question: 'Lunch?' });
  });
});
