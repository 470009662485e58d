import type { SqlRow } from './database';

/** One row of `Speakers`, every column as stored. */
export type SpeakerRow = SqlRow & {
  SpeakersID: string | number;
  Conf?: string;
  name?: string;
  first_name?: string;
  last_name?: string;
  title?: string;
  affiliation?: string;
  bio?: string;
  location?: string;
  /** The picture's URL; a row without the field is drawn with the default avatar. */
  photo?: string;
  isChair?: number | string;
  isAuthor?: number | string;
  proposals?: string;
  hide_speaker?: number | string;
  /**
   * From the speaker's `Attendees` row: 1 when the speaker can be chatted with. Absent when the
   * speaker has no such row, and on rows opened from a session screen.
   */
  available?: number | string;
};

/** A speaker as the speakers list gives it: with the initial it is listed under. */
export type ListedSpeakerRow = SpeakerRow & { letter: string };
