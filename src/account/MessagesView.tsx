import { FontAwesome } from '@expo/vector-icons';
import { useNavigation, useRoute, type ParamListBase, type RouteProp } from '@react-navigation/native';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { Platform, StyleSheet, Text, View, type NativeSyntheticEvent, type TextInputChangeEventData } from 'react-native';
import { Bubble, GiftedChat, type BubbleProps, type MessageTextProps } from 'react-native-gifted-chat';
import { SafeAreaView } from 'react-native-safe-area-context';
import { isLoggedIn, type DeviceUser } from '../data/deviceUser';
import { logger } from '../data/logger';
import { logAnalyticsEvent } from '../platform/analytics';
import { useAppSelector } from '../store/hooks';
import { AppColors } from '../ui/AppColors';
import { AppStyles } from '../ui/AppStyles';
import { showSnackbar } from '../ui/dialogs';
import { useEventConfig } from '../ui/useEventConfig';
import type { ConversationRecord, MemberId } from './chat';
import { OWN_USER_ID, useChatConversation, type ChatMessage } from './useChatConversation';

export interface MessagesViewParams {
  /** The partner's member id. */
  partnerId: MemberId;
  /** The header title. */
  partnerName?: string;
  /** The name shown with the partner's messages. */
  rawName?: string;
  /** The picture shown with the partner's messages. */
  imageUrl?: string;
  /** The conversation, when the opener has it (the chat list). */
  conversation?: ConversationRecord;
  /** The event colour, set by the screen itself. */
  background?: string;
}

export const MESSAGE_NOT_SENT = 'Your message could not be sent. Please try again.';
/** The marks under the user's own message while it is on its way, and once refused. */
export const MESSAGE_PENDING = 'Sending…';
export const MESSAGE_FAILED = 'Not sent. Tap to try again.';

// Messages are drawn as plain text: nothing in them becomes a link.
function PlainMessageText({ currentMessage, position }: MessageTextProps<ChatMessage>) {
  return (
    <Text style={[styles.messageText, position === 'right' ? styles.ownText : styles.partnerText]} testID="chat-message-text">
      {currentMessage.text}
    </Text>
  );
}

// One function for every drawing, so that a new message does not draw the shown ones again.
const renderMessageText = (props: MessageTextProps<ChatMessage>) => <PlainMessageText {...props} />;

// The user's own message says it is on its way until the server takes it, and that it was not
// sent once the server refused it; a sent one carries no mark.
const renderTicks = (message: ChatMessage) => {
  if (message.failed)
    return (
      <Text style={[styles.mark, styles.failedMark]} testID="chat-message-failed">
        {MESSAGE_FAILED}
      </Text>
    );
  if (message.pending)
    return (
      <Text style={styles.mark} testID="chat-message-pending">
        {MESSAGE_PENDING}
      </Text>
    );
  return null;
};

// Long messages wrap inside their bubble: the bubble may shrink to the row the chat control
// gives it, which is a part of the window's width.
const bubbleContainerStyle = { left: { flexShrink: 1 }, right: { flexShrink: 1 } };
const renderBubble = (props: BubbleProps<ChatMessage>) => (
  <Bubble {...props} renderTicks={renderTicks} containerStyle={bubbleContainerStyle} />
);

/** A one-to-one chat with one partner. */
export function MessagesView() {
  const navigation = useNavigation();
  const params = (useRoute<RouteProp<ParamListBase>>().params ?? {}) as MessagesViewParams;
  const { partnerName, background } = params;
  const { config, ready } = useEventConfig();
  const user: Partial<DeviceUser> | null = useAppSelector((state) => state.user);
  const signedIn = !!user && isLoggedIn(user);
  const conferenceid = ready && config?.conferenceid !== '' && config?.conferenceid !== null ? config?.conferenceid : undefined;
  const ownId = signedIn ? user?.ReviewID : undefined;

  useEffect(() => {
    navigation.setOptions({ title: background ? (partnerName ?? '') : '' });
  }, [navigation, background, partnerName]);

  useEffect(() => {
    if (!ready) return;
    logAnalyticsEvent('MessagesView', { conference: config?.eventSlug });
    logger({ action: 'view', screen: 'MessagesView' });
    // Reported once, when the screen has read the event.
    // eslint-disable-next-line react-hooks/exhaustive-deps -- a later event is not a new visit
  }, [ready]);

  // Opening the screen again for another partner (or another user, or event) returns to this
  // screen with new parameters: the conversation starts afresh, so nothing goes to the earlier one.
  return (
    <Conversation
      key={`${conferenceid}/${ownId}/${params.partnerId}`}
      params={params}
      conferenceid={conferenceid}
      ownId={ownId}
      picture={user?.picture}
    />
  );
}

