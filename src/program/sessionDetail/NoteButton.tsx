import { MaterialIcons } from '@expo/vector-icons';
import { Platform, Pressable, StyleSheet, View } from 'react-native';
import { elevation } from '../../ui/elevation';
import { FadeView } from '../../ui/FadeView';
import type { Theme } from '../../ui/theme';

export interface NoteButtonProps {
  /** Whether the notes tab is the current one. */
  visible: boolean;
  noteText: string | undefined;
  theme: Theme;
  onPress: () => void;
}

/**
 * The round button at the bottom right of the notes tab: "add" for a session without a note,
 * "edit" for one with a note. iOS fades it in and out; Android (and the web build) shows or removes it.
 */
export function NoteButton({ visible, noteText, theme, onPress }: NoteButtonProps) {
  const button = (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={noteText ? 'Edit note' : 'Add note'}
      onPress={onPress}
      style={[styles.button, theme.background]}
      testID="note-button"
    >
      <MaterialIcons name={noteText ? 'edit' : 'add'} size={26} color="#fff" />
    </Pressable>
  );
  if (Platform.OS === 'ios') {
    return (
      <FadeView visible={visible} style={styles.place}>
        {button}
      </FadeView>
    );
  }
  return visible ? <View style={styles.place}>{button}</View> : null;
}

const styles = StyleSheet.create({
  place: { position: 'absolute', right: 20, bottom: 20, zIndex: 3 },
  button: { width: 56, height: 56, borderRadius: 28, alignItems: 'center', justifyContent: 'center', ...elevation(3) },
});
