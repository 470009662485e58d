import { memo, useCallback } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View, type LayoutChangeEvent } from 'react-native';
import { AppColors } from '../ui/AppColors';
import { sideBarLabel } from './timeLabels';

const SIDE_BAR_MAX_WIDTH = 50;

export interface TimeSideBarProps {
  /** The day's section titles, in list order. */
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
const SideBarEntry = memo(function SideBarEntry({ title, index, last, militaryTime, onSelect }: EntryProps) {
  return (
    <Pressable accessibilityRole="button" onPress={() => onSelect(index)} style={[styles.entry, last ? null : styles.line]}>
      <Text style={styles.text}>{sideBarLabel(title, militaryTime)}</Text>
    </Pressable>
  );
});

/** The strip at the right of a day list: one entry per start time, a tap scrolls to it. */
export const TimeSideBar = memo(function TimeSideBar({ titles, militaryTime, top, maxHeight, onSelect, onMeasure }: TimeSideBarProps) {
  const measure = useCallback(
    (event: LayoutChangeEvent) => onMeasure(event.nativeEvent.layout.width, event.nativeEvent.layout.height),
    [onMeasure],
  );
  return (
    <View style={[styles.bar, { top, maxHeight }]} onLayout={measure} testID="time-side-bar">
      <ScrollView showsVerticalScrollIndicator={false}>
        {titles.map((title, index) => (
          <SideBarEntry
            key={`${title}-${index}`}
            title={title}
            index={index}
            last={index === titles.length - 1}
            militaryTime={militaryTime}
            onSelect={onSelect}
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
  entry: { paddingVertical: 8, paddingHorizontal: 6, alignItems: 'center' },
  line: { borderBottomWidth: StyleSheet.hairlineWidth, borderBottomColor: 'rgba(192,192,192,0.8)' },
  text: { fontSize: 12, textAlign: 'center', color: AppColors.primaryText },
});