function Conversation({
  params,
  conferenceid,
  ownId,
  picture,
}: {
  params: MessagesViewParams;
  conferenceid: string | number | undefined;
  ownId: MemberId | undefined;
  picture: string | undefined;
}) {
  const { partnerId, rawName, imageUrl, conversation } = params;
  const [text, setText] = useState('');
  const chat = useChatConversation({ conferenceid, ownId, partnerId, handedIn: conversation, rawName, imageUrl });

  const { send, retry } = chat;
  const onSend = useCallback(
    (sent: ChatMessage[] = []) => {
      const typed = sent[0]?.text ?? '';
      if (typed.trim() === '') return;
      setText('');
      // The message stays in the list, pending, then sent or marked as not sent.
      void send(typed).then((ok) => {
        if (!ok) showSnackbar(MESSAGE_NOT_SENT);
      });
    },
    [send],
  );
  const onPressMessage = useCallback(
    (_context: unknown, message: ChatMessage) => {
      if (!message.failed) return;
      void retry(message._id).then((ok) => {
        if (!ok) showSnackbar(MESSAGE_NOT_SENT);
      });
    },
    [retry],
  );

  // On the web the input's height follows its text's scroll height on every change, up to a few
  // lines; a sent text is cleared without a change, so the height is measured again then.
  const inputNode = useRef<{ style: { height: string }; scrollHeight: number } | null>(null);
  const fitInput = useCallback(() => {
    requestAnimationFrame(() => {
      const node = inputNode.current;
      if (!node) return;
      node.style.height = '0px';
      node.style.height = `${node.scrollHeight}px`;
    });
  }, []);
  useEffect(() => {
    if (text === '') fitInput();
  }, [text, fitInput]);
  const textInputProps = useMemo(
    () => ({
      onChangeText: setText,
      testID: 'chat-input',
      style: styles.input,
      onChange: (event: NativeSyntheticEvent<TextInputChangeEventData>) => {
        const target: unknown = event.nativeEvent.target;
        if (Platform.OS !== 'web' || typeof target !== 'object' || target === null) return;
        inputNode.current = target as { style: { height: string }; scrollHeight: number };
        fitInput();
      },
    }),
    [fitInput],
  );
  const ownUser = useMemo(() => ({ _id: OWN_USER_ID, avatar: picture || undefined }), [picture]);
  const empty = chat.bound !== undefined && chat.loaded && chat.messages.length === 0;

  return (
    <SafeAreaView style={styles.safeArea} edges={['bottom', 'left', 'right']}>
      <View style={styles.chat} testID="messages-view">
        <GiftedChat
          messages={chat.messages}
          onSend={onSend}
          user={ownUser}
          text={text}
          textInputProps={textInputProps}
          renderMessageText={renderMessageText}
          renderBubble={renderBubble}
          onPressMessage={onPressMessage}
        />
        {empty ? (
          <View style={styles.empty} pointerEvents="none" testID="messages-empty">
            <Text style={AppStyles.title}>No messages yet!</Text>
            <Text style={AppStyles.subTitle}>Type below to chat</Text>
            <FontAwesome name="comments" size={96} color={AppColors.accent} />
          </View>
        ) : null}
      </View>
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  safeArea: { flex: 1, backgroundColor: '#000' },
  chat: { flex: 1, backgroundColor: '#fff' },
  empty: { ...StyleSheet.absoluteFill, bottom: 60, alignItems: 'center', justifyContent: 'center' },
  messageText: { fontSize: 16, lineHeight: 20, marginTop: 5, marginBottom: 5, marginLeft: 10, marginRight: 10 },
  ownText: { color: '#fff' },
  input: { maxHeight: 120 },
  mark: { fontSize: 10, color: '#fff', marginLeft: 5 },
  failedMark: { fontWeight: 'bold' },
  partnerText: { color: '#000' },
});
