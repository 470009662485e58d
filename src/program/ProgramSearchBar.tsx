import { MaterialIcons } from '@expo/vector-icons';
import { useCallback, useEffect, useRef, useState } from 'react';
import { Platform, Pressable, StyleSheet, Text, TextInput, View } from 'react-native';
import { AppColors } from '../ui/AppColors';
import { AppStyles } from '../ui/AppStyles';

/** What the program screen can do with its search bar. */
export interface SearchBarHandle {
  /** Empties the field and hands the empty text on. */
  clear(): void;
}

export interface ProgramSearchBarProps {
  /** Every new text, clearing included. */
  onChangeText: (text: string) => void;
  /** The bar registers itself when shown, and unregisters (undefined) when it closes. */
  onRegister?: (handle: SearchBarHandle | undefined) => void;
}

/** The program's search field, with a clear icon and, on iOS, "Cancel". */
export function ProgramSearchBar({ onChangeText, onRegister }: ProgramSearchBarProps) {
  const [text, setText] = useState('');
  const input = useRef<TextInput>(null);
  const update = useCallback(
    (next: string) => {
      setText(next);
      onChangeText(next);
    },
    [onChangeText],
  );

  useEffect(() => {
    if (!onRegister) return undefined;
    onRegister({ clear: () => update('') });
    return () => onRegister(undefined);
  }, [onRegister, update]);

  return (
    <View style={styles.row}>
      <View style={[AppStyles.searchBarContainer, styles.field]}>
        <MaterialIcons name="search" size={20} color={AppColors.mutedText} />
        <TextInput
          ref={input}
          value={text}
          onChangeText={update}
          placeholder="Search"
          autoCorrect={false}
          autoCapitalize="none"
          returnKeyType="search"
          style={styles.input}
          testID="program-search"
        />
        {text ? (
          <Pressable accessibilityRole="button" accessibilityLabel="Clear search" onPress={() => update('')}>
            <MaterialIcons name="clear" size={20} color={AppColors.mutedText} />
          </Pressable>
        ) : null}
      </View>
      {Platform.OS === 'ios' ? (
        <Pressable
          accessibilityRole="button"
          onPress={() => {
            update('');
            input.current?.blur();
          }}
          style={styles.cancel}
        >
          <Text style={styles.cancelText}>Cancel</Text>
        </Pressable>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flex: 1, flexDirection: 'row', alignItems: 'center' },
  field: {
    flex: 1,
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: AppColors.bgLightGrey,
    borderRadius: 8,
    paddingHorizontal: 10,
    height: 40,
  },
  input: { flex: 1, marginLeft: 6, fontSize: 16, color: AppColors.primaryText, outlineStyle: 'none' } as never,
  cancel: { paddingLeft: 8 },
  cancelText: { fontSize: 16, color: AppColors.primaryText },
});
