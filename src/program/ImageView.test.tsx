/*
 * Runs the screen behind a menu entry inside the whole app, with faked storage, downloads and
 * connection. setup fixes the connection's answer, installs the fakes and renders the app, then
 * returns open to navigate and rows to read the saved records. The fake file store can fail or
 * hold downloads, which lets a test choose whether the picture's own load or error event comes
 * before or after the download ends. An address starting with "shown:" is the saved copy; a bare
 * one is the web address.
 */
import NetInfo from '@react-native-community/netinfo';
import { fireEvent, screen } from '@testing-library/react-native';
import { installFetch } from '../../test/fakes/fetchRecorder';
import { FAKE_FOLDER, installMemoryFileStore } from '../../test/fakes/fileStore';
import { installMemoryStore } from '../../test/fakes/memoryKeyValueStore';
import { installNodeDatabase } from '../../test/fakes/nodeDatabase';
import { actAndSettle, actAndSettleTransition, renderApp } from '../../test/renderApp';
import { analyticsEvents } from '../platform/analytics';
import { openRoute, resetTo } from '../ui/navigation/navigation';
import { setConnected } from '../store/operations';
import { menuFileName } from './fileNaming';
import { NOT_A_FILE, PICTURE_NOT_LOADED, TRY_AGAIN } from './ImageView';
import { FILE_LINK_REFUSED } from './sessionFiles';
import { NETWORK_REQUIRED } from '../ui/NetworkRequired';
import { menuFileId } from './menuFiles';

/**
 * The eventSlug 'ev' is what the saved rows carry as Conf and the analytics events as conference.
 */
const event = { source_hex: 'HEX', slug: 'dorv4', eventSlug: 'ev', conferenceid: 3, primaryBackground: '#0b5394', menu: [[], []] };
/**
 * The cast relies on NetInfo being mocked for Jest; the real fetch has no mockResolvedValue.
 */
const fetchConnection = NetInfo.fetch as jest.Mock;

// Puts an online answer back, so that an offline one set by a test does not outlive it.
afterEach(() => {
  fetchConnection.mockResolvedValue({ type: 'cellular', isConnected: true });
});

async function setup(connection: { type: string; isConnected: boolean } = { type: 'wifi', isConnected: true }) {
  // Set before the app renders, so that the first answer read is already the one the test wants.
  fetchConnection.mockResolvedValue(connection);
  installMemoryStore({ activeConference: JSON.stringify(event) });
  const { raw } = installNodeDatabase();
  const files = installMemoryFileStore();
  const sent = installFetch();
  const store = await renderApp();
  // A function rather than a result: each call queries the table again and sees what has been
  // saved since.
  const rows = () =>
    raw.prepare("SELECT Conf, key, relid, value FROM Meta WHERE type = 'File'").all() as { relid: string; value: string }[];
  const open = (params: Record<string, unknown>) => actAndSettleTransition(() => resetTo('ImageView', params));
  return { files, sent, rows, open, store };
}

/** The address the viewer shows (the viewers carry it as their accessibility label under Jest). */
const shownAddress = (testID: string) =>
  screen.getByTestId(testID).findAll((node) => typeof node.props.accessibilityLabel === 'string')[0]?.props.accessibilityLabel;

// The cases cover what could mislead the choice: upper case, a query after the extension, and a
// folder called pdf in front of a picture.
describe('the viewer follows the extension of the address, letter case ignored', () => {
  test.each([
    ['https://x.org/guide.pdf', 'menu-file-pdf'],
    ['https://x.org/Doc.PDF', 'menu-file-pdf'],
    ['https://x.org/doc.pdf?v=2', 'menu-file-pdf'],
    ['https://x.org/plan.png?v=2', 'menu-file-image'],
    ['https://x.org/pdf/plan.jpg', 'menu-file-image'],
  ])('%s opens in %s from its saved copy', async (src, viewer) => {
    const { files, open } = await setup();
    await open({ src, title: 'Guide' });
    const path = FAKE_FOLDER + menuFileName(src);
    // Exact equality also proves that there was a single download and that its copy was kept.
    expect(files.downloads).toEqual([{ url: src, path, kept: true }]);
    expect(shownAddress(viewer)).toBe(`shown:${path}`);
  });
});

