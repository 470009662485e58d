import type { ConferenceConfig } from '../data/conference';
import type { NoteTarget } from './notes';

export interface NotePreviewProps {
  activeConference: ConferenceConfig;
  item: NoteTarget;
  /** The host's note text, drawn once the stored note has been reported. */
  noteBody: string;
  /** Receives the stored note text when it has been read. */
  returnNoteBody: (text: string) => void;
}

/** The notes tab of the session screens. */
export function NotePreview(_props: NotePreviewProps) {
  return null;
}
