import dayjs from 'dayjs';
import type { LocalNotification } from '../platform/localNotifications';
import type { SessionRow } from './sessionRow';

/** Itinerary sessions are announced this long before they start. */
export const REMINDER_LEAD_MS = 15 * 60_000;

/** The offset in minutes that an event without a usable `reminderOffset` gets. */
export const DEFAULT_REMINDER_OFFSET = -15;

/** The start of a session as the device reads its `timestamp`, in milliseconds; NaN when unreadable. */
export function sessionStart(row: { timestamp?: unknown }): number {
  return typeof row.timestamp === 'string' ? dayjs(row.timestamp).valueOf() : Number.NaN;
}

/** What a reminder is made from: the session's id, title, room and start. */
export interface ReminderSession {
  id: string | number;
  title?: unknown;
  room?: unknown;
  timestamp?: unknown;
}

/**
 * A session's reminder `offsetMinutes` after its start (negative: before), or nothing when that
 * time has passed or the start cannot be read.
 */
export function reminderFor(
  session: ReminderSession,
  offsetMinutes: number,
  eventSlug: string | null | undefined,
  now: number,
): LocalNotification | undefined {
  const fireAt = sessionStart(session) + offsetMinutes * 60_000;
  if (!(fireAt > now)) return undefined;
  return {
    id: String(session.id),
    title: String(session.title ?? ''),
    message: `Starts in ${Math.abs(offsetMinutes)} minutes in ${String(session.room ?? '')}`,
    date: fireAt,
    data: { activeID: session.id, type: 'sessions', eventSlug },
  };
}

/** The event's `reminderOffset` in minutes (a number or its text); anything else counts as the default. */
export function reminderOffset(value: unknown): number {
  const minutes = typeof value === 'string' && value.trim() !== '' ? Number(value) : value;
  return typeof minutes === 'number' && Number.isFinite(minutes) ? minutes : DEFAULT_REMINDER_OFFSET;
}

/** The reminder of an itinerary session chosen on the device, or nothing when its time has passed. */
export function sessionReminder(row: SessionRow, now: number): LocalNotification | undefined {
  return reminderFor({ ...row, id: row.SessionsID }, -REMINDER_LEAD_MS / 60_000, row.Conf, now);
}
