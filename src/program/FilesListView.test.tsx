/*
 * Runs the saved files screen inside the whole app, with the database, file store, key-value store
 * and network replaced by in-memory fakes. openFiles seeds one event, one session and the wanted
 * file records, then navigates to the screen; the tests press rows by testID and check both the
 * display and what is left in the fakes. The number in a testID follows the order of insertion
 * into Meta, not the id inside the saved record.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';
import { installFetch } from '../../test/fakes/fetchRecorder';
import { FAKE_FOLDER, installMemoryFileStore } from '../../test/fakes/fileStore';
import { installMemoryStore } from '../../test/fakes/memoryKeyValueStore';
import { installNodeDatabase, META_TABLE } from '../../test/fakes/nodeDatabase';
import { actAndSettle, actAndSettleTransition, renderApp, stackRoutes } from '../../test/renderApp';
import { analyticsEvents } from '../platform/analytics';
import { openRoute, resetTo } from '../ui/navigation/navigation';
import { NO_FILES } from './FilesListView';

const event = { source_hex: 'HEX', slug: 'dorv4', eventSlug: 'ev', conferenceid: 3, primaryBackground: '#0b5394', menu: [[], []] };
const deck = { id: 1, name: 'Deck', href: 'https://x.org/Deck.PDF', icon: 'file-pdf-o', path: `${FAKE_FOLDER}1-Deck.PDF` };
/**
 * The query stays in the address, while the saved name has lost its ? and =: "photo.png?v=2" ends
 * as ".pngv2". Telling a picture from a PDF therefore has to work from href.
 */
const photo = { id: 2, name: 'Photo', href: 'https://x.org/photo.png?v=2', icon: 'file-image-o', path: `${FAKE_FOLDER}2-Photo.pngv2` };

async function openFiles(rows: [number, object][], params: Record<string, unknown> = {}) {
  installMemoryStore({ activeConference: JSON.stringify(event) });
  // The session row gives the files a title to be grouped under; its Conf matches the eventSlug of
  // the active event.
  const { raw } = installNodeDatabase([
    META_TABLE,
    'CREATE TABLE Sessions (SessionsID INTEGER, Conf TEXT, title TEXT, day TEXT, pretty_time TEXT, end_time TEXT)',
    "INSERT INTO Sessions VALUES (1, 'ev', 'Opening', 'Monday', '08:00 AM', '9:00')",
  ]);
  // Handed back to the tests as well, so that a record can be added behind the screen's back once
  // it is open.
  const insert = (relid: number, file: object) =>
    raw
      .prepare("INSERT INTO Meta (Conf, type, key, relid, value) VALUES ('ev', 'File', 'Sessions', ?, ?)")
      .run(String(relid), JSON.stringify(file));
  for (const [relid, file] of rows) insert(relid, file);
  const files = installMemoryFileStore();
  // Each record gets a copy in the file store under its path, so a deletion can be checked there
  // too.
  for (const [, file] of rows) files.files.set((file as { path: string }).path, (file as { href: string }).href);
  const sent = installFetch();
  await renderApp();
  // The app has to be rendered first, because the navigation needs a mounted navigator to act on.
  await actAndSettleTransition(() => resetTo('FilesListView', params));
  return { files, sent, insert };
}

test('lists the saved files under their session and reports the visit', async () => {
  // The analytics list outlives a single test, so only entries added after this point are looked
  // at.
  const before = analyticsEvents().length;
  const { sent } = await openFiles([
    [1, deck],
    [1, photo],
  ]);
  expect(await screen.findByText('Opening')).toBeTruthy();
  // The photo was inserted second and comes first: within a session the newest record leads.
  expect(screen.getAllByTestId(/^saved-file-/).map((row) => row.props.testID)).toEqual(['saved-file-2', 'saved-file-1']);
  expect(analyticsEvents().slice(before)).toContainEqual({ name: 'FilesListView', params: { conference: 'ev' } });
  expect(sent.filter((request) => request.url.includes('/log/')).map((request) => (request.body as { event: unknown }).event)).toEqual([
    { action: 'view', screen: 'FilesListView' },
  ]);
});

test('a PDF named in upper case opens from its saved copy under the close cross, which closes it', async () => {
  await openFiles([[1, deck]]);
  await actAndSettle(() => fireEvent.press(screen.getByTestId('saved-file-1')));
  // The "shown:" prefix marks an address that went through the file store's displayUri, as opposed
  // to the web address.
  expect(screen.getByTestId('pdf-viewer').props.accessibilityLabel).toBe(`shown:${deck.path}`);
  await actAndSettle(() => fireEvent.press(screen.getByTestId('file-viewer-close')));
  expect(screen.queryByTestId('pdf-viewer')).toBeNull();
});

test('a picture opens in the zoomable viewer, from its address as the Android build shows it', async () => {
  await openFiles([[1, photo]]);
  await actAndSettle(() => fireEvent.press(screen.getByTestId('saved-file-1')));
  expect(screen.getByTestId('file-viewer-image')).toBeTruthy();
  // Holds only while Platform.OS is 'android'; elsewhere openedFile would give the saved copy. The
  // photo is the sole record here, so its row is number 1 although its own id is 2.
  expect(screen.getByLabelText(photo.href)).toBeTruthy();
});

test('deleting the last file removes its copy and row and shows that there are none', async () => {
  const { files } = await openFiles([[1, deck]]);
  await actAndSettle(() => fireEvent.press(screen.getByTestId('delete-file-1')));
  expect(await screen.findByText(NO_FILES)).toBeTruthy();
  expect(files.files.size).toBe(0);
});

test('opened with refresh, the list is read again and the parameter set back', async () => {
  const { insert } = await openFiles([]);
  expect(await screen.findByText(NO_FILES)).toBeTruthy();
  // Written straight to the database, so the open screen cannot learn of it without reading the
  // list again.
  insert(1, deck);
  await actAndSettle(() => openRoute('FilesListView', { refresh: true }));
  await waitFor(() => expect(screen.getByTestId('saved-file-1')).toBeTruthy());
  // With refresh back at false, a later refresh: true is a change again and triggers another read.
  // The background parameter shows that the other parameters survive the reset.
  expect(stackRoutes().at(-1)?.params).toMatchObject({ refresh: false, background: '#0b5394' });
});
