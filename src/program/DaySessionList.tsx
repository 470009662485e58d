import { MaterialCommunityIcons } from '@expo/vector-icons';
import type { NavigationProp, ParamListBase } from '@react-navigation/native';
import { useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react';
import { SectionList, StyleSheet, Text, View, type LayoutChangeEvent } from 'react-native';
import type { DeviceUser } from '../data/deviceUser';
import { useStore } from 'react-redux';
import { useAppDispatch, useAppSelector } from '../store/hooks';
import type { RootState } from '../store/store';
import type { AdvancedFilter } from '../store/advancedFilter';
import { AppColors } from '../ui/AppColors';
import { AppStyles } from '../ui/AppStyles';
import { useEventConfig } from '../ui/useEventConfig';
import { DaySessionRow } from './DaySessionRow';
import { inItinerary, toggleFromDayList } from './itinerary';
import {
  getDates,
  getItinerary,
  getProgram,
  nextProgramRequest,
  type DatesState,
  type ItineraryState,
  type ListSection,
  type ProgramState,
} from './programQueries';
import type { SessionRow } from '../data/sessionRow';
import { emptyDayMessage, isSet, sessionLabels } from './sessionLabels';
import { useSectionScroll } from './sectionScroll';
import { TimeSideBar } from './TimeSideBar';
import { currentTimeSection } from './timeLabels';

export const FULL_PROGRAM = 0;
export const ITINERARY = 1;

/** What the program screen can ask of today's list. */
export interface DayListHandle {
  hasSections(): boolean;
  scrollToCurrentTime(): void;
}

export interface DaySessionListProps {
  dayIndex: string;
  /** The wrapper route's navigation: detail screens open through it. */
  navigation: NavigationProp<ParamListBase>;
  searchText: string | undefined;
  mode: number;
  isToday: boolean;
  /** Whether this day's tab is the one shown. */
  visible?: boolean;
  onRegister?: (handle: DayListHandle | undefined) => void;
}

/**
 * Lists of days not shown ask after this pause, and only once for a burst of changes, so that
 * the shown day's query goes first and typing a word does not queue a query per letter per day.
 */
const HIDDEN_QUERY_DELAY_MS = 250;

/** The rows (section headers counted) the list draws at once. */
const FIRST_WINDOW = 50;
/**
 * A search answer while the list shows rows (the next letter typed, or one erased) is drawn from
 * the rows around the visible ones and no more than about two screens from the top, so it does not
 * wait for rows nobody sees yet; the rest follow as the list fills its window.
 */
const SEARCH_WINDOW = 20;

/**
 * The sections cut to their first `rows` rows in all; the same list when it holds no more. A list
 * keeps the span of rows it has drawn when its rows change, so an answer with more rows than the
 * last one (a letter erased) would draw all of that span anew at once: drawn first from its first
 * rows, the list starts again from those and adds the rest in steps.
 */
export function firstRowsOf<T>(sections: readonly ListSection<T>[], rows: number): readonly ListSection<T>[] {
  const cut: ListSection<T>[] = [];
  let left = rows;
  for (const section of sections) {
    if (section.data.length > left) {
      if (left > 0) cut.push({ ...section, data: section.data.slice(0, left) });
      return cut;
    }
    cut.push(section);
    left -= section.data.length;
  }
  return sections;
}

/** A section keyed by its start time (a day's are unique), so its rows keep their views when sections before it come or go. */
const keyedSection = (section: ListSection) => ({ ...section, key: section.title });

type Sizes = { list?: number; bar?: number };
/** The sizes with one measure changed; the same record when it is unchanged, so nothing redraws. */
const withSize = (sizes: Sizes, key: keyof Sizes, value: number): Sizes => (sizes[key] === value ? sizes : { ...sizes, [key]: value });
const keyOf = (row: SessionRow) => String(row.SessionsID);

/** The sessions of one event day under their start times, with the time side-bar. */
export function DaySessionList({ dayIndex, navigation, searchText, mode, isToday, visible = true, onRegister }: DaySessionListProps) {
  const dispatch = useAppDispatch();
  const { config, theme, ready } = useEventConfig({ setBackground: false });
  const itinerary: Partial<ItineraryState> = useAppSelector((state) => state.itinerary);
  const datesSlice: Partial<DatesState> = useAppSelector((state) => state.dates);
  const filter: AdvancedFilter = useAppSelector((state) => state.advancedFilter);
  const user: Partial<DeviceUser> | null = useAppSelector((state) => state.user);

  const dates = datesSlice.dates;
  const date = dates?.[parseInt(dayIndex, 10)];
  const itineraryMode = mode === ITINERARY;
  const [sections, setSections] = useState<ListSection[]>();
  // Rows of the sections drawn for now (all when undefined): a search answer's first rows, the
  // rest once they are on screen.
  const [drawnRows, setDrawnRows] = useState<number>();
  // How many rows the list draws at once: the search window for a search answer that follows
  // shown rows, else the first window.
  const [firstRows, setFirstRows] = useState(FIRST_WINDOW);
  const showingRows = useRef(false);
  const [message, setMessage] = useState('');
  const [sideBarWidth, setSideBarWidth] = useState(0);
  const [sizes, setSizes] = useState<Sizes>({});
  const keyword = useRef('');
  const loaded = useRef(false);
  const scrolled = useRef(false);
  const list = useRef<SectionList<SessionRow, ListSection>>(null);
  const labels = useMemo(() => sessionLabels(config), [config]);

  // What the list's queries and answers read when they run: the values of the last drawing.
  const latest = useRef({ date, filter, itineraryMode, itinerary, config, visible, user });
  useLayoutEffect(() => {
    latest.current = { date, filter, itineraryMode, itinerary, config, visible, user };
  });
  // The number of the list's latest request: only its answer is taken.
  const lastRequest = useRef<number | undefined>(undefined);
  // The keyword of the latest request, and that of the sections drawn.
  const askedKeyword = useRef('');
  const drawnKeyword = useRef('');
  const deferred = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const queryNow = useCallback(() => {
    const { date: day, filter: current, itineraryMode: inItineraryMode, itinerary: slice, config: conf } = latest.current;
    if (!conf) return;
    const request = nextProgramRequest();
    lastRequest.current = request;
    askedKeyword.current = keyword.current;
    dispatch(getProgram(day, keyword.current, current, inItineraryMode ? (slice.itineraryList ?? '') : false, conf, request));
  }, [dispatch]);
  const query = useCallback(() => {
    if (deferred.current !== undefined) clearTimeout(deferred.current);
    deferred.current = undefined;
    if (latest.current.visible) {
      queryNow();
      return;
    }
    deferred.current = setTimeout(() => {
      deferred.current = undefined;
      queryNow();
    }, HIDDEN_QUERY_DELAY_MS);
  }, [queryNow]);
  useEffect(() => () => clearTimeout(deferred.current), []);
  // A list whose query is waiting asks at once when its day is shown.
  useEffect(() => {
    if (visible && deferred.current !== undefined) query();
  }, [visible, query]);

  // The configuration read (and every later one): the days and the itinerary again.
  useEffect(() => {
    if (!config) return;
    dispatch(getDates(config));
    dispatch(getItinerary(config));
  }, [config, dispatch]);

  // First query, once the days and the itinerary are known.
  useEffect(() => {
    if (ready && config && !loaded.current && dates && 'itineraryList' in itinerary) {
      loaded.current = true;
      query();
    }
  });

  // Answers. Every day list shares one slice, and several answers can land between two redraws,
  // so each publication is taken from the store as it is applied; of those for this day only the
  // answer to the list's latest request counts (an older one can arrive after it).
  const datesAtBadDate = useRef<unknown>(undefined);
  const store = useStore<RootState>();
  useEffect(() => {
    let seen: unknown = store.getState().program;
    const take = (program: Partial<ProgramState>) => {
      const { date: day, itineraryMode: inItineraryMode, filter: current, config: conf } = latest.current;
      if (!day || program.date !== day || !program.items) return;
      if (program.request === undefined || program.request !== lastRequest.current) return;
      // A day missing from the event is asked for again only after a new list of days.
      if (program.badDate) datesAtBadDate.current = store.getState().dates;
      const newSearch = showingRows.current && askedKeyword.current !== drawnKeyword.current;
      drawnKeyword.current = askedKeyword.current;
      setFirstRows(showingRows.current && (keyword.current !== '' || newSearch) ? SEARCH_WINDOW : FIRST_WINDOW);
      setDrawnRows(newSearch ? SEARCH_WINDOW : undefined);
      showingRows.current = program.items.length > 0;
      setSections(program.items);
      const searching = keyword.current !== '' || Object.keys(current).length > 0;
      setMessage(
        emptyDayMessage({
          itineraryMode: inItineraryMode,
          searching,
          totalSessions: program.totalSessions,
          notLoggedInMessage: conf?.not_logged_in_itinerary_empty_message,
        }),
      );
    };
    return store.subscribe(() => {
      const program = store.getState().program;
      if (program === seen) return;
      seen = program;
      take(program as Partial<ProgramState>);
    });
  }, [store]);
  useEffect(() => {
    if (loaded.current && datesAtBadDate.current && datesAtBadDate.current !== datesSlice) {
      datesAtBadDate.current = undefined;
      query();
    }
  }, [datesSlice, query]);

  // A new filter or another mode: one query.
  const firstFilter = useRef(true);
  useEffect(() => {
    if (firstFilter.current) {
      firstFilter.current = false;
      return;
    }
    if (loaded.current) query();
  }, [filter, itineraryMode, query]);

  // A new search text.
  useEffect(() => {
    if (searchText === undefined || searchText === keyword.current) return;
    keyword.current = searchText;
    if (loaded.current) query();
  }, [searchText, query]);

  // A downloaded itinerary (each new user record that says so): read it and the day afresh.
  const seenUser = useRef(user);
  useEffect(() => {
    if (seenUser.current === user) return;
    seenUser.current = user;
    if (!user?.hasDownloadedItinerary || !config) return;
    dispatch(getItinerary(config));
    loaded.current = false;
  }, [user, config, dispatch]);

  // A new itinerary in Itinerary mode.
  const seenItinerary = useRef(itinerary);
  useEffect(() => {
    if (seenItinerary.current === itinerary) return;
    seenItinerary.current = itinerary;
    if (loaded.current && itineraryMode) query();
  }, [itinerary, itineraryMode, query]);

  const titles = useMemo(() => (sections ?? []).map((section) => section.title), [sections]);
  const { scrollToSection, onScrollToIndexFailed, onListLayout, onScroll, firstRowRef, headerRef, onHeaderLayout } = useSectionScroll(
    list,
    visible,
    titles,
  );
  const scrollToCurrentTime = useCallback(() => {
    if (titles.length === 0) return;
    scrollToSection(currentTimeSection(titles, new Date(), config?.MilitaryTime));
  }, [titles, config, scrollToSection]);

  useEffect(() => {
    if (!isToday || !onRegister) return undefined;
    onRegister({ hasSections: () => (sections?.length ?? 0) > 0, scrollToCurrentTime });
    return () => onRegister(undefined);
  }, [isToday, onRegister, sections, scrollToCurrentTime]);

  // Today's list scrolls to the current time once, when its first sections are drawn.
  useEffect(() => {
    if (isToday && sections && sections.length > 0 && !scrolled.current) {
      scrolled.current = true;
      scrollToCurrentTime();
    }
  }, [isToday, sections, scrollToCurrentTime]);

  const measureSideBar = useCallback((width: number, height: number) => {
    setSideBarWidth(width);
    setSizes((s) => withSize(s, 'bar', height));
  }, []);
  const open = useCallback(
    (row: SessionRow) => {
      const route = row.proposals ? 'ProgramItemView' : 'ProgramItemViewChild';
      navigation.navigate(route, { item: row, hasCredit: labels.hasCredit, ticketedEvent: labels.ticketedEvent });
    },
    [navigation, labels],
  );

  // Stable across new user records: the rows are not drawn again for a user change.
  const toggle = useCallback(
    (row: SessionRow, listed: boolean) => {
      const { date: day, itineraryMode: inItineraryMode, config: conf, user: current } = latest.current;
      if (!conf || !day) return;
      dispatch(toggleFromDayList({ row, listed, config: conf, user: current, itineraryMode: inItineraryMode, requery: query }));
    },
    [dispatch, query],
  );

  // Stable drawing callbacks: a redraw of the list for another reason (a new size, the side-bar)
  // then leaves the drawn rows alone.
  const eventColor = config?.primaryBackground ?? '#333';
  const hideTicketedToggle = isSet(config?.ticketEventFavHidden);
  const calendarIcon = config?.ItineraryIconStyle === 'Calendar';
  const itineraryList = itinerary.itineraryList;
  const renderItem = useCallback(
    ({ item, index, section }: { item: SessionRow; index: number; section: ListSection }) => {
      return (
        <DaySessionRow
          row={item}
          listed={inItinerary(itineraryList, item.SessionsID)}
          showToggle={!(isSet(item.TicketedEvent) && hideTicketedToggle)}
          eventColor={eventColor}
          calendarIcon={calendarIcon}
          hasCredit={labels.hasCredit}
          ticketedEvent={labels.ticketedEvent}
          toggleInset={sideBarWidth}
          onOpen={open}
          onToggle={toggle}
          // A section's first row is measured when the list scrolls to the section. The row is
          // the same element in every place, so one that becomes a section's first keeps its view.
          rowRef={index === 0 ? firstRowRef(section.title) : undefined}
        />
      );
    },
    [itineraryList, hideTicketedToggle, eventColor, calendarIcon, labels, sideBarWidth, open, toggle, firstRowRef],
  );
  const sectionBackground = theme.background;
  const renderSectionHeader = useCallback(
    ({ section }: { section: ListSection }) => (
      <View
        ref={headerRef(section.title)}
        style={[styles.sectionHeader, sectionBackground]}
        testID="section-header"
        onLayout={onHeaderLayout}
      >
        <Text style={styles.sectionTitle}>{section.title}</Text>
      </View>
    ),
    [sectionBackground, headerRef, onHeaderLayout],
  );

  // A search answer's first rows are on screen: the rest once the frame that shows them is drawn
  // (the frame after the next one).
  useEffect(() => {
    if (drawnRows === undefined) return undefined;
    let frame = requestAnimationFrame(() => {
      frame = requestAnimationFrame(() => setDrawnRows(undefined));
    });
    return () => cancelAnimationFrame(frame);
  }, [drawnRows, sections]);

  // The list is drawn again only for new sections or new row inputs, not when the search text
  // or a size changes.
  const keyedSections = useMemo(
    () => (sections && drawnRows !== undefined ? firstRowsOf(sections, drawnRows) : sections)?.map(keyedSection),
    [sections, drawnRows],
  );
  const sectionList = useMemo(
    () =>
      keyedSections && keyedSections.length > 0 ? (
        <SectionList
          ref={list}
          sections={keyedSections}
          keyExtractor={keyOf}
          initialNumToRender={firstRows}
          windowSize={5}
          showsVerticalScrollIndicator={false}
          stickySectionHeadersEnabled
          onScrollToIndexFailed={onScrollToIndexFailed}
          onScroll={onScroll}
          scrollEventThrottle={32}
          renderSectionHeader={renderSectionHeader}
          renderItem={renderItem}
        />
      ) : null,
    [keyedSections, firstRows, onScrollToIndexFailed, onScroll, renderSectionHeader, renderItem],
  );

  // One measuring handler from the first drawing on: the web build watches the size of a view
  // only when it has its handler at creation.
  const measureList = (event: LayoutChangeEvent) => {
    const { height } = event.nativeEvent.layout;
    setSizes((s) => withSize(s, 'list', height));
    onListLayout(height);
  };
  if (!ready || !config) return <View style={styles.container} testID={`day-list-${dayIndex}`} onLayout={measureList} />;
  const barHeight = sizes.list !== undefined ? sizes.list - 30 : undefined;
  const barTop = sizes.list !== undefined && sizes.bar !== undefined ? Math.max(0, (sizes.list - sizes.bar) / 2) : 30;

  return (
    <View style={styles.container} testID={`day-list-${dayIndex}`} onLayout={measureList}>
      {dates ? sectionList : null}
      {dates && sections && sections.length === 0 ? (
        <View style={AppStyles.emptyListContainer} testID="empty-day">
          <Text style={[AppStyles.noItemsText, styles.message]}>{message}</Text>
          <MaterialCommunityIcons name="gesture-swipe-horizontal" size={100} color={AppColors.separator} style={styles.swipeHint} />
        </View>
      ) : null}
      {sections ? (
        <TimeSideBar
          titles={titles}
          militaryTime={config.MilitaryTime}
          top={barTop}
          maxHeight={barHeight}
          onSelect={scrollToSection}
          onMeasure={measureSideBar}
        />
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  container: { flex: 1, backgroundColor: '#fff' },
  sectionHeader: { paddingHorizontal: 16, paddingVertical: 6 },
  sectionTitle: { color: '#fff', fontWeight: '700', fontSize: 14 },
  message: { textAlign: 'center', paddingHorizontal: 32 },
  swipeHint: { marginTop: 100 },
});
