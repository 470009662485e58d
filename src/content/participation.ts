import type { ConferenceConfig } from '../data/conference';
import { getDatabase } from '../data/database';
import type { SessionRow } from '../data/sessionRow';
import { replaceSliceListener } from '../data/sliceListeners';
import { cloudDatabase, type CloudChild } from '../platform/cloudDatabase';
import { debugLog } from '../platform/debugLog';
import { publish } from '../store/actions';
import type { Operation } from '../store/store';

/** The two index lists of sessions with polls: open ones and closed ones. */
export type ParticipationList = 'live_now' | 'completed';

/** The slice `participationActiveSessions`: the session ids one index list names. */
export interface ParticipationActiveSessions {
  ids: string[];
  /** The list the ids came from. */
  active: ParticipationList;
  /** The asker's number for the request, so that it can tell its own answers apart. */
  request: number;
}

/** The slice `participationActiveSessionsInfo`: the session rows of one request's ids. */
export interface ParticipationActiveSessionsInfo {
  items: SessionRow[];
  request: number;
}

/** The slice whose cloud listener a request replaces. */
export const ACTIVE_SESSIONS_SLICE = 'participationActiveSessions';

let lastRequest = 0;
/** A number for a participation-list request, larger than every one handed out before. */
export function nextParticipationRequest(): number {
  lastRequest += 1;
  return lastRequest;
}

/** Where the server keeps an event's index list. */
export function participationIndexPath(conf: Pick<ConferenceConfig, 'conferenceid'>, list: ParticipationList): string {
  return `polling/conference${String(conf.conferenceid)}/${list}`;
}

/**
 * The session ids of an index list: the children's values in child order, each once. Values
 * that cannot be a session id (records, flags, empty texts) are left out.
 */
export function sessionIdsOf(children: CloudChild[]): string[] {
  const ids: string[] = [];
  for (const { value } of children) {
    if (typeof value !== 'string' && !(typeof value === 'number' && Number.isFinite(value))) continue;
    const id = String(value).trim();
    if (id !== '' && !ids.includes(id)) ids.push(id);
  }
  return ids;
}

const SELECT_TOP_LEVEL_SESSIONS = 'SELECT * FROM Sessions WHERE Conf = ? AND (parent_id = ? OR parent_id = ?) ORDER BY timestamp ASC';

/** Reads the event's top-level sessions, by start time, and publishes them; a failed read publishes nothing. */
export const getParticipationSessions =
  (conf: Pick<ConferenceConfig, 'eventSlug'>): Operation<Promise<void>> =>
  async (dispatch) => {
    try {
      const db = await getDatabase();
      const rows = await db.query<SessionRow>(SELECT_TOP_LEVEL_SESSIONS, [conf.eventSlug ?? null, 0, '']);
      dispatch(publish('fetch_participationSessions', rows));
    } catch (error) {
      debugLog('Get participation sessions error: ', error);
    }
  };

/**
 * Listens to one index list of the event and publishes its session ids on every change. The
 * listener replaces the one of the previous request; a refused or unreachable listener
 * publishes nothing.
 */
export const getParticipationActiveSessions =
  (conf: Pick<ConferenceConfig, 'conferenceid'>, list: ParticipationList, request: number): Operation<void> =>
  (dispatch) => {
    let detach: () => void;
    try {
      detach = cloudDatabase().listenChildren(
        participationIndexPath(conf, list),
        {},
        (children) => dispatch(publish('fetch_participationActiveSessions', { ids: sessionIdsOf(children), active: list, request })),
        (error) => debugLog('Participation list error: ', error),
      );
    } catch (error) {
      debugLog('Participation list error: ', error);
      detach = () => undefined;
    }
    // Also when no listener could be attached, the previous request's goes.
    replaceSliceListener(ACTIVE_SESSIONS_SLICE, detach);
  };

// The latest request whose rows were asked for: an earlier request's answer that comes later is dropped.
let latestInfoRequest = 0;

/**
 * Reads the session rows of the given ids (of any downloaded event: the ids are the server's
 * unique session ids) and publishes them for the request. An answer to an earlier request than
 * the latest one asked is dropped, and a failed read publishes nothing.
 */
export const getParticipationActiveSessionsInfo =
  (_conf: unknown, ids: readonly string[], request: number): Operation<Promise<void>> =>
  async (dispatch) => {
    latestInfoRequest = Math.max(latestInfoRequest, request);
    let items: SessionRow[] = [];
    if (ids.length > 0) {
      try {
        const db = await getDatabase();
        const marks = ids.map(() => '?').join(', ');
        items = await db.query<SessionRow>(`SELECT * FROM Sessions WHERE SessionsID IN (${marks})`, ids);
      } catch (error) {
        debugLog('Get participation session rows error: ', error);
        return;
      }
    }
    if (request !== latestInfoRequest) return;
    dispatch(publish('fetch_participationActiveSessionsInfo', { items, request }));
  };
