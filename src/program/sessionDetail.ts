import { getDatabase, placeholders, type EventDatabase, type SqlValue } from '../data/database';
import { parseJsonRecord } from '../data/safeJson';
import { idList, type ChairEntry, type SessionRow } from '../data/sessionRow';
import type { SpeakerRow } from '../data/speakerRow';
import { debugLog } from '../platform/debugLog';
import { publish } from '../store/actions';
import type { Operation } from '../store/store';
import type { EvaluationRecord } from './evaluationLinks';

// What the two session screens read from the local database: the presentations of a session,
// the authors and the chairs of a session, its evaluation record, a presentation's parent and
// the session row read again after a sync.

/** A presentation of a session, with its presenter's name. */
export type PresentationRow = SessionRow & { name?: string | null };

/** The `childPresentations` slice: the presentations of the session `id`. */
export interface ChildPresentationsState {
  childPresentations: PresentationRow[];
  id: string | number;
}

/** The `childSpeakers` slice: the authors of one session, in the order its `speakers` lists them. */
export interface ChildSpeakersState {
  sessionID: string | number;
  childSpeakers: SpeakerRow[];
}

/** A chair of a session: the speaker with the role the session gives them. */
export type ChairSpeaker = SpeakerRow & { chairtype: unknown };

/** The `chairSpeakers` slice: the chairs of one session. */
export interface ChairSpeakersState {
  sessionID: string | number;
  chairSpeakers: ChairSpeaker[];
}

const PRESENTATION_COLUMNS = [
  'title',
  'description',
  'id',
  'SessionsID',
  'Conf',
  'qebid',
  'day',
  'date',
  'time',
  'timestamp',
  'end_time',
  'pretty_time',
  'noTime',
  'hasNotes',
  'isMapped',
  'room',
  'room_id',
  'url',
  'parent_id',
  'proposal_type',
  'program_track_name',
  'program_track_color',
  'poll',
  'presenter_id',
  'AuthorTextBlock',
  'speakers',
  'evalType',
  'isSession',
  'HasCredits',
  'TicketedEvent',
  'proposals',
  'chairs',
  'files',
]
  .map((column) => `s.${column}`)
  .join(', ');
const SELECT_PRESENTATIONS = `SELECT ${PRESENTATION_COLUMNS}, sp.name FROM Sessions s LEFT OUTER JOIN Speakers sp ON sp.SpeakersID = s.presenter_id AND sp.Conf = s.Conf`;
const ORDER_BY_START = ' ORDER BY s.timestamp ASC';
const SELECT_PROPOSALS = 'SELECT proposals FROM Sessions WHERE SessionsID = ?';
const SELECT_EVALUATIONS = "SELECT relid, value FROM Meta WHERE type = 'Sessions' AND key = 'EvaluationObject'";
const SELECT_SESSION_BY_SESSIONS_ID = 'SELECT * FROM Sessions WHERE SessionsID = ?';
const SELECT_SESSION_BY_ID = 'SELECT * FROM Sessions WHERE id = ?';

/** The ids of a comma list (`proposals`, `speakers`), in list order; double quotes are ignored. */
/** Whether a slice's session id names this session (a number and its text compare equal). */
export const isSameSession = (id: unknown, sessionID: unknown): boolean =>
  id !== undefined && id !== null && String(id) === String(sessionID);

const withRoomAsText = <T extends SessionRow>(row: T): T =>
  row.room === null || row.room === undefined ? row : { ...row, room: String(row.room) };

/**
 * The presentations of a session, in start order: the rows that name it as their parent, or,
 * when none does, the rows its `proposals` lists (each then given the parent's id). Resolves
 * whether it published (a failed read publishes nothing).
 */
export const getChildPresentations =
  (parentId: string | number, eventSlug: string | null): Operation<Promise<boolean>> =>
  async (dispatch) => {
    try {
      const db = await getDatabase();
      const linked = await db.query<PresentationRow>(`${SELECT_PRESENTATIONS} WHERE s.parent_id = ? AND s.Conf = ?${ORDER_BY_START}`, [
        parentId,
        eventSlug,
      ]);
      let rows = linked.map(withRoomAsText);
      if (rows.length === 0) {
        const [parent] = await db.query<{ proposals: unknown }>(SELECT_PROPOSALS, [parentId]);
        const ids = parent
          ? idList(parent.proposals)
              .map((id) => parseInt(id, 10))
              .filter(Number.isFinite)
          : [];
        const listed =
          ids.length === 0
            ? []
            : await db.query<PresentationRow>(
                `${SELECT_PRESENTATIONS} WHERE s.SessionsID IN (${placeholders(ids.length)}) AND s.Conf = ?${ORDER_BY_START}`,
                [...ids, eventSlug],
              );
        rows = listed.map((row) => ({ ...withRoomAsText(row), parent_id: parentId }));
      }
      dispatch(publish('fetch_childPresentations', { childPresentations: rows, id: parentId } satisfies ChildPresentationsState));
      return true;
    } catch (error) {
      debugLog('Get child presentations error: ', error);
      return false;
    }
  };

