import type { ConferenceConfig } from '../data/conference';
import { getDatabase } from '../data/database';
import type { DeviceUser } from '../data/deviceUser';
import { logger } from '../data/logger';
import { sessionReminder } from '../data/reminders';
import { SERVER_CALLS, callServer } from '../data/serverClient';
import { itineraryIds } from '../data/sessionRow';
import type { SessionRow } from '../data/sessionRow';
import { debugLog, describeError } from '../platform/debugLog';
import { cancelLocalNotification, scheduleLocalNotification } from '../platform/localNotifications';
import type { Operation } from '../store/store';
import { showAlert, showSnackbar } from '../ui/dialogs';
import { getItinerary } from './programQueries';

const SELECT_ROW = "SELECT MetaID, value FROM Meta WHERE Conf = ? AND type = 'Sessions' AND key = 'MyItinerary'";
const UPDATE_ROW = 'UPDATE Meta SET value = ? WHERE MetaID = ?';

/** Whether the session is in the itinerary; ids are compared as whole texts. */
export function inItinerary(itineraryList: string | undefined, sessionId: string | number): boolean {
  return itineraryIds(itineraryList ?? '').includes(String(sessionId));
}

/** The itinerary value with the id added at the end (unchanged when it is there). */
export function withSession(value: string, id: string): string {
  const ids = itineraryIds(value);
  return ids.includes(id) ? ids.join(',') : [...ids, id].join(',');
}

/** The itinerary value without the id. */
export function withoutSession(value: string, id: string): string {
  return itineraryIds(value)
    .filter((item) => item !== id)
    .join(',');
}

/** What a change of the itinerary row came to. */
export type RowChange = 'written' | 'unchanged' | 'no row';

/** The itinerary row could not be read; a failed write throws the database's own error. */
export class ItineraryReadError extends Error {
  constructor(readonly reason: unknown) {
    super(reason instanceof Error ? reason.message : String(reason));
  }
}

/**
 * Adds or removes a session in the event's itinerary row, read and written in one
 * transaction. The row comes with the server's data; without it nothing is written.
 */
export async function changeItineraryRow(eventSlug: string | null, sessionId: string, add: boolean): Promise<RowChange> {
  const db = await getDatabase();
  return db.transaction(async (tx) => {
    const [row] = await tx.query<{ MetaID: number; value: unknown }>(SELECT_ROW, [eventSlug]).catch((error: unknown) => {
      throw new ItineraryReadError(error);
    });
    if (!row) return 'no row';
    const value = typeof row.value === 'string' ? row.value : '';
    if (add && itineraryIds(value).includes(sessionId)) return 'unchanged';
    await tx.query(UPDATE_ROW, [add ? withSession(value, sessionId) : withoutSession(value, sessionId), row.MetaID]);
    return 'written';
  });
}

/** Tells the server of an itinerary change; an addition is also reported as usage. */
export const customSyncItinerary =
  (sessionId: string, config: ConferenceConfig, user: Partial<DeviceUser> | null | undefined, action: 'add' | 'delete'): Operation =>
  () => {
    if (action === 'add') logger({ action: 'itinerary_added', screen: 'ProgramItemViewChild', id: sessionId });
    const call = action === 'add' ? SERVER_CALLS.itineraryAdd : SERVER_CALLS.itineraryDelete;
    callServer(call, config, user ?? undefined, { sessionID: sessionId }).catch((error) => debugLog('Error customSyncItinerary.', error));
  };

/** Plans the session's reminder 15 minutes before it starts, when that is still ahead. */
export async function planReminder(row: SessionRow): Promise<void> {
  const reminder = sessionReminder(row, Date.now());
  if (reminder) await scheduleLocalNotification(reminder);
}

export async function cancelReminder(row: SessionRow): Promise<void> {
  await cancelLocalNotification(String(row.SessionsID));
}

export const ADDED_TO_ITINERARY = 'Session has been added to itinerary';
export const REMOVED_FROM_ITINERARY = 'Session has been removed from itinerary';
export const NOT_STORED = 'This event has no itinerary on this device yet. Please sync and try again.';

/**
 * One itinerary change: tells the server at once, then changes the row and, once it is written,
 * reads the itinerary again. A failed write shows the error, and so does a failed read when the
 * caller asks for it; when the event has no itinerary row the user is told nothing was stored.
 */
async function changeItinerary(
  dispatch: Parameters<Operation>[0],
  row: SessionRow,
  add: boolean,
  config: ConferenceConfig,
  user: Partial<DeviceUser> | null | undefined,
  { alertOnFailedRead }: { alertOnFailedRead: boolean },
): Promise<RowChange | 'failed'> {
  const id = String(row.SessionsID);
  dispatch(customSyncItinerary(id, config, user, add ? 'add' : 'delete'));
  let change: RowChange;
  try {
    change = await changeItineraryRow(config.eventSlug, id, add);
  } catch (error) {
    if (error instanceof ItineraryReadError && !alertOnFailedRead) debugLog('Itinerary read error: ', error.reason);
    else showAlert(describeError(error instanceof ItineraryReadError ? error.reason : error));
    return 'failed';
  }
  if (change === 'no row') showSnackbar(NOT_STORED);
  if (change === 'written') dispatch(getItinerary(config));
  return change;
}

/** The reminder follows a written change, last of all. */
async function followWithReminder(row: SessionRow, add: boolean): Promise<void> {
  await (add ? planReminder(row) : cancelReminder(row)).catch((error) => debugLog('Reminder error: ', error));
}

export interface DayListToggle {
  row: SessionRow;
  /** Whether the session was in the itinerary when the row was last drawn. */
  listed: boolean;
  config: ConferenceConfig;
  user: Partial<DeviceUser> | null | undefined;
  itineraryMode: boolean;
  /**
   * Asks the list's day again with the list's search and filter as they are then (not as they
   * were at the tap, which a newer search may have replaced).
   */
  requery: () => void;
}

/** The day list's toggle: the change, its confirmation, and the day read again in Full Program mode. */
export const toggleFromDayList =
  ({ row, listed, config, user, itineraryMode, requery }: DayListToggle): Operation<Promise<void>> =>
  async (dispatch) => {
    const add = !listed;
    const change = await changeItinerary(dispatch, row, add, config, user, { alertOnFailedRead: add });
    if (change === 'failed' || change === 'no row') return;
    showSnackbar(add ? ADDED_TO_ITINERARY : REMOVED_FROM_ITINERARY);
    if (change !== 'written') return;
    if (!itineraryMode) requery();
    await followWithReminder(row, add);
  };

export const ADDED_TO_YOUR_ITINERARY = 'Session has been added to your itinerary';
export const REMOVED_FROM_YOUR_ITINERARY = 'Session has been removed from your itinerary';

/** The session screens' star: the change, confirmed once the row is written. */
export const toggleFromStar =
  (row: SessionRow, listed: boolean, config: ConferenceConfig, user: Partial<DeviceUser> | null | undefined): Operation<Promise<void>> =>
  async (dispatch) => {
    const change = await changeItinerary(dispatch, row, !listed, config, user, { alertOnFailedRead: false });
    if (change !== 'written') return;
    showSnackbar(listed ? REMOVED_FROM_YOUR_ITINERARY : ADDED_TO_YOUR_ITINERARY);
    await followWithReminder(row, !listed);
  };
