import { debugLog } from '../data/debugLog';
import { parseJsonList } from '../data/safeJson';
import { cloudDatabase } from '../platform/cloudDatabase';
import { keyValueStore } from '../platform/keyValueStore';
import { StorageKeys } from '../store/storageKeys';
import { conversationsPath, deliverMessage, findConversation, sameMember, type MemberId, type OutgoingMessage } from './chat';

/**
 * The chat messages sent on this device that the server has not taken yet. A message is
 * pending from the tap until the server takes it, and "failed" only when the server refused it;
 * a pending one is kept in the key-value store, so a message sent just before the app closes is
 * sent (under the same key) on the next start. Messages are delivered one after the other, in
 * the order sent.
 */

export type OutgoingStatus = 'pending' | 'failed';

/** How a send ended: whether the server took the message, and the conversation it went into. */
export interface SendResult {
  sent: boolean;
  conversationId?: string;
}

export interface OutgoingEntry {
  message: OutgoingMessage;
  status: OutgoingStatus;
}

/** How long a look-up that failed at once waits before it asks again. */
const LOOK_UP_PAUSE_MS = 2_000;

let entries: OutgoingEntry[] = [];
/** Messages the server holds whose partner's counter could not be raised yet. */
let uncounted: OutgoingMessage[] = [];
const listeners = new Set<() => void>();
let queue: Promise<unknown> = Promise.resolve();
let restored: Promise<void> | undefined;

function changed(): void {
  for (const listener of [...listeners]) listener();
}

