import { MaterialIcons } from '@expo/vector-icons';
import type { Ref } from 'react';
import { Pressable, StyleSheet, TextInput, View, type ReturnKeyTypeOptions } from 'react-native';
import { AppColors } from './AppColors';
import { AppStyles } from './AppStyles';

export interface SearchFieldProps {
  value: string;
  /** Every new text; the clear control hands on ''. */
  onChangeText: (text: string) => void;
  placeholder: string;
  testID: string;
  /**
   * `field`: the rounded grey field of a screen's top row, beside its Filter button.
   * `list`: the white bar on the grey strip above a list.
   */
  look?: 'field' | 'list';
  /** A magnifier in front of the text. */
  searchIcon?: boolean;
  returnKeyType?: ReturnKeyTypeOptions;
  /** The clear control's label for screen readers. */
  clearLabel?: string;
  clearTestID?: string;
  ref?: Ref<TextInput>;
}

/** A one-line search text with a clear control while it holds text. The screen keeps the text. */
export function SearchField({
  value,
  onChangeText,
  placeholder,
  testID,
  look = 'field',
  searchIcon = false,
  returnKeyType,
  clearLabel = 'Clear search',
  clearTestID,
  ref,
}: SearchFieldProps) {
  const list = look === 'list';
  const inputStyle = list ? listInput : searchIcon ? fieldInputAfterIcon : styles.fieldInput;
  return (
    <View style={list ? listBar : fieldBar}>
      {searchIcon ? <MaterialIcons name="search" size={20} color={AppColors.mutedText} /> : null}
      <TextInput
        ref={ref}
        value={value}
        onChangeText={onChangeText}
        placeholder={placeholder}
        autoCorrect={false}
        autoCapitalize="none"
        returnKeyType={returnKeyType}
        style={inputStyle}
        testID={testID}
      />
      {value ? (
        <Pressable accessibilityRole="button" accessibilityLabel={clearLabel} onPress={() => onChangeText('')} testID={clearTestID}>
          <MaterialIcons name="clear" size={20} color={AppColors.mutedText} />
        </Pressable>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  field: {
    flex: 1,
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: AppColors.bgLightGrey,
    borderRadius: 8,
    paddingHorizontal: 10,
    height: 40,
  },
  fieldInput: { flex: 1, fontSize: 16, color: AppColors.primaryText, outlineStyle: 'none' } as never,
  // The gap between the magnifier and the text.
  afterIcon: { marginLeft: 6 },
  listBar: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 10 },
  listInput: { flex: 1, height: 40, outlineStyle: 'none' } as never,
});

const fieldBar = [AppStyles.searchBarContainer, styles.field];
const fieldInputAfterIcon = [styles.fieldInput, styles.afterIcon];
const listBar = [AppStyles.listSearchBar, styles.listBar];
const listInput = [AppStyles.listSearchBarInput, styles.listInput];
