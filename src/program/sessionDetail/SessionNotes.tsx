import { useState } from 'react';
import { View } from 'react-native';
import type { ConferenceConfig } from '../../data/conference';
import type { SessionRow } from '../../data/sessionRow';
import type { Theme } from '../../ui/theme';
import { NoteEditorModal } from '../NoteEditor';
import { NotePreview } from '../NotePreview';
import { NoteButton } from './NoteButton';

// The notes of both session screens: the notes tab, and the note button with the editor it opens.
// The screen keeps the note text, which the tab reports once read and the editor once saved.

interface SessionNotesProps {
  config: ConferenceConfig;
  row: SessionRow;
  noteText: string;
  onNoteText: (text: string) => void;
}

/** The notes tab's content; each session's note is looked up afresh. */
export function NotesTab({ config, row, noteText, onNoteText, minHeight }: SessionNotesProps & { minHeight: number }) {
  return (
    <View style={{ minHeight }}>
      <NotePreview key={String(row.SessionsID)} activeConference={config} item={row} noteBody={noteText} returnNoteBody={onNoteText} />
    </View>
  );
}

/** The note button, shown while the notes tab is current, and the note editor it opens; a save becomes the note text. */
export function NoteEditing({
  shown,
  theme,
  background,
  config,
  row,
  noteText,
  onNoteText,
}: SessionNotesProps & { shown: boolean; theme: Theme; background: string }) {
  const [editing, setEditing] = useState(false);
  return (
    <>
      <NoteButton visible={shown} noteText={noteText} theme={theme} onPress={() => setEditing(true)} />
      <NoteEditorModal
        visible={editing}
        activeConference={config}
        item={row}
        background={background}
        editWindowClose={(saved) => {
          setEditing(false);
          if (saved !== undefined) onNoteText(saved);
        }}
      />
    </>
  );
}
