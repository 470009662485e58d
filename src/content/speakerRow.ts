import type { SqlRow } from '../data/database';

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
};
