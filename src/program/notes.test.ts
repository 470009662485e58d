/*
 * Runs the note functions against a database holding the `Meta` and `Sessions` tables, and checks
 * both what they return and the rows they leave. Each test starts with its own `setUp`, or with a
 * database without tables when a read has to fail, so row ids and contents do not carry over.
 * Published lists are read from the actions a recording store collects. The export tests also
 * replace fetch, so the request body and the number of requests can be compared.
 */
import { installFetch, type FakeAnswer } from '../../test/fakes/fetchRecorder';
import { installNodeDatabase, META_TABLE } from '../../test/fakes/nodeDatabase';
import { recordingStore } from '../../test/fakes/recordingStore';
import { NUL_TEXTS } from '../../test/nulTexts';
import type { ConferenceConfig } from '../data/conference';
import { SERVER_PATH_PREFIX } from '../data/serverClient';
import { exportNotes, getNotes, INVALID_EMAIL, lookUpNote, NO_NOTES, prepareNotes, saveNote, type NotesState } from './notes';

/**
 * `setUp` inserts by position, so the order of these columns has to match the values it passes.
 */
const SESSIONS_TABLE =
  'CREATE TABLE Sessions (SessionsID INTEGER PRIMARY KEY, Conf TEXT, title TEXT, timestamp TEXT, room TEXT, day TEXT, pretty_time TEXT, end_time TEXT)';

const conf = { source_hex: 'HEX', slug: 'dorv4', eventSlug: 'ev', conferenceid: 3 } as ConferenceConfig;
/**
 * `false` for `NativeDeviceUserID` is deliberate: the export test expects it to reach the server
 * as 0.
 */
const user = { qebuserdeviceuuid: 'device-1', ReviewID: 42, ItineraryID: 0, NativeDeviceUserID: false as const, server_uuid: 'srv' };

function setUp() {
  const { raw } = installNodeDatabase([META_TABLE, SESSIONS_TABLE]);
  const session = raw.prepare('INSERT INTO Sessions VALUES (?, ?, ?, ?, ?, ?, ?, ?)');
  session.run(1, 'ev', 'Opening', '2020-06-15 09:00:00', 'Hall A', 'Monday', '09:00 AM', '10:00 AM');
  session.run(2, 'ev', 'Posters', '2020-06-15 11:00:00', 'Foyer', 'Monday', '11:00 AM', '12:30 PM');
  session.run(3, 'ev', 'Closing', '2020-06-16 16:00:00', 'Hall B', 'Tuesday', '04:00 PM', '05:00 PM');
  // A session of another event, so that a note on it does join a session and can be kept out of
  // the list only by its `Conf`.
  session.run(9, 'other', 'Elsewhere', '2020-09-22 09:00:00', 'Room 9', 'Tuesday', '09:00 AM', '10:00 AM');
  // Writes a row directly, past `lookUpNote`, which lets a test plant several rows for one session
  // or a note of another event. The statement takes `key` before `relid`, the reverse of the
  // parameters here.
  const note = (conf: string, relid: string, key: string, value: string) =>
    raw.prepare("INSERT INTO Meta (Conf, type, key, relid, value) VALUES (?, 'Notes', ?, ?, ?)").run(conf, key, relid, value);
  const noteRows = () => raw.prepare("SELECT Conf, key, relid, value FROM Meta WHERE type = 'Notes' ORDER BY MetaID").all();
  return { raw, note, noteRows };
}

/**
 * Gives the first published state, or undefined when `getNotes` dispatched nothing because its
 * read failed. An action of another type fails the test.
 */
async function publishedNotes(): Promise<NotesState | undefined> {
  const { store, actions } = recordingStore();
  await store.dispatch(getNotes(conf));
  expect(actions.filter((action) => action.type !== 'fetch_notes')).toEqual([]);
  return actions[0]?.payload as NotesState | undefined;
}

