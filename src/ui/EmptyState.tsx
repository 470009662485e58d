import { FontAwesome } from '@expo/vector-icons';
import type { ComponentProps } from 'react';
import { StyleSheet, Text, View } from 'react-native';

type IconName = ComponentProps<typeof FontAwesome>['name'];

const GREY = '#c7c7c7';

/** A centred grey icon with a caption under it, filling its space: what an empty tab or list shows. */
export function EmptyState({ name, caption }: { name: IconName; caption: string }) {
  return (
    <View style={styles.box} testID="empty-state">
      <FontAwesome name={name} size={60} color={GREY} />
      {caption ? <Text style={styles.caption}>{caption}</Text> : null}
    </View>
  );
}

const styles = StyleSheet.create({
  box: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 20 },
  caption: { marginTop: 10, color: GREY, fontSize: 16, textAlign: 'center' },
});
