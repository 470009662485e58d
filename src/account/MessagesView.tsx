import { FontAwesome } from '@expo/vector-icons';
import { useNavigation, useRoute, type ParamListBase, type RouteProp } from '@react-navigation/native';
import { useCallback, useEffect, useMemo, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { GiftedChat, type MessageTextProps } from 'react-native-gifted-chat';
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

  const { send } = chat;
  const onSend = useCallback(
    (sent: ChatMessage[] = []) => {
      const typed = sent[0]?.text ?? '';
      if (typed.trim() === '') return;
      setText('');
      void send(typed).then((ok) => {
        if (ok) return;
        setText((current) => (current === '' ? typed : current));
        showSnackbar(MESSAGE_NOT_SENT);
      });
    },
    [send],
  );

  const textInputProps = useMemo(() => ({ onChangeText: setText, testID: 'chat-input' }), []);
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
  partnerText: { color: '#000' },
});
