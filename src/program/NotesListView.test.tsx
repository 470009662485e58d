/*
 * Drives the notes screen inside the whole app, drawn over fakes for the key-value store, the
 * database and fetch. Each test begins with openNotes, which must install the fakes before the app
 * is drawn, and then acts through test ids. Results are checked in three places: on the screen, in
 * the Meta rows through `raw`, and in the recorded requests through `exports`.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import { installFetch, type FakeAnswer, type SentRequest } from '../../test/fakes/fetchRecorder';
import { installMemoryStore } from '../../test/fakes/memoryKeyValueStore';
import { installNodeDatabase, META_TABLE } from '../../test/fakes/nodeDatabase';
import { actAndSettle, actAndSettleTransition, renderApp, settleApp, stackRoutes } from '../../test/renderApp';
import { analyticsEvents } from '../platform/analytics';
import { openRoute, resetTo } from '../ui/navigation/navigation';
import { NOTE_MAX_LENGTH, NOTES_EXPORTED, INVALID_EMAIL, NO_NOTES } from './notes';
import { NO_NOTES_YET } from './NotesListView';
import { TEST_EVENT } from '../../test/fakes/testEvent';

const SESSIONS_TABLE =
  'CREATE TABLE Sessions (SessionsID INTEGER PRIMARY KEY, Conf TEXT, title TEXT, timestamp TEXT, room TEXT, day TEXT, pretty_time TEXT, end_time TEXT)';

/**
 * The notes and sessions below are stored under 'ev', the slug the analytics check expects of this
 * event, so a different slug here would leave the list without rows.
 */
const config = {
  ...TEST_EVENT,
  conferenceid: 3,
};
const user = { qebuserdeviceuuid: 'device-1', ReviewID: 0, ItineraryID: 0, NativeDeviceUserID: false };

const isExport = (request: SentRequest) => request.url.includes('exportnotes/process.cfm');

/** The notes screen of an event with the given notes (session id and text); `answerExport` answers each export. */
async function openNotes(
  notes: [number, string][],
  answerExport: () => FakeAnswer | Promise<FakeAnswer> = () => ({ body: { success: true } }),
) {
  // The event and the user have to be stored before renderApp, because the screen stays blank
  // until it has read its event.
  installMemoryStore({ activeConference: JSON.stringify(config), user: JSON.stringify(user) });
  const { raw } = installNodeDatabase([META_TABLE, SESSIONS_TABLE]);
  const session = raw.prepare("INSERT INTO Sessions VALUES (?, 'ev', ?, '2020-06-15 09:00:00', ?, 'Monday', '09:00 AM', '10:00 AM')");
  session.run(1, 'Opening', 'Hall A');
  session.run(2, 'Posters', 'Foyer');
  // The session id goes in twice: within the key, which the list shows as the title, and as text
  // in `relid`, which the tests use to find the row again.
  for (const [id, text] of notes)
    raw.prepare("INSERT INTO Meta (Conf, type, key, relid, value) VALUES ('ev', 'Notes', ?, ?, ?)").run(`Session ${id}`, String(id), text);
  // Requests other than exports get an empty answer, so the app's own traffic neither fails nor
  // counts in the checks.
  const sent = installFetch((request) => (isExport(request) ? answerExport() : { body: {} }));
  await renderApp();
  await actAndSettleTransition(() => resetTo('NotesListView'));
  await screen.findByTestId('notes-screen');
  // A function rather than a list, because requests are still being recorded after openNotes
  // returns and the filter has to run at the time of the check.
  const exports = () => sent.filter(isExport);
  return { raw, sent, exports };
}

/** A tap, and the panel's slide that the tap's drawing starts. */
async function press(testID: string) {
  await actAndSettle(() => fireEvent.press(screen.getByTestId(testID)));
  await settleApp();
}
const typeInto = (testID: string, text: string) => actAndSettle(() => fireEvent.changeText(screen.getByTestId(testID), text));
const boxText = () => screen.getByTestId('note-editor-text').props.value;

