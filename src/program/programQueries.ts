import type { ConferenceConfig } from '../data/conference';
import { getDatabase, placeholders, type EventDatabase, type SqlValue } from '../data/database';
import { itineraryIds, type SessionRow } from '../data/sessionRow';
import { debugLog } from '../platform/debugLog';
import { publish } from '../store/actions';
import type { AdvancedFilter } from '../store/advancedFilter';
import type { Operation } from '../store/store';
import { keepSessionsOfDay, selectSessionsOfDay } from './sessionRows';

/** One section of a day: the sessions under one start-time label. */
export interface ListSection<T = SessionRow> {
  title: string;
  data: T[];
}

export interface DatesState {
  dates: string[];
  conferenceid: ConferenceConfig['conferenceid'];
}

export interface ProgramState {
  date: string | null | undefined;
  items: ListSection[];
  totalSessions?: number;
  badDate?: boolean;
  /** The asker's number for this request, handed back so it can tell its latest answer apart. */
  request?: number;
}

let lastRequest = 0;
/** A number for a program request, larger than every one handed out before. */
export function nextProgramRequest(): number {
  lastRequest += 1;
  return lastRequest;
}

export interface ItineraryState {
  itineraryList: string;
}

/** The columns with which the program is filtered by values that presentations carry too. */
const CUSTOM_FILTER_COLUMNS = [
  'CustomFilter1Value',
  'CustomFilter2Value',
  'CustomFilter3Value',
  'CustomFilter4Value',
  'CustomFilter5Value',
];

/** The table of the program; what is kept of it follows the writes that may change it. */
const TABLE = 'Sessions';
const SELECT_DATES = 'SELECT GROUP_CONCAT(DISTINCT date) AS dates FROM Sessions WHERE Conf = ?';
const SELECT_ITINERARY = "SELECT value FROM Meta WHERE Conf = ? AND type = 'Sessions' AND key = 'MyItinerary'";
const SESSION_COLUMNS = 'PRAGMA table_info(Sessions)';
const ORDER = ' ORDER BY timestamp, end_timestamp, title';

/** "MM/DD/YYYY" as a number that sorts by calendar date. */
function calendarKey(date: string): number {
  const [month, day, year] = date.split('/').map((part) => parseInt(part, 10));
  return (year || 0) * 10_000 + (month || 0) * 100 + (day || 0);
}

export function sortByCalendar(dates: readonly string[]): string[] {
  return [...dates].sort((a, b) => calendarKey(a) - calendarKey(b));
}

// An event's days per database, read again after every write that may change `Sessions` (the
// day lists ask for them with every query). Kept lists are frozen: every caller gets the same one.
const knownDates = new WeakMap<EventDatabase, { writes: number; byEvent: Map<string | null, readonly string[]> }>();

async function readDates(db: EventDatabase, eventSlug: string | null): Promise<readonly string[]> {
  let known = knownDates.get(db);
  if (!known || known.writes !== db.writesTo(TABLE)) {
    known = { writes: db.writesTo(TABLE), byEvent: new Map() };
    knownDates.set(db, known);
  }
  const cached = known.byEvent.get(eventSlug);
  if (cached) return cached;
  const [row] = await db.query<{ dates: string | null }>(SELECT_DATES, [eventSlug]);
  const dates = Object.freeze(row?.dates ? sortByCalendar(row.dates.split(',')) : []);
  if (known.writes === db.writesTo(TABLE)) known.byEvent.set(eventSlug, dates);
  return dates;
}

