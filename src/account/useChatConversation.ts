import { useCallback, useEffect, useMemo, useRef, useState, useSyncExternalStore } from 'react';
import { cloudDatabase } from '../platform/cloudDatabase';
import { debugLog } from '../platform/debugLog';
import {
  conversationPath,
  findConversation,
  markedRead,
  messageOf,
  messagesPath,
  sameMember,
  updateLastMessageRead,
  type ConversationRecord,
  type MemberId,
  type MessageRecord,
} from './chat';
import {
  outgoingEntries,
  outgoingTo,
  retryOutgoing,
  sendOutgoing,
  subscribeOutgoing,
  type OutgoingEntry,
  type SendResult,
} from './chatOutbox';

/** One message as the chat control shows it: the user's own under id 2, the partner's under id 1. */
export interface ChatMessage {
  _id: string;
  text: string;
  createdAt: number;
  user: { _id: 1 | 2; name?: string; avatar?: string };
  /** The user's own message, not yet taken by the server. */
  pending?: boolean;
  /** The user's own message, refused by the server: it can be sent again (under the same key). */
  failed?: boolean;
}

export const OWN_USER_ID = 2;
export const PARTNER_USER_ID = 1;

export function chatMessageOf(
  key: string,
  record: MessageRecord,
  ownId: MemberId,
  partner: { rawName?: string; imageUrl?: string },
): ChatMessage {
  const own = sameMember(record.senderId, ownId);
  return {
    _id: key,
    text: record.message,
    createdAt: typeof record.createdAt === 'number' ? record.createdAt : 0,
    user: own ? { _id: OWN_USER_ID } : { _id: PARTNER_USER_ID, name: partner.rawName, avatar: partner.imageUrl },
  };
}

export interface ChatConversationInput {
  conferenceid: string | number | undefined;
  /** The signed-in user's member id; undefined for a guest. */
  ownId: MemberId | undefined;
  partnerId: MemberId | undefined;
  /** The conversation the opener handed in, if any. */
  handedIn: ConversationRecord | undefined;
  rawName?: string;
  imageUrl?: string;
}

export interface ChatConversation {
  bound: ConversationRecord | undefined;
  /** The messages, newest first. */
  messages: ChatMessage[];
  /** The messages stored when the conversation was bound have been read. */
  loaded: boolean;
  /**
   * Sends the text; resolves with whether the server took it (it waits while the device is
   * offline, the message shown as pending). Sends run one after the other.
   */
  send: (text: string) => Promise<boolean>;
  /** Sends a refused message again, under its own key; resolves with whether the server took it. */
  retry: (key: string) => Promise<boolean>;
}

/** The shown messages with the user's own outgoing ones marked, those not yet listed in front. */
export function withOutgoing(listed: ChatMessage[], outgoing: OutgoingEntry[]): ChatMessage[] {
  if (outgoing.length === 0) return listed;
  const byKey = new Map(outgoing.map((entry) => [entry.message.key, entry]));
  const marked = listed.map((message) => {
    const entry = byKey.get(message._id);
    byKey.delete(message._id);
    if (!entry) return message;
    return entry.status === 'failed' ? { ...message, failed: true } : { ...message, pending: true };
  });
  const unlisted = [...byKey.values()].reverse().map(({ message, status }): ChatMessage => ({
    _id: message.key,
    text: message.text,
    createdAt: message.sentAt,
    user: { _id: OWN_USER_ID },
    ...(status === 'failed' ? { failed: true } : { pending: true }),
  }));
  return [...unlisted, ...marked];
}

/**
 * The conversation with one partner: found (or handed in) once, created with the first message
 * when there is none, its messages listened to while it is open, and marked read whenever its
 * record shows the partner's message unread.
 */
