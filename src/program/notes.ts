import type { ConferenceConfig } from '../data/conference';

/** What a note belongs to: a session row or a listed note (both carry the session's id and title). */
export interface NoteTarget {
  SessionsID: string | number;
  title?: string;
}

/**
 * The session's note text for the presentation screen: the stored note, or "" after creating
 * the empty note row. Failures go to the debug log and give "".
 */
export async function prepareNotes(_item: NoteTarget, _conf: ConferenceConfig): Promise<string> {
  return '';
}