/** The event's speakers whose ids are listed, as one map by id text. */
async function speakersById(ids: readonly string[], eventSlug: string | null): Promise<Map<string, SpeakerRow>> {
  const found = new Map<string, SpeakerRow>();
  if (ids.length === 0) return found;
  const db = await getDatabase();
  const unique = [...new Set(ids)];
  const rows = await db.query<SpeakerRow>(`SELECT * FROM Speakers WHERE SpeakersID IN (${placeholders(unique.length)}) AND Conf = ?`, [
    ...unique,
    eventSlug,
  ]);
  for (const row of rows) {
    const key = String(row.SpeakersID);
    if (!found.has(key)) found.set(key, row);
  }
  return found;
}

/** The authors of a session, in the order of its `speakers` list; an id listed twice is listed twice. */
export const getChildSpeakers =
  (speakers: unknown, eventSlug: string | null, sessionID: string | number): Operation<Promise<void>> =>
  async (dispatch) => {
    try {
      const ids = idList(speakers);
      const byId = await speakersById(ids, eventSlug);
      const childSpeakers = ids.flatMap((id) => byId.get(id) ?? []);
      dispatch(publish('fetch_childSpeakers', { sessionID, childSpeakers } satisfies ChildSpeakersState));
    } catch (error) {
      debugLog('Get child speakers error: ', error);
    }
  };

/**
 * The chairs of a session, one per entry in list order, each with the role of the last entry
 * naming the same speaker; an entry whose speaker has no row of the event is left out.
 */
export const getChairs =
  (chairs: readonly ChairEntry[] | null | undefined, eventSlug: string | null, sessionID: string | number): Operation<Promise<void>> =>
  async (dispatch) => {
    try {
      const entries = chairs ?? [];
      const ids = entries.map((entry) => String(entry.CONTACTID));
      const byId = await speakersById(ids, eventSlug);
      const lastRole = new Map(entries.map((entry) => [String(entry.CONTACTID), entry.CHAIRTYPE]));
      const chairSpeakers = ids.flatMap((id) => {
        const row = byId.get(id);
        return row ? [{ ...row, chairtype: lastRole.get(id) }] : [];
      });
      dispatch(publish('fetch_chairSpeakers', { sessionID, chairSpeakers } satisfies ChairSpeakersState));
    } catch (error) {
      debugLog('Get chairs error: ', error);
    }
  };

// The evaluation records of every session, by `relid`: the first row's value of each. They come
// only with the server's batches and go only with a reset (which empties `Sessions` as well); the
// app never writes them. So they are kept until the next batch or the next write that may change
// `Sessions`, and a session screen finds its record without a trip to the database (on web the
// first statement after a tap waits for the page's busiest moments).
const keptEvaluations = new WeakMap<EventDatabase, { writes: string; values: ReadonlyMap<string, unknown> }>();

const evaluationWrites = (db: EventDatabase) => `${db.batchCount}/${db.writesTo('Sessions')}`;

async function evaluationValues(db: EventDatabase): Promise<ReadonlyMap<string, unknown>> {
  const kept = keptEvaluations.get(db);
  if (kept && kept.writes === evaluationWrites(db)) return kept.values;
  const writes = evaluationWrites(db);
  const rows = await db.query<{ relid: unknown; value: unknown }>(SELECT_EVALUATIONS);
  const values = new Map<string, unknown>();
  for (const row of rows) {
    const relid = String(row.relid ?? '');
    if (!values.has(relid)) values.set(relid, row.value);
  }
  if (writes === evaluationWrites(db)) keptEvaluations.set(db, { writes, values });
  return values;
}

/**
 * The session's evaluation record, of whatever event: the first "EvaluationObject" row's value,
 * or null when there is none. A value that is not a JSON record reads as an empty record (it
 * offers no evaluation). A failed query rejects.
 */
export async function lookUpEvaluation(sessionID: string | number): Promise<EvaluationRecord | null> {
  const values = await evaluationValues(await getDatabase());
  const key = String(sessionID);
  return values.has(key) ? (parseJsonRecord(values.get(key)) ?? {}) : null;
}

/** The parent of a presentation (by `SessionsID` alone), or null for a top-level row or a parent not stored. */
export async function lookUpParent(row: SessionRow): Promise<SessionRow | null> {
  const parentId = Number(row.parent_id);
  if (!Number.isFinite(parentId) || parentId <= 0) return null;
  const db = await getDatabase();
  const [parent] = await db.query<SessionRow>(SELECT_SESSION_BY_SESSIONS_ID, [parentId]);
  return parent ?? null;
}

/** The open session's row read again by its `id`: taken only when exactly one row comes back. A failed query rejects. */
export async function rereadSession(row: SessionRow): Promise<SessionRow | null> {
  const db = await getDatabase();
  const rows = await db.query<SessionRow>(SELECT_SESSION_BY_ID, [(row.id ?? null) as SqlValue]);
  return rows.length === 1 ? rows[0] : null;
}
