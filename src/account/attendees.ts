import type { ConferenceConfig } from '../data/conference';
import { getDatabase, isSqlBatch, type SqlRow, type SqlValue } from '../data/database';
import { debugLog } from '../platform/debugLog';
import { keptRowsReader } from '../data/keptRows';
import { searchPattern } from '../data/searchPattern';
import { sectionByInitial, type SectionedRows } from '../data/sectionByInitial';
import { SERVER_CALLS, callServer } from '../data/serverClient';
import { publish } from '../store/actions';
import type { AppDispatch, Operation } from '../store/store';

/** One attendee: every column of the event's `Attendees` row. */
export type AttendeeRow = SqlRow & {
  /** The person's `ReviewID`, also their chat member id. */
  AttendeesID: number | string;
  Conf?: string;
  name?: string | null;
  /** The name line of the list ("Last, First"). */
  title?: string | null;
  first_name?: string | null;
  last_name?: string | null;
  affiliation?: string | null;
  /** The job title. */
  contact_title?: string | null;
  /** The picture's URL; empty for the default avatar. */
  photo?: string | null;
  /** HTML the attendee typed. */
  bio?: string | null;
  location?: string | null;
  /** 1: kept out of the directory. Empty or no value counts as listed. */
  hidden?: number | string | null;
  /** 1: available for chat. */
  available?: number | string | null;
};

/** An attendee as the directory lists it: with the initial it is listed under. */
export type ListedAttendeeRow = AttendeeRow & { letter: string };

/**
 * The `attendees` slice: the attendees under their initials, or false when the list of
 * available attendees, refreshed from the server, holds nobody.
 */
export type AttendeesState = SectionedRows<ListedAttendeeRow> | false;

type AvailabilityRequestEvent = Pick<ConferenceConfig, 'source_hex' | 'slug' | 'eventSlug' | 'conferenceid'>;

// A flag the server left empty (or without a value) lists the attendee: only 1 hides.
const LISTED = "(a.hidden IS NULL OR a.hidden = '' OR a.hidden = 0)";
/** Plain character order of the last name, then the first name. */
const ORDER = ' ORDER BY a.last_name COLLATE BINARY ASC, a.first_name COLLATE BINARY ASC';

/** The conditions of the attendee query: the event's listed attendees, searched by name, optionally only the available ones. */
export function attendeeConditions(
  eventSlug: string | null | undefined,
  keyword: string | null | undefined,
  onlyAvailable: boolean,
): { where: string; params: SqlValue[] } {
  const where = ['a.Conf = ?', LISTED];
  const params: SqlValue[] = [eventSlug ?? null];
  if (keyword) {
    where.push("a.name LIKE ? ESCAPE '\\'");
    params.push(searchPattern(keyword));
  }
  if (onlyAvailable) where.push('a.available = 1');
  return { where: where.join(' AND '), params };
}

/** Upper-cased initials by their first character's code point: a reading of the event's rows asks for one per row. */
const initials = new Map<number, string>();

/** The initial an attendee is listed under: the first character of the last name, upper-cased; none gives "". */
export function attendeeInitial(row: AttendeeRow): string {
  const lastName = row.last_name;
  if (lastName === undefined || lastName === null) return '';
  const first = (typeof lastName === 'string' ? lastName : String(lastName)).codePointAt(0);
  if (first === undefined) return '';
  let initial = initials.get(first);
  if (initial === undefined) {
    initial = String.fromCodePoint(first).toUpperCase();
    initials.set(first, initial);
  }
  return initial;
}

/** Gives each row read its initial, once: a kept row keeps it for every listing. */
function withInitials(_db: unknown, rows: AttendeeRow[]): ListedAttendeeRow[] {
  for (const row of rows) (row as ListedAttendeeRow).letter = attendeeInitial(row);
  return rows as ListedAttendeeRow[];
}

// The event's attendees are read whole once per state of `Attendees` and kept, each with its
// initial; a query then asks only which of them match, in list order (typing queries at every letter).
const selectAttendees = keptRowsReader<ListedAttendeeRow>({
  columns: 'a.*',
  table: 'Attendees',
  alias: 'a',
  tables: ['Attendees'],
  records: withInitials,
});