/** The display text of a stored itinerary value: no double quotes, a blank after each comma. */
export function itineraryText(value: unknown): string {
  return typeof value === 'string' ? value.replace(/"/g, '').replace(/,/g, ', ') : '';
}

/** A search text as a LIKE pattern that finds it anywhere; "%" and "_" match only themselves. */
export function containsPattern(keyword: string): string {
  return `%${keyword.toLowerCase().replace(/[\\%_]/g, '\\$&')}%`;
}

// The table's columns per database, read again after every write that may change them.
const knownColumns = new WeakMap<EventDatabase, { writes: number; names: ReadonlySet<string> }>();
async function sessionColumns(db: EventDatabase): Promise<ReadonlySet<string>> {
  const known = knownColumns.get(db);
  if (known && known.writes === db.writesTo(TABLE)) return known.names;
  const writes = db.writesTo(TABLE);
  const rows = await db.query<{ name: string }>(SESSION_COLUMNS);
  const names: ReadonlySet<string> = new Set(rows.map((row) => row.name));
  if (writes === db.writesTo(TABLE)) knownColumns.set(db, { writes, names });
  return names;
}

export interface ProgramConditions {
  /** Conditions joined by AND, without the day. */
  where: string[];
  params: SqlValue[];
}

/**
 * The conditions of a program query but the day. A filter column that is not a column of
 * `Sessions` is refused: only real column names go into the statement, always quoted.
 */
export function programConditions(
  eventSlug: string | null,
  keyword: string | null | undefined,
  filter: AdvancedFilter | null | undefined,
  itinerary: string | false,
  columns: ReadonlySet<string>,
): ProgramConditions {
  const where = ['Conf = ?'];
  const params: SqlValue[] = [eventSlug];
  if (keyword) {
    where.push("(title LIKE ? ESCAPE '\\' OR description LIKE ? ESCAPE '\\' OR AuthorTextBlock LIKE ? ESCAPE '\\')");
    const pattern = containsPattern(keyword);
    params.push(pattern, pattern, pattern);
  }
  const topLevel = "title <> '' AND parent_id IN (0, '')";
  const filterColumns = Object.keys(filter ?? {});
  if (filterColumns.length === 0) {
    if (itinerary === false) {
      if (!keyword) where.push(topLevel);
    } else {
      const ids = itineraryIds(itinerary);
      if (ids.length === 0) where.push('0');
      else {
        where.push(`CAST(SessionsID AS TEXT) IN (${placeholders(ids.length)})`);
        params.push(...ids);
      }
    }
  } else {
    if (!filterColumns.some((column) => CUSTOM_FILTER_COLUMNS.includes(column))) where.push(topLevel);
    for (const column of filterColumns) {
      if (!columns.has(column)) throw new Error(`No such Sessions column: ${JSON.stringify(column)}`);
      const entry = filter![column];
      const name = `"${column.replace(/"/g, '""')}"`;
      if (entry.booleanValue === true) where.push(`${name} = 1`);
      else {
        where.push(`${name} IN (${placeholders(entry.items.length)})`);
        params.push(...(entry.items as SqlValue[]));
      }
    }
  }
  return { where, params };
}

/** Sections by start time: a label seen before on the day joins the section open at that point. */
export function sectionsByTime<T extends { pretty_time?: unknown }>(rows: readonly T[]): ListSection<T>[] {
  const sections: ListSection<T>[] = [];
  const seen = new Set<string>();
  let open: ListSection<T> | undefined;
  for (const row of rows) {
    const label = typeof row.pretty_time === 'string' ? row.pretty_time : String(row.pretty_time ?? '');
    // Rows come in time order, so most rows carry the open section's label.
    if (open !== undefined && (label === open.title || seen.has(label))) {
      open.data.push(row);
      continue;
    }
    seen.add(label);
    open = { title: label, data: [row] };
    sections.push(open);
  }
  return sections;
}

// A day's sections per list of rows: the same rows (a list handed out again) give the same
// sections, shared and so frozen.
const knownSections = new WeakMap<readonly SessionRow[], ListSection[]>();

function daySections(rows: readonly Readonly<SessionRow>[]): ListSection[] {
  let sections = knownSections.get(rows);
  if (!sections) {
    sections = sectionsByTime(rows) as ListSection[];
    for (const section of sections) Object.freeze(Object.freeze(section).data);
    Object.freeze(sections);
    knownSections.set(rows, sections);
  }
  return sections;
}

/** The event's days, in calendar order. */
export const getDates =
  (config: ConferenceConfig): Operation<Promise<void>> =>
  async (dispatch) => {
    try {
      const db = await getDatabase();
      const dates = await readDates(db, config.eventSlug);
      if (dates.length === 0) return;
      dispatch(publish('fetch_dates', { dates: [...dates], conferenceid: config.conferenceid } satisfies DatesState));
    } catch (error) {
      debugLog('Get dates error: ', error);
    }
  };

/**
 * One day's sessions under their start times, searched, filtered or limited to the itinerary.
 * Answers can arrive out of order (an empty day's answer waits for its count), so an asker that
 * passes a request number gets it back in the answer.
 */
export const getProgram =
  (
    date: string | null | undefined,
    keyword: string | null | undefined,
    filter: AdvancedFilter | null | undefined,
    itinerary: string | false,
    config: ConferenceConfig,
    request?: number,
  ): Operation<Promise<void>> =>
  async (dispatch) => {
    const asked = request === undefined ? {} : { request };
    try {
      const db = await getDatabase();
      const dates = await readDates(db, config.eventSlug);
      if (dates.length === 0) return;
      if (!date || !dates.includes(date)) {
        dispatch(publish('fetch_program', { date, items: [], totalSessions: 0, badDate: true, ...asked } satisfies ProgramState));
        return;
      }
      const { where, params } = programConditions(config.eventSlug, keyword, filter, itinerary, await sessionColumns(db));
      const day = { eventSlug: config.eventSlug, date };
      const rows = await selectSessionsOfDay(db, day, `${where.join(' AND ')} AND date = ?`, [...params, date], ORDER);
      const state: ProgramState = { date, items: daySections(rows), ...asked };
      const count =
        rows.length === 0 ? db.query<{ n: number }>(`SELECT COUNT(*) AS n FROM Sessions WHERE ${where.join(' AND ')}`, params) : undefined;
      // Kept for the next query (the next letter typed), read after this one's count.
      keepSessionsOfDay(db, day);
      if (count) state.totalSessions = (await count)[0]?.n ?? 0;
      dispatch(publish('fetch_program', state));
    } catch (error) {
      debugLog('Get program error: ', error);
    }
  };

/** The user's itinerary of the event as display text. */
export const getItinerary =
  (config: ConferenceConfig): Operation<Promise<void>> =>
  async (dispatch) => {
    try {
      const db = await getDatabase();
      const [row] = await db.query<{ value: unknown }>(SELECT_ITINERARY, [config.eventSlug]);
      dispatch(publish('fetch_itinararyBtn', { itineraryList: itineraryText(row?.value) } satisfies ItineraryState));
    } catch (error) {
      debugLog('Get itinerary error: ', error);
    }
  };
