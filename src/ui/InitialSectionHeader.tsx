import { StyleSheet, Text, View, type ViewStyle } from 'react-native';

export interface InitialSectionHeaderProps {
  /** The section's initial. */
  title: string;
  /** The event colour (the theme's `background`). */
  background: ViewStyle;
  testID: string;
}

/** The header of an A-Z list's section: the initial in white on a bar in the event colour. */
export function InitialSectionHeader({ title, background, testID }: InitialSectionHeaderProps) {
  return (
    <View style={[styles.sectionHeader, background]} testID={testID}>
      <Text style={styles.sectionTitle}>{title}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  sectionHeader: { paddingHorizontal: 16, paddingVertical: 4 },
  sectionTitle: { color: '#fff', fontWeight: '700', fontSize: 14 },
});
