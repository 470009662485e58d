import { FontAwesome } from '@expo/vector-icons';
import { memo } from 'react';
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';
import { AppStyles } from '../ui/AppStyles';
import { boothLine, type ExhibitorRow } from './exhibitors';

export interface ExhibitorListRowProps {
  row: ExhibitorRow;
  /** Whether the logo is drawn (the exhibitor allows it and the device is online). */
  logo: boolean;
  onOpen: (row: ExhibitorRow) => void;
}

/** One exhibitor of the list: logo, name and booth, and a chevron. Drawn again only when one of its inputs changes. */
export const ExhibitorListRow = memo(function ExhibitorListRow({ row, logo, onOpen }: ExhibitorListRowProps) {
  const booth = boothLine(row);
  return (
    <Pressable
      accessibilityRole="button"
      onPress={() => onOpen(row)}
      style={AppStyles.speakersListItem}
      testID={`exhibitor-${row.ExhibitorsID}`}
    >
      {logo ? <Image source={{ uri: String(row.image) }} style={styles.logo} resizeMode="stretch" testID="exhibitor-logo" /> : null}
      <View style={AppStyles.speakersListInformation}>
        <Text style={AppStyles.speakersListItemTitle}>{row.exhibitor ?? ''}</Text>
        {booth ? <Text style={AppStyles.speakersListItemMeta}>{booth}</Text> : null}
      </View>
      <FontAwesome name="chevron-right" size={16} color="#555" style={AppStyles.listChevron} />
    </Pressable>
  );
});

const styles = StyleSheet.create({
  logo: { width: 50, height: 27, marginRight: 12 },
});
