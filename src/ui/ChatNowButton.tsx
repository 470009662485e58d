/*
 * Draws a tappable row with a white icon and label; it keeps no state, and the caller supplies
 * both the colour and what a tap does.
 */
import { FontAwesome } from '@expo/vector-icons';
import { Pressable, StyleSheet, Text, type ViewStyle } from 'react-native';
import { APP_FONT } from './fonts';

/** The "Chat Now" button of a profile (speaker or attendee), on the event colour. */
export function ChatNowButton({ background, onPress }: { background: ViewStyle; onPress: () => void }) {
  // `background` follows `styles.chat` in the array, so where both set a property the caller's
  // value wins.
  return (
    <Pressable accessibilityRole="button" onPress={onPress} style={[styles.chat, background]} testID="chat-now">
      <FontAwesome name="comments" size={28} color="#fff" />
      <Text style={styles.chatText}>Chat Now</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  chat: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    marginHorizontal: 16,
    marginBottom: 16,
    paddingVertical: 10,
    borderRadius: 4,
  },
  chatText: { fontFamily: APP_FONT, color: '#fff', fontSize: 16, fontWeight: '600', marginLeft: 10 },
});
