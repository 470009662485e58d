/*
 * Draws a button with the current prefix and, while open, a modal list to choose another from. The
 * chosen value belongs to the parent, which receives it through onChange and passes it back as
 * value; only the open state is kept here.
 */
import { useState } from 'react';
import { Modal, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { AppColors } from '../ui/AppColors';
import { APP_FONT } from '../ui/fonts';
import { PREFIXES } from './editProfile';

/**
 * An undefined or empty value shows the grey placeholder. onChange gets the prefix text itself,
 * not its position in the list.
 */
export interface PrefixPickerProps {
  value: string | undefined;
  onChange: (prefix: string) => void;
}

/** The name-prefix choice: its face shows the prefix (or "Prefix"); a tap opens the four choices. */
export function PrefixPicker({ value, onChange }: PrefixPickerProps) {
  // Choosing an option, pressing Close and the platform's own close request, such as Android's
  // back button, all set this to false. Only choosing calls onChange. A tap on the dimmed area
  // does nothing, as that is a plain view.
  const [open, setOpen] = useState(false);
  return (
    <>
      <Pressable accessibilityRole="button" onPress={() => setOpen(true)} style={styles.face} testID="prefix-picker">
        <Text style={[styles.faceText, !value && styles.placeholder]}>{value || 'Prefix'}</Text>
      </Pressable>
      <Modal visible={open} transparent animationType="none" onRequestClose={() => setOpen(false)}>
        <View style={styles.overlay}>
          <View style={styles.panel}>
            <ScrollView accessibilityLabel="Scrollable options">
              {PREFIXES.map((prefix, key) => (
                <Pressable
                  key={key}
                  accessibilityRole="button"
                  onPress={() => {
                    // Called for each tap on an option, even when it is the prefix already shown,
                    // so the parent must accept an unchanged value.
                    onChange(prefix);
                    setOpen(false);
                  }}
                  style={styles.option}
                  testID={`prefix-option-${key}`}
                >
                  <Text style={styles.optionText}>{prefix}</Text>
                </Pressable>
              ))}
            </ScrollView>
            <Pressable accessibilityRole="button" accessibilityLabel="Cancel Button" onPress={() => setOpen(false)} style={styles.cancel}>
              <Text style={styles.cancelText}>Close</Text>
            </Pressable>
          </View>
        </View>
      </Modal>
    </>
  );
}

/**
 * The panel hides its overflow so that the rows and the Close bar follow its rounded corners.
 */
const styles = StyleSheet.create({
  face: {
    paddingVertical: 10,
    paddingHorizontal: 12,
    borderWidth: 2,
    borderColor: '#f8f8f8',
    borderRadius: 4,
    backgroundColor: '#fff',
    marginBottom: 12,
  },
  faceText: { fontFamily: APP_FONT, fontSize: 16, color: '#222' },
  placeholder: { color: '#888' },
  overlay: { flex: 1, backgroundColor: 'rgba(0,0,0,0.5)', justifyContent: 'center', padding: 32 },
  panel: { backgroundColor: '#fff', borderRadius: 6, overflow: 'hidden' },
  option: {
    paddingVertical: 14,
    paddingHorizontal: 16,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: AppColors.separator,
  },
  optionText: { fontFamily: APP_FONT, fontSize: 16, color: '#222' },
  cancel: { paddingVertical: 14, alignItems: 'center', backgroundColor: AppColors.bgLightGrey },
  cancelText: { fontFamily: APP_FONT, fontSize: 16, color: '#222' },
});
