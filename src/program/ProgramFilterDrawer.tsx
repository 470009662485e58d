/*
 * Shows the session filters of an event in a drawer that holds one of two panels at a time: the
 * main list, or the values of a single option filter. The store's `advancedFilter` is the one
 * record of what is ticked; both panels read it with a selector and change it by dispatching add
 * and remove operations. Local state holds just the definitions, the filter that is open and the
 * side the main panel enters from. Opening a row plays the panel's leave animation first and swaps
 * the panels in its callback.
 */
import { useState } from 'react';
import { Animated, ScrollView, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import type { AdvancedFilter } from '../store/advancedFilter';
import { useAppDispatch, useAppSelector } from '../store/hooks';
import { addToAdvancedFilter, removeFromAdvancedFilter } from '../store/operations';
import type { Operation } from '../store/store';
import {
  accentColor,
  FilterCheckBox,
  FilterOpenRow,
  FilterPanelTitle,
  filterStyles,
  usePanelSlide,
  type PanelSide,
} from '../ui/filterPanel';
import { APP_FONT } from '../ui/fonts';
import type { FilterPanelProps } from '../ui/navigation/filterDrawerProps';
import type { Theme } from '../ui/theme';
import { useEventConfig } from '../ui/useEventConfig';
import { ProgramFilterOptions } from './ProgramFilterOptions';
import { isColumnSet, isOptionFilter, readFilterDefinitions, yesNoItem, yesNoRemovals, type SessionFilterDef } from './programFilters';

/**
 * Ticks or unticks a yes/no filter. Unticking takes the whole column out, values of other
 * writers included, so the box really clears.
 */
const toggleYesNo =
  (definition: SessionFilterDef): Operation =>
  (dispatch, getState) => {
    // Read when the operation runs, not when the row was drawn, so the choice between adding and
    // removing rests on the store's present content.
    const filter = getState().advancedFilter;
    if (!isColumnSet(filter, definition.key)) {
      dispatch(addToAdvancedFilter(yesNoItem(definition)));
      return;
    }
    // `yesNoRemovals` is called once, with the filter as it was before the first removal, and one
    // dispatch goes out for each item it gives.
    for (const item of yesNoRemovals(filter, definition)) dispatch(removeFromAdvancedFilter(item));
  };

interface MainPanelProps {
  definitions: SessionFilterDef[];
  filter: AdvancedFilter;
  theme: Theme;
  /**
   * Null on the first showing, which has no panel to come back from; after an option filter was
   * closed it is 'left'.
   */
  enterFrom: PanelSide | null;
  onOpen: (definition: SessionFilterDef) => void;
}

function MainPanel({ definitions, filter, theme, enterFrom, onOpen }: MainPanelProps) {
  const dispatch = useAppDispatch();
  const slide = usePanelSlide(enterFrom);
  const color = accentColor(theme);

  return (
    <Animated.View style={[filterStyles.panel, slide.style]}>
      <FilterPanelTitle theme={theme} />
      <ScrollView style={filterStyles.list} contentContainerStyle={filterStyles.listContent} testID="program-filter-list">
        {definitions.map((definition, index) => {
          const set = isColumnSet(filter, definition.key);
          // The index keeps the keys apart when two definitions filter by the same column.
          const rowKey = `${index}:${definition.key}`;
          if (!isOptionFilter(definition)) {
            return (
              <FilterCheckBox
                key={rowKey}
                title={definition.label}
                checked={set}
                color={color}
                onPress={() => dispatch(toggleYesNo(definition))}
              />
            );
          }
          // `onOpen` replaces this panel with the options, so it is passed to `slide.leave` as a
          // callback instead of being called directly. Called at once, it would unmount the panel
          // before the animation could be seen.
          return (
            <FilterOpenRow
              key={rowKey}
              label={definition.label}
              accessibilityLabel={set ? `${definition.label}, Filtering` : definition.label}
              numberOfLines={2}
              onPress={() => slide.leave('left', () => onOpen(definition))}
            >
              {set ? (
                <View style={[styles.badge, { backgroundColor: color }]}>
                  <Text style={styles.badgeText}>Filtering</Text>
                </View>
              ) : null}
            </FilterOpenRow>
          );
        })}
      </ScrollView>
    </Animated.View>
  );
}

/**
 * The program's filter drawer: the event's session filters, yes/no ones as check boxes and
 * option ones as rows that open their values. Every tick goes to the store's `advancedFilter`
 * at once.
 */
export function ProgramFilterDrawer(_props: FilterPanelProps) {
  const { config, theme, ready } = useEventConfig({ setBackground: false });
  const filter = useAppSelector((state) => state.advancedFilter);
  const insets = useSafeAreaInsets();
  // The definitions are taken from the first read of the stored configuration and kept.
  const [definitions, setDefinitions] = useState<SessionFilterDef[] | null>(null);
  // Also the switch between the panels: null shows the main list, a definition shows that filter's
  // values.
  const [opened, setOpened] = useState<SessionFilterDef | null>(null);
  const [mainEnter, setMainEnter] = useState<PanelSide | null>(null);

  // Setting state during render makes React render again at once with the definitions in place.
  // The null test ends the cycle, and it is also why a later change of `config` is not read.
  if (ready && definitions === null) setDefinitions(readFilterDefinitions(config));

  return (
    // The drawer opens under the wrapper's header, so only the bottom edge needs the inset.
    <View style={[styles.drawer, { paddingBottom: insets.bottom }]}>
      {opened ? (
        <ProgramFilterOptions
          filterKey={opened.key}
          options={opened.options ?? []}
          label={opened.label}
          theme={theme}
          onBack={() => {
            // Set before `opened` is cleared, so the main panel mounts with its side already
            // known. It left towards the left and comes back from there.
            setMainEnter('left');
            setOpened(null);
          }}
        />
      ) : (
        <MainPanel definitions={definitions ?? []} filter={filter} theme={theme} enterFrom={mainEnter} onOpen={setOpened} />
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  drawer: { flex: 1, backgroundColor: '#fff', overflow: 'hidden' },
  badge: { borderRadius: 10, paddingHorizontal: 8, paddingVertical: 2, marginHorizontal: 8 },
  badgeText: { fontFamily: APP_FONT, fontSize: 12, color: '#fff' },
});
