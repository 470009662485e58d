import { cloudDatabase, type CloudChild } from '../platform/cloudDatabase';
import { debugLog } from '../platform/debugLog';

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
  /** Each sender's last message key counted into the partner's `messageCount`. */
  countedThrough?: Record<string, string>;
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

/** One message on its way from the device: everything needed to write it, and to write it again. */
export interface OutgoingMessage {
  /** The message's key, chosen once when the user sent it; every retry writes under it again. */
  key: string;
  conferenceid: string | number;
  ownId: MemberId;
  partnerId: MemberId;
  text: string;
  /** Device time of sending, milliseconds since 1970: the message's time until the server's is known. */
  sentAt: number;
  /** The conversation it goes into; undefined until the conversation with the partner has been looked up. */
  conversationId?: string;
  /** The conversation is new: it is written together with this, its first message. */
  creates?: boolean;
  /** The server holds the message; only the partner's counter may still be raised. */
  delivered?: boolean;
}

/**
 * The conversation with the partner's counter raised for message `key`, or undefined when that
 * message was the last one the sender had counted: `countedThrough` keeps each sender's last
 * counted key. A device delivers one message at a time, so a message written again after the app
 * closed before noting it as done is always the last one counted, and is not counted twice; an
 * older message sent again later (a refused one) is counted.
 */
export function counted(current: unknown, ownId: MemberId, partnerId: MemberId, key: string): unknown {
  if (!isRecord(current)) return undefined;
  const through = isRecord(current.countedThrough) ? current.countedThrough : {};
  if (through[String(ownId)] === key) return undefined;
  const counts = isRecord(current.messageCount) ? current.messageCount : {};
  const partnerCount = Number(counts[String(partnerId)]);
  const count = 1 + (Number.isFinite(partnerCount) && partnerCount > 0 ? partnerCount : 0);
  return {
    ...current,
    messageCount: { ...counts, [String(partnerId)]: count },
    countedThrough: { ...through, [String(ownId)]: key },
  };
}

/**
 * The one update, below the event's node, that writes the message and names it as the
 * conversation's last one; a new conversation is written whole in the same update (counter
 * included), so the server takes the conversation and its first message together or neither.
 */
export function messageUpdate(message: OutgoingMessage & { conversationId: string }, serverTime: object): Record<string, unknown> {
  const { key, conversationId, ownId, partnerId, text } = message;
  const record: MessageRecord = { createdAt: serverTime as unknown as number, senderId: ownId, recipientId: partnerId, message: text };
  const last = {
    lastMessage: text,
    lastMessageCreatedBy: ownId,
    lastMessageRead: false,
    lastMessageTimestamp: serverTime,
    updatedAt: serverTime,
  };
  const conversation = `conversations/${conversationId}`;
  const values: Record<string, unknown> = { [`messages/${conversationId}/${key}`]: record };
  if (message.creates) {
    values[conversation] = {
      createdBy: ownId,
      createdAt: serverTime,
      members: { [String(ownId)]: true, [String(partnerId)]: true },
      ...last,
      messageCount: { [String(partnerId)]: 1 },
      countedThrough: { [String(ownId)]: key },
    };
  } else {
    for (const [field, value] of Object.entries(last)) values[`${conversation}/${field}`] = value;
  }
  return values;
}

/** Whether the server already holds this very message under its key (an earlier try got through). */
async function alreadyStored(message: OutgoingMessage & { conversationId: string }): Promise<boolean> {
  const stored = messageOf(await cloudDatabase().readValue(`${messagesPath(message.conferenceid, message.conversationId)}/${message.key}`));
  return !!stored && sameMember(stored.senderId, message.ownId) && stored.message === message.text;
}

export type Delivery = 'delivered' | 'counted' | 'refused';

/**
 * Writes the message, and then raises the partner's counter in a transaction (a new
 * conversation's counter comes with its first message). The write waits, however long, until
 * the server takes or refuses it; a refusal of a message the server holds already (sent before,
 * its answer lost) counts as taken. Resolves "counted" when all is done, "delivered" when the
 * message is on the server but its counter could not be raised yet, "refused" when the server
 * will never take it.
 */
export async function deliverMessage(message: OutgoingMessage & { conversationId: string }): Promise<Delivery> {
  const database = cloudDatabase();
  const { conferenceid, conversationId, ownId, partnerId, key } = message;
  if (!message.delivered) {
    try {
      await database.update(String(conferenceid), messageUpdate(message, database.serverTime()));
    } catch (error) {
      debugLog('Send message error: ', error);
      let stored = false;
      try {
        stored = await alreadyStored(message);
      } catch (readError) {
        debugLog('Read message error: ', readError);
      }
      if (!stored) return 'refused';
    }
    if (message.creates) return 'counted';
  }
  try {
    await conversationTransaction(conversationPath(conferenceid, conversationId), (current) => counted(current, ownId, partnerId, key));
    return 'counted';
  } catch (error) {
    debugLog('Update conversation error: ', error);
    return 'delivered';
  }
}
