import type { SqlRow } from './database';
import { parseJsonList } from './safeJson';

/** One row of `Sessions`, every column as stored. */
export type SessionRow = SqlRow & {
  SessionsID: string | number;
  id?: string | number;
  Conf?: string;
  title?: string;
  date?: string;
  pretty_time?: string;
  time?: string;
  end_time?: string;
  timestamp?: string;
  end_timestamp?: string;
  parent_id?: string | number;
  proposals?: string;
  room?: string;
  program_track_name?: string;
  program_track_color?: string;
  HasCredits?: number | string;
  TicketedEvent?: number | string;
};

/** One entry of a session's `chairs` text. */
export interface ChairEntry {
  CONTACTID: string | number;
  CHAIRTYPE?: unknown;
}

/** The ids of a list text such as a session's `proposals` or `speakers`: quotes dropped, blanks and empty entries left out. */
export function idList(text: unknown): string[] {
  if (typeof text !== 'string' && typeof text !== 'number') return [];
  return String(text)
    .replace(/"/g, '')
    .split(',')
    .map((id) => id.trim())
    .filter((id) => id !== '');
}

/** The entries of a session's `chairs` text; a text that is not a JSON list reads as none. */
export function parseChairs(text: unknown): ChairEntry[] {
  return parseJsonList(text).filter(
    (entry): entry is ChairEntry =>
      typeof entry === 'object' &&
      entry !== null &&
      (typeof (entry as ChairEntry).CONTACTID === 'string' || typeof (entry as ChairEntry).CONTACTID === 'number'),
  );
}

/** The itinerary's ids, from its text form ("5, 8") or a stored value ("5,8"). */
export function itineraryIds(itinerary: string): string[] {
  return itinerary
    .split(',')
    .map((id) => id.trim())
    .filter((id) => id !== '');
}
