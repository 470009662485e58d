/*
 * Draws a form's submit button and blocks presses while it is busy or disabled. The caller owns
 * both flags: the button keeps no state and does not turn busy by itself after a press.
 */
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';
import { AppStyles } from './AppStyles';
import { APP_FONT } from './fonts';
import type { Theme } from './theme';

/** A full-width button in the event colour with white text; a spinner in its place while busy. */
export function FormButton({
  title,
  theme,
  busy = false,
  disabled = false,
  onPress,
  testID,
}: {
  title: string;
  theme: Theme;
  busy?: boolean;
  disabled?: boolean;
  onPress: () => void;
  testID?: string;
}) {
  // Either flag blocks the press, but the dimmed style is for disabled without busy, so a running
  // request shows its spinner at full strength.
  const off = busy || disabled;
  return (
    <View style={AppStyles.primaryFullWidthContainer}>
      <Pressable
        accessibilityRole="button"
        accessibilityState={{ busy, disabled: off }}
        disabled={off}
        onPress={onPress}
        style={[AppStyles.primaryFullWidthButton, theme.background, disabled && !busy ? styles.disabled : null]}
        testID={testID}
      >
        {busy ? <ActivityIndicator color="#fff" /> : <Text style={styles.buttonText}>{title}</Text>}
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  buttonText: { fontFamily: APP_FONT, fontSize: 16, color: '#fff' },
  disabled: { opacity: 0.6 },
});