test('opening an entry twice downloads once, records it once and reports the download once', async () => {
  const { files, sent, rows, open } = await setup();
  // The list of analytics events is shared between tests, so only the entries from here on count.
  const before = analyticsEvents().length;
  const src = 'https://x.org/files/My Guide.pdf';
  await open({ src, title: 'Guide' });
  // Leaving and resetting mounts the screen anew, with an empty held ref. The second download
  // therefore has to be avoided by finding the saved copy, not by the screen's own memory.
  await actAndSettle(() => openRoute('HomeView'));
  await open({ src, title: 'Guide' });
  // The space in the address is encoded as %20 before the download, and the record below stores
  // that encoded form as href.
  expect(files.downloads.map((download) => download.url)).toEqual(['https://x.org/files/My%20Guide.pdf']);
  const [row] = rows();
  expect(rows()).toHaveLength(1);
  // A menu file belongs to no session, so it is filed under the key Menu with relid '0'.
  expect(row).toMatchObject({ Conf: 'ev', key: 'Menu', relid: '0' });
  const record = JSON.parse(row.value);
  // toEqual rejects extra fields, so this is the whole record. The id is generated, so just its
  // type is checked here, and the reports below must carry the same id.
  expect(record).toEqual({
    id: expect.any(String),
    name: menuFileName(src),
    href: 'https://x.org/files/My%20Guide.pdf',
    path: FAKE_FOLDER + menuFileName(src),
  });
  const downloads = analyticsEvents()
    .slice(before)
    .filter((entry) => entry.name === 'FileDownloaded');
  expect(downloads).toEqual([
    { name: 'FileDownloaded', params: { id: record.id, type: 'MenuFile', title: record.name, conference: 'ev' } },
  ]);
  const usage = sent
    .filter((request) => request.url.includes('/log/'))
    .map((request) => (request.body as { event: { action: string } }).event);
  // An exact list for the downloads, since a second report would be an error; the view event below
  // is merely looked for, because each opening reports one.
  expect(usage.filter((entry) => entry.action === 'download')).toEqual([
    { action: 'download', screen: 'ImageView', id: record.id, type: 'MenuFile', title: record.name },
  ]);
  expect(usage).toContainEqual({ action: 'view', screen: 'ImageView', title: 'Guide' });
});

// Both addresses end in guide.pdf, so a saved name built from the last part alone would let the
// second document take the first one's copy.
test('two documents of one name at different addresses get copies of their own', async () => {
  const { files, open } = await setup();
  await open({ src: 'https://x.org/2020/guide.pdf' });
  await open({ src: 'https://x.org/2021/guide.pdf' });
  expect(new Set(files.downloads.map((download) => download.path)).size).toBe(2);
});

test('a failed download keeps showing the address and records nothing', async () => {
  const { files, rows, open } = await setup();
  // Has to come before open, because the download starts as soon as the screen is ready and
  // online.
  files.failDownloads();
  const src = 'https://x.org/plan.png';
  await open({ src });
  // No saved copy was set, so the viewer falls back to the address it was opened with.
  expect(shownAddress('menu-file-image')).toBe(src);
  expect(files.files.size).toBe(0);
  expect(rows()).toEqual([]);
});

/** The picture element of the viewer, which fires its load and error events. */
const picture = () => screen.getByTestId('menu-file-image').findAll((node) => typeof node.props.onLoad === 'function')[0];

test('a picture shows a spinner until it is drawn', async () => {
  const { open } = await setup();
  const src = 'https://x.org/plan.png';
  await open({ src });
  expect(screen.getByTestId('menu-file-loading')).toBeTruthy();
  // The load event marks the current address as drawn, which takes away the cover that holds the
  // spinner.
  await actAndSettle(() => fireEvent(picture(), 'load'));
  expect(screen.queryByTestId('menu-file-loading')).toBeNull();
  expect(screen.queryByText(PICTURE_NOT_LOADED)).toBeNull();
});

// The two cases reach the same message by different routes: a failed download is remembered by
// src, a picture that cannot be loaded by the address the viewer was given.
describe('a picture that cannot be loaded says so, and "Try again" downloads it again', () => {
  test.each([
    ['its download fails before it is drawn', 'download'],
    ['its address cannot be loaded', 'picture'],
  ])('%s', async (_case, failing) => {
    const { files, open } = await setup();
    const src = 'https://x.org/plan.png';
    // Holding the download in the second case keeps the saved copy from replacing the address, so
    // the error event alone brings up the message.
    if (failing === 'download') files.failDownloads();
    else files.holdDownloads();
    await open({ src });
    if (failing === 'picture') await actAndSettle(() => fireEvent(picture(), 'error'));
    expect(screen.getByText(PICTURE_NOT_LOADED)).toBeTruthy();
    expect(screen.queryByTestId('menu-file-loading')).toBeNull();
    files.release();
    await actAndSettle(() => fireEvent.press(screen.getByText(TRY_AGAIN)));
    // Counts only downloads that left a copy: over the first attempt and the retry together there
    // is exactly one.
    expect(files.downloads.filter((download) => download.kept)).toHaveLength(1);
    expect(shownAddress('menu-file-image')).toBe(`shown:${FAKE_FOLDER}${menuFileName(src)}`);
    // After the retry the picture counts as loading until this event, so the message is checked
    // once the saved copy is drawn.
    await actAndSettle(() => fireEvent(picture(), 'load'));
    expect(screen.queryByText(PICTURE_NOT_LOADED)).toBeNull();
  });
});

