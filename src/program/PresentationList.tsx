/*
 * Draws a session's presentations as tappable rows, each of which navigates to
 * `ProgramItemViewChild` with its own row as the `item` parameter. Row fields may be missing or
 * not be strings, so they pass through small helpers before they are shown.
 */
import { FontAwesome } from '@expo/vector-icons';
import { useNavigation, type NavigationProp, type ParamListBase } from '@react-navigation/native';
import { decode } from 'html-entities';
import { memo } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { AppColors } from '../ui/AppColors';
import { AppStyles } from '../ui/AppStyles';
import type { PresentationRow } from './sessionDetail';

/**
 * Missing values become empty text instead of the words "undefined" or "null"; a 0 still shows as
 * "0".
 */
const text = (value: unknown) => (value === undefined || value === null ? '' : String(value));
/**
 * Only undefined, null and the empty string count as absent, so 0 and false are values here.
 */
const hasValue = (value: unknown) => value !== undefined && value !== null && value !== '';

/**
 * The presentations of a session: title, time (when it has one) and presenter. A tap opens the
 * presentation for itself alone: no badges of another session stay in its parameters.
 */
export function PresentationList({ presentations }: { presentations: readonly PresentationRow[] }) {
  // Keys are positions, so two rows with equal content cannot clash.
  return (
    <View testID="presentation-list">
      {presentations.map((row, position) => (
        <PresentationItem key={position} row={row} testID={`presentation-${position}`} />
      ))}
    </View>
  );
}

/**
 * Memoised on `row` and `testID`, so a redraw of the list skips rows whose object is the same.
 */
const PresentationItem = memo(function PresentationItem({ row, testID }: { row: PresentationRow; testID: string }) {
  const navigation = useNavigation<NavigationProp<ParamListBase>>();
  // A missing `noTime`, 0 or "0" gives 0 and the time is shown; 1 or "1" hides it, and so does
  // text that is not a number, since NaN never equals 0.
  const timed = Number(row.noTime ?? 0) === 0;
  return (
    <Pressable
      accessibilityRole="button"
      style={[AppStyles.speakersListItem, styles.row]}
      onPress={() => navigation.navigate('ProgramItemViewChild', { item: row, hasCredit: undefined, ticketedEvent: undefined })}
      testID={testID}
    >
      <View style={AppStyles.itemViewChildContent}>
        <Text style={AppStyles.itemViewChildTitle}>{text(row.title)}</Text>
        {timed ? (
          <View style={AppStyles.itemViewMetaItem} testID="presentation-time">
            <FontAwesome name="calendar" size={14} color={AppColors.mutedText} style={AppStyles.itemViewMetaIcon} />
            <Text style={AppStyles.itemViewMeta}>{`${text(row.pretty_time)} - ${text(row.end_time)}`}</Text>
          </View>
        ) : null}
        {hasValue(row.name) ? (
          <View style={AppStyles.itemViewMetaItem} testID="presentation-presenter">
            <FontAwesome name="microphone" size={14} color={AppColors.mutedText} style={AppStyles.itemViewMetaIcon} />
            <Text style={AppStyles.itemViewMeta}>{decode(text(row.name))}</Text>
          </View>
        ) : null}
      </View>
      <FontAwesome name="chevron-right" size={20} color="#555" style={AppStyles.itemViewChevron} />
    </Pressable>
  );
});

const styles = StyleSheet.create({
  row: { paddingHorizontal: 16, borderBottomWidth: StyleSheet.hairlineWidth, borderBottomColor: '#DDD' },
});
