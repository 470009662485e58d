import { debugLog } from '../data/debugLog';
import { cloudDatabase, type CloudChild } from '../platform/cloudDatabase';

/** A member id: a user's `ReviewID` (a speaker's `SpeakersID` for a chat opened from the speaker screen). */
export type MemberId = string | number;

/** A one-to-one conversation, at `<conferenceid>/conversations/<id>`; readers add the key as `id`. */
export interface ConversationRecord {
  id: string;
  createdBy: MemberId;
  /** Server time of creation, milliseconds since 1970. */
  createdAt?: number;
  /** Server time of creation, then of each message sent. */
  updatedAt?: number;
  /** Each of the two member ids mapped to true. */
  members: Record<string, boolean>;
  lastMessage?: string;
  lastMessageCreatedBy?: MemberId;
  /** False when a message is sent; true once the recipient has seen it. */
  lastMessageRead?: boolean;
  lastMessageTimestamp?: number;
  /** Each member's number of unseen messages; an absent entry counts as 0. */
  messageCount?: Record<string, number>;
}

/** One message, at `<conferenceid>/messages/<conversation id>/<key>`; keys sort in the order sent. */
export interface MessageRecord {
  createdAt: number;
  senderId: MemberId;
  recipientId: MemberId;
  message: string;
}

/** Member ids are map keys, so they count as text: "12" and 12 are the same member. */
export function sameMember(a: unknown, b: unknown): boolean {
  if (a === undefined || a === null || b === undefined || b === null) return false;
  return String(a) === String(b);
}

export const conversationsPath = (conferenceid: string | number) => `${conferenceid}/conversations`;
export const conversationPath = (conferenceid: string | number, id: string) => `${conferenceid}/conversations/${id}`;
export const messagesPath = (conferenceid: string | number, id: string) => `${conferenceid}/messages/${id}`;

const isRecord = (value: unknown): value is Record<string, unknown> => typeof value === 'object' && value !== null && !Array.isArray(value);

/** A stored conversation with its key, or undefined when the value is not one. */
export function conversationOf(child: CloudChild): ConversationRecord | undefined {
  const { value } = child;
  if (!isRecord(value) || !isRecord(value.members)) return undefined;
  return { ...(value as Omit<ConversationRecord, 'id'>), id: child.key };
}

/** A stored message, or undefined when the value lacks its text or sender. */
export function messageOf(value: unknown): MessageRecord | undefined {
  if (!isRecord(value) || typeof value.message !== 'string') return undefined;
  if (typeof value.senderId !== 'string' && typeof value.senderId !== 'number') return undefined;
  return value as unknown as MessageRecord;
}

/** The user's conversation with the partner: the earliest created (smallest key) of those holding both. */
export async function findConversation(
  conferenceid: string | number,
  ownId: MemberId,
  partnerId: MemberId,
): Promise<ConversationRecord | undefined> {
  const children = await cloudDatabase().readChildren(conversationsPath(conferenceid), {
    orderByChild: `members/${ownId}`,
    equalTo: true,
  });
  const found = children
    .map(conversationOf)
    .filter((record): record is ConversationRecord => record !== undefined)
    .filter((record) => record.members[String(partnerId)] === true)
    .sort((a, b) => (a.id < b.id ? -1 : a.id > b.id ? 1 : 0));
  return found[0];
}

/** Writes a new conversation between the two members under `key` and resolves with it once the server took it. */
export async function createNewConversation(
  conferenceid: string | number,
  key: string,
  ownId: MemberId,
  partnerId: MemberId,
): Promise<ConversationRecord> {
  const database = cloudDatabase();
  const record = {
    createdBy: ownId,
    createdAt: database.serverTime(),
    updatedAt: database.serverTime(),
    members: { [String(ownId)]: true, [String(partnerId)]: true },
  };
  await database.set(conversationPath(conferenceid, key), record);
  return { id: key, createdBy: ownId, members: record.members };
}

/**
 * The conversation as marked read by `ownId`: their counter 0 and, when the last message is
 * still the partner's, `lastMessageRead` true. Undefined when there is nothing to change, so a
 * mark that arrives after the user's own new message never marks that message read.
 */
export function markedRead(current: unknown, ownId: MemberId): Record<string, unknown> | undefined {
  if (!isRecord(current)) return undefined;
  const counts = isRecord(current.messageCount) ? current.messageCount : {};
  const ownCount = counts[String(ownId)];
  const partnersLast = current.lastMessageCreatedBy !== undefined && !sameMember(current.lastMessageCreatedBy, ownId);
  const unreadCount = ownCount !== undefined && ownCount !== 0;
  const unreadLast = partnersLast && current.lastMessageRead !== true;
  if (!unreadCount && !unreadLast) return undefined;
  const next: Record<string, unknown> = { ...current, messageCount: { ...counts, [String(ownId)]: 0 } };
  if (partnersLast) next.lastMessageRead = true;
  return next;
}

/** A transaction on one conversation; a conversation that is not there is left alone. */
function conversationTransaction(path: string, change: (current: Record<string, unknown>) => unknown): Promise<boolean> {
  return cloudDatabase().transaction(path, (current) => (isRecord(current) ? change(current) : undefined));
}

/** Marks the conversation read for `ownId`, judged on the server's current record. */
export async function updateLastMessageRead(conferenceid: string | number, id: string, ownId: MemberId): Promise<void> {
  try {
    await conversationTransaction(conversationPath(conferenceid, id), (current) => markedRead(current, ownId));
  } catch (error) {
    debugLog('Mark conversation read error: ', error);
  }
}

/** The conversation after a message from `ownId` to `partnerId`: the partner's counter raised by one. */
export function afterMessage(current: unknown, ownId: MemberId, partnerId: MemberId, text: string, serverTime: object): unknown {
  if (!isRecord(current)) return undefined;
  const counts = isRecord(current.messageCount) ? current.messageCount : {};
  const partnerCount = Number(counts[String(partnerId)]);
  const count = 1 + (Number.isFinite(partnerCount) && partnerCount > 0 ? partnerCount : 0);
  return {
    ...current,
    lastMessage: text,
    lastMessageCreatedBy: ownId,
    lastMessageRead: false,
    lastMessageTimestamp: serverTime,
    updatedAt: serverTime,
    // The sender's own entry goes: it is 0 while they have the conversation open.
    messageCount: { [String(partnerId)]: count },
  };
}

/**
 * Sends one message: the message is written first, and only once the server has taken it does
 * the conversation get its last message and the partner's counter, in one transaction so that
 * quick sends and the partner's own reset are never lost. Resolves with whether it was sent.
 */
export async function sendMessage(
  conferenceid: string | number,
  conversationId: string,
  ownId: MemberId,
  partnerId: MemberId,
  text: string,
): Promise<boolean> {
  const database = cloudDatabase();
  const path = messagesPath(conferenceid, conversationId);
  const message = { createdAt: database.serverTime(), senderId: ownId, recipientId: partnerId, message: text };
  try {
    await database.set(`${path}/${database.newKey(path)}`, message);
  } catch (error) {
    debugLog('Send message error: ', error);
    return false;
  }
  try {
    await conversationTransaction(conversationPath(conferenceid, conversationId), (current) =>
      afterMessage(current, ownId, partnerId, text, database.serverTime()),
    );
  } catch (error) {
    debugLog('Update conversation error: ', error);
  }
  return true;
}
