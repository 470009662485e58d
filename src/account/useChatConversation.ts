import { useCallback, useEffect, useRef, useState } from 'react';
import { debugLog } from '../data/debugLog';
import { cloudDatabase } from '../platform/cloudDatabase';
import {
  conversationPath,
  conversationsPath,
  createNewConversation,
  findConversation,
  markedRead,
  messageOf,
  messagesPath,
  sameMember,
  sendMessage,
  updateLastMessageRead,
  type ConversationRecord,
  type MemberId,
  type MessageRecord,
} from './chat';

/** One message as the chat control shows it: the user's own under id 2, the partner's under id 1. */
export interface ChatMessage {
  _id: string;
  text: string;
  createdAt: number;
  user: { _id: 1 | 2; name?: string; avatar?: string };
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
  /** Sends the text; resolves with whether it was sent. Sends run one after the other. */
  send: (text: string) => Promise<boolean>;
}

type LookUp = { found: ConversationRecord | undefined } | { failed: true };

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
  const lookUp = useRef<Promise<LookUp> | undefined>(undefined);
  const detachers = useRef<(() => void)[]>([]);
  const sending = useRef<Promise<unknown>>(Promise.resolve());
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
        setMessages((shown) => [...batch.reverse(), ...shown]);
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
    const search: Promise<LookUp> = handedIn
      ? Promise.resolve({ found: handedIn })
      : findConversation(conferenceid, ownId, partnerId).then(
          (found) => ({ found }),
          (error) => {
            debugLog('Find conversation error: ', error);
            return { failed: true as const };
          },
        );
    lookUp.current = search;
    let live = true;
    void search.then((result) => {
      if (live && 'found' in result && result.found) bind(result.found);
    });
    return () => {
      live = false;
      for (const detach of detachers.current) detach();
      detachers.current = [];
    };
  }, [conferenceid, ownId, partnerId, handedIn, bind]);

  /** The conversation to send into: the bound one, the look-up's (waited for), or a new one. */
  const target = useCallback(async (): Promise<ConversationRecord | undefined> => {
    if (boundRef.current) return boundRef.current;
    if (conferenceid === undefined || ownId === undefined || partnerId === undefined) return undefined;
    let result = await (lookUp.current ?? Promise.resolve<LookUp>({ found: undefined }));
    if (boundRef.current) return boundRef.current;
    if ('failed' in result) {
      // Without an answer a new conversation could be a second one with the same partner.
      const found = await findConversation(conferenceid, ownId, partnerId);
      result = { found };
    }
    if (result.found) {
      bind(result.found);
      return result.found;
    }
    const database = cloudDatabase();
    const created = await createNewConversation(conferenceid, database.newKey(conversationsPath(conferenceid)), ownId, partnerId);
    bind(created);
    return created;
  }, [conferenceid, ownId, partnerId, bind]);

  const send = useCallback(
    (text: string): Promise<boolean> => {
      const run = sending.current.then(async () => {
        if (conferenceid === undefined || ownId === undefined || partnerId === undefined) return false;
        let conversation: ConversationRecord | undefined;
        try {
          conversation = await target();
        } catch (error) {
          debugLog('Start conversation error: ', error);
          return false;
        }
        if (!conversation) return false;
        return sendMessage(conferenceid, conversation.id, ownId, partnerId, text);
      });
      sending.current = run.catch(() => undefined);
      return run;
    },
    [conferenceid, ownId, partnerId, target],
  );

  return { bound, messages, loaded, send };
}
