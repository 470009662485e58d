import type { ConferenceConfig } from '../data/conference';
import type { NoteTarget } from './notes';

export interface NoteEditorProps {
  activeConference: ConferenceConfig;
  item: NoteTarget;
  /** The event colour: the ground of the "Save" button. */
  background: string;
  /** Called with the saved text, or with no value when closed without saving. */
  editWindowClose: (saved?: string) => void;
}

/** The note editor in the full-screen modal that slides in; the back request does nothing while it is open. */
export function NoteEditorModal(_props: NoteEditorProps & { visible: boolean }) {
  return null;
}
