import { useEffect, useRef, useState } from 'react';
import { Animated, ScrollView, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { useStore } from 'react-redux';
import { useAppDispatch, useAppSelector } from '../store/hooks';
import { speaker_filter } from '../store/operations';
import type { Operation, RootState } from '../store/store';
import {
  accentColor,
  FilterCheckBox,
  FilterOpenRow,
  FilterPanelBackHeader,
  FilterPanelTitle,
  filterStyles,
  usePanelSlide,
  type PanelSide,
} from '../ui/filterPanel';
import type { FilterPanelProps } from '../ui/navigation/filterDrawerProps';
import type { Theme } from '../ui/theme';
import { useEventConfig } from '../ui/useEventConfig';
import { getChairFilter } from './chairFilter';
import {
  isTicked,
  SPEAKER_TYPE,
  toggledFilter,
  type ChairTypeGroup,
  type SpeakerFilterEntry,
  type SpeakerFilterOption,
} from './speakerFilter';

const CHAIR_TYPES = 'Chair Types';

const plainOption = (label: string): SpeakerFilterOption => ({ label, options: [], key: SPEAKER_TYPE });

/** The drawer's entries: "Chair Types" when the event has any, then "Chair" and "Presenters". */
export function drawerOptions(chairTypes: unknown): SpeakerFilterOption[] {
  const groups = Array.isArray(chairTypes) ? (chairTypes as ChairTypeGroup[]) : [];
  const chairTypeEntry: SpeakerFilterOption[] = groups.length > 0 ? [{ label: CHAIR_TYPES, options: groups, key: SPEAKER_TYPE }] : [];
  return [...chairTypeEntry, plainOption('Chair'), plainOption('Presenters')];
}

const filterListOf = (state: RootState): SpeakerFilterEntry[] | undefined => {
  const slice = state.speakersFilter;
  return slice && 'val' in slice && Array.isArray(slice.val) ? slice.val : undefined;
};

/** Ticks or unticks a filter; the speakers list asks again for the new list. */
const toggleSpeakerFilter =
  (entry: SpeakerFilterEntry): Operation =>
  (dispatch, getState) => {
    dispatch(speaker_filter(toggledFilter(filterListOf(getState()), entry)));
  };

function useFilterList() {
  const slice = useAppSelector((state) => state.speakersFilter);
  return slice && 'val' in slice && Array.isArray(slice.val) ? slice.val : undefined;
}

interface MainPanelProps {
  options: SpeakerFilterOption[];
  theme: Theme;
  enterFrom: PanelSide | null;
  onOpen: (option: SpeakerFilterOption) => void;
}

function MainPanel({ options, theme, enterFrom, onOpen }: MainPanelProps) {
  const dispatch = useAppDispatch();
  const list = useFilterList();
  const slide = usePanelSlide(enterFrom);
  const color = accentColor(theme);
  return (
    <Animated.View style={[filterStyles.panel, slide.style]}>
      <FilterPanelTitle theme={theme} />
      <ScrollView style={filterStyles.list} contentContainerStyle={filterStyles.listContent} testID="speakers-filter-list">
        {options.map((option) =>
          option.options.length > 0 ? (
            <FilterOpenRow key={option.label} label={option.label} onPress={() => slide.leave('left', () => onOpen(option))} />
          ) : (
            <FilterCheckBox
              key={option.label}
              title={option.label}
              checked={isTicked(list, option)}
              color={color}
              onPress={() => dispatch(toggleSpeakerFilter(option))}
            />
          ),
        )}
      </ScrollView>
    </Animated.View>
  );
}

export interface SpeakerChairTypePanelProps {
  options: ChairTypeGroup[];
  label: string;
  theme: Theme;
  /** Called once the panel has faded out; the drawer then shows its main view again. */
  returnToMain: () => void;
}

/** One check box per chair type of the event. */
export function SpeakerChairTypePanel({ options, label, theme, returnToMain }: SpeakerChairTypePanelProps) {
  const dispatch = useAppDispatch();
  const list = useFilterList();
  const slide = usePanelSlide('right');
  const color = accentColor(theme);
  return (
    <Animated.View style={[filterStyles.panel, slide.style]}>
      <FilterPanelBackHeader label={label} theme={theme} onPress={() => slide.leave('right', returnToMain)} />
      <ScrollView style={filterStyles.list} contentContainerStyle={filterStyles.listContent} testID="chair-type-list">
        {options.map((group, index) => (
          <FilterCheckBox
            key={`${index}:${group.type}`}
            title={group.type}
            checked={isTicked(list, group)}
            color={color}
            onPress={() => dispatch(toggleSpeakerFilter(group))}
          />
        ))}
      </ScrollView>
    </Animated.View>
  );
}

/**
 * The speakers' filter drawer: "Chair" and "Presenters" as check boxes and, when the event's
 * sessions name chair types, a row that opens one check box per type. Each tick changes the
 * store's filter list at once. The entries are fixed when the drawer is created, once the
 * event's chair types have been read.
 */
export function SpeakersFilterDrawer(_props: FilterPanelProps) {
  const dispatch = useAppDispatch();
  const store = useStore<RootState>();
  const { config, theme } = useEventConfig({ setBackground: false });
  const insets = useSafeAreaInsets();
  const [options, setOptions] = useState<SpeakerFilterOption[]>();
  const [opened, setOpened] = useState<SpeakerFilterOption | null>(null);
  const [mainEnter, setMainEnter] = useState<PanelSide | null>(null);

  // The chair types are read for this drawer (the home screen reads them only when the event
  // changes), then the entries are fixed.
  const asked = useRef(false);
  useEffect(() => {
    if (!config || asked.current) return;
    asked.current = true;
    dispatch(getChairFilter(config)).finally(() => setOptions(drawerOptions(store.getState().chairTypeSpeakers)));
  }, [config, dispatch, store]);

  return (
    <View style={[styles.drawer, { paddingBottom: insets.bottom }]} testID="speakers-filter-drawer">
      {opened ? (
        <SpeakerChairTypePanel
          options={opened.options}
          label={opened.label}
          theme={theme}
          returnToMain={() => {
            setMainEnter('left');
            setOpened(null);
          }}
        />
      ) : (
        <MainPanel options={options ?? []} theme={theme} enterFrom={mainEnter} onOpen={setOpened} />
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  drawer: { flex: 1, backgroundColor: '#fff', overflow: 'hidden' },
});