// The order matters: the download is held, the picture is drawn, and only then does the release
// let the download fail. A picture already drawn from the current address takes precedence over a
// failed download.
test('a picture drawn from its address stays on show when its download fails', async () => {
  const { files, open } = await setup();
  files.holdDownloads();
  files.failDownloads();
  const src = 'https://x.org/plan.png';
  await open({ src });
  await actAndSettle(() => fireEvent(picture(), 'load'));
  await actAndSettle(() => files.release());
  // Shows that the download was really tried and ended without a copy, so the test does not pass
  // merely because nothing happened.
  expect(files.downloads).toEqual([expect.objectContaining({ kept: false })]);
  expect(shownAddress('menu-file-image')).toBe(src);
  expect(screen.queryByText(PICTURE_NOT_LOADED)).toBeNull();
});

describe('an address that is not a web address is neither shown nor fetched, and the screen says why', () => {
  // Some of these end in .png or .pdf, which must not help them: the scheme is checked before a
  // file name is worked out. The refused text differs from NOT_A_FILE, which is for web addresses
  // that name no file.
  test.each([['file:///etc/passwd'], ['data:image/png;base64,iVBORw0KGgo='], ['javascript:alert(1)//plan.png'], ['ftp://x.org/plan.pdf']])(
    '%s',
    async (src) => {
      const { files, open } = await setup();
      await open({ src });
      expect(screen.getByText(FILE_LINK_REFUSED)).toBeTruthy();
      expect(screen.queryByTestId('menu-file-image')).toBeNull();
      expect(screen.queryByTestId('menu-file-pdf')).toBeNull();
      expect(files.downloads).toEqual([]);
    },
  );
});

// The second case shows that isConnected decides, since the type there is not 'none'.
test.each([
  ['no connection', { type: 'none', isConnected: false }],
  ['a browser that lost its network (type unknown)', { type: 'unknown', isConnected: false }],
])('with %s even a saved file needs the network', async (_label, connection) => {
  const { files, open } = await setup(connection);
  const src = 'https://x.org/guide.pdf';
  // The copy is in place before opening, so the notice cannot be put down to a missing file.
  files.files.set(FAKE_FOLDER + menuFileName(src), src);
  await open({ src });
  expect(screen.getByText(NETWORK_REQUIRED)).toBeTruthy();
  expect(screen.queryByTestId('menu-file-pdf')).toBeNull();
});

test('a connection that comes back while the screen is open is noticed when the app hears of it', async () => {
  const { open, store } = await setup({ type: 'unknown', isConnected: false });
  const src = 'https://x.org/plan.png';
  await open({ src });
  expect(screen.getByText(NETWORK_REQUIRED)).toBeTruthy();
  // Changing the answer tells the screen nothing by itself; the dispatch below makes it ask again,
  // so the new answer has to be there first.
  fetchConnection.mockResolvedValue({ type: 'other', isConnected: true });
  await actAndSettle(() => store.dispatch(setConnected('other')));
  expect(screen.queryByText(NETWORK_REQUIRED)).toBeNull();
  expect(screen.getByTestId('menu-file-image')).toBeTruthy();
});

// The address passes the web check, but nothing after the last slash can serve as a file name, so
// the effect stops before downloading.
test('an address that names a folder shows that it cannot be opened and downloads nothing', async () => {
  const { files, open } = await setup();
  await open({ src: 'https://x.org/files/' });
  expect(screen.getByText(NOT_A_FILE)).toBeTruthy();
  expect(files.downloads).toEqual([]);
});

test('every record of a run has an id of the one length, of the allowed characters', () => {
  const ids = Array.from({ length: 5 }, menuFileId);
  // A set of the lengths with one member means that all five ids are equally long.
  expect(new Set(ids.map((id) => id.length)).size).toBe(1);
  // The pattern takes digits and letters except the lower-case j, which falls between the ranges
  // a-i and k-z.
  expect(ids.join('')).toMatch(/^[0-9A-Za-ik-z]*$/);
});
