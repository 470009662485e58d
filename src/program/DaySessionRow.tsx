/*
 * Draws one session of a day's list as a pressable row, with an optional itinerary toggle laid
 * over its right edge. The row keeps no state: what it shows comes from its props, and presses go
 * back to the owner through onOpen and onToggle. A badge needs two things at once, a flag set on
 * the session and a label supplied for that flag. The track colour fills the row when there is
 * one, and the same value colours the dot beside the track name.
 */
import { FontAwesome } from '@expo/vector-icons';
import { memo, type Ref } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { AppColors } from '../ui/AppColors';
import { AnimatedStateButton } from '../ui/AnimatedStateButton';
import { AppStyles } from '../ui/AppStyles';
import type { SessionRow } from '../data/sessionRow';
import { colourOf, isSet, type SessionLabel } from './sessionLabels';

export interface DaySessionRowProps {
  row: SessionRow;
  listed: boolean;
  showToggle: boolean;
  /**
   * Colours the toggle while the session is listed, and the track dot when the track has no colour
   * of its own.
   */
  eventColor: string;
  calendarIcon: boolean;
  /**
   * Without this label no credit badge is drawn, even for a session whose HasCredits is set;
   * ticketedEvent works the same way for TicketedEvent.
   */
  hasCredit?: SessionLabel;
  ticketedEvent?: SessionLabel;
  /** How far the toggle keeps from the right edge, so the time side-bar never covers it. */
  toggleInset: number;
  /**
   * The row is memoised on a shallow comparison of its props, so both handlers need a stable
   * identity; a new function at each render of the list would redraw every row.
   */
  onOpen: (row: SessionRow) => void;
  /**
   * Receives the state the row was drawn with, not the wanted one: listed true means the press
   * asks for removal.
   */
  onToggle: (row: SessionRow, listed: boolean) => void;
  /** The row's view, for a list that measures where the row is (given to a section's first row). */
  rowRef?: Ref<View>;
}

/**
 * The border falls back to the separator colour when the label brings no colour.
 */
function Badge({ label }: { label: SessionLabel }) {
  return (
    <View style={[styles.badge, { borderColor: label.backgroundColor ?? AppColors.separator }]}>
      <Text style={styles.badgeText}>{label.label}</Text>
    </View>
  );
}

/** One session of a day: title, badges, time, room and track, and the itinerary toggle. */
export const DaySessionRow = memo(function DaySessionRow({ rowRef, ...props }: DaySessionRowProps) {
  const { row, listed, eventColor } = props;
  // A session without a title takes no space at all. Its rowRef then stays unattached, so a list
  // that measures a section's first row must cope with an empty ref.
  if (!row.title) return null;
  const trackColour = colourOf(row.program_track_color);
  // The content's right margin and the toggle's offset share toggleInset and must change together.
  // With an inset of 20 the content keeps 44 + 20 = 64 free while the 32-wide button is placed 8 +
  // 20 = 28 from the edge; without the toggle the margin is just 20.
  return (
    <Pressable
      ref={rowRef}
      accessibilityRole="button"
      onPress={() => props.onOpen(row)}
      style={[AppStyles.programListItem, styles.row, { backgroundColor: trackColour ?? '#fff' }]}
      testID={`session-${row.SessionsID}`}
    >
      <View
        style={[
          AppStyles.programListItemContent,
          styles.content,
          { marginRight: props.showToggle ? 44 + props.toggleInset : props.toggleInset },
        ]}
      >
        <Text style={AppStyles.programItemTitle}>{row.title}</Text>
        {(isSet(row.TicketedEvent) && props.ticketedEvent) || (isSet(row.HasCredits) && props.hasCredit) ? (
          <View style={styles.badges}>
            {isSet(row.TicketedEvent) && props.ticketedEvent ? <Badge label={props.ticketedEvent} /> : null}
            {isSet(row.HasCredits) && props.hasCredit ? <Badge label={props.hasCredit} /> : null}
          </View>
        ) : null}
        <View style={[AppStyles.programMetaContainer, styles.meta]}>
          <Text style={AppStyles.programItemMeta}>
            <FontAwesome name="calendar" size={12} color={AppColors.mutedText} /> {row.pretty_time} - {row.end_time}
          </Text>
          <Text style={AppStyles.programItemMeta}>
            <FontAwesome name="map-marker" size={13} color={AppColors.mutedText} /> {String(row.room ?? '')}
          </Text>
          {row.program_track_name ? (
            <View style={styles.track}>
              <View style={[styles.trackDot, { backgroundColor: trackColour ?? eventColor }]} />
              <Text style={AppStyles.programItemMeta}>{row.program_track_name}</Text>
            </View>
          ) : null}
        </View>
      </View>
      {props.showToggle ? (
        <View style={[AppStyles.itineraryBtnContainer, styles.toggle, { right: 8 + props.toggleInset }]}>
          <AnimatedStateButton
            look={listed ? 'success' : 'idle'}
            idleIcon={props.calendarIcon ? 'calendar' : 'star-o'}
            successIcon={props.calendarIcon ? 'calendar' : 'star'}
            idleColor="#bdbdbd"
            successColor={eventColor}
            successBackground="white"
            size={32}
            iconSize={25}
            onPress={() => props.onToggle(row, listed)}
            onSecondPress={() => props.onToggle(row, listed)}
            accessibilityLabel={listed ? 'Remove from itinerary' : 'Add to itinerary'}
            testID={`toggle-${row.SessionsID}`}
          />
        </View>
      ) : null}
    </Pressable>
  );
});

/**
 * The toggle is positioned absolutely, outside the row's flex layout, so the content does not make
 * room for it by itself. Top and bottom at 0 stretch it over the row's height, which lets
 * justifyContent centre the button.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', borderBottomWidth: StyleSheet.hairlineWidth, borderBottomColor: AppColors.separator },
  content: { flex: 1 },
  badges: { flexDirection: 'row', flexWrap: 'wrap', marginTop: 4 },
  badge: { borderWidth: 1, borderRadius: 4, paddingHorizontal: 6, paddingVertical: 1, marginRight: 6 },
  badgeText: { fontSize: 11, color: AppColors.primaryText },
  meta: { marginTop: 6 },
  track: { flexDirection: 'row', alignItems: 'center', marginTop: 2 },
  trackDot: { width: 10, height: 10, borderRadius: 5, marginRight: 6 },
  toggle: { position: 'absolute', top: 0, bottom: 0, justifyContent: 'center' },
});
