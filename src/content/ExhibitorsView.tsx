import { useNavigation, type NavigationProp, type ParamListBase } from '@react-navigation/native';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { SectionList, StyleSheet, Text, View } from 'react-native';
import { logger } from '../data/logger';
import type { ListSection } from '../data/sectionByInitial';
import { logAnalyticsEvent } from '../platform/analytics';
import { useAppDispatch, useAppSelector } from '../store/hooks';
import type { RefreshSignal } from '../store/state';
import { AppStyles } from '../ui/AppStyles';
import { BannerAd, BannerSpacer } from '../ui/BannerAd';
import { InitialSectionHeader } from '../ui/InitialSectionHeader';
import { SearchField } from '../ui/SearchField';
import { useEventConfig } from '../ui/useEventConfig';
import { useLatestQuery } from '../ui/useLatestQuery';
import { ExhibitorListRow } from './ExhibitorListRow';
import { getExhibitors, showsLogo, type ExhibitorRow } from './exhibitors';

export const NO_EXHIBITORS = 'There are no exhibitors to show.';

/** The rows the list draws at first, and the screens' worth of rows it keeps drawn. */
const LIST_SETTINGS = { initialNumToRender: 8, windowSize: 5 } as const;

const NO_SECTIONS: ListSection<ExhibitorRow>[] = [];

type KeyedSection = ListSection<ExhibitorRow> & { key: string };
const keyOf = (row: ExhibitorRow) => String(row.ExhibitorsID);

/** The event's exhibitors A-Z under their initials, with a name filter; a row opens the exhibitor. */
export function ExhibitorsView() {
  const dispatch = useAppDispatch();
  const navigation = useNavigation<NavigationProp<ParamListBase>>();
  const { config, theme, ready } = useEventConfig();
  const slice = useAppSelector((state) => state.exhibitors);
  const connection = useAppSelector((state) => state.hasConnection);
  const refresh: Partial<RefreshSignal> = useAppSelector((state) => state.refresh);
  const [text, setText] = useState('');
  // The filter text of the last change, for queries that do not come from typing.
  const filterText = useRef('');
  // The screen's own first answer has come: until then the slice may hold an earlier visit's list.
  const [answered, setAnswered] = useState(false);

  // One query at a time; texts typed meanwhile end in one more, for the bar's latest text.
  const query = useLatestQuery(async (keyword: string) => {
    if (!config) return;
    await dispatch(getExhibitors(keyword, config));
    setAnswered(true);
  });

  useEffect(() => {
    if (!ready) return;
    logAnalyticsEvent('ExhibitorsListView', { conference: config?.eventSlug });
    logger({ action: 'view', screen: 'ExhibitorsListView' });
    // Reported once, when the screen has read the event.
    // eslint-disable-next-line react-hooks/exhaustive-deps -- a later event is not a new visit
  }, [ready]);

  // The configuration read (and every later one): the list for the bar's text.
  useEffect(() => {
    if (config) query(filterText.current);
  }, [config, query]);

  // A sync batch while the screen is open: the list again, for the text the bar shows. The first
  // value seen is only noted.
  const lastRefresh = useRef(0);
  useEffect(() => {
    const val = refresh?.val;
    if (typeof val !== 'number') return;
    const previous = lastRefresh.current;
    lastRefresh.current = Math.max(previous, val);
    if (val > previous && previous !== 0) query(filterText.current);
  }, [refresh, query]);

  const changeText = (next: string) => {
    setText(next);
    filterText.current = next;
    query(next);
  };

  const open = useCallback((row: ExhibitorRow) => navigation.navigate('ExhibitorsItemView', { item: row }), [navigation]);

  // Once answered: the slice's list (what a failed query leaves), or none when it holds no list.
  const items = answered ? ('items' in slice ? slice.items : NO_SECTIONS) : undefined;
  const sections = useMemo(() => items?.map((section): KeyedSection => ({ ...section, key: section.title })), [items]);
  const sectionBackground = theme.background;
  const renderSectionHeader = useCallback(
    ({ section }: { section: KeyedSection }) => (
      <InitialSectionHeader title={section.title} background={sectionBackground} testID="exhibitor-section" />
    ),
    [sectionBackground],
  );
  const renderItem = useCallback(
    ({ item }: { item: ExhibitorRow }) => <ExhibitorListRow row={item} logo={showsLogo(item, connection)} onOpen={open} />,
    [connection, open],
  );
  // The list is drawn again for new sections or row inputs, not for each letter typed.
  const list = useMemo(
    () =>
      sections && sections.length > 0 ? (
        <SectionList
          sections={sections}
          keyExtractor={keyOf}
          renderItem={renderItem}
          renderSectionHeader={renderSectionHeader}
          stickySectionHeadersEnabled={false}
          keyboardShouldPersistTaps="handled"
          ListFooterComponent={<BannerSpacer config={config} />}
          testID="exhibitor-list"
          {...LIST_SETTINGS}
        />
      ) : null,
    [sections, renderItem, renderSectionHeader, config],
  );

  if (!ready || !config) return <View style={styles.screen} />;
  return (
    <View style={styles.screen} testID="exhibitors-screen">
      <View style={AppStyles.listSearchBarContainer}>
        <SearchField
          look="list"
          value={text}
          onChangeText={changeText}
          placeholder="Filter"
          clearLabel="Clear filter"
          clearTestID="exhibitor-filter-clear"
          testID="exhibitor-filter"
        />
      </View>
      {list}
      {sections && sections.length === 0 ? (
        <View style={styles.empty}>
          <Text style={AppStyles.noItemsText}>{NO_EXHIBITORS}</Text>
          <BannerSpacer config={config} />
        </View>
      ) : null}
      <BannerAd />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#fff' },
  empty: { flex: 1 },
});