describe('the note row', () => {
  test('two lookups at once insert one empty row, tagged with the event and titled by the session', async () => {
    const { noteRows } = setUp();
    const item = { SessionsID: 1, title: 'Opening' };
    // The first lookup inserts the row and gives undefined; the second then finds that row and
    // gives its empty text. Two undefined results would mean two inserts.
    expect(await Promise.all([lookUpNote(item, conf), lookUpNote(item, conf)])).toEqual([undefined, '']);
    expect(noteRows()).toEqual([{ Conf: 'ev', key: 'Opening', relid: '1', value: '' }]);
  });

  test("is found by its session alone, in any event, and the first row's text is taken", async () => {
    const { note, noteRows } = setUp();
    note('other', '2', 'Posters', 'written elsewhere');
    note('ev', '2', 'Posters', 'a later row');
    expect(await lookUpNote({ SessionsID: '2', title: 'Posters' }, conf)).toBe('written elsewhere');
    // Still the two planted rows: a row from another event counts as found, so no third one is
    // inserted for "ev".
    expect(noteRows()).toHaveLength(2);
  });

  test('a save writes the text; prepareNotes reads it, and creates the empty row for a new session', async () => {
    const { noteRows } = setUp();
    expect(await prepareNotes({ SessionsID: 3, title: 'Closing' }, conf)).toBe('');
    // `saveNote` only updates, so the `prepareNotes` call before it is what makes the row this
    // text goes into.
    await saveNote({ SessionsID: 3 }, 'Bring the slides');
    expect(await prepareNotes({ SessionsID: 3, title: 'Closing' }, conf)).toBe('Bring the slides');
    expect(noteRows()).toEqual([{ Conf: 'ev', key: 'Closing', relid: '3', value: 'Bring the slides' }]);
  });

  test('a note holding a NUL character is refused, and the saved note stays whole', async () => {
    const { noteRows } = setUp();
    await prepareNotes({ SessionsID: 3, title: 'Closing' }, conf);
    await saveNote({ SessionsID: 3 }, 'Bring the slides');
    for (const text of NUL_TEXTS) {
      await expect(saveNote({ SessionsID: 3 }, text)).rejects.toThrow(/NUL/);
      // Read again after each refused text, so a partial write is caught at the text that caused
      // it.
      expect(await prepareNotes({ SessionsID: 3, title: 'Closing' }, conf)).toBe('Bring the slides');
    }
    expect(noteRows()).toEqual([{ Conf: 'ev', key: 'Closing', relid: '3', value: 'Bring the slides' }]);
  });

  test('prepareNotes gives "" when the database fails', async () => {
    // Without tables the lookup's query throws, and `prepareNotes` has to turn that into an empty
    // text.
    installNodeDatabase([]);
    expect(await prepareNotes({ SessionsID: 1, title: 'Opening' }, conf)).toBe('');
  });
});

describe('getNotes', () => {
  test("lists the event's notes that are not empty, newest row first, titled as when the row was created", async () => {
    const { raw, note } = setUp();
    note('ev', '1', 'Opening (old title)', 'Keynote ideas');
    note('ev', '2', 'Posters', '');
    // Three blanks are not equal to the empty text the query leaves out, so this note is listed
    // while the one for session 2 is not.
    note('ev', '3', 'Closing', '   ');
    note('other', '9', 'Elsewhere', 'Not this event');
    // The listed title comes from the note row's `key`, so renaming the session must not change
    // it.
    raw.prepare("UPDATE Sessions SET title = 'Opening, renamed by a sync' WHERE SessionsID = 1").run();
    expect(await publishedNotes()).toEqual({
      items: [
        {
          NoteID: 3,
          published: '2020-06-16 16:00:00',
          title: 'Closing',
          room: 'Hall B',
          day: 'Tuesday',
          time: '04:00 PM - 05:00 PM',
          body: '   ',
          SessionsID: 3,
        },
        {
          NoteID: 1,
          published: '2020-06-15 09:00:00',
          title: 'Opening (old title)',
          room: 'Hall A',
          day: 'Monday',
          time: '09:00 AM - 10:00 AM',
          body: 'Keynote ideas',
          SessionsID: 1,
        },
      ],
    });
  });

  test('publishes an empty list without notes, and nothing when the read fails', async () => {
    setUp();
    // With no row for the session the update matches nothing and still resolves, so the list stays
    // empty.
    await saveNote({ SessionsID: 1 }, 'no row to write');
    expect(await publishedNotes()).toEqual({ items: [] });
    installNodeDatabase([]);
    expect(await publishedNotes()).toBeUndefined();
  });
});

