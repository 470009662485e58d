import { FontAwesome } from '@expo/vector-icons';
import { useNavigation, type NavigationProp, type ParamListBase } from '@react-navigation/native';
import type { ComponentProps } from 'react';
import { Pressable, StyleSheet, Text, View, type ViewStyle } from 'react-native';
import { AppStyles } from './AppStyles';
import { APP_FONT } from './fonts';

type IconName = ComponentProps<typeof FontAwesome>['name'];

export interface MessageAndButtonProps {
  message: string;
  title: string;
  /** The button's ground: the event colour (`theme.background`). */
  background: ViewStyle;
  /** A white font-awesome icon before the title. */
  icon?: IconName;
  onPress: () => void;
  testID?: string;
}

/** A centred message with a full-width button under it, in the event colour. */
export function MessageAndButton({ message, title, background, icon, onPress, testID }: MessageAndButtonProps) {
  return (
    <View style={styles.box} testID={testID}>
      <Text style={styles.message}>{message}</Text>
      <View style={AppStyles.primaryFullWidthContainer}>
        <Pressable accessibilityRole="button" onPress={onPress} style={[AppStyles.primaryFullWidthButton, styles.button, background]}>
          {icon ? <FontAwesome name={icon} size={15} color="#fff" style={styles.icon} /> : null}
          <Text style={styles.title}>{title}</Text>
        </Pressable>
      </View>
    </View>
  );
}

/** Stands in for content that needs a signed-in user: the message and a button that opens the sign-in screen. */
export function SignInPrompt({ message, title, background }: { message: string; title: string; background: ViewStyle }) {
  const navigation = useNavigation<NavigationProp<ParamListBase>>();
  return (
    <MessageAndButton
      message={message}
      title={title}
      background={background}
      onPress={() => navigation.navigate('LoginView')}
      testID="sign-in-prompt"
    />
  );
}

const styles = StyleSheet.create({
  box: { alignItems: 'center', paddingVertical: 24 },
  message: { fontFamily: APP_FONT, fontSize: 16, color: '#000', textAlign: 'center', marginHorizontal: 16, marginBottom: 8 },
  button: { flexDirection: 'row' },
  icon: { marginRight: 8 },
  title: { fontFamily: APP_FONT, fontSize: 16, color: '#fff' },
});
