/*
 * Tests how a session's files are fetched, stored, downloaded, listed and deleted, with fakes in
 * place of the network, the file system, the key-value store and the database. setup installs the
 * storage fakes and returns ways to look into them, and installFetch answers the requests. The
 * tests then call the real functions, or dispatch them to a recording store, and compare the
 * published state with what was stored. A saved file exists twice, as a copy in the folder and as
 * a Meta row of type 'File', and several cases make the two disagree.
 */
import { installFetch, settle, type FakeAnswer } from '../../test/fakes/fetchRecorder';
import { FAKE_FOLDER, installMemoryFileStore } from '../../test/fakes/fileStore';
import { installMemoryStore } from '../../test/fakes/memoryKeyValueStore';
import { installNodeDatabase, META_TABLE } from '../../test/fakes/nodeDatabase';
import { recordingStore } from '../../test/fakes/recordingStore';
import type { ConferenceConfig } from '../data/conference';
import { analyticsEvents } from '../platform/analytics';
import { deleteSavedFile, getFiles, getMyFiles, startFile, storedSessionFiles, type FileGroup, type SessionFile } from './sessionFiles';

/**
 * The distinct values show where each field ends up in the request: slug becomes AppSlug and
 * eventSlug becomes EventSlug. The eventSlug is also what the Conf column of the tables holds.
 */
const config = { source_hex: 'HEX', slug: 'dorv4', eventSlug: 'ev', conferenceid: 7 } as ConferenceConfig;
/**
 * Only ReviewID and server_uuid appear in the expected request body, so sending another of these
 * fields would fail the comparison.
 */
const user = { qebuserdeviceuuid: 'dev', ReviewID: 12, server_uuid: 'srv', ItineraryID: 0, NativeDeviceUserID: false as const };
const SESSIONS = 'CREATE TABLE Sessions (SessionsID INTEGER, Conf TEXT, title TEXT, day TEXT, pretty_time TEXT, end_time TEXT, files TEXT)';

const slides: SessionFile = { id: 12, name: 'Slides', href: 'https://x.org/deck.pdf?dl=1', icon: 'file-pdf-o' };
const figure: SessionFile = { id: 13, name: 'Figure', href: 'https://x.org/fig.png', icon: 'file-image-o' };

/**
 * Has to run before the functions under test, which receive no database or file store as an
 * argument and reach the installed fakes instead.
 */
function setup() {
  installMemoryStore({ activeConference: JSON.stringify(config) });
  // Session 1 exists in two events, so a lookup by id alone could pick the wrong title. Its files
  // value "kept" tells an untouched column from one that was overwritten with null.
  const { raw } = installNodeDatabase([
    META_TABLE,
    SESSIONS,
    "INSERT INTO Sessions VALUES (1, 'ev', 'Opening', 'Monday', '08:00 AM', '9:00', 'kept')",
    "INSERT INTO Sessions VALUES (2, 'ev', 'Imaging', 'Tuesday', '10:00 AM', '11:15', NULL)",
    "INSERT INTO Sessions VALUES (1, 'other', 'Other event', 'Monday', '08:00 AM', '9:00', NULL)",
  ]);
  const files = installMemoryFileStore();
  const recorder = recordingStore();
  // Reads the table directly, not through the code under test. The session must exist in 'ev',
  // otherwise reading files from undefined throws.
  const column = (id: number) =>
    (raw.prepare("SELECT files FROM Sessions WHERE SessionsID = ? AND Conf = 'ev'").get(id) as { files: unknown }).files;
  // Does not filter by event or key, so a row written under a wrong one would still show up in the
  // comparison.
  const fileRows = () =>
    raw.prepare("SELECT Conf, key, relid, value FROM Meta WHERE type = 'File' ORDER BY MetaID").all() as Record<string, unknown>[];
  return { raw, files, recorder, column, fileRows };
}

