/*
 * Draws the block of facts that opens a session or presentation screen. The row's columns are
 * first turned into text, badges and a track colour, then laid out as icon lines by `MetaRow`.
 * `variant` decides how the badges look, which line carries the star and the colour of the room
 * icon. The date and room lines are drawn even when their columns are empty, while badges, parent
 * link and track appear only when there is something to show. It keeps no state of its own; a tap
 * on the parent is passed to the caller.
 */
import { FontAwesome } from '@expo/vector-icons';
import type { ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import type { ConferenceConfig } from '../../data/conference';
import type { SessionRow } from '../../data/sessionRow';
import { AppColors } from '../../ui/AppColors';
import { AppStyles } from '../../ui/AppStyles';
import { APP_FONT } from '../../ui/fonts';
import type { Theme } from '../../ui/theme';
import { ItineraryStar } from '../ItineraryStar';
import { colourOf, isSet, type SessionLabel } from '../sessionLabels';

export interface SessionHeaderProps {
  item: SessionRow;
  config: ConferenceConfig;
  theme: Theme;
  /**
   * Text and colour of the credits badge, which needs both this label and a set `HasCredits` on
   * the row.
   */
  hasCredit?: SessionLabel;
  /**
   * The same for `TicketedEvent`; this badge comes first when both are shown.
   */
  ticketedEvent?: SessionLabel;
  /** The session screen outlines its badges and puts the star on the date row; the presentation screen fills them and puts it on the room row. */
  variant: 'session' | 'presentation';
  /** The presentation's parent session, linked as "Part of: ". */
  parent?: SessionRow | null;
  /**
   * Receives the whole parent row. Without it the link is still drawn, but a tap does nothing.
   */
  onOpenParent?: (parent: SessionRow) => void;
}

/**
 * Only null and undefined become empty: 0 stays '0', so a column is never lost for being falsy.
 */
const text = (value: unknown) => (value === undefined || value === null ? '' : String(value));

/** The facts at the top of a session screen: title, badges, time, room, parent and track. */
export function SessionHeader({ item, config, theme, hasCredit, ticketedEvent, variant, parent, onOpenParent }: SessionHeaderProps) {
  const star = <ItineraryStar item={item} activeConference={config} />;
  // Each entry is false when the row's flag is not set and undefined when the flag is set but no
  // label was passed; the filter drops both, so the badges below can read `label` and
  // `backgroundColor` freely.
  const badges = [isSet(item.TicketedEvent) && ticketedEvent, isSet(item.HasCredits) && hasCredit].filter((label): label is SessionLabel =>
    Boolean(label),
  );
  const trackName = text(item.program_track_name);
  // The conference's own colour stands in when the track's column gives no colour.
  const trackColour = colourOf(item.program_track_color) ?? config.primaryBackground;
  // The separators are fixed: with day 'Monday', time '9:00' and no end time this reads 'Monday,
  // 9:00 - '.
  const when = `${text(item.day)}, ${text(item.pretty_time)} - ${text(item.end_time)}`;

  return (
    <View style={styles.block}>
      <Text style={AppStyles.itemViewTitle} testID="session-title">
        {text(item.title)}
      </Text>
      {badges.length > 0 ? (
        <View style={styles.badges}>
          {badges.map((label, position) => (
            <Text
              key={position}
              style={[
                styles.badge,
                variant === 'session'
                  ? { borderColor: label.backgroundColor }
                  : { backgroundColor: label.backgroundColor, borderColor: label.backgroundColor, color: '#fff' },
              ]}
              testID="session-badge"
            >
              {label.label}
            </Text>
          ))}
        </View>
      ) : null}
      <MetaRow icon={<FontAwesome name="calendar" size={16} color={AppColors.mutedText} />} end={variant === 'session' ? star : null}>
        {when}
      </MetaRow>
      <MetaRow
        icon={<FontAwesome name="map-marker" size={16} color={variant === 'session' ? AppColors.mutedText : theme.textColor.color} />}
        end={variant === 'presentation' ? star : null}
      >
        {text(item.room)}
      </MetaRow>
      {parent ? (
        <Pressable accessibilityRole="link" onPress={() => onOpenParent?.(parent)} testID="part-of">
          <MetaRow icon={<FontAwesome name="link" size={16} color={theme.textColor.color} />}>
            <Text style={AppStyles.link}>{`Part of: ${text(parent.title)}`}</Text>
          </MetaRow>
        </Pressable>
      ) : null}
      {trackName !== '' ? (
        <MetaRow icon={<FontAwesome name="circle" size={16} color={trackColour} testID="track-colour" />}>{trackName}</MetaRow>
      ) : null}
    </View>
  );
}

/**
 * A string is wrapped in `Text`, because React Native cannot draw bare text inside a `View`; an
 * element such as the parent link brings its own `Text` and style. `end` holds the star on the one
 * line that has it.
 */
function MetaRow({ icon, end, children }: { icon: ReactNode; end?: ReactNode; children: ReactNode }) {
  return (
    <View style={styles.row}>
      <View style={AppStyles.itemViewMetaIcon}>{icon}</View>
      {typeof children === 'string' ? (
        <Text style={[AppStyles.itemViewMeta, styles.rowText]}>{children}</Text>
      ) : (
        <View style={styles.rowText}>{children}</View>
      )}
      {end ?? null}
    </View>
  );
}

/**
 * `rowText` takes the width left over, which pushes the star to the right edge. `badge` sets no
 * border colour, as both variants add theirs after it, and its text colour holds only for the
 * outlined variant.
 */
const styles = StyleSheet.create({
  block: { paddingHorizontal: 16, paddingTop: 12, paddingBottom: 8, backgroundColor: '#fff' },
  badges: { flexDirection: 'row', flexWrap: 'wrap', marginTop: 4 },
  badge: {
    fontFamily: APP_FONT,
    fontSize: 12,
    color: AppColors.primaryText,
    borderWidth: 1,
    borderRadius: 4,
    paddingHorizontal: 6,
    paddingVertical: 2,
    marginRight: 6,
    marginBottom: 4,
    overflow: 'hidden',
  },
  row: { flexDirection: 'row', alignItems: 'center', minHeight: 28, paddingVertical: 2 },
  rowText: { flex: 1 },
});
