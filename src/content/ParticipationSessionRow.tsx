/*
 * Draws one session as a pressable card and hands the whole session back to its parent when
 * pressed. Missing values become empty text, so the labels and separators are drawn even for a
 * session with gaps. The row is memoised and skips redrawing while its session object and callback
 * stay the same, which is why a parent should pass a stable `onOpen`.
 */
import { memo } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import type { SessionRow } from '../data/sessionRow';
import { AppStyles } from '../ui/AppStyles';
import { APP_FONT } from '../ui/fonts';

/**
 * Tests for null and undefined only, so a 0 still shows as "0" instead of vanishing.
 */
const text = (value: unknown) => (value === null || value === undefined ? '' : String(value));

/** One session of the participation lists: its title over a grey box with its room, day and times. */
export const ParticipationSessionRow = memo(function ParticipationSessionRow({
  item,
  onOpen,
}: {
  item: SessionRow;
  onOpen: (item: SessionRow) => void;
}) {
  return (
    <Pressable
      accessibilityRole="button"
      onPress={() => onOpen(item)}
      style={[AppStyles.programListItem, styles.row]}
      testID={`participation-session-${text(item.SessionsID)}`}
    >
      <Text style={AppStyles.programItemTitle}>{text(item.title)}</Text>
      <View style={styles.box}>
        <Text style={styles.location}>Location: {text(item.room)}</Text>
        <View style={styles.line}>
          <Text style={[styles.meta, styles.day]}>{text(item.day)}</Text>
          <Text style={[styles.meta, styles.bar]}>|</Text>
          <Text style={[styles.meta, styles.times]}>
            {text(item.pretty_time)} - {text(item.end_time)}
          </Text>
        </View>
      </View>
    </Pressable>
  );
});

/**
 * The flex values of `day`, `bar` and `times` share the line as 2, 1 and 5 parts of 8: a quarter,
 * an eighth and five eighths.
 */
const styles = StyleSheet.create({
  // The title stands above the box.
  row: { flexDirection: 'column', alignItems: 'stretch' },
  box: { backgroundColor: '#e8e8e8', borderRadius: 10, padding: 10, marginTop: 4 },
  location: { fontFamily: APP_FONT, fontSize: 14, color: '#000', marginBottom: 4 },
  line: { flexDirection: 'row' },
  meta: { fontFamily: APP_FONT, fontSize: 14, color: '#000' },
  day: { flex: 2 },
  bar: { flex: 1, textAlign: 'center' },
  times: { flex: 5 },
});
