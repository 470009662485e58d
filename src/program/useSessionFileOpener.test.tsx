/*
 * Drives the file opener hook through a small host: a press on the row calls `openFile`, and the
 * tests look at what the returned layer draws. `setup` installs the fake stores, database and
 * network before the host is drawn, then hands back the file store, which can hold or fail
 * downloads, and a reader of the recorded files. Most cases therefore check both the screen and
 * what was downloaded or recorded.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { Pressable, View } from 'react-native';
import { installFetch } from '../../test/fakes/fetchRecorder';
import { FAKE_FOLDER, installMemoryFileStore } from '../../test/fakes/fileStore';
import { installMemoryStore } from '../../test/fakes/memoryKeyValueStore';
import { installNodeDatabase, META_TABLE } from '../../test/fakes/nodeDatabase';
import { actAndSettle, settleApp } from '../../test/renderApp';
import type { ConferenceConfig } from '../data/conference';
import { DialogHost } from '../ui/dialogs';
import { FILE_LINK_REFUSED, FILE_NOT_DOWNLOADED, type SessionFile } from './sessionFiles';
import { useSessionFileOpener } from './useSessionFileOpener';

const event = { source_hex: 'HEX', slug: 'dorv4', eventSlug: 'ev', conferenceid: 3, primaryBackground: '#0b5394' } as ConferenceConfig;
const deck: SessionFile = { id: 4, name: 'Deck', href: 'https://x.org/Deck.PDF', icon: 'file-pdf-o' };
/**
 * The query string after the extension must not keep the picture from its viewer, just as the
 * upper-case ending of the deck must not keep it from the PDF view.
 */
const photo: SessionFile = { id: 5, name: 'Photo', href: 'https://x.org/photo.png?v=2', icon: 'file-image-o' };

/**
 * The layer comes after the row, as the hook expects of its host. `DialogHost` is needed for the
 * messages to appear on the screen, where the tests look for them.
 */
function Host({ file }: { file: SessionFile }) {
  const { openFile, layer } = useSessionFileOpener(event, 9);
  return (
    <View>
      <Pressable testID="file-row" onPress={() => openFile(file)} />
      {layer}
      <DialogHost />
    </View>
  );
}

async function setup(file: SessionFile) {
  installMemoryStore({ activeConference: JSON.stringify(event) });
  const { raw } = installNodeDatabase([META_TABLE]);
  const files = installMemoryFileStore();
  installFetch();
  render(<Host file={file} />);
  await settleApp();
  // Reads the table directly, so the result shows what was really stored and not what the hook
  // reports.
  const rows = () => raw.prepare("SELECT relid FROM Meta WHERE type = 'File' AND key = 'Sessions'").all();
  return { files, rows };
}

test('a PDF shows the overlay while it downloads, then fills the screen from its saved copy until closed', async () => {
  const { files, rows } = await setup(deck);
  // The download stays pending until `release`, which gives the test time to see the overlay and
  // press again.
  files.holdDownloads();
  await actAndSettle(() => fireEvent.press(screen.getByTestId('file-row')));
  expect(screen.getByTestId('loading-overlay')).toBeTruthy();
  // The overlay keeps a second file from starting meanwhile.
  await actAndSettle(() => fireEvent.press(screen.getByTestId('file-row')));
  await actAndSettle(() => files.release());
  expect(screen.queryByTestId('loading-overlay')).toBeNull();
  expect(screen.getByTestId('pdf-viewer').props.accessibilityLabel).toBe(`shown:${FAKE_FOLDER}4-Deck.PDF`);
  // Two presses made one download: the second found the opener busy and returned at once.
  expect(files.downloads).toHaveLength(1);
  // The session number 9 given to the hook is stored as the text '9'.
  expect(rows()).toEqual([{ relid: '9' }]);
  await actAndSettle(() => fireEvent.press(screen.getByTestId('file-viewer-close')));
  expect(screen.queryByTestId('file-viewer-pdf')).toBeNull();
});

test('a picture opens in the full-screen viewer, closed by its cross', async () => {
  await setup(photo);
  await actAndSettle(() => fireEvent.press(screen.getByTestId('file-row')));
  expect(screen.getByTestId('file-viewer-image')).toBeTruthy();
  // The picture is labelled with its full web address, while the PDF view above is labelled with
  // the path of the saved copy.
  expect(screen.getByLabelText(photo.href)).toBeTruthy();
  await actAndSettle(() => fireEvent.press(screen.getByTestId('file-viewer-close')));
  expect(screen.queryByTestId('file-viewer-image')).toBeNull();
});

test('a failed download takes the overlay away, opens nothing and says that a tap tries again; the next tap does', async () => {
  const { files, rows } = await setup(deck);
  // Only the next download fails, since the second tap below succeeds without a reset. That tap is
  // accepted because the opener clears its busy mark after a failure too.
  files.failDownloads();
  await actAndSettle(() => fireEvent.press(screen.getByTestId('file-row')));
  expect(screen.queryByTestId('loading-overlay')).toBeNull();
  expect(screen.queryByTestId('file-viewer-pdf')).toBeNull();
  expect(screen.getByText(FILE_NOT_DOWNLOADED)).toBeTruthy();
  // A file that did not arrive must leave no record.
  expect(rows()).toEqual([]);
  await actAndSettle(() => fireEvent.press(screen.getByTestId('file-row')));
  expect(screen.getByTestId('file-viewer-pdf')).toBeTruthy();
});

describe('a file whose link is no web address is never fetched, and the user is told why', () => {
  // Several of these links end in .pdf, so a fitting extension is not enough. The last one shows
  // that testing for a leading "http" would not do either; the scheme has to match whole.
  test.each([
    ['a local file', 'file:///etc/passwd'],
    ['data in the link', 'data:application/pdf;base64,JVBERi0xLjQK'],
    ['a script', 'javascript:alert(1)//x.pdf'],
    ['an address without a scheme', '//x.org/Deck.pdf'],
    ['a scheme that only begins like http', 'httpx://x.org/Deck.pdf'],
  ])('%s', async (_case, href) => {
    // Name and icon stay those of the deck that opens in the first test, so the link alone causes
    // the refusal.
    const { files, rows } = await setup({ ...deck, href });
    await actAndSettle(() => fireEvent.press(screen.getByTestId('file-row')));
    // The refusal comes before any download starts, not after a failed one.
    expect(files.downloads).toEqual([]);
    expect(screen.queryByTestId('file-viewer-pdf')).toBeNull();
    expect(screen.queryByTestId('file-viewer-image')).toBeNull();
    expect(screen.getByText(FILE_LINK_REFUSED)).toBeTruthy();
    expect(rows()).toEqual([]);
  });
});