describe('getFiles', () => {
  // The "fa-" prefix stays in both the published and the stored list; it goes only when a list is
  // read for display.
  const list = JSON.stringify([{ id: 1, name: 'Deck', href: 'https://x.org/a.pdf', icon: 'fa-file-pdf-o' }]);
  // After the answer come the files expected in the store and the text expected in the column. The
  // list arrives as JSON text inside the body. A broken text and "[]" both publish an empty array,
  // but the first stores null and the second stores "[]".
  test.each<[string, FakeAnswer, unknown, unknown]>([
    [
      'a list is published parsed and stored as received',
      { body: { array: list } },
      { array: [{ id: 1, name: 'Deck', href: 'https://x.org/a.pdf', icon: 'fa-file-pdf-o' }] },
      list,
    ],
    [
      'files_exist with an empty list text publishes the reply as received and stores the empty text',
      { body: { array: '', files_exist: true, message: 'Slides follow' } },
      { array: '', files_exist: true, message: 'Slides follow' },
      '',
    ],
    [
      'files_exist without a list stores no value',
      { body: { files_exist: 1, message: 'Soon' } },
      { files_exist: 1, message: 'Soon' },
      null,
    ],
    ['neither publishes an empty list and stores no value', { body: { array: '' } }, [], null],
    ['an answer without either field is the same', { body: {} }, [], null],
    ['a list text that is not JSON reads as empty and is not stored', { body: { array: '[{"id": 1,' } }, { array: [] }, null],
    ['an empty JSON list is a list', { body: { array: '[]' } }, { array: [] }, '[]'],
  ])('%s', async (_case, answer, published, stored) => {
    const { recorder, column } = setup();
    const sent = installFetch(() => answer);
    await recorder.store.dispatch(getFiles(config, 1, user));
    // The session id is published with the files, which lets answerFor ignore an answer meant for
    // another session.
    expect(recorder.store.getState().syncFiles).toEqual({ sessionID: 1, files: published });
    // The column started as "kept", so an expected null means that the old list was cleared.
    expect(column(1)).toEqual(stored);
    expect(sent[0].body).toEqual({
      CustomerSourceHexID: 'HEX',
      AppSlug: 'dorv4',
      EventSlug: 'ev',
      ConferenceID: 7,
      ReviewID: 12,
      server_uuid: 'srv',
      method: 'filesarray',
      sessionID: 1,
    });
  });

  // Unlike a valid but empty answer, a failed request must not clear the column: the stored list
  // is what the files tab shows while offline. An empty list is still published, so the screen
  // does get an answer.
  test.each<[string, FakeAnswer]>([
    ['no answer', 'no answer'],
    ['an error status', { status: 500, body: {} }],
    ['an answer that is not a record', { body: ['a.pdf'] }],
    ['an answer that is not JSON', { text: '<html>' }],
  ])('%s publishes an empty list and leaves the stored files as they were', async (_case, answer) => {
    const { recorder, column } = setup();
    installFetch(() => answer);
    await recorder.store.dispatch(getFiles(config, 1, user));
    expect(recorder.store.getState().syncFiles).toEqual({ sessionID: 1, files: [] });
    expect(column(1)).toBe('kept');
  });
});

describe('storedSessionFiles', () => {
  // Only the first prefix is removed, so "fa-fa-x" becomes "fa-x". Unusable input gives an empty
  // list instead of an error.
  test.each([
    [
      'a list, icons without their first "fa-"',
      JSON.stringify([{ id: 1, name: 'A', href: 'a.pdf', icon: 'fa-fa-x' }]),
      [{ id: 1, name: 'A', href: 'a.pdf', icon: 'fa-x' }],
    ],
    ['a text that is not JSON', '[{', []],
    ['a record instead of a list', '{"id": 1}', []],
    ['elements that are no file record', JSON.stringify([null, 3, { name: 'no href' }]), []],
    ['no value', null, []],
  ])('%s', (_case, text, files) => {
    expect(storedSessionFiles(text)).toEqual(files);
  });
});

describe('startFile', () => {
  test('the same file tapped twice is downloaded once, recorded in one row and reported once', async () => {
    const { files, fileRows } = setup();
    const sent = installFetch();
    // The event list may already hold entries from earlier tests, so only those added after this
    // count are compared.
    const before = analyticsEvents().length;
    const first = await startFile(slides, config, 1);
    const second = await startFile(slides, config, 1);
    await settle();
    // The expected name joins the id, the name and the ending of the address without its "?" and
    // "=": 12, "Slides" and ".pdf?dl=1" give "12-Slides.pdfdl1".
    const path = `${FAKE_FOLDER}12-Slides.pdfdl1`;
    expect(first).toEqual({ ...slides, path });
    expect(second).toEqual(first);
    expect(files.downloads).toEqual([{ url: slides.href, path, kept: true }]);
    // The relid column holds the session id as text, and the value is the file record with the
    // path of its copy added.
    expect(fileRows()).toEqual([{ Conf: 'ev', key: 'Sessions', relid: '1', value: JSON.stringify({ ...slides, path }) }]);
    expect(analyticsEvents().slice(before)).toEqual([
      { name: 'FileDownloaded', params: { id: 12, type: 'ProgramFile', title: 'Slides', conference: 'ev' } },
    ]);
    // Usage reports pass through the same fake network as everything else, so they are picked out
    // by their address.
    const usage = sent.filter((request) => request.url.includes('/log/')).map((request) => (request.body as { event: unknown }).event);
    expect(usage).toEqual([{ action: 'file_downloaded', screen: 'ProgramItemViewChild', id: 12, title: 'Slides' }]);
  });

  test('a failed download keeps nothing, writes no row, reports nothing, and the next tap downloads again', async () => {
    const { files, fileRows } = setup();
    installFetch();
    const before = analyticsEvents().length;
    files.failDownloads();
    await expect(startFile(slides, config, 1)).rejects.toThrow();
    await settle();
    expect(files.files.size).toBe(0);
    expect(fileRows()).toEqual([]);
    expect(analyticsEvents().slice(before)).toEqual([]);
    await startFile(slides, config, 1);
    // The fake also records the failed attempt, with kept false. The second entry shows that the
    // failure left nothing behind that would stop a new download.
    expect(files.downloads.map((download) => download.kept)).toEqual([false, true]);
  });

  test('a file saved before the tables were emptied opens without a download or a new row', async () => {
    const { files, fileRows } = setup();
    // Only the copy exists, with no Meta row. Finding the copy is enough to open the file, and the
    // missing row is not written again.
    files.files.set(`${FAKE_FOLDER}12-Slides.pdfdl1`, slides.href);
    await startFile(slides, config, 1);
    await settle();
    expect(files.downloads).toEqual([]);
    expect(fileRows()).toEqual([]);
  });
});

