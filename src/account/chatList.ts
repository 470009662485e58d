import dayjs from 'dayjs';
import type { ConferenceConfig } from '../data/conference';
import { getDatabase, type SqlValue } from '../data/database';
import type { DeviceUser } from '../data/deviceUser';
import { debugLog } from '../platform/debugLog';
import { FROM_STORED_TIME, FULL_SYNC_MODE, fullSync } from '../data/fullSync';
import { keyValueStore } from '../platform/keyValueStore';
import { publish } from '../store/actions';
import { StorageKeys } from '../store/storageKeys';
import type { SyncStatus } from '../store/state';
import type { Operation } from '../store/store';
import { sameMember, type ConversationRecord, type MemberId } from './chat';

/** A person a member id may name: a speaker, an exhibitor or an attendee of the event. */
export interface UserNameEntry {
  id: string | number;
  /** First and last name joined by one blank (none when either is missing); an exhibitor's name. */
  rawName: string | null;
  name: string | null;
}

/** The slice `usersByArray`: the entries by id. */
export type UsersByArray = Record<string, UserNameEntry>;

/** A conversation's partner: their entry, with the member id they were found under. */
export type Partner = UserNameEntry & { ReviewID: MemberId };

// The attendee row comes last, so that it wins over a speaker or exhibitor with the same id: a
// member id is a user's `ReviewID`, and only a chat opened from a speaker names a `SpeakersID`.
const selectUsers = (count: number) => {
  const ids = Array(count).fill('?').join(', ');
  return (
    [
      `SELECT ExhibitorsID AS id, exhibitor AS rawName, exhibitor AS name, 0 AS rank FROM Exhibitors WHERE Conf = ? AND ExhibitorsID IN (${ids})`,
      `SELECT SpeakersID AS id, first_name || ' ' || last_name AS rawName, name, 1 AS rank FROM Speakers WHERE Conf = ? AND SpeakersID IN (${ids})`,
      `SELECT AttendeesID AS id, first_name || ' ' || last_name AS rawName, name, 2 AS rank FROM Attendees WHERE Conf = ? AND AttendeesID IN (${ids})`,
    ].join(' UNION ') + ' ORDER BY rank'
  );
};

/** Publishes the names of the given member ids in the event ("fetch_users_by_array"). */
export const getUsersByArray =
  (ids: MemberId[], config: ConferenceConfig): Operation<Promise<void>> =>
  async (dispatch) => {
    const slug = config.eventSlug ?? '';
    const bound: SqlValue[] = ids.map((id) => String(id));
    try {
      const db = await getDatabase();
      const rows = await db.query<{ id: string | number; rawName: string | null; name: string | null }>(selectUsers(ids.length), [
        slug,
        ...bound,
        slug,
        ...bound,
        slug,
        ...bound,
      ]);
      const entries: UsersByArray = {};
      for (const row of rows) entries[String(row.id)] = { id: row.id, rawName: row.rawName, name: row.name };
      dispatch(publish('fetch_users_by_array', entries));
    } catch (error) {
      debugLog('Users by array error: ', error);
    }
  };

/** The distinct member ids of the conversations, the user's own among them. */
export function memberIds(conversations: ConversationRecord[]): string[] {
  return [...new Set(conversations.flatMap((conversation) => Object.keys(conversation.members ?? {})))];
}

/** The conversations, the most recently updated first. */
export function byLastUpdate(conversations: ConversationRecord[]): ConversationRecord[] {
  return [...conversations].sort((a, b) => (Number(b.updatedAt) || 0) - (Number(a.updatedAt) || 0));
}

/** The conversation's other member, as far as the event's rows know them. */
export function getPartner(conversation: ConversationRecord, ownId: MemberId, users: UsersByArray): Partner | undefined {
  if (sameMember(conversation.createdBy, ownId)) {
    const other = Object.keys(conversation.members ?? {}).find((id) => !sameMember(id, ownId) && users[id] !== undefined);
    return other === undefined ? undefined : { ...users[other], ReviewID: other };
  }
  const creator = users[String(conversation.createdBy)];
  return creator === undefined ? undefined : { ...creator, ReviewID: conversation.createdBy };
}

/** Whether the last message is the partner's and not read yet. */
export function hasNewMessage(conversation: ConversationRecord, ownId: MemberId): boolean {
  const by = conversation.lastMessageCreatedBy;
  return by !== undefined && by !== null && conversation.lastMessageRead !== true && !sameMember(by, ownId);
}

/** The last message's time: "h:mm" today, the weekday within the week, else month and day. */
export function formatDate(timestamp: unknown, now: number = Date.now()): string {
  if (typeof timestamp !== 'number' || !Number.isFinite(timestamp)) return '';
  const time = dayjs(timestamp);
  const today = dayjs(now).startOf('day');
  if (time.isAfter(today)) return time.format('h:mm');
  if (time.isBefore(dayjs(now).subtract(1, 'week'))) return time.format('MMM D');
  return time.format('ddd');
}

/** The `photo` of each partner id that has an `Attendees` row with one. */
export async function getProfilePicture(partnerIds: MemberId[]): Promise<Record<string, string>> {
  const photos: Record<string, string> = {};
  if (partnerIds.length === 0) return photos;
  const ids = [...new Set(partnerIds.map(String))];
  try {
    const db = await getDatabase();
    const rows = await db.query<{ AttendeesID: string | number; photo: unknown }>(
      `SELECT AttendeesID, photo FROM Attendees WHERE AttendeesID IN (${ids.map(() => '?').join(', ')})`,
      ids,
    );
    for (const row of rows) if (typeof row.photo === 'string' && row.photo !== '') photos[String(row.AttendeesID)] = row.photo;
  } catch (error) {
    debugLog('Profile picture error: ', error);
  }
  return photos;
}

/** The number of conversations the chat list last synced for (`activeConversation`); undefined when none is stored. */
export async function storedConversationCount(): Promise<number | undefined> {
  const text = await keyValueStore().getItem(StorageKeys.activeConversation);
  const count = text === null || text === undefined ? Number.NaN : Number(text);
  return Number.isFinite(count) ? count : undefined;
}

let chatSyncRunning = false;

/** Whether a chat list's sync is under way (one runs at a time). */
export const isChatSyncRunning = () => chatSyncRunning;

/**
 * The chat list's sync, for a number of conversations that differs from the stored one: a full
 * sync from the event's last synced time, which brings the rows of new partners. The number is
 * stored only once the sync ends "done", so a failed one is tried again on the next visit.
 * Resolves with whether it ran.
 */
export const chatSync =
  (config: ConferenceConfig, user: DeviceUser | undefined, count: number): Operation<Promise<boolean>> =>
  async (dispatch) => {
    if (chatSyncRunning) return false;
    chatSyncRunning = true;
    try {
      const status: SyncStatus | undefined = await dispatch(fullSync(config, user, FULL_SYNC_MODE, FROM_STORED_TIME));
      if (status?.sync === 'done') await keyValueStore().setItem(StorageKeys.activeConversation, String(count));
    } catch (error) {
      debugLog('Chat sync error: ', error);
    } finally {
      chatSyncRunning = false;
    }
    return true;
  };