describe('the list', () => {
  test('lists every note that is not empty, blank ones too, and reports the visit', async () => {
    await openNotes([
      [1, 'Keynote ideas'],
      [2, ''],
    ]);
    expect(await screen.findByText('Keynote ideas')).toBeTruthy();
    expect(screen.getByText('Session 1')).toBeTruthy();
    expect(screen.getByText('09:00 AM - 10:00 AM')).toBeTruthy();
    expect(screen.getByText('Hall A')).toBeTruthy();
    expect(screen.queryByText('Session 2')).toBeNull();
    expect(stackRoutes()[0].params).toMatchObject({ background: '#0b5394' });
    expect(analyticsEvents()).toContainEqual({ name: 'NotesListView', params: { conference: 'ev' } });
  });

  test('says so when there are no notes, and reads them again when opened with refresh', async () => {
    const { raw } = await openNotes([[2, '']]);
    expect(await screen.findByText(NO_NOTES_YET)).toBeTruthy();
    // Two spaces are not an empty text, so the note now belongs in the list. The write goes past
    // the store, which is why the screen cannot show it until it reads the notes again.
    raw.prepare("UPDATE Meta SET value = '  ' WHERE relid = '2'").run();
    await actAndSettle(() => openRoute('NotesListView', { refresh: true }));
    expect(await screen.findByText('Session 2')).toBeTruthy();
    // The screen has to set the parameter back, or a second opening with `refresh: true` would
    // change nothing and start no reading.
    expect(stackRoutes()[0].params).toMatchObject({ refresh: false });
  });
});

describe('the editor', () => {
  test('opens with the note, saves the typed text and the list shows it', async () => {
    const { raw } = await openNotes([[1, 'Keynote ideas']]);
    await press('note-1');
    expect(boxText()).toBe('Keynote ideas');
    await typeInto('note-editor-text', 'Ask about the dataset');
    await press('note-editor-save');
    expect(screen.queryByTestId('note-editor')).toBeNull();
    // The list gets the new text by reading the notes again when the editor closes, so this also
    // proves that the save came before that reading.
    expect(await screen.findByText('Ask about the dataset')).toBeTruthy();
    expect(raw.prepare("SELECT value FROM Meta WHERE relid = '1'").get()).toEqual({ value: 'Ask about the dataset' });
  });

  test('refuses a 1001st character', async () => {
    await openNotes([[1, 'x']]);
    await press('note-1');
    // The longest text allowed. One more character makes the editor drop the whole change instead
    // of cutting it, so the box still holds the earlier text.
    const full = 'a'.repeat(NOTE_MAX_LENGTH);
    await typeInto('note-editor-text', full);
    await typeInto('note-editor-text', full + 'b');
    expect(boxText()).toBe(full);
  });

  test('a blank note starts empty; closing with the cross keeps the stored text', async () => {
    const { raw } = await openNotes([[1, '   ']]);
    await press('note-1');
    // Three spaces have no visible text, so the editor leaves its box at the initial empty string;
    // the stored row keeps its spaces until something is saved.
    expect(boxText()).toBe('');
    await typeInto('note-editor-text', 'Not kept');
    await press('note-editor-close');
    expect(screen.queryByTestId('note-editor')).toBeNull();
    expect(raw.prepare("SELECT value FROM Meta WHERE relid = '1'").get()).toEqual({ value: '   ' });
  });

  test('a failed save shows the error and keeps the editor open with the typed text', async () => {
    const { raw } = await openNotes([[1, 'Keynote ideas']]);
    await press('note-1');
    // The trigger aborts updates of Meta with this message while reading goes on working, so the
    // save is what fails.
    raw.exec("CREATE TRIGGER no_writes BEFORE UPDATE ON Meta BEGIN SELECT RAISE(ABORT, 'disk is full'); END");
    await typeInto('note-editor-text', 'Typed before the failure');
    await press('note-editor-save');
    expect(screen.getByTestId('alert-dialog')).toHaveTextContent(/disk is full/);
    expect(screen.getByTestId('note-editor')).toBeTruthy();
    expect(boxText()).toBe('Typed before the failure');
    // The spinner must be gone after the failure, because the box and the button stay locked while
    // a save is under way.
    expect(screen.queryByTestId('note-editor-saving')).toBeNull();
  });
});

