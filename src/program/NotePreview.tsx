import { useEffect, useEffectEvent } from 'react';
import { ScrollView, StyleSheet, Text } from 'react-native';
import type { ConferenceConfig } from '../data/conference';
import { describeError } from '../platform/debugLog';
import { AppColors } from '../ui/AppColors';
import { showAlert } from '../ui/dialogs';
import { EmptyState } from '../ui/EmptyState';
import { APP_FONT } from '../ui/fonts';
import { hasVisibleText, lookUpNote, type NoteTarget } from './notes';

export interface NotePreviewProps {
  activeConference: ConferenceConfig;
  item: NoteTarget;
  /** The host's note text, drawn once the stored note has been reported. */
  noteBody: string;
  /** Receives the stored note text when it has been read. */
  returnNoteBody: (text: string) => void;
}

export const EMPTY_NOTE_CAPTION = 'Click below to start a new note.';

/**
 * The notes tab of the session screens. When first drawn it reads the session's note (creating
 * the empty note row when there is none) and reports the stored text to its host; from then on
 * it shows the text the host passes.
 */
export function NotePreview({ activeConference, item, noteBody, returnNoteBody }: NotePreviewProps) {
  const { SessionsID } = item;
  // The row is read for the session when it is first shown, with the item and event of that moment.
  const readNote = useEffectEvent(() => lookUpNote(item, activeConference));
  const report = useEffectEvent((stored: string) => returnNoteBody(stored));

  useEffect(() => {
    let live = true;
    readNote()
      .then((stored) => {
        if (live && stored !== undefined) report(stored);
      })
      .catch((error: unknown) => showAlert(describeError(error)));
    return () => {
      live = false;
    };
  }, [SessionsID]);

  if (!hasVisibleText(noteBody)) return <EmptyState name="edit" caption={EMPTY_NOTE_CAPTION} />;
  return (
    <ScrollView contentContainerStyle={styles.content} testID="note-preview">
      <Text style={styles.text}>{noteBody}</Text>
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  content: { padding: 16 },
  text: { fontFamily: APP_FONT, fontSize: 16, lineHeight: 24, color: AppColors.primaryText },
});
