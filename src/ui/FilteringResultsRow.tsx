import { Pressable, StyleSheet, Text, View } from 'react-native';
import type { Theme } from './theme';

export interface FilteringResultsRowProps {
  theme: Theme;
  /** "Clear All Filters": the screen empties its filters (and its search text, where that counts). */
  onClearAll: () => void;
}

/** The row a filtered list shows under its search bar: a "Filtering Results" pill and "Clear All Filters". */
export function FilteringResultsRow({ theme, onClearAll }: FilteringResultsRowProps) {
  return (
    <View style={styles.filteringRow} testID="filtering-results">
      <View style={[styles.pill, theme.background]}>
        <Text style={styles.pillText}>Filtering Results</Text>
      </View>
      <Pressable accessibilityRole="button" onPress={onClearAll}>
        <Text style={[styles.clearText, theme.textColor]}>Clear All Filters</Text>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  filteringRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', paddingHorizontal: 12, paddingBottom: 6 },
  pill: { borderRadius: 12, paddingHorizontal: 10, paddingVertical: 3 },
  pillText: { color: '#fff', fontSize: 13 },
  clearText: { fontSize: 14, fontWeight: '600' },
});
