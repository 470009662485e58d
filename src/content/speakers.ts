import type { ConferenceConfig } from '../data/conference';
import { getDatabase, placeholders, type EventDatabase, type SqlValue } from '../data/database';
import { debugLog } from '../platform/debugLog';
import { keptRowsReader } from '../data/keptRows';
import { searchPattern } from '../data/searchPattern';
import { sectionByInitial, type SectionedRows } from '../data/sectionByInitial';
import { idList, type SessionRow } from '../data/sessionRow';
import type { ListedSpeakerRow, SpeakerRow } from '../data/speakerRow';
import { UnchangedRecords } from '../data/unchangedRecords';
import { publish } from '../store/actions';
import type { Operation } from '../store/store';
import { isChairTypeGroup, SPEAKER_TYPE, type SpeakerFilterEntry } from './speakerFilter';

/** The `speakers` slice: the event's speakers under their initials. */
export type SpeakersState = SectionedRows<ListedSpeakerRow>;

/**
 * A speaker's chat availability comes from their `Attendees` row. A person has a row per event,
 * so the row of the speaker's own event counts, else any other; one value per speaker, so a
 * person attending several events is still listed once. No row: no value.
 */
const AVAILABLE = `COALESCE(
  (SELECT a.available FROM Attendees a WHERE a.AttendeesID = s.SpeakersID AND a.Conf = s.Conf),
  (SELECT a.available FROM Attendees a WHERE a.AttendeesID = s.SpeakersID AND a.available IS NOT NULL LIMIT 1)
) AS available`.replace(/\s+/g, ' ');
const SPEAKER_COLUMNS = [
  'SpeakersID',
  'Conf',
  'first_name',
  'last_name',
  'name',
  'affiliation',
  'bio',
  'title',
  'location',
  'photo',
  'isChair',
  'isAuthor',
  'proposals',
  'hide_speaker',
]
  .map((column) => `s.${column}`)
  .join(', ');
/** Plain character order: capital letters before small ones, whatever the columns declare. */
const ORDER = ' ORDER BY s.last_name COLLATE BINARY ASC, s.name COLLATE BINARY ASC';
const SELECT_SESSIONS_BY_ID = 'SELECT * FROM Sessions WHERE SessionsID IN';

export interface SpeakerConditions {
  /** Conditions joined by AND. */
  where: string[];
  params: SqlValue[];
}

/** The conditions of the speaker query: the event, the search words and every filter of the list. */
export function speakerConditions(
  eventSlug: string | null,
  keyword: string | null | undefined | false,
  filters: readonly SpeakerFilterEntry[] | null | undefined,
): SpeakerConditions {
  const where = ['s.Conf = ?'];
  const params: SqlValue[] = [eventSlug];
  if (keyword) {
    where.push("(s.name LIKE ? ESCAPE '\\' OR s.bio LIKE ? ESCAPE '\\' OR s.affiliation LIKE ? ESCAPE '\\')");
    const pattern = searchPattern(keyword);
    params.push(pattern, pattern, pattern);
  }
  for (const entry of filters ?? []) {
    if (isChairTypeGroup(entry)) {
      const ids = [...new Set((entry.ids ?? []).filter((id) => typeof id === 'string' || typeof id === 'number'))];
      if (ids.length === 0) where.push('0');
      else {
        where.push(`s.SpeakersID IN (${placeholders(ids.length)})`);
        params.push(...ids);
      }
    } else if (entry.key === SPEAKER_TYPE && entry.label === 'Chair') where.push('s.isChair = 1');
    else if (entry.key === SPEAKER_TYPE && entry.label === 'Presenters') where.push('s.isAuthor = 1');
  }
  return { where, params };
}

/** The initial a speaker is listed under: the first character of the last name as stored. */
const initialOf = (row: SpeakerRow) =>
  typeof row.last_name === 'string' ? row.last_name.charAt(0) : String(row.last_name ?? '').charAt(0);

/**
 * The last record handed out for each speaker, per database and event: a speaker read again
 * unchanged (after a write to `Speakers` or `Attendees`) is handed on as the same record, so the
 * list draws again only rows that changed.
 */
const lastRecords = new WeakMap<EventDatabase, Map<unknown, UnchangedRecords<SpeakerRow>>>();

function recordsOf(db: EventDatabase, rows: SpeakerRow[]): SpeakerRow[] {
  if (rows.length === 0) return rows;
  // No attendee row: no value (the join gives null).
  for (const row of rows) if (row.available === null) row.available = undefined;
  let byEvent = lastRecords.get(db);
  if (!byEvent) {
    byEvent = new Map();
    lastRecords.set(db, byEvent);
  }
  // The rows of one query are one event's.
  const event = rows[0].Conf;
  let records = byEvent.get(event);
  if (!records) {
    records = new UnchangedRecords<SpeakerRow>('SpeakersID');
    byEvent.set(event, records);
  }
  return records.recordsOf(rows);
}

// The list queries the event's speakers again at every letter typed: the event's rows are read
// once per state of `Speakers` and `Attendees` and kept, and a query only asks which rows match.
const selectSpeakers = keptRowsReader<SpeakerRow>({
  columns: `${SPEAKER_COLUMNS}, ${AVAILABLE}`,
  table: 'Speakers',
  alias: 's',
  tables: ['Speakers', 'Attendees'],
  records: recordsOf,
});

/** The event's speakers, searched and filtered, in last-name order under their initials. */
export const getSpeakers =
  (
    keyword: string | null | undefined | false,
    conf: Pick<ConferenceConfig, 'eventSlug'>,
    filters?: readonly SpeakerFilterEntry[] | null,
  ): Operation<Promise<void>> =>
  async (dispatch) => {
    try {
      const db = await getDatabase();
      const { where, params } = speakerConditions(conf.eventSlug, keyword, filters);
      const rows = await selectSpeakers(db, conf.eventSlug, where.join(' AND '), params, ORDER);
      dispatch(publish('fetch_speakers', sectionByInitial(rows, initialOf) satisfies SpeakersState));
    } catch (error) {
      debugLog('Get speakers error: ', error);
    }
  };

/**
 * The session ids of a speaker's `proposals` text: each piece between commas, without blanks
 * and double quotes, read up to its last leading digit; a piece without leading digits names none.
 */
export function proposalIds(sessionIdList: unknown): number[] {
  return idList(sessionIdList).flatMap((piece) => {
    const digits = /^\d+/.exec(piece);
    return digits ? [parseInt(digits[0], 10)] : [];
  });
}

/**
 * The sessions a speaker presents, every column, in table order. Resolves whether it published:
 * a failed read publishes nothing, and the slice keeps the sessions of the speaker before.
 */
export const getSpeakerChildSessions =
  (sessionIdList: unknown, eventSlug: string | null): Operation<Promise<boolean>> =>
  async (dispatch) => {
    const ids = [...new Set(proposalIds(sessionIdList))];
    try {
      const rows =
        ids.length === 0
          ? []
          : await (
              await getDatabase()
            ).query<SessionRow>(`${SELECT_SESSIONS_BY_ID} (${placeholders(ids.length)}) AND Conf = ?`, [...ids, eventSlug]);
      dispatch(publish('fetch_speakerChildSessions', rows));
      return true;
    } catch (error) {
      debugLog('Get speaker sessions error: ', error);
      return false;
    }
  };
