import { debugLog } from '../platform/debugLog';
import type { HandedNotification } from '../platform/localNotifications';
import { getDatabase } from './database';
import type { NewsRow } from './newsRow';
import type { SessionRow } from './sessionRow';
import { readActiveConference } from './storedConference';

/**
 * The data of every push and reminder: what to open and the event it belongs to. An
 * announcement for the whole event names it by `conference` in place of `eventSlug`.
 */
export interface NotificationPayload {
  type: 'sessions' | 'announcements';
  /** A `SessionsID` or a `NewsID`. */
  activeID: number | string;
  eventSlug?: string;
  conference?: string;
}

const isRecord = (value: unknown): value is Record<string, unknown> => typeof value === 'object' && value !== null && !Array.isArray(value);

/**
 * The payload a notification carries, as each platform hands it: on Android (and the web
 * build) its `data` record, or the notification itself when it has no `data` but a `type`; on
 * iOS its `data`, or the record nested in that `data`. Anything else carries none.
 */
export function notificationPayload(notification: HandedNotification, platform: string): unknown {
  const data = notification.data;
  if (platform === 'ios') return isRecord(data) && isRecord(data.data) ? data.data : data;
  if (isRecord(data)) return data;
  return 'type' in notification ? notification : undefined;
}

function isId(value: unknown): value is number | string {
  return (typeof value === 'number' && Number.isFinite(value)) || (typeof value === 'string' && value.trim() !== '');
}

const SELECT_SESSION = 'SELECT * FROM Sessions WHERE SessionsID = ? AND Conf = ? LIMIT 1';
const SELECT_NEWS_ITEM = 'SELECT * FROM News WHERE NewsID = ? AND Conf = ? LIMIT 1';

/** The screen a notification opens, with its parameters; the caller opens it. */
export interface NotificationTarget {
  name: 'ProgramItemView' | 'NewsItemView' | 'NewsView';
  params?: { item: SessionRow | NewsRow };
}

/**
 * The screen a payload opens for the active event: a stored session's `ProgramItemView`; a
 * stored announcement's `NewsItemView`, or `NewsView` while it has not come with a sync; the
 * list for an announcement to the whole event. A payload of another event, another kind or no
 * shape opens nothing, nor does a session that is not stored. A failed read is logged and opens
 * nothing.
 */
export async function notificationTarget(payload: unknown): Promise<NotificationTarget | undefined> {
  if (!isRecord(payload) || !isId(payload.activeID)) return undefined;
  const { type, activeID, eventSlug, conference } = payload;
  if (type !== 'sessions' && type !== 'announcements') return undefined;
  try {
    const active = (await readActiveConference())?.eventSlug;
    if (typeof active !== 'string' || active === '') return undefined;
    const db = await getDatabase();
    if (type === 'sessions') {
      if (eventSlug !== active) return undefined;
      const [row] = await db.query<SessionRow>(SELECT_SESSION, [activeID, active]);
      return row ? { name: 'ProgramItemView', params: { item: row } } : undefined;
    }
    if (eventSlug !== active && conference !== active) return undefined;
    const [row] = await db.query<NewsRow>(SELECT_NEWS_ITEM, [activeID, active]);
    if (eventSlug === active && row) return { name: 'NewsItemView', params: { item: row } };
    return { name: 'NewsView' };
  } catch (error) {
    debugLog('Notification routing error: ', error);
    return undefined;
  }
}