describe('the export', () => {
  // Compared as the end of the requested address, which leaves the host open.
  const exportUrl = `${SERVER_PATH_PREFIX}exportnotes/process.cfm`;

  function withNotes(answer: FakeAnswer = { body: { success: true } }) {
    const { note } = setUp();
    note('ev', '1', 'Opening', 'First');
    note('ev', '2', 'Posters', '');
    note('ev', '3', 'Closing', ' ');
    return installFetch(() => answer);
  }

  test('sends the envelope, the address and every note that is not empty, newest first', async () => {
    const sent = withNotes();
    // The apostrophe, dot and plus sign have to pass the address check and arrive unchanged in
    // `clientEmail`.
    expect(await exportNotes(conf, user, "ann.o'neil+x@mail.example.org")).toEqual({ exported: true, error: '' });
    expect(sent).toHaveLength(1);
    expect(sent[0].url.endsWith(exportUrl)).toBe(true);
    expect(sent[0].method).toBe('POST');
    // Session ids are numbers here because they come from the joined `Sessions` row, not from the
    // text in `relid`. The blank note goes out too; only the empty one is missing.
    expect(sent[0].body).toEqual({
      CustomerSourceHexID: 'HEX',
      AppSlug: 'dorv4',
      EventSlug: 'ev',
      NativeDeviceUserID: 0,
      qebuserdeviceuuid: 'device-1',
      ReviewID: 42,
      clientEmail: "ann.o'neil+x@mail.example.org",
      Notes: [
        { note: ' ', sessionID: 3 },
        { note: 'First', sessionID: 1 },
      ],
    });
  });

  // Only a text under `error` in a record answer reaches the user. The array has neither `success`
  // nor a refusal text, and "boom" from the failed status is not passed on.
  test.each<[string, FakeAnswer, { exported: boolean; error: string }]>([
    [
      'a refusal gives its text',
      { body: { success: false, error: 'Mail server unavailable' } },
      { exported: false, error: 'Mail server unavailable' },
    ],
    ['no answer only clears the error', 'no answer', { exported: false, error: '' }],
    ['an error status only clears the error', { status: 500, body: { error: 'boom' } }, { exported: false, error: '' }],
    ['an answer of another shape only clears the error', { body: ['success'] }, { exported: false, error: '' }],
    ['a refusal without a text only clears the error', { body: { success: false } }, { exported: false, error: '' }],
  ])('%s', async (_case, answer, outcome) => {
    const sent = withNotes(answer);
    expect(await exportNotes(conf, user, 'ann@example.org')).toEqual(outcome);
    // One request even after a failure: the export does not try again by itself.
    expect(sent).toHaveLength(1);
  });

  test('an address the check refuses and an event without notes send nothing', async () => {
    const sent = withNotes();
    // The leading space is enough for a refusal; the address is not trimmed first.
    expect(await exportNotes(conf, user, ' ann@example.org')).toEqual({ exported: false, error: INVALID_EMAIL });
    // No row has this event's slug, so the export stops after reading the notes and before calling
    // the server.
    expect(await exportNotes({ ...conf, eventSlug: 'empty' }, user, 'ann@example.org')).toEqual({ exported: false, error: NO_NOTES });
    expect(sent).toEqual([]);
  });
});