/** Calls the listener after every change of the outgoing messages; returns the detach function. */
export function subscribeOutgoing(listener: () => void): () => void {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

/** The outgoing messages now (a new list after every change). */
export function outgoingEntries(): readonly OutgoingEntry[] {
  return entries;
}

/** The outgoing messages of one user to one partner in one event, in the order sent. */
export function outgoingTo(
  all: readonly OutgoingEntry[],
  conferenceid: string | number,
  ownId: MemberId,
  partnerId: MemberId,
): OutgoingEntry[] {
  return all.filter(
    ({ message }) =>
      String(message.conferenceid) === String(conferenceid) && sameMember(message.ownId, ownId) && sameMember(message.partnerId, partnerId),
  );
}

function replace(key: string, next: OutgoingEntry | undefined): void {
  entries = next
    ? entries.map((entry) => (entry.message.key === key ? next : entry))
    : entries.filter((entry) => entry.message.key !== key);
  changed();
}

/** Stores the messages still pending and the uncounted ones; a refused one is not sent again by itself. */
function persist(): Promise<void> {
  const pending = entries
    .filter((entry) => entry.status === 'pending')
    .map((entry) => entry.message)
    .concat(uncounted);
  const store = keyValueStore();
  const written =
    pending.length > 0
      ? store.setItem(StorageKeys.outgoingMessages, JSON.stringify(pending))
      : store.removeItem(StorageKeys.outgoingMessages);
  return written.catch((error) => debugLog('Store outgoing messages error: ', error));
}

/** Runs the work after every delivery started before it. */
function queued<T>(work: () => Promise<T>): Promise<T> {
  const next = queue.then(work, work);
  queue = next.catch(() => undefined);
  return next;
}

/** The other message that makes conversation `id` with it, if one is listed. */
function creatorOf(id: string, key: string): OutgoingEntry | undefined {
  return entries.find((entry) => entry.message.key !== key && entry.message.conversationId === id && entry.message.creates);
}

/**
 * The conversation the message goes into: the one it names, or one an earlier message to the
 * partner goes into, else the server's (asked until it answers: without an answer a new one could
 * be a second conversation with the partner), else a new one, written with this message. A
 * conversation whose first message was refused is made by the next message into it.
 */
async function withConversation(message: OutgoingMessage): Promise<OutgoingMessage & { conversationId: string }> {
  const id =
    message.conversationId ??
    outgoingTo(entries, message.conferenceid, message.ownId, message.partnerId).find(
      (entry) => entry.message.conversationId !== undefined && entry.message.key !== message.key,
    )?.message.conversationId;
  if (id !== undefined) {
    const creator = creatorOf(id, message.key);
    return { ...message, conversationId: id, creates: message.creates || creator?.status === 'failed' };
  }
  for (;;) {
    const started = Date.now();
    try {
      const found = await findConversation(message.conferenceid, message.ownId, message.partnerId);
      if (found) return { ...message, conversationId: found.id };
      return { ...message, conversationId: cloudDatabase().newKey(conversationsPath(message.conferenceid)), creates: true };
    } catch (error) {
      debugLog('Find conversation error: ', error);
      const waited = Date.now() - started;
      if (waited < LOOK_UP_PAUSE_MS) await new Promise((resolve) => setTimeout(resolve, LOOK_UP_PAUSE_MS - waited));
    }
  }
}

/** Delivers a message whose entry is listed (pending), or counts one already delivered. */
async function settle(message: OutgoingMessage & { conversationId: string }): Promise<SendResult> {
  const result = await deliverMessage(message);
  const key = message.key;
  uncounted = uncounted.filter((other) => other.key !== key);
  if (result === 'refused') replace(key, { message, status: 'failed' });
  else replace(key, undefined);
  if (result !== 'refused' && message.creates) {
    // The conversation is there now: a refused first message sent again goes into it.
    const creator = creatorOf(message.conversationId, key);
    if (creator) replace(creator.message.key, { ...creator, message: { ...creator.message, creates: false } });
  }
  // On the server and shown as sent; its counter is raised on the next start.
  if (result === 'delivered') uncounted = uncounted.concat({ ...message, delivered: true });
  await persist();
  return { sent: result !== 'refused', conversationId: message.conversationId };
}

/** Delivers one entry's message. */
function deliver(key: string): Promise<SendResult> {
  return queued(async () => {
    const entry = entries.find((candidate) => candidate.message.key === key);
    if (!entry || entry.status !== 'pending') return { sent: false };
    let message: OutgoingMessage & { conversationId: string };
    try {
      message = await withConversation(entry.message);
    } catch (error) {
      debugLog('Start conversation error: ', error);
      replace(key, { message: entry.message, status: 'failed' });
      await persist();
      return { sent: false };
    }
    if (message.conversationId !== entry.message.conversationId || !!message.creates !== !!entry.message.creates) {
      replace(key, { message, status: 'pending' });
      await persist();
    }
    return settle(message);
  });
}

/**
 * Sends a new message: it is pending (and stored) from now until the server takes it. A refused
 * message stays listed as failed, for `retryOutgoing`.
 */
export async function sendOutgoing(message: Omit<OutgoingMessage, 'key' | 'sentAt'> & { key?: string }): Promise<SendResult> {
  const key = message.key ?? cloudDatabase().newKey(conversationsPath(message.conferenceid));
  const full: OutgoingMessage = { ...message, key, sentAt: Date.now() };
  entries = entries.concat({ message: full, status: 'pending' });
  changed();
  await persist();
  return deliver(key);
}

/** Sends a refused message again, under its own key, so it can never be written twice. */
export async function retryOutgoing(key: string): Promise<SendResult> {
  const entry = entries.find((candidate) => candidate.message.key === key);
  if (!entry || entry.status !== 'failed') return { sent: false };
  replace(key, { message: entry.message, status: 'pending' });
  await persist();
  return deliver(key);
}

/**
 * Sends the messages left pending when the app last closed, under their own keys, and raises
 * the counters left unraised. Runs once per process; resolves when every one has settled.
 */
export function resendStoredMessages(): Promise<void> {
  restored ??= (async () => {
    let stored: unknown[] = [];
    try {
      stored = parseJsonList(await keyValueStore().getItem(StorageKeys.outgoingMessages));
    } catch (error) {
      debugLog('Read outgoing messages error: ', error);
    }
    const known = new Set(entries.map((entry) => entry.message.key));
    const found = stored.filter(isOutgoingMessage).filter((message) => !known.has(message.key));
    if (found.length === 0) return;
    const toCount = found.filter((message) => message.delivered && message.conversationId !== undefined);
    const toSend = found.filter((message) => !toCount.includes(message));
    uncounted = uncounted.concat(toCount);
    // Sent before anything sent in this run.
    entries = toSend.map((message): OutgoingEntry => ({ message, status: 'pending' })).concat(entries);
    changed();
    await Promise.all([
      ...toCount.map((message) => queued(() => settle(message as OutgoingMessage & { conversationId: string }))),
      ...toSend.map((message) => deliver(message.key)),
    ]);
  })();
  return restored;
}

function isOutgoingMessage(value: unknown): value is OutgoingMessage {
  if (typeof value !== 'object' || value === null) return false;
  const { key, conferenceid, ownId, partnerId, text } = value as Record<string, unknown>;
  const id = (part: unknown) => typeof part === 'string' || typeof part === 'number';
  return typeof key === 'string' && key !== '' && id(conferenceid) && id(ownId) && id(partnerId) && typeof text === 'string';
}

/** Forgets every outgoing message of this process (tests start afresh). */
export function resetOutgoingForTests(): void {
  entries = [];
  uncounted = [];
  queue = Promise.resolve();
  restored = undefined;
  changed();
}
