/*
 * Lists the values of one option filter as check boxes whose ticks are read straight from the
 * store's `advancedFilter`. A press dispatches an operation that looks up the column and value in
 * the current filter, then adds the pair or takes it out. The panel keeps no selection of its own,
 * so going back has nothing to save.
 */
import { useMemo } from 'react';
import { Animated, ScrollView } from 'react-native';
import { useAppDispatch, useAppSelector } from '../store/hooks';
import { addToAdvancedFilter, removeFromAdvancedFilter } from '../store/operations';
import type { Operation } from '../store/store';
import { accentColor, FilterCheckBox, FilterPanelBackHeader, filterStyles, usePanelSlide } from '../ui/filterPanel';
import type { Theme } from '../ui/theme';
import { filterChoices, listsValue, optionRemovals } from './programFilters';

/**
 * Goes by what the store holds at dispatch time, not by what the box showed when it was drawn.
 */
const toggleOption =
  (key: string, value: unknown): Operation =>
  (dispatch, getState) => {
    const filter = getState().advancedFilter;
    if (!listsValue(filter, key, value)) {
      dispatch(addToAdvancedFilter({ key, value }));
      return;
    }
    // A loop, because one ticked box may stand for more than one stored item; each has to go
    // before the box clears.
    for (const item of optionRemovals(filter, key, value)) dispatch(removeFromAdvancedFilter(item));
  };

export interface ProgramFilterOptionsProps {
  /** The `Sessions` column the options filter by. */
  filterKey: string;
  options: readonly unknown[];
  label: string;
  theme: Theme;
  /** Called once this panel has faded out; the drawer then shows its main panel again. */
  onBack: () => void;
}

/** The values of one option filter, each a check box that adds or removes it at once. */
export function ProgramFilterOptions({ filterKey, options, label, theme, onBack }: ProgramFilterOptionsProps) {
  const dispatch = useAppDispatch();
  const filter = useAppSelector((state) => state.advancedFilter);
  // Worked out again only when the column or the array itself changes, so a tick, which changes
  // just the filter, reuses the same choices.
  const choices = useMemo(() => filterChoices(filterKey, options), [filterKey, options]);
  const slide = usePanelSlide('right');
  const color = accentColor(theme);

  return (
    <Animated.View style={[filterStyles.panel, slide.style]}>
      <FilterPanelBackHeader label={label} theme={theme} onPress={() => slide.leave('right', onBack)} />
      <ScrollView style={filterStyles.list} contentContainerStyle={filterStyles.listContent}>
        {choices.map((choice, index) => (
          <FilterCheckBox
            key={`${index}:${choice.title}`}
            title={choice.title}
            checked={listsValue(filter, filterKey, choice.value)}
            color={color}
            onPress={() => dispatch(toggleOption(filterKey, choice.value))}
          />
        ))}
      </ScrollView>
    </Animated.View>
  );
}
