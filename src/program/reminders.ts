import dayjs from 'dayjs';
import type { LocalNotification } from '../platform/localNotifications';
import type { SessionRow } from './programQueries';

/** Itinerary sessions are announced this long before they start. */
export const REMINDER_LEAD_MS = 15 * 60_000;

/** The start of a session as the device reads its `timestamp`, in milliseconds; NaN when unreadable. */
export function sessionStart(row: { timestamp?: unknown }): number {
  return typeof row.timestamp === 'string' ? dayjs(row.timestamp).valueOf() : Number.NaN;
}

/** The reminder of an itinerary session, or nothing when its time has passed. */
export function sessionReminder(row: SessionRow, now: number): LocalNotification | undefined {
  const fireAt = sessionStart(row) - REMINDER_LEAD_MS;
  if (!(fireAt > now)) return undefined;
  return {
    id: String(row.SessionsID),
    title: String(row.title ?? ''),
    message: `Starts in 15 minutes in ${row.room ?? ''}`,
    date: fireAt,
    data: { activeID: row.SessionsID, type: 'sessions', eventSlug: row.Conf },
  };
}