describe('the export', () => {
  async function openPanel() {
    await press('header-export');
    expect(screen.getByTestId('export-panel')).toBeTruthy();
    // The panel is open although the parameter is false again: the parameter is a request, and
    // resetting it lets the next press count as a new one.
    expect(stackRoutes()[0].params).toMatchObject({ exporting: false });
  }

  async function sendTo(address: string) {
    await typeInto('export-address', address);
    await press('export-send');
  }

  test('tells an invalid address and an event without notes, and sends nothing; reopening clears the error', async () => {
    const { exports } = await openNotes([[2, '']]);
    await openPanel();
    await sendTo('ann@example');
    // The event has no notes to send either, so this message shows that the address is checked
    // first.
    expect(screen.getByTestId('export-error')).toHaveTextContent(INVALID_EMAIL);
    // A tap outside closes the panel; the export button opens it again without the error, with the address kept.
    await press('export-panel-outside');
    expect(screen.queryByTestId('export-panel')).toBeNull();
    await openPanel();
    expect(screen.queryByTestId('export-error')).toBeNull();
    // Closing hides the panel but keeps its component and state, which is why the address
    // survives.
    expect(screen.getByTestId('export-address').props.value).toBe('ann@example');
    await sendTo('ann@example.org');
    // The one stored note is empty. With a valid address the export now gets as far as looking for
    // notes, and still sends no request.
    expect(screen.getByTestId('export-error')).toHaveTextContent(NO_NOTES);
    expect(exports()).toEqual([]);
  });

  test("shows the server's refusal; no answer leaves the panel as it was, the error cleared", async () => {
    // Taken from the front, one per export: first the refusal, then silence.
    const answers: FakeAnswer[] = [{ body: { success: false, error: 'Mailbox unavailable' } }, 'no answer'];
    const { exports } = await openNotes([[1, 'Keynote ideas']], () => answers.shift() ?? 'no answer');
    await openPanel();
    await sendTo('ann@example.org');
    expect(screen.getByTestId('export-error')).toHaveTextContent('Mailbox unavailable');
    await press('export-send');
    expect(screen.queryByTestId('export-error')).toBeNull();
    expect(screen.getByTestId('export-address').props.value).toBe('ann@example.org');
    // Two requests prove that the second tap really went out, and that the error did not vanish
    // merely because nothing was tried.
    expect(exports()).toHaveLength(2);
  });

  test('a second tap while the export is under way sends nothing more', async () => {
    // Holds the resolver of the pending answer, so the test decides when the export ends; until
    // the first request it is a function that does nothing.
    let answer: (value: FakeAnswer) => void = () => undefined;
    const { exports } = await openNotes([[1, 'Keynote ideas']], () => new Promise((resolve) => (answer = resolve)));
    await openPanel();
    await typeInto('export-address', 'ann@example.org');
    // Both presses fall in one act, with no redraw between them, so the second must be stopped by
    // something other than the drawn busy state.
    await actAndSettle(() => {
      fireEvent.press(screen.getByTestId('export-send'));
      fireEvent.press(screen.getByTestId('export-send'));
    });
    expect(screen.getByTestId('export-sending')).toBeTruthy();
    // The third press comes after the redraw, with the spinner showing, and must be ignored as
    // well.
    await press('export-send');
    expect(exports()).toHaveLength(1);
    await actAndSettle(() => answer({ body: { success: true } }));
    expect(screen.getByText(NOTES_EXPORTED)).toBeTruthy();
  });

  test('after a success the reopened panel shows only that the notes went out', async () => {
    const { exports } = await openNotes([[1, 'Keynote ideas']]);
    await openPanel();
    await sendTo('ann@example.org');
    expect(screen.getByText(NOTES_EXPORTED)).toBeTruthy();
    expect(exports()[0].body).toMatchObject({ clientEmail: 'ann@example.org', Notes: [{ note: 'Keynote ideas', sessionID: 1 }] });
    await press('export-close');
    expect(screen.queryByTestId('export-panel')).toBeNull();
    await openPanel();
    // The success outlives closing the panel, so the form with its address box does not come back.
    expect(screen.getByText(NOTES_EXPORTED)).toBeTruthy();
    expect(screen.queryByTestId('export-address')).toBeNull();
  });
});