export function useChatConversation(input: ChatConversationInput): ChatConversation {
  const { conferenceid, ownId, partnerId, handedIn, rawName, imageUrl } = input;
  const [bound, setBound] = useState<ConversationRecord>();
  const [messages, setMessages] = useState<ChatMessage[]>([]);
  const [loaded, setLoaded] = useState(false);
  const boundRef = useRef<ConversationRecord | undefined>(undefined);
  const detachers = useRef<(() => void)[]>([]);
  const partnerRef = useRef({ rawName, imageUrl });
  useEffect(() => {
    partnerRef.current = { rawName, imageUrl };
  }, [rawName, imageUrl]);

  const bind = useCallback(
    (record: ConversationRecord) => {
      if (boundRef.current || conferenceid === undefined || ownId === undefined) return;
      boundRef.current = record;
      setBound(record);
      const database = cloudDatabase();
      const path = messagesPath(conferenceid, record.id);

      // Arriving messages are gathered and handed to the list once per task, so a long
      // conversation is drawn once rather than once per message.
      let arrived: ChatMessage[] = [];
      let flushing = false;
      const flush = () => {
        flushing = false;
        const batch = arrived;
        arrived = [];
        // A refused write the client took back and wrote again when sent again arrives a second time.
        setMessages((shown) => {
          const known = new Set(shown.map((message) => message._id));
          const added: ChatMessage[] = [];
          for (const message of batch) {
            if (known.has(message._id)) continue;
            known.add(message._id);
            added.unshift(message);
          }
          return [...added, ...shown];
        });
      };
      detachers.current.push(
        database.listenChildAdded(
          path,
          (child) => {
            const message = messageOf(child.value);
            if (!message) return;
            arrived.push(chatMessageOf(child.key, message, ownId, partnerRef.current));
            if (!flushing) {
              flushing = true;
              queueMicrotask(flush);
            }
          },
          (error) => debugLog('Message listener error: ', error),
        ),
      );

      // The record is judged as the server holds it: a partner's message is marked read once the
      // conversation names it as the last one, never the user's own.
      let marking = false;
      let markAgain = false;
      const mark = () => {
        if (marking) {
          markAgain = true;
          return;
        }
        marking = true;
        void updateLastMessageRead(conferenceid, record.id, ownId).finally(() => {
          marking = false;
          if (markAgain) {
            markAgain = false;
            mark();
          }
        });
      };
      detachers.current.push(
        database.listenValue(
          conversationPath(conferenceid, record.id),
          (value) => {
            if (markedRead(value, ownId) !== undefined) mark();
          },
          (error) => debugLog('Conversation listener error: ', error),
        ),
      );

      database.readValue(path).then(
        () => setLoaded(true),
        (error) => debugLog('Read messages error: ', error),
      );
    },
    [conferenceid, ownId],
  );

  useEffect(() => {
    if (conferenceid === undefined || ownId === undefined || partnerId === undefined) return;
    const search: Promise<ConversationRecord | undefined> = handedIn
      ? Promise.resolve(handedIn)
      : findConversation(conferenceid, ownId, partnerId).catch((error) => {
          debugLog('Find conversation error: ', error);
          return undefined;
        });
    let live = true;
    void search.then((found) => {
      if (live && found) bind(found);
    });
    return () => {
      live = false;
      for (const detach of detachers.current) detach();
      detachers.current = [];
    };
  }, [conferenceid, ownId, partnerId, handedIn, bind]);

  // The user's messages on their way; the conversation the first of them creates is bound at once.
  const outgoing = useSyncExternalStore(subscribeOutgoing, outgoingEntries);
  const mine = useMemo(
    () =>
      conferenceid === undefined || ownId === undefined || partnerId === undefined
        ? []
        : outgoingTo(outgoing, conferenceid, ownId, partnerId),
    [outgoing, conferenceid, ownId, partnerId],
  );
  const bindSentTo = useCallback(
    (id: string | undefined) => {
      if (boundRef.current || id === undefined || ownId === undefined || partnerId === undefined) return;
      bind({ id, createdBy: ownId, members: { [String(ownId)]: true, [String(partnerId)]: true } });
    },
    [ownId, partnerId, bind],
  );
  useEffect(() => {
    bindSentTo(mine.find((entry) => entry.message.conversationId !== undefined)?.message.conversationId);
  }, [mine, bindSentTo]);
  const settled = useCallback(
    (result: SendResult) => {
      bindSentTo(result.conversationId);
      return result.sent;
    },
    [bindSentTo],
  );

  const send = useCallback(
    (text: string): Promise<boolean> => {
      if (conferenceid === undefined || ownId === undefined || partnerId === undefined) return Promise.resolve(false);
      // Without a bound conversation the message is sent into the partner's, looked up (or
      // made) when its turn comes.
      return sendOutgoing({ conferenceid, ownId, partnerId, text, conversationId: boundRef.current?.id }).then(settled);
    },
    [conferenceid, ownId, partnerId, settled],
  );
  const retry = useCallback((key: string) => retryOutgoing(key).then(settled), [settled]);

  const shown = useMemo(() => withOutgoing(messages, mine), [messages, mine]);

  return { bound, messages: shown, loaded, send, retry };
}