describe('getMyFiles and deleting', () => {
  // Writes a saved-file row without going through startFile, with the relid as text just as
  // startFile stores it.
  const insert = (raw: ReturnType<typeof setup>['raw'], relid: number | string, key: string, value: string, conf = 'ev') =>
    raw.prepare("INSERT INTO Meta (Conf, type, key, relid, value) VALUES (?, 'File', ?, ?, ?)").run(conf, key, String(relid), value);
  // No copy is created for this path. Listing goes by the rows alone, so that matters only to the
  // deletion tests.
  const saved = (file: SessionFile, name = `${file.id}-${file.name}.x`) => JSON.stringify({ ...file, path: FAKE_FOLDER + name });
  // Each listed item carries its file record as JSON text, which has to be parsed to get the name.
  const titles = (groups: FileGroup[]) => groups.map((group) => [group.title.title, group.data.map((item) => JSON.parse(item.file).name)]);

  test('files saved for sessions A, B, A give A (newest first) then B; menu files, other events and empty rows stay out', async () => {
    const { raw, recorder } = setup();
    insert(raw, 1, 'Sessions', saved(slides));
    insert(raw, 2, 'Sessions', saved(figure));
    insert(raw, 1, 'Sessions', saved({ ...slides, id: 14, name: 'Notes' }));
    insert(
      raw,
      0,
      'Menu',
      JSON.stringify({ id: 'abc', name: 'menu-1-plan.png', href: 'https://x.org/plan.png', path: `${FAKE_FOLDER}menu-1-plan.png` }),
    );
    insert(raw, 1, 'Sessions', saved(figure), 'other');
    // An empty value holds no file record, so session 2 must still list Figure alone.
    insert(raw, 2, 'Sessions', '');
    await recorder.store.dispatch(getMyFiles(config));
    const groups = recorder.store.getState().myFiles as FileGroup[];
    // Notes was inserted after Slides and comes before it, while both share one group even though
    // Figure was saved between them.
    expect(titles(groups)).toEqual([
      ['Opening', ['Notes', 'Slides']],
      ['Imaging', ['Figure']],
    ]);
    expect(groups[0].title).toEqual({ title: 'Opening', day: 'Monday', time: '08:00 AM - 9:00' });
    // SessionsID is the number 1 here, although the Meta row holds the relid "1" as text.
    expect(groups[0].data[0]).toMatchObject({ SessionsID: 1, title: 'Opening', day: 'Monday', time: '08:00 AM - 9:00' });
  });

  test('no saved files publish an empty list', async () => {
    const { recorder } = setup();
    await recorder.store.dispatch(getMyFiles(config));
    expect(recorder.store.getState().myFiles).toEqual([]);
  });

  test('deleting removes the saved copy and the row, also when the copy was already gone, and lists again', async () => {
    const { raw, recorder, files } = setup();
    insert(raw, 1, 'Sessions', saved(slides, 'kept.pdf'));
    insert(raw, 2, 'Sessions', saved(figure, 'gone.png'));
    // Only kept.pdf gets a copy; gone.png has just its row, and deleting it must succeed all the
    // same.
    files.files.set(`${FAKE_FOLDER}kept.pdf`, slides.href);
    await recorder.store.dispatch(getMyFiles(config));
    // Each deletion publishes a new list, so the loop walks a copy of the groups read beforehand.
    // Taking the first item is enough, as each session has one file.
    for (const group of [...(recorder.store.getState().myFiles as FileGroup[])])
      await recorder.store.dispatch(deleteSavedFile(group.data[0], config));
    await settle();
    expect(files.files.size).toBe(0);
    expect(raw.prepare("SELECT COUNT(*) AS n FROM Meta WHERE type = 'File'").get()).toEqual({ n: 0 });
    expect(recorder.store.getState().myFiles).toEqual([]);
  });

  // The first path climbs out of the files folder and the second points into a subfolder. In both
  // cases the row must go while the file at that path stays.
  test.each([['../escape.pdf'], ['sub/inner.pdf']])(
    'a row whose path %s leaves the files folder deletes the row but no file',
    async (name) => {
      const { raw, recorder, files } = setup();
      const path = FAKE_FOLDER + name;
      files.files.set(path, slides.href);
      insert(raw, 1, 'Sessions', JSON.stringify({ ...slides, path }));
      await recorder.store.dispatch(getMyFiles(config));
      await recorder.store.dispatch(deleteSavedFile((recorder.store.getState().myFiles as FileGroup[])[0].data[0], config));
      await settle();
      expect(files.files.has(path)).toBe(true);
      expect(recorder.store.getState().myFiles).toEqual([]);
    },
  );
});
