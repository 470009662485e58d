import { memo, useCallback, useDeferredValue, useLayoutEffect, useRef } from 'react';
import { ScrollView, StyleSheet, Text, View, type LayoutChangeEvent } from 'react-native';
import { AppColors } from '../ui/AppColors';
import { sideBarLabel } from './timeLabels';

const SIDE_BAR_MAX_WIDTH = 50;

export interface TimeSideBarProps {
  /** The day's section titles, in list order (each title once). */
  titles: readonly string[];
  militaryTime: unknown;
  top: number;
  maxHeight: number | undefined;
  onSelect: (sectionIndex: number) => void;
  onMeasure: (width: number, height: number) => void;
}

interface EntryProps {
  title: string;
  index: number;
  last: boolean;
  militaryTime: unknown;
  onSelect: (sectionIndex: number) => void;
}

// An entry is drawn again only when its own title or place changes, not with every new answer.
// A search can bring a day's entries from a few dozen to a few hundred, so each is one pressable
// text, the lightest view that takes a tap.
const SideBarEntry = memo(function SideBarEntry({ title, index, last, militaryTime, onSelect }: EntryProps) {
  return (
    <Text accessibilityRole="button" onPress={() => onSelect(index)} style={[styles.entry, last ? null : styles.line]}>
      {sideBarLabel(title, militaryTime)}
    </Text>
  );
});

/**
 * The strip at the right of a day list: one entry per start time, a tap scrolls to it. New
 * titles are drawn after the list's new rows (a deferred value), so a search answer's rows never
 * wait for the strip.
 */
export const TimeSideBar = memo(function TimeSideBar({
  titles: shownTitles,
  militaryTime,
  top,
  maxHeight,
  onSelect,
  onMeasure,
}: TimeSideBarProps) {
  const titles = useDeferredValue(shownTitles);
  // A tap goes to the section of the entry's title in the list as it is now, also in the moment
  // before the strip has caught up with a new answer.
  const latest = useRef({ drawn: titles, shown: shownTitles });
  useLayoutEffect(() => {
    latest.current = { drawn: titles, shown: shownTitles };
  });
  const select = useCallback(
    (index: number) => {
      const section = latest.current.shown.indexOf(latest.current.drawn[index]);
      if (section >= 0) onSelect(section);
    },
    [onSelect],
  );
  const measure = useCallback(
    (event: LayoutChangeEvent) => onMeasure(event.nativeEvent.layout.width, event.nativeEvent.layout.height),
    [onMeasure],
  );
  return (
    <View style={[styles.bar, { top, maxHeight }]} onLayout={measure} testID="time-side-bar">
      <ScrollView showsVerticalScrollIndicator={false}>
        {titles.map((title, index) => (
          <SideBarEntry
            // A day's start times are unique, so an entry keeps its view when others come or go.
            key={title}
            title={title}
            index={index}
            last={index === titles.length - 1}
            militaryTime={militaryTime}
            onSelect={select}
          />
        ))}
      </ScrollView>
    </View>
  );
});

const styles = StyleSheet.create({
  bar: {
    position: 'absolute',
    right: 0,
    maxWidth: SIDE_BAR_MAX_WIDTH,
    backgroundColor: 'rgba(192,192,192,0.3)',
    borderTopLeftRadius: 6,
    borderBottomLeftRadius: 6,
  },
  entry: { paddingVertical: 8, paddingHorizontal: 6, fontSize: 12, textAlign: 'center', color: AppColors.primaryText },
  line: { borderBottomWidth: StyleSheet.hairlineWidth, borderBottomColor: 'rgba(192,192,192,0.8)' },
});
