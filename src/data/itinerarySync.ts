import { debugLog } from '../platform/debugLog';
import { cancelLocalNotification, scheduleLocalNotification } from '../platform/localNotifications';
import { publish } from '../store/actions';
import type { Operation } from '../store/store';
import type { ConferenceConfig } from './conference';
import { getDatabase } from './database';
import type { DeviceUser } from './deviceUser';
import { reminderFor, reminderOffset } from './reminders';
import { SERVER_CALLS, callServer } from './serverClient';
import { itineraryIds } from './sessionRow';
import { readStoredUser, writeStoredUser } from './storedUser';

/** One session of the server's itinerary, as the sync call answers it. */
export interface FavoriteEntry {
  id: string | number;
  /** The session's start as date-time text. */
  timestamp?: unknown;
  title?: unknown;
  room?: unknown;
}

const SELECT_ITINERARY = "SELECT value FROM Meta WHERE Conf = ? AND type = 'Sessions' AND key = 'MyItinerary'";
const UPDATE_ITINERARY = "UPDATE Meta SET value = ? WHERE Conf = ? AND type = 'Sessions' AND key = 'MyItinerary'";

const isSessionId = (id: unknown): id is string | number =>
  (typeof id === 'number' && Number.isFinite(id)) || (typeof id === 'string' && /^[^,\s]+$/.test(id));

/**
 * The entries of a sync answer, in the server's order; undefined when the answer has no list
 * or an entry without a usable session id (nothing of such an answer is taken).
 */
export function favoriteEntries(answer: unknown): FavoriteEntry[] | undefined {
  const list = (answer as { ArrayOfFavorites?: unknown } | undefined)?.ArrayOfFavorites;
  if (!Array.isArray(list)) return undefined;
  const entries = list.filter((entry): entry is FavoriteEntry => typeof entry === 'object' && entry !== null && isSessionId(entry.id));
  return entries.length === list.length ? entries : undefined;
}

/**
 * Sends the device's itinerary of the event to the server and takes the server's merged list
 * back as the event's itinerary row: reminders are planned for the sessions still ahead, those
 * of sessions that left the list are cancelled, and the user record is marked as having the
 * download. An answer without entries changes nothing; every failure is only logged.
 */
export const syncItinerary =
  (conf: ConferenceConfig, user: DeviceUser): Operation<Promise<void>> =>
  async (dispatch) => {
    try {
      const db = await getDatabase();
      const [row] = await db.query<{ value: unknown }>(SELECT_ITINERARY, [conf.eventSlug]);
      const previous = row ? (typeof row.value === 'string' ? row.value : '') : undefined;

      const answer = await callServer(SERVER_CALLS.itinerarySync, conf, user, { ListOfFavorites: previous ?? [] });
      const entries = favoriteEntries(answer);
      if (!entries) {
        debugLog('Itinerary sync: the answer has no list of favourites');
        return;
      }
      if (entries.length === 0) return;

      const ids = entries.map((entry) => String(entry.id));
      await db.query(UPDATE_ITINERARY, [ids.join(','), conf.eventSlug]);

      await replaceReminders(itineraryIds(previous ?? ''), ids, entries, conf);
      const stored = await readStoredUser();
      if (!stored) return;
      const updated: DeviceUser = { ...stored, hasDownloadedItinerary: true };
      await writeStoredUser(updated);
      dispatch(publish('set_user', updated));
    } catch (error) {
      debugLog('Itinerary sync error: ', error);
    }
  };

/** Cancels the reminders of sessions no longer listed and plans one for each listed session still ahead. */
async function replaceReminders(before: string[], after: string[], entries: FavoriteEntry[], conf: ConferenceConfig): Promise<void> {
  const offset = reminderOffset(conf.reminderOffset);
  const now = Date.now();
  const work = [
    ...before.filter((id) => !after.includes(id)).map((id) => cancelLocalNotification(id)),
    ...entries.flatMap((entry) => {
      const reminder = reminderFor(entry, offset, conf.eventSlug, now);
      return reminder ? [scheduleLocalNotification(reminder)] : [];
    }),
  ];
  const results = await Promise.allSettled(work);
  for (const result of results) if (result.status === 'rejected') debugLog('Reminder error: ', result.reason);
}