/** What a listing publishes when nobody matches: an empty list, or false (the server-refreshed available list). */
type WhenNobody = 'empty list' | 'false';

const letterOf = (row: ListedAttendeeRow) => row.letter;

/** Reads the attendees and publishes them; resolves whether it published (a failed read publishes nothing). */
const listAttendees =
  (keyword: string | null | undefined, conf: Pick<ConferenceConfig, 'eventSlug'>, onlyAvailable: boolean, nobody: WhenNobody) =>
  async (dispatch: AppDispatch): Promise<boolean> => {
    let rows: ListedAttendeeRow[];
    try {
      const { where, params } = attendeeConditions(conf.eventSlug, keyword, onlyAvailable);
      rows = await selectAttendees(await getDatabase(), conf.eventSlug ?? null, where, params, ORDER);
    } catch (error) {
      debugLog('Get attendees error: ', error);
      return false;
    }
    const payload: AttendeesState = rows.length === 0 && nobody === 'false' ? false : sectionByInitial(rows, letterOf);
    dispatch(publish('fetch_attendees', payload));
    return true;
  };

/** The event's listed attendees A-Z, searched by name; only the available ones when asked. Publishes "fetch_attendees". */
export const getAttendees =
  (keyword: string | null | undefined, conf: Pick<ConferenceConfig, 'eventSlug'>, onlyAvailable = false): Operation<Promise<boolean>> =>
  (dispatch) =>
    listAttendees(keyword, conf, onlyAvailable, 'empty list')(dispatch);

/**
 * The available attendees as the server's availability left them: published as a list, or
 * false when there are none. Resolves whether it published.
 */
export const listAvailableAttendees =
  (keyword: string | null | undefined, conf: Pick<ConferenceConfig, 'eventSlug'>): Operation<Promise<boolean>> =>
  (dispatch) =>
    listAttendees(keyword, conf, true, 'false')(dispatch);

/**
 * Asks the server which attendees are available for chat and applies its batch. Resolves true
 * once a batch is in; false when the answer was empty, malformed, or the request or the batch
 * failed (each logged; the stored rows stay as they were).
 */
export async function refreshAttendeeAvailability(conf: AvailabilityRequestEvent): Promise<boolean> {
  let answer: unknown;
  try {
    answer = await callServer(SERVER_CALLS.attendeeAvailability, conf, undefined);
  } catch (error) {
    debugLog('Attendee availability error: ', error);
    return false;
  }
  if (answer === undefined || answer === null || (Array.isArray(answer) && answer.length === 0)) return false;
  if (!isSqlBatch(answer)) {
    debugLog(
      'Attendee availability answer refused: ',
      new Error(Array.isArray(answer) ? 'a statement is malformed' : 'answer is not a list'),
    );
    return false;
  }
  try {
    await (await getDatabase()).runBatch(answer);
  } catch (error) {
    debugLog('Save attendee availability error: ', error);
    return false;
  }
  return true;
}

/**
 * The available attendees, refreshed from the server first: the availability batch is applied,
 * then the available attendees are listed (false when there are none). When the server sends
 * nothing or fails, the list still comes from the availability the device holds, so the tab
 * never goes on showing everyone.
 */
export const getRemoteActiveAttendees =
  (conf: AvailabilityRequestEvent, keyword: string | null | undefined, onlyAvailable = true): Operation<Promise<boolean>> =>
  async (dispatch) => {
    await refreshAttendeeAvailability(conf);
    return listAttendees(keyword, conf, onlyAvailable, 'false')(dispatch);
  };

/**
 * A colour "#rgb" or "#rrggbb" (either letter case) with an opacity, as "rgba(r,g,b,opacity)";
 * undefined for any other form.
 */
export function hexToRgba(colour: unknown, opacity: number): string | undefined {
  if (typeof colour !== 'string') return undefined;
  const match = /^#([0-9a-f]{3}|[0-9a-f]{6})$/i.exec(colour.trim());
  if (!match) return undefined;
  const digits = match[1].length === 3 ? [...match[1]].map((digit) => digit + digit).join('') : match[1];
  const [red, green, blue] = [0, 2, 4].map((at) => parseInt(digits.slice(at, at + 2), 16));
  return `rgba(${red},${green},${blue},${opacity})`;
}
