import { useEffect } from 'react';
import type { ConferenceConfig } from '../data/conference';
import { isChatEnabled, isLoggedIn, type DeviceUser } from '../data/deviceUser';
import { replaceSliceListener } from '../data/sliceListeners';
import { cloudDatabase, type CloudChild, type CloudDatabase } from '../platform/cloudDatabase';
import { debugLog } from '../platform/debugLog';
import { useAppDispatch, useAppSelector } from '../store/hooks';
import { setConversations, setNewMessages, setNewMessagesTotal } from '../store/operations';
import type { AppDispatch } from '../store/store';
import { conversationOf, conversationsPath, sameMember, type ConversationRecord } from './chat';

export interface UnreadSummary {
  conversations: ConversationRecord[];
  hasNewMessages: boolean;
  totalNewMessages: number;
}

/** What the user's conversations say about unread messages, for the user `reviewId`. */
export function unreadSummary(children: CloudChild[], reviewId: number): UnreadSummary {
  const conversations = children.map(conversationOf).filter((record): record is ConversationRecord => record !== undefined);
  const hasNewMessages = conversations.some(
    (record) =>
      record.lastMessageRead === false && record.lastMessageCreatedBy !== undefined && !sameMember(record.lastMessageCreatedBy, reviewId),
  );
  const totalNewMessages = conversations.reduce((sum, record) => {
    const count = Number(record.messageCount?.[String(reviewId)]);
    return Number.isFinite(count) && count > 0 ? sum + count : sum;
  }, 0);
  return { conversations, hasNewMessages, totalNewMessages };
}

/**
 * Watches the user's conversations of the event and keeps the unread flag, the unread count and
 * the list in the `user` slice. Returns the detach function.
 */
export function watchConversations(dispatch: AppDispatch, conferenceid: string | number, reviewId: number): () => void {
  let attached = true;
  let database: CloudDatabase;
  try {
    database = cloudDatabase();
  } catch (error) {
    debugLog('Conversation watch error: ', error);
    return () => undefined;
  }
  const stop = database.listenChildren(
    conversationsPath(conferenceid),
    { orderByChild: `members/${reviewId}`, equalTo: true },
    (children) => {
      if (!attached) return;
      const summary = unreadSummary(children, reviewId);
      dispatch(setConversations(summary.conversations, reviewId));
      dispatch(setNewMessages(summary.hasNewMessages, reviewId));
      dispatch(setNewMessagesTotal(summary.totalNewMessages, reviewId));
    },
    (error) => debugLog('Conversation watch error: ', error),
  );
  return () => {
    if (!attached) return;
    attached = false;
    stop();
  };
}

/** The user the watch runs for, or undefined when it must not run. */
export function watchedUser(user: Partial<DeviceUser> | null | undefined): number | undefined {
  if (!user || !isLoggedIn(user) || !isChatEnabled(user)) return undefined;
  const reviewId = Number(user.ReviewID);
  return reviewId > 0 ? reviewId : undefined;
}

/**
 * The home screen's conversation watch: attached while a signed-in user with chat on uses an
 * event with a `conferenceid`; detached on sign-out, when chat is switched off and when the screen closes.
 */
export function useConversationWatch(config: ConferenceConfig | undefined): void {
  const dispatch = useAppDispatch();
  const reviewId = watchedUser(useAppSelector((state) => state.user));
  const conferenceid = config?.conferenceid;
  useEffect(() => {
    if (reviewId === undefined || conferenceid === undefined || conferenceid === null || conferenceid === '') return;
    const detach = watchConversations(dispatch, conferenceid, reviewId);
    replaceSliceListener('user', detach);
    return detach;
  }, [dispatch, conferenceid, reviewId]);
}
