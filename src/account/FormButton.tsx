import { ActivityIndicator, Pressable, StyleSheet, Text, type ViewStyle } from 'react-native';
import { AppStyles } from '../ui/AppStyles';
import { APP_FONT } from '../ui/fonts';

export interface FormButtonProps {
  title: string;
  /** The event colour (`theme.background`). */
  background: ViewStyle;
  /** While busy the button shows a spinner and takes no taps. */
  busy: boolean;
  onPress: () => void;
  testID?: string;
}

/** The submit button of the account forms. */
export function FormButton({ title, background, busy, onPress, testID }: FormButtonProps) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={title}
      accessibilityState={{ disabled: busy, busy }}
      disabled={busy}
      onPress={onPress}
      style={[AppStyles.primaryButton, background, busy && styles.busy]}
      testID={testID}
    >
      {busy ? <ActivityIndicator color="#fff" /> : <Text style={styles.title}>{title}</Text>}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  title: { fontFamily: APP_FONT, fontSize: 16, color: '#fff' },
  busy: { opacity: 0.8 },
});
