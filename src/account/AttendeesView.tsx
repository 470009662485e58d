import { decode } from 'html-entities';
import { FontAwesome } from '@expo/vector-icons';
import { useFocusEffect, useNavigation, useRoute, type NavigationProp, type ParamListBase, type RouteProp } from '@react-navigation/native';
import { memo, useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react';
import { Image, Pressable, SectionList, StyleSheet, Text, View } from 'react-native';
import type { ListSection } from '../data/sectionByInitial';
import { InitialSectionHeader } from '../ui/InitialSectionHeader';
import { isLoggedIn, type DeviceUser } from '../data/deviceUser';
import { logger } from '../data/logger';
import { logAnalyticsEvent } from '../platform/analytics';
import { useAppDispatch, useAppSelector } from '../store/hooks';
import type { RefreshSignal } from '../store/state';
import { AppColors } from '../ui/AppColors';
import { AppStyles } from '../ui/AppStyles';
import { BannerAd, BannerSpacer } from '../ui/BannerAd';
import { APP_FONT } from '../ui/fonts';
import { ImageRegistry } from '../ui/ImageRegistry';
import { SearchField } from '../ui/SearchField';
import { useEventConfig } from '../ui/useEventConfig';
import { useLatestQuery } from '../ui/useLatestQuery';
import {
  getAttendees,
  hexToRgba,
  listAvailableAttendees,
  refreshAttendeeAvailability,
  type AttendeeRow,
  type ListedAttendeeRow,
} from './attendees';

/** The directory's route parameters. */
export interface AttendeesParams {
  /** True: start on the Available tab (and, with a new `updateFlag`, go to it again). */
  goToActive?: boolean;
  /** A counter: a new value with `goToActive` true asks for the Available tab again. */
  updateFlag?: unknown;
  background?: string;
}

export const NO_ATTENDEES = 'There are no attendees to show.';
export const SIGN_IN_TO_CHAT = 'You must be logged in to chat with available attendees. Please login by clicking here.';

const ALL = 0;
const AVAILABLE = 1;
type Tab = typeof ALL | typeof AVAILABLE;
const TAB_TITLES = ['All', 'Available'] as const;

/** The rows the list draws at first, and the screens' worth of rows it keeps drawn. */
const LIST_SETTINGS = { initialNumToRender: 8, windowSize: 5 } as const;
/** The sign-in box's ground when the event colour has no hexadecimal form. */
const FALLBACK_BOX_COLOUR = 'rgba(85,85,85,0.8)';

/** An attendee's picture: the row's `photo`, or the default avatar. */
export function attendeeAvatar(row: Pick<AttendeeRow, 'photo'>) {
  return typeof row.photo === 'string' && row.photo !== '' ? { uri: row.photo } : ImageRegistry.contacts.defaultAvatar;
}

/** A stored text as shown: the server writes `&` and the like as HTML entities. */
const text = (value: unknown) => (value === undefined || value === null ? '' : decode(String(value)));

/** One attendee: picture, name line, affiliation and a chevron. Drawn again only for a new record. */
const AttendeeListRow = memo(function AttendeeListRow({
  row,
  onOpen,
}: {
  row: ListedAttendeeRow;
  onOpen: (row: ListedAttendeeRow) => void;
}) {
  return (
    <Pressable accessibilityRole="button" onPress={() => onOpen(row)} style={styles.row} testID={`attendee-${row.AttendeesID}`}>
      <Image source={attendeeAvatar(row)} style={styles.photo} />
      <View style={AppStyles.speakersListInformation}>
        <Text style={AppStyles.speakersListItemTitle}>{text(row.title)}</Text>
        {row.affiliation ? <Text style={AppStyles.speakersListItemMeta}>{text(row.affiliation)}</Text> : null}
      </View>
      <FontAwesome name="chevron-right" size={16} color="#555" style={AppStyles.speakersListChevron} />
    </Pressable>
  );
});

type KeyedSection = ListSection<ListedAttendeeRow> & { key: string };
const keyOf = (row: ListedAttendeeRow) => String(row.AttendeesID);

/**
 * The attendee directory A-Z on two tabs, "All" and "Available", with a name search. Every list
 * asks through one runner, which keeps one query in flight and ends on the latest request.
 * Typing narrows the selected tab by the bar's words; the Available tab, the server's answer on
 * it and the search use the words too, while the All tab, a newer sync batch and a new event
 * list the tab without them (the bar keeps its text). The Available tab asks the server for the
 * attendees' availability each time it is shown, and lists the locally known available
 * attendees meanwhile.
 */
export function AttendeesView() {
  const dispatch = useAppDispatch();
  const navigation = useNavigation<NavigationProp<ParamListBase>>();
  const params = (useRoute<RouteProp<ParamListBase>>().params ?? {}) as AttendeesParams;
  const { config, user: storedUser, theme, ready } = useEventConfig({ withUser: true });
  const storeUser: Partial<DeviceUser> | null = useAppSelector((state) => state.user);
  const slice = useAppSelector((state) => state.attendees);
  const refresh: Partial<RefreshSignal> = useAppSelector((state) => state.refresh);
  const [text, setText] = useState('');
  const [tab, setTab] = useState<Tab>(params.goToActive === true ? AVAILABLE : ALL);
  // The screen's own first answer has come: until then the slice may hold an earlier visit's list.
  const [answered, setAnswered] = useState(false);

  // What a query reads when it starts: the bar's latest words, the selected tab, the event.
  const latest = useRef({ text: '', tab, config });
  useLayoutEffect(() => {
    latest.current.config = config;
  });
  // `withWords`: narrowed by the bar's words. `afterRefresh`: the server's availability has just
  // been applied, and an empty Available list is drawn blank, as the server's word, rather than as
  // a search without matches.
  const runQuery = useLatestQuery(async (withWords: boolean, afterRefresh: boolean = false) => {
    const { tab: shownTab, config: conf } = latest.current;
    const words = withWords ? latest.current.text : '';
    if (!conf) return;
    const available = shownTab === AVAILABLE;
    const published = await dispatch(
      available && afterRefresh ? listAvailableAttendees(words, conf) : getAttendees(words, conf, available),
    );
    if (published) setAnswered(true);
  });

  // The server's availability, then the list again, unless the All tab was chosen meanwhile.
  const refreshAvailability = useCallback(() => {
    const conf = latest.current.config;
    if (!conf) return;
    refreshAttendeeAvailability(conf).then((applied) => {
      if (applied && latest.current.tab === AVAILABLE && latest.current.config === conf) runQuery(true, true);
    });
  }, [runQuery]);

  const selectTab = useCallback(
    (next: Tab) => {
      latest.current.tab = next;
      setTab(next);
      runQuery(next === AVAILABLE);
      if (next === AVAILABLE) refreshAvailability();
    },
    [runQuery, refreshAvailability],
  );

  useEffect(() => {
    if (!ready) return;
    logAnalyticsEvent('View', { screen: 'AttendeesList', conference: config?.eventSlug });
    logger({ action: 'view', screen: 'AttendeesList' });
    // Reported once, when the screen has read the event.
    // eslint-disable-next-line react-hooks/exhaustive-deps -- a later event is not a new visit
  }, [ready]);

  // The configuration read (and every later one): the whole list of the tab.
  useEffect(() => {
    if (config) runQuery(false);
  }, [config, runQuery]);

  // Each time the screen is shown on the Available tab (its first showing included, once the
  // event is known), the server is asked again.
  const configKnown = config !== undefined;
  useFocusEffect(
    useCallback(() => {
      if (configKnown && latest.current.tab === AVAILABLE) refreshAvailability();
    }, [configKnown, refreshAvailability]),
  );

  // "Find Now" again (a new `updateFlag` with `goToActive`) while the All tab is shown.
  const lastFlag = useRef(params.updateFlag);
  useEffect(() => {
    if (params.updateFlag === lastFlag.current) return;
    lastFlag.current = params.updateFlag;
    if (params.goToActive === true && latest.current.tab === ALL) selectTab(AVAILABLE);
  }, [params.updateFlag, params.goToActive, selectTab]);

  // A sync batch while the screen is open: the list again. The first value seen is only noted.
  const lastRefresh = useRef<number | undefined>(undefined);
  useEffect(() => {
    const val = refresh?.val;
    if (typeof val !== 'number') return;
    const previous = lastRefresh.current;
    if (previous === undefined || val > previous) lastRefresh.current = val;
    if (previous !== undefined && val > previous) runQuery(false);
  }, [refresh, runQuery]);

  const changeText = (next: string) => {
    latest.current.text = next;
    setText(next);
    runQuery(true);
  };

  const open = useCallback((row: ListedAttendeeRow) => navigation.navigate('AttendeesItemView', { item: row }), [navigation]);
  const openLogin = () => navigation.navigate('LoginView');

  // Once answered: the slice's list; false (nobody available, as the server says) draws nothing.
  const items = answered && slice !== false && 'items' in slice ? slice.items : undefined;
  const sections = useMemo(() => items?.map((section): KeyedSection => ({ ...section, key: `initial:${section.title}` })), [items]);
  const sectionBackground = theme.background;
  const renderSectionHeader = useCallback(
    ({ section }: { section: KeyedSection }) => (
      <InitialSectionHeader title={section.title} background={sectionBackground} testID="attendee-section" />
    ),
    [sectionBackground],
  );
  const renderItem = useCallback(({ item }: { item: ListedAttendeeRow }) => <AttendeeListRow row={item} onOpen={open} />, [open]);
  // The list is drawn again for new sections, not for each letter typed.
  const list = useMemo(
    () =>
      sections && sections.length > 0 ? (
        <SectionList
          sections={sections}
          keyExtractor={keyOf}
          renderItem={renderItem}
          renderSectionHeader={renderSectionHeader}
          stickySectionHeadersEnabled
          keyboardShouldPersistTaps="handled"
          ListFooterComponent={<BannerSpacer config={config} />}
          testID="attendee-list"
          {...LIST_SETTINGS}
        />
      ) : null,
    [sections, renderItem, renderSectionHeader, config],
  );

  if (!ready || !config) return <View style={styles.screen} />;
  const user = storeUser && 'qebuserdeviceuuid' in storeUser ? storeUser : storedUser;
  const colour = config.primaryBackground ?? AppColors.accent;
  return (
    <View style={styles.screen} testID="attendees-screen">
      <View style={styles.searchRow}>
        <SearchField value={text} onChangeText={changeText} placeholder="Search" returnKeyType="search" testID="attendee-search" />
      </View>
      <View style={[styles.tabs, { borderColor: colour }]} accessibilityRole="tablist">
        {TAB_TITLES.map((title, index) => {
          const selected = tab === index;
          return (
            <Pressable
              key={title}
              accessibilityRole="tab"
              accessibilityState={{ selected }}
              onPress={() => {
                if (index !== latest.current.tab) selectTab(index as Tab);
              }}
              style={[styles.tab, selected ? { backgroundColor: colour } : null]}
              testID={`attendee-tab-${title.toLowerCase()}`}
            >
              <Text style={[styles.tabText, { color: selected ? '#fff' : colour }]}>{title}</Text>
            </Pressable>
          );
        })}
      </View>
      {tab === AVAILABLE && !isLoggedIn(user) ? (
        <Pressable
          accessibilityRole="button"
          onPress={openLogin}
          style={[styles.signInBox, { backgroundColor: hexToRgba(colour, 0.8) ?? FALLBACK_BOX_COLOUR }]}
          testID="attendee-sign-in"
        >
          <Text style={styles.signInText}>{SIGN_IN_TO_CHAT}</Text>
        </Pressable>
      ) : null}
      {list ?? (
        <View style={styles.empty}>
          {sections ? (
            <View style={AppStyles.emptyListContainer} testID="no-attendees">
              <Text style={AppStyles.noItemsText}>{NO_ATTENDEES}</Text>
            </View>
          ) : null}
        </View>
      )}
      <BannerAd />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#fff' },
  searchRow: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 8, paddingVertical: 6 },
  tabs: { flexDirection: 'row', height: 30, marginHorizontal: 8, marginBottom: 6, borderWidth: 1, borderRadius: 4, overflow: 'hidden' },
  tab: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  tabText: { fontFamily: APP_FONT, fontSize: 14, fontWeight: '600' },
  signInBox: { paddingHorizontal: 16, paddingVertical: 12 },
  signInText: { fontFamily: APP_FONT, color: '#fff', textAlign: 'center', fontSize: 14 },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 16,
    paddingVertical: 8,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: AppColors.separator,
  },
  photo: { width: 60, height: 60, borderRadius: 30, marginRight: 12, backgroundColor: AppColors.bgLightGrey },
  empty: { flex: 1 },
});
