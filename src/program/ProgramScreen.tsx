/*
 * Draws an event's program as a row of day tabs over one session list per day. The event config
 * triggers the loading of the dates; once the store holds dates for the active event, the tabs are
 * built, and until then an empty view stands in. Search text and mode are local state passed down
 * to the day lists, while the filter lives in the store. The search bar and today's list hand up
 * handles, through which the screen clears the one and scrolls the other.
 */
import { DrawerActions } from '@react-navigation/native';
import { useCallback, useEffect, useRef, useState } from 'react';
import { Keyboard, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { isConferenceConfig } from '../data/conference';
import type { WrappedScreenProps } from '../ui/navigation/filterDrawerProps';
import { useAppDispatch, useAppSelector } from '../store/hooks';
import { addToAdvancedFilter, removeFromAdvancedFilter, setAdvancedFilter } from '../store/operations';
import type { AdvancedFilter, AdvancedFilterItem } from '../store/advancedFilter';
import type { RefreshSignal } from '../store/state';
import { AppColors } from '../ui/AppColors';
import { FilteringResultsRow } from '../ui/FilteringResultsRow';
import { useEventConfig } from '../ui/useEventConfig';
import { DaySessionList, FULL_PROGRAM, ITINERARY, type DayListHandle } from './DaySessionList';
import { getDates, type DatesState } from './programQueries';
import { ProgramSearchBar, type SearchBarHandle } from './ProgramSearchBar';
import { dayTabTitle, todayDate } from './timeLabels';

/**
 * The route parameters are untyped input: startItinerary and customFilter are tested for
 * truthiness alone, and the filter itself is made from filter_type and filter_value.
 */
interface ProgramParams {
  startItinerary?: unknown;
  customFilter?: unknown;
  filter_type?: string;
  filter_value?: unknown;
}

/**
 * The key is the tab's position as text ("0", "1"), which the day list also receives as its
 * dayIndex.
 */
interface DayTab {
  key: string;
  title: string;
  isToday: boolean;
}

/** The day tabs of the event's dates, and the tab to show first: today's, else the first. */
export function buildTabs(dates: readonly string[], today: string): { tabs: DayTab[]; current: number } {
  // This is -1 when today is not an event day. No tab is then marked as today and the first one
  // opens; with today as the second of three dates the index is 1, so the second tab opens and
  // carries the mark.
  const todayIndex = dates.indexOf(today);
  return {
    tabs: dates.map((date, index) => ({ key: String(index), title: dayTabTitle(date), isToday: index === todayIndex })),
    current: todayIndex > 0 ? todayIndex : 0,
  };
}

/** What the last tile handed over, while it may still be in the filter. */
let tileFilter: AdvancedFilterItem | undefined;

/** Empties the filter, the tile's part with it. */
function clearFilter() {
  // The variable is reset before the action exists, so the returned action has to be dispatched at
  // once; otherwise the tile's item stays in the store with nothing left to remove it by.
  tileFilter = undefined;
  return setAdvancedFilter(undefined);
}

/** The event's program by day, with search, filters and the itinerary switch. */
export function ProgramScreen({ navigation, rootNavigation, rootRoute }: WrappedScreenProps) {
  const dispatch = useAppDispatch();
  const params = (rootRoute.params ?? {}) as ProgramParams;
  const { config, theme, ready } = useEventConfig({ setBackground: false });
  const datesSlice: Partial<DatesState> = useAppSelector((state) => state.dates);
  const filter: AdvancedFilter = useAppSelector((state) => state.advancedFilter);
  const refresh: Partial<RefreshSignal> = useAppSelector((state) => state.refresh);
  const active = useAppSelector((state) => state.activeConference);

  const routeMode = params.startItinerary ? ITINERARY : FULL_PROGRAM;
  // The route only seeds this state; the switch at the bottom changes it until one of the mode
  // inputs below changes.
  const [mode, setMode] = useState(routeMode);
  const [tabs, setTabs] = useState<DayTab[]>();
  const [current, setCurrent] = useState(0);
  const [searchText, setSearchText] = useState<string>();
  const lastRefresh = useRef(0);
  // Remembers the item for this mounted screen, whereas tileFilter outlives it. It is kept when
  // the filter is cleared, so a later run with the same key and value does not put the item back.
  const appliedCustomFilter = useRef<AdvancedFilterItem | undefined>(undefined);
  // Stays undefined when no day of the event is today, as no list registers then.
  const todayList = useRef<DayListHandle | undefined>(undefined);
  const searchBar = useRef<SearchBarHandle | undefined>(undefined);

  useEffect(() => {
    if (!config) return;
    rootNavigation.setParams({ background: config.primaryBackground } as never);
    dispatch(getDates(config));
  }, [config, rootNavigation, dispatch]);

  // A sync batch applied while the program is open clears the filter (the first value seen is only noted).
  useEffect(() => {
    if (typeof refresh.val !== 'number') return;
    // Zero stands for "nothing seen yet": with values 5 and then 6, the 5 is only stored and the 6
    // clears the filter. A repeated or lower value is stored without clearing.
    const clear = refresh.val > lastRefresh.current && lastRefresh.current !== 0;
    lastRefresh.current = refresh.val;
    if (clear) dispatch(clearFilter());
  }, [refresh, dispatch]);

  // The tabs, once, from the days of the active event.
  if (!tabs && datesSlice.dates && isConferenceConfig(active) && datesSlice.conferenceid === active.conferenceid) {
    // Setting state while rendering is sound here because the tabs are then set and the condition
    // fails on the next pass. The conference id check keeps out dates still held for another
    // event. Today is read this once, so the marked tab stays the same while the screen is
    // mounted.
    const built = buildTabs(datesSlice.dates, todayDate());
    setTabs(built.tabs);
    setCurrent(built.current);
  }

  // The mode the route asks for, again at every change of these inputs.
  const modeInputs = [filter, datesSlice, refresh, active, rootRoute.params];
  const [seenModeInputs, setSeenModeInputs] = useState(modeInputs);
  // Inputs are compared by identity, so a filter change also undoes a mode picked by hand. The raw
  // rootRoute.params is listed because the params fallback is a new object at each render and
  // would count as a change every time.
  if (modeInputs.some((input, index) => input !== seenModeInputs[index])) {
    // Must be recorded along with the mode: without it the comparison would fail again on each
    // pass and rendering would loop.
    setSeenModeInputs(modeInputs);
    setMode(routeMode);
  }

  // A filter handed over by a tile takes the place of the one an earlier tile handed over (on
  // this screen or an earlier one: the filter outlives the screen); what the user ticked stays.
  useEffect(() => {
    if (!params.customFilter || !params.filter_type) return;
    const item: AdvancedFilterItem = { key: params.filter_type, value: params.filter_value };
    const applied = appliedCustomFilter.current;
    // Values are compared by identity, so an equal-looking but new object counts as a new filter.
    if (applied && applied.key === item.key && applied.value === item.value) return;
    appliedCustomFilter.current = item;
    // The old item goes before the new one is added, so that an equal item left by an earlier
    // screen cannot take the new one out with it.
    if (tileFilter) dispatch(removeFromAdvancedFilter(tileFilter));
    tileFilter = item;
    dispatch(addToAdvancedFilter(item));
  }, [params.customFilter, params.filter_type, params.filter_value, dispatch]);

  // Kept stable because the search bar's effect depends on it: a new function per render would
  // unregister and register the bar each time.
  const registerSearchBar = useCallback((handle: SearchBarHandle | undefined) => {
    searchBar.current = handle;
  }, []);

  const registerToday = useCallback((handle: DayListHandle | undefined) => {
    todayList.current = handle;
  }, []);

  const showTab = (index: number) => {
    // Works before the tab is shown because hidden lists stay mounted. Tapping today's tab while
    // it is already open also scrolls back to the current time; an empty list is left alone.
    if (tabs?.[index]?.isToday && todayList.current?.hasSections()) todayList.current.scrollToCurrentTime();
    setCurrent(index);
  };

  const clearAll = () => {
    setSearchText('');
    // The bar holds its own copy of the text, so resetting the screen's state alone would leave
    // the old words in the field.
    searchBar.current?.clear();
    dispatch(clearFilter());
    Keyboard.dismiss();
  };

  // Stands after all hooks, since React needs the same hooks to run in each render.
  if (!ready || !config || !tabs || !datesSlice.dates || datesSlice.dates.length === 0) return <View style={styles.screen} />;
  // The search text is undefined until something is typed, which counts as no search, just like an
  // empty text.
  const filtering = Object.keys(filter).length > 0 || (searchText ?? '') !== '';

  // The day lists lie on top of each other and the unselected ones are hidden rather than
  // unmounted, so switching days keeps their state.
  return (
    <View style={styles.screen} testID="program-screen">
      <View style={styles.searchRow}>
        <ProgramSearchBar onChangeText={setSearchText} onRegister={registerSearchBar} />
        <Pressable
          accessibilityRole="button"
          onPress={() => navigation.dispatch(DrawerActions.openDrawer())}
          style={styles.filterButton}
          testID="program-filter-button"
        >
          <Text style={[styles.filterText, theme.textColor]}>Filter</Text>
        </Pressable>
      </View>
      {filtering ? <FilteringResultsRow theme={theme} onClearAll={clearAll} /> : null}
      <View style={styles.separator} />
      <ScrollView horizontal showsHorizontalScrollIndicator={false} style={styles.tabBar} contentContainerStyle={styles.tabBarContent}>
        {tabs.map((tab, index) => (
          <Pressable
            key={tab.key}
            accessibilityRole="tab"
            accessibilityState={{ selected: index === current }}
            onPress={() => showTab(index)}
            style={styles.tab}
            testID={`day-tab-${index}`}
          >
            <Text style={[styles.tabText, index === current ? styles.tabTextActive : null]}>{tab.title}</Text>
            <View style={[styles.indicator, index === current ? theme.background : null]} />
          </Pressable>
        ))}
      </ScrollView>
      <View style={styles.separator} />
      <View style={styles.days}>
        {tabs.map((tab, index) => (
          <View key={tab.key} style={[styles.day, index === current ? null : styles.hidden]}>
            <DaySessionList
              dayIndex={tab.key}
              navigation={rootNavigation}
              searchText={searchText}
              mode={mode}
              isToday={tab.isToday}
              visible={index === current}
              onRegister={tab.isToday ? registerToday : undefined}
            />
          </View>
        ))}
      </View>
      <View style={styles.modeSwitch}>
        {[
          ['Full Program', FULL_PROGRAM],
          ['Itinerary', ITINERARY],
        ].map(([label, value]) => (
          <Pressable
            key={label}
            accessibilityRole="button"
            accessibilityState={{ selected: mode === value }}
            onPress={() => setMode(value as number)}
            style={[styles.modeButton, mode === value ? theme.background : null]}
            testID={`mode-${value === ITINERARY ? 'itinerary' : 'full'}`}
          >
            <Text style={[styles.modeText, mode === value ? styles.modeTextActive : null]}>{label}</Text>
          </Pressable>
        ))}
      </View>
    </View>
  );
}

/**
 * The tab bar's flexGrow of 0 stops the scroll view from sharing the free height with the day
 * area. The indicator keeps its 3 points of height when uncoloured, so selecting a tab does not
 * shift the row.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#fff' },
  searchRow: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 8, paddingVertical: 6 },
  filterButton: { paddingHorizontal: 12, paddingVertical: 8 },
  filterText: { fontSize: 16, fontWeight: '600' },
  separator: { height: StyleSheet.hairlineWidth, backgroundColor: AppColors.separator },
  tabBar: { flexGrow: 0, backgroundColor: '#fff' },
  tabBarContent: { paddingHorizontal: 4 },
  tab: { paddingHorizontal: 14, paddingTop: 10, alignItems: 'center' },
  tabText: { color: 'grey', fontSize: 14, paddingBottom: 8 },
  tabTextActive: { color: AppColors.primaryText, fontWeight: '600' },
  indicator: { height: 3, alignSelf: 'stretch', borderRadius: 2 },
  days: { flex: 1 },
  day: { ...StyleSheet.absoluteFill },
  hidden: { display: 'none' },
  modeSwitch: {
    flexDirection: 'row',
    margin: 8,
    borderRadius: 6,
    overflow: 'hidden',
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: AppColors.separator,
  },
  modeButton: { flex: 1, height: 30, alignItems: 'center', justifyContent: 'center', backgroundColor: '#fff' },
  modeText: { fontSize: 14, color: AppColors.primaryText },
  modeTextActive: { color: '#fff', fontWeight: '600' },
});
