import { MaterialIcons } from '@expo/vector-icons';
import { useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import { Animated, Platform, Pressable, StyleSheet, Text, View, type ColorValue } from 'react-native';
import { AppColors } from './AppColors';
import { AppStyles } from './AppStyles';
import { PLAIN_COLOR, type Theme } from './theme';

// The parts of the right-side filter panels (the program's and the speakers'): the panels' slide,
// the check box and opening rows, the panel tops and their layout.

const SLIDE_DISTANCE = 60;
const SLIDE_DURATION = 100;
const TICKED_RED = '#D32F2F';

export type PanelSide = 'left' | 'right';

/**
 * Fade-and-slide for the drawer's two panels. A panel created with `enterFrom` fades in from
 * that side; `leave` fades it out towards a side and then calls `done` (once; taps during the
 * move are ignored).
 */
export function usePanelSlide(enterFrom: PanelSide | null) {
  // The panel's start look, fixed when it is created.
  const [opacity] = useState(() => new Animated.Value(enterFrom ? 0 : 1));
  const [offset] = useState(() => new Animated.Value(enterFrom === 'left' ? -SLIDE_DISTANCE : enterFrom === 'right' ? SLIDE_DISTANCE : 0));
  const moving = useRef<Animated.CompositeAnimation | null>(null);
  const leaving = useRef(false);

  const run = useCallback(
    (toOpacity: number, toOffset: number, done?: () => void) => {
      const useNativeDriver = Platform.OS !== 'web';
      const animation = Animated.parallel([
        Animated.timing(opacity, { toValue: toOpacity, duration: SLIDE_DURATION, useNativeDriver }),
        Animated.timing(offset, { toValue: toOffset, duration: SLIDE_DURATION, useNativeDriver }),
      ]);
      moving.current = animation;
      animation.start(({ finished }) => {
        if (moving.current === animation) moving.current = null;
        if (finished) done?.();
      });
    },
    [opacity, offset],
  );

  // The entrance, when the panel appears (a panel keeps the side it was created with).
  const [entrance] = useState(enterFrom);
  useEffect(() => {
    if (entrance) run(1, 0);
    return () => moving.current?.stop();
  }, [entrance, run]);

  const leave = useCallback(
    (towards: PanelSide, done: () => void) => {
      if (leaving.current) return;
      leaving.current = true;
      moving.current?.stop();
      run(0, towards === 'left' ? -SLIDE_DISTANCE : SLIDE_DISTANCE, done);
    },
    [run],
  );

  return { style: { opacity, transform: [{ translateX: offset }] }, leave };
}

/** The event colour as a colour for icons and badges; a plain white event gets the app's dark blue. */
export function accentColor(theme: Theme): ColorValue {
  const color = StyleSheet.flatten(theme.background).backgroundColor;
  return !color || color === PLAIN_COLOR ? AppColors.secondary : color;
}

/** A filter check box row: "add" in the event colour while unticked, a red "clear" while ticked. */
export function FilterCheckBox({
  title,
  checked,
  color,
  onPress,
}: {
  title: string;
  checked: boolean;
  color: ColorValue;
  onPress: () => void;
}) {
  return (
    <Pressable
      accessibilityRole="checkbox"
      accessibilityState={{ checked }}
      accessibilityLabel={title}
      onPress={onPress}
      style={({ pressed }) => [AppStyles.filterCheckBox, filterStyles.row, pressed && filterStyles.pressed]}
    >
      <MaterialIcons name={checked ? 'clear' : 'add'} size={24} color={checked ? TICKED_RED : color} />
      <Text style={[AppStyles.listPrimaryText, filterStyles.rowText, checked && filterStyles.checkedText]} numberOfLines={3}>
        {title}
      </Text>
    </Pressable>
  );
}

/** The main panel's top: "Advanced Filter", the note under it and the bar in the event colour. */
export function FilterPanelTitle({ theme }: { theme: Theme }) {
  return (
    <>
      <View style={filterStyles.header}>
        <Text style={[AppStyles.modalFilterTitle, filterStyles.title]} accessibilityRole="header">
          Advanced Filter
        </Text>
        <Text style={[AppStyles.listSecondaryText, filterStyles.subtitle]}>Selected filters are applied automatically</Text>
      </View>
      <View style={[filterStyles.bar, theme.background]} />
    </>
  );
}

/** A main-panel row that opens a panel of values: the label, what the caller puts after it (a badge), a chevron. */
export function FilterOpenRow({
  label,
  accessibilityLabel,
  numberOfLines,
  onPress,
  children,
}: {
  label: string;
  accessibilityLabel?: string;
  numberOfLines?: number;
  onPress: () => void;
  children?: ReactNode;
}) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel}
      onPress={onPress}
      style={({ pressed }) => [filterStyles.row, filterStyles.openRow, pressed && filterStyles.pressed]}
    >
      <Text style={[AppStyles.listPrimaryText, filterStyles.openLabel]} numberOfLines={numberOfLines}>
        {label}
      </Text>
      {children}
      <MaterialIcons name="chevron-right" size={24} color={AppColors.angleIcon} />
    </Pressable>
  );
}

/** A values panel's top: a back row with the panel's label in the middle, then the bar in the event colour. */
export function FilterPanelBackHeader({ label, theme, onPress }: { label: string; theme: Theme; onPress: () => void }) {
  return (
    <>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={label}
        accessibilityHint="Back to all filters"
        onPress={onPress}
        style={({ pressed }) => [filterStyles.optionsHeader, pressed && filterStyles.pressed]}
      >
        <MaterialIcons name="chevron-left" size={36} color={AppColors.mutedText} />
        <Text style={[AppStyles.listPrimaryText, filterStyles.optionsTitle]} numberOfLines={2}>
          {label}
        </Text>
        <View style={filterStyles.headerSpacer} />
      </Pressable>
      <View style={[filterStyles.bar, theme.background]} />
    </>
  );
}

/** Layout shared by the drawer's two panels. */
export const filterStyles = StyleSheet.create({
  panel: { flex: 1, backgroundColor: '#fff' },
  header: { paddingTop: 8, paddingBottom: 12 },
  title: { borderBottomWidth: 0, paddingTop: 12, paddingBottom: 2 },
  subtitle: { fontStyle: 'italic', fontSize: 12, paddingHorizontal: 16 },
  bar: { height: 5 },
  list: { flex: 1 },
  listContent: { paddingBottom: 24 },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    minHeight: 52,
    backgroundColor: '#fff',
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: AppColors.separator,
  },
  pressed: { backgroundColor: AppColors.bgLightGrey },
  openRow: { paddingLeft: 16, paddingRight: 8 },
  openLabel: { flex: 1 },
  rowText: { flex: 1, marginLeft: 12 },
  checkedText: { fontWeight: '600' },
  optionsHeader: {
    flexDirection: 'row',
    alignItems: 'center',
    minHeight: 56,
    paddingHorizontal: 4,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: AppColors.separator,
  },
  optionsTitle: { flex: 1, fontSize: 20, textAlign: 'center' },
  // As wide as the chevron, so the label sits in the middle of the row.
  headerSpacer: { width: 36 },
});
