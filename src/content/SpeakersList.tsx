import { DrawerActions } from '@react-navigation/native';
import { useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { Keyboard, Pressable, StyleSheet, Text, View } from 'react-native';
import { useStore } from 'react-redux';
import { useAppDispatch, useAppSelector } from '../store/hooks';
import { speaker_filter } from '../store/operations';
import type { RefreshSignal } from '../store/state';
import type { RootState } from '../store/store';
import { AppColors } from '../ui/AppColors';
import { FilteringResultsRow } from '../ui/FilteringResultsRow';
import type { WrappedScreenProps } from '../ui/navigation/filterDrawerProps';
import { SearchField } from '../ui/SearchField';
import { useEventConfig } from '../ui/useEventConfig';
import { useLatestQuery } from '../ui/useLatestQuery';
import { isFiltering, noSpeakerFilter, type SpeakerFilterEntry } from './speakerFilter';
import { getSpeakers } from './speakers';
import { SpeakersSectionList } from './SpeakersSectionList';

const filterListOf = (slice: RootState['speakersFilter']): SpeakerFilterEntry[] | undefined =>
  slice && 'val' in slice && Array.isArray(slice.val) ? slice.val : undefined;

/**
 * The speakers list inside the `SpeakersView` drawer: the search bar, the Filter button, the
 * filter banner and the A-Z list. The list always shows the speakers of the bar's text within
 * the store's filter list: a new text, a new filter list (ticked in the drawer, or cleared), a
 * new event and a newer sync batch each ask again, through one runner that keeps at most one
 * query in flight and ends on the latest inputs.
 */
export function SpeakersList({ navigation, rootNavigation }: WrappedScreenProps) {
  const dispatch = useAppDispatch();
  const store = useStore<RootState>();
  const { config, theme, ready } = useEventConfig({ setBackground: false });
  const filters = filterListOf(useAppSelector((state) => state.speakersFilter));
  const refresh: Partial<RefreshSignal> = useAppSelector((state) => state.refresh);
  const [text, setText] = useState('');
  // Until the first answer of this screen, the slice may hold an earlier visit's list.
  const [answered, setAnswered] = useState(false);

  // What a query reads when it starts: the inputs of the last drawing, the bar's latest text.
  const latest = useRef({ text: '', config });
  useLayoutEffect(() => {
    latest.current.config = config;
  });
  const runQuery = useLatestQuery(async (keyword: string) => {
    const conf = latest.current.config;
    if (!conf) return;
    await dispatch(getSpeakers(keyword, conf, filterListOf(store.getState().speakersFilter)));
    setAnswered(true);
  });

  // The event taken (at the start and on a new event): its colour in the header, and the
  // filters start over. The query follows the new filter list below.
  // The list published when the event was taken; null once it has been seen in the store.
  const resetList = useRef<SpeakerFilterEntry[] | null | undefined>(undefined);
  useEffect(() => {
    if (!config) return;
    rootNavigation.setParams({ background: config.primaryBackground } as never);
    const reset = noSpeakerFilter();
    resetList.current = reset;
    dispatch(speaker_filter(reset));
  }, [config, rootNavigation, dispatch]);

  // A new filter list: ask again, once the list is this screen's own (not an earlier visit's).
  useEffect(() => {
    const pending = resetList.current;
    if (!filters || pending === undefined || (pending !== null && pending !== filters)) return;
    resetList.current = null;
    runQuery(latest.current.text);
  }, [filters, runQuery]);

  // A sync batch committed while the list is open: read again (the first value is only noted).
  const lastRefresh = useRef<number | undefined>(undefined);
  useEffect(() => {
    if (typeof refresh.val !== 'number') return;
    const newer = lastRefresh.current !== undefined && refresh.val > lastRefresh.current;
    if (lastRefresh.current === undefined || refresh.val > lastRefresh.current) lastRefresh.current = refresh.val;
    if (newer) runQuery(latest.current.text);
  }, [refresh, runQuery]);

  const changeText = useCallback(
    (next: string) => {
      latest.current.text = next;
      setText(next);
      runQuery(next);
    },
    [runQuery],
  );

  const clearAll = () => {
    Keyboard.dismiss();
    dispatch(speaker_filter(noSpeakerFilter()));
  };

  if (!ready || !config) return <View style={styles.blank} />;
  return (
    <View style={styles.screen} testID="speakers-screen">
      <View style={styles.searchRow}>
        <SearchField value={text} onChangeText={changeText} placeholder="Search" returnKeyType="search" testID="speakers-search" />
        <Pressable
          accessibilityRole="button"
          onPress={() => navigation.dispatch(DrawerActions.openDrawer())}
          style={styles.filterButton}
          testID="speakers-filter-button"
        >
          <Text style={[styles.filterText, theme.textColor]}>Filter</Text>
        </Pressable>
      </View>
      {isFiltering(filters) ? <FilteringResultsRow theme={theme} onClearAll={clearAll} /> : null}
      <View style={styles.separator} />
      <SpeakersSectionList navigation={rootNavigation} config={config} theme={theme} shown={answered} />
    </View>
  );
}

const styles = StyleSheet.create({
  blank: { flex: 1, backgroundColor: '#fff' },
  screen: { flex: 1, backgroundColor: '#fff' },
  searchRow: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 8, paddingVertical: 6 },
  filterButton: { paddingHorizontal: 12, paddingVertical: 8 },
  filterText: { fontSize: 16, fontWeight: '600' },
  separator: { height: StyleSheet.hairlineWidth, backgroundColor: AppColors.separator },
});
