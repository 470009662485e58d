import { useCallback, useEffect, useRef, useState } from 'react';
import { Platform, Pressable, StyleSheet, Text, TextInput, View } from 'react-native';
import { AppColors } from '../ui/AppColors';
import { SearchField } from '../ui/SearchField';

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
      <SearchField
        ref={input}
        value={text}
        onChangeText={update}
        placeholder="Search"
        searchIcon
        returnKeyType="search"
        testID="program-search"
      />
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
  cancel: { paddingLeft: 8 },
  cancelText: { fontSize: 16, color: AppColors.primaryText },
});
