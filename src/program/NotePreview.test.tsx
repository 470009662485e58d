/*
 * Checks the notes tab together with a small host, because the preview only reports the stored
 * text and draws whatever the host passes back. Each case prepares the Meta table, draws the host,
 * waits for the lookup to settle and then looks at the screen or the row.
 */
import { render, screen } from '@testing-library/react-native';
import { useState } from 'react';
import { installNodeDatabase, META_TABLE } from '../../test/fakes/nodeDatabase';
import { settleApp } from '../../test/renderApp';
import type { ConferenceConfig } from '../data/conference';
import { DialogHost } from '../ui/dialogs';
import { EMPTY_NOTE_CAPTION, NotePreview } from './NotePreview';

const config = { source_hex: 'HEX', slug: 'dorv4', eventSlug: 'ev', conferenceid: 3 } as ConferenceConfig;
const session = { SessionsID: 7, title: 'Imaging' };

/** A host that keeps the note text the preview reports, as the session screens do. */
function Host() {
  const [noteBody, setNoteBody] = useState('');
  return (
    <>
      <NotePreview activeConference={config} item={session} noteBody={noteBody} returnNoteBody={setNoteBody} />
      <DialogHost />
    </>
  );
}

/**
 * An empty schema leaves out the Meta table and makes the lookup fail. Leaving out stored means no
 * note row at all, which differs from a row with blank text.
 */
async function drawPreview(schema = [META_TABLE], stored?: string) {
  const { raw } = installNodeDatabase(schema);
  if (stored !== undefined)
    raw.prepare("INSERT INTO Meta (Conf, type, key, relid, value) VALUES ('ev', 'Notes', 'Imaging', '7', ?)").run(stored);
  render(<Host />);
  await settleApp();
  return { rows: () => raw.prepare("SELECT Conf, key, relid, value FROM Meta WHERE type = 'Notes'").all() };
}

test('shows the stored note through its host', async () => {
  await drawPreview([META_TABLE], 'Bring the slides');
  expect(screen.getByText('Bring the slides')).toBeTruthy();
  expect(screen.queryByTestId('empty-state')).toBeNull();
});

test.each([
  ['no row: the empty row is created', undefined],
  ['a note of only blanks', ' \n '],
])('shows the empty state for %s', async (_case, stored) => {
  const { rows } = await drawPreview([META_TABLE], stored);
  expect(screen.getByText(EMPTY_NOTE_CAPTION)).toBeTruthy();
  // One expectation covers both cases: the missing row must have been created with '', and the
  // blank one must keep ' \n ' exactly.
  expect(rows()).toEqual([{ Conf: 'ev', key: 'Imaging', relid: '7', value: stored ?? '' }]);
});

test('a failed lookup shows the error', async () => {
  // The failure is seen in two places: the dialog host shows the message, and the preview still
  // draws its empty state because no text was reported.
  await drawPreview([]);
  expect(screen.getByTestId('alert-dialog')).toHaveTextContent(/no such table: Meta/);
  expect(screen.getByText(EMPTY_NOTE_CAPTION)).toBeTruthy();
});
