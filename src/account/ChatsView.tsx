/*
 * Draws the signed-in user's conversations with each partner's name, photo and unread mark, or an
 * invitation to the attendee directory when there are none. The conversations come from the user
 * record in the store; names and photos are read separately by the ids found in them and joined to
 * the rows as they arrive. When the number of conversations differs from the one stored at the
 * last chat sync, the screen starts a sync, and its end makes names and photos load again. A
 * tapped row hands its conversation and partner to the message screen.
 */
import { useNavigation, type NavigationProp, type ParamListBase } from '@react-navigation/native';
import { memo, useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { ActivityIndicator, FlatList, Image, Pressable, StyleSheet, Text, View } from 'react-native';
import { isLoggedIn, type DeviceUser } from '../data/deviceUser';
import { logger } from '../data/logger';
import { logAnalyticsEvent } from '../platform/analytics';
import { useAppDispatch, useAppSelector } from '../store/hooks';
import { isEmptyRecord, type SyncStatus } from '../store/state';
import { AppColors } from '../ui/AppColors';
import { AppStyles } from '../ui/AppStyles';
import { useEventConfig } from '../ui/useEventConfig';
import type { ConversationRecord } from './chat';
import {
  byLastUpdate,
  chatSync,
  formatDate,
  getPartner,
  getProfilePicture,
  getUsersByArray,
  hasNewMessage,
  isChatSyncRunning,
  memberIds,
  storedConversationCount,
  type Partner,
  type UsersByArray,
} from './chatList';
import type { MessagesViewParams } from './MessagesView';

const emptyConversations = require('../../assets/img/empty_conversations.png');

/** Counts the "Find Now" taps of this run of the app; each tap hands the directory a new value. */
let findNowCounter = 0;

/**
 * `partner` is undefined when getPartner finds nobody; the row is then drawn with an empty name
 * and no photo.
 */
interface ChatRow {
  conversation: ConversationRecord;
  partner: Partner | undefined;
}

/**
 * Anything but an array counts as no conversations. Entries that are null, or lack a text id or
 * members, are dropped, because the id serves as the list key and the members tell who the partner
 * is.
 */
function conversationsOf(user: Partial<DeviceUser> | null): ConversationRecord[] {
  const list = user?.conversations;
  return Array.isArray(list) ? (list as ConversationRecord[]).filter((item) => typeof item?.id === 'string' && !!item.members) : [];
}

/**
 * Drawn again only when one of its props changes. `onOpen` is renewed with the photos, so newly
 * read photos redraw all rows once.
 */
const ChatListRow = memo(function ChatListRow({
  row,
  ownId,
  photo,
  onOpen,
}: {
  row: ChatRow;
  ownId: number;
  /**
   * Undefined or empty gives the plain grey circle, so the texts stay aligned.
   */
  photo: string | undefined;
  onOpen: (row: ChatRow) => void;
}) {
  const unread = hasNewMessage(row.conversation, ownId);
  return (
    <Pressable accessibilityRole="button" onPress={() => onOpen(row)} style={styles.row} testID={`chat-row-${row.conversation.id}`}>
      {photo ? <Image source={{ uri: photo }} style={styles.photo} /> : <View style={styles.photo} />}
      <View style={styles.texts}>
        <Text style={[styles.name, unread && styles.bold]} numberOfLines={1} testID="chat-row-name">
          {row.partner?.name ?? ''}
        </Text>
        <Text style={[styles.lastMessage, unread && styles.bold]} numberOfLines={1} ellipsizeMode="tail" testID="chat-row-message">
          {row.conversation.lastMessage ?? ''}
        </Text>
      </View>
      <View style={styles.side}>
        <Text style={styles.date}>{formatDate(row.conversation.lastMessageTimestamp)}</Text>
        {unread ? <View style={styles.dot} testID="chat-row-unread" /> : null}
      </View>
    </Pressable>
  );
});

/** The signed-in user's conversations in the event, the most recently updated first. */
export function ChatsView() {
  const dispatch = useAppDispatch();
  const navigation = useNavigation<NavigationProp<ParamListBase>>();
  const { config, theme, ready } = useEventConfig();
  const user: Partial<DeviceUser> | null = useAppSelector((state) => state.user);
  const users = useAppSelector((state) => state.usersByArray);
  const syncNow: Partial<SyncStatus> = useAppSelector((state) => state.syncNow);
  // Keyed by the partner's ReviewID as text.
  const [photos, setPhotos] = useState<Record<string, string>>({});
  const [syncing, setSyncing] = useState(false);
  /** Raised when a chat sync has ended, so that names and photos are read again. */
  const [synced, setSynced] = useState(0);
  // A ref and not state, as it must hold at once: it blocks a second run while the stored count is
  // still being read, before any sync shows as in progress.
  const checking = useRef(false);
  // The sync outlives the effect that started it (its own "in progress" runs the effect again).
  const mounted = useRef(true);
  useEffect(() => {
    // Set here as well as at creation, because React's strict mode runs the cleanup and the effect
    // once more on the same ref, which would otherwise stay false.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  // 0 stands for nobody signed in. A ReviewID that is no number gives NaN, which also fails the `>
  // 0` test below, so both lead to an empty list.
  const ownId = isLoggedIn(user) ? Number(user?.ReviewID) : 0;
  // The list is turned into text because texts compare by value: a new user record with the same
  // conversations keeps the same sorted array, and nothing that depends on it runs again. Parsing
  // also yields a copy, so sorting cannot disturb the store's own list.
  const listText = JSON.stringify(ownId > 0 ? conversationsOf(user) : []);
  const conversations = useMemo(() => byLastUpdate(JSON.parse(listText) as ConversationRecord[]), [listText]);
  const idsText = JSON.stringify(memberIds(conversations));

  useEffect(() => {
    if (!ready) return;
    logAnalyticsEvent('ChatsView', { conference: config?.eventSlug });
    logger({ action: 'view', screen: 'ChatsView' });
    // Reported once, when the screen has read the event.
    // eslint-disable-next-line react-hooks/exhaustive-deps -- a later event is not a new visit
  }, [ready]);

  // The names of everyone in the list, again after a chat sync that may have brought new rows.
  useEffect(() => {
    const ids = JSON.parse(idsText) as string[];
    if (!config || ids.length === 0) return;
    void dispatch(getUsersByArray(ids, config));
  }, [idsText, config, synced, dispatch]);

  // Until the names have been read, `users` is an empty record and partners are looked up in an
  // empty map; the rows are built again when the names arrive.
  const rows: ChatRow[] = useMemo(() => {
    const known = (isEmptyRecord(users) ? {} : users) as UsersByArray;
    return conversations.map((conversation) => ({ conversation, partner: getPartner(conversation, ownId, known) }));
  }, [conversations, users, ownId]);

  // Photos of the partners, from their attendee rows; the list is drawn meanwhile with what is stored.
  const partnerIdsText = JSON.stringify(rows.map((row) => row.partner?.ReviewID).filter((id) => id !== undefined));
  useEffect(() => {
    // Lowered when the partners change or the screen closes, so a slow answer for an earlier set
    // cannot replace the photos of the current one.
    let live = true;
    void getProfilePicture(JSON.parse(partnerIdsText) as string[]).then((found) => {
      if (live) setPhotos(found);
    });
    return () => {
      live = false;
    };
  }, [partnerIdsText, synced]);

  // A changed number of conversations syncs the event, which brings the rows of new partners.
  const count = conversations.length;
  // True for any sync of the app, not only one started here. As the effect below depends on it,
  // the count is checked again once that sync ends.
  const inProgress = syncNow?.sync === 'in progress';
  useEffect(() => {
    // Waits for the event and at least one conversation, and stays out of the way of a running
    // sync or check. With 2 conversations and a stored count of 1 a sync starts; with a stored 2
    // the run ends quietly.
    if (!config || count === 0 || inProgress || checking.current || isChatSyncRunning()) return;
    checking.current = true;
    void (async () => {
      try {
        // This return still passes through `finally`, so the next change of the count can be
        // checked.
        if ((await storedConversationCount()) === count) return;
        if (mounted.current) setSyncing(true);
        await dispatch(chatSync(config, (user ?? undefined) as DeviceUser | undefined, count));
        // Reached only when the sync did not throw. The new value runs the names and photos
        // effects again, even though the ids are the same.
        if (mounted.current) setSynced((value) => value + 1);
      } finally {
        checking.current = false;
        if (mounted.current) setSyncing(false);
      }
    })();
    // The user record is read when the sync starts; its other changes start nothing.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [config, count, inProgress, dispatch]);

  // Without a known partner the message screen gets an empty id and no name or picture, but still
  // the conversation itself.
  const open = useCallback(
    (row: ChatRow) => {
      const params: MessagesViewParams = {
        conversation: row.conversation,
        partnerId: row.partner?.id ?? '',
        imageUrl: row.partner ? photos[String(row.partner.ReviewID)] : undefined,
        partnerName: row.partner?.name ?? undefined,
        rawName: row.partner?.rawName ?? undefined,
      };
      navigation.navigate('MessagesView', params);
    },
    [navigation, photos],
  );

  const findNow = () => {
    // A directory that is still open acts only on a value other than the last it saw. After 1,
    // another 1 would leave it on its All tab, while 2 moves it to Available.
    findNowCounter += 1;
    navigation.navigate('AttendeesView', { goToActive: true, updateFlag: findNowCounter });
  };

  // Blank until the event has been read, so the invitation does not flash up before the
  // conversations.
  if (!ready) return <View style={styles.screen} />;

  // Also the case for a user who is not signed in, whose list is always empty.
  if (rows.length === 0) {
    return (
      <View style={[styles.screen, styles.emptyBox]} testID="chats-empty">
        <Text style={AppStyles.title}>No conversations yet!</Text>
        <Text style={AppStyles.subTitle}>Click below to find attendees to chat with: </Text>
        <Pressable accessibilityRole="button" onPress={findNow} style={[AppStyles.buttonSmall, theme.background, styles.findNow]}>
          <Text style={styles.findNowText}>Find Now</Text>
        </Pressable>
        <Image source={emptyConversations} style={styles.emptyPicture} resizeMode="contain" />
      </View>
    );
  }

  // `renderItem` is a new function at each drawing, so fresh photos reach the rows although `data`
  // is unchanged. The spinner is laid over the list, which stays in place during a sync.
  return (
    <View style={styles.screen} testID="chats-view">
      <FlatList
        data={rows}
        keyExtractor={(row) => row.conversation.id}
        renderItem={({ item }) => (
          <ChatListRow row={item} ownId={ownId} photo={item.partner ? photos[String(item.partner.ReviewID)] : undefined} onOpen={open} />
        )}
      />
      {syncing ? (
        <View style={styles.spinner} testID="chats-spinner">
          <ActivityIndicator size="large" color="#fff" />
        </View>
      ) : null}
    </View>
  );
}

/**
 * The round shapes have a radius of half their side: 24 for the photo of 48, 5 for the dot of 10.
 * Change both together.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#fff' },
  emptyBox: { alignItems: 'center', justifyContent: 'center', padding: 20 },
  findNow: { marginTop: 12, paddingHorizontal: 24 },
  findNowText: { color: '#fff', fontSize: 16 },
  emptyPicture: { width: 100, height: 100, marginTop: 24 },
  row: {
    height: 72,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 12,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: '#ddd',
  },
  photo: { width: 48, height: 48, borderRadius: 24, backgroundColor: '#eee', marginRight: 12 },
  texts: { flex: 1 },
  name: { fontSize: 20, color: AppColors.primaryText },
  lastMessage: { fontSize: 16, color: AppColors.mutedText },
  bold: { fontWeight: 'bold' },
  side: { alignItems: 'flex-end', marginLeft: 8 },
  date: { fontSize: 16, color: AppColors.mutedText },
  dot: { width: 10, height: 10, borderRadius: 5, backgroundColor: 'red', marginTop: 6 },
  spinner: { ...StyleSheet.absoluteFill, top: 20, backgroundColor: 'rgba(0,0,0,0.5)', alignItems: 'center', justifyContent: 'center' },
});
