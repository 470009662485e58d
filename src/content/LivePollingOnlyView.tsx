import { FontAwesome } from '@expo/vector-icons';
import { useNavigation, type NavigationProp, type ParamListBase } from '@react-navigation/native';
import { useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { FlatList, Pressable, StyleSheet, Text, View } from 'react-native';
import type { ConferenceConfig } from '../data/conference';
import { detachSliceListeners } from '../data/sliceListeners';
import { logger } from '../data/logger';
import { logAnalyticsEvent } from '../platform/analytics';
import type { SessionRow } from '../data/sessionRow';
import { useAppDispatch, useAppSelector } from '../store/hooks';
import { isEmptyRecord } from '../store/state';
import { AppStyles } from '../ui/AppStyles';
import { BannerAd, BannerSpacer } from '../ui/BannerAd';
import { useEventConfig } from '../ui/useEventConfig';
import { ParticipationSessionRow } from './ParticipationSessionRow';
import {
  ACTIVE_SESSIONS_SLICE,
  getParticipationActiveSessions,
  getParticipationActiveSessionsInfo,
  nextParticipationRequest,
  type ParticipationList,
} from './participation';

export interface LivePollingOnlyViewParams {
  /** The event colour, set by the screen itself. */
  background?: string;
}

export const NO_AVAILABLE_SESSIONS = 'There are no available sessions.';

const TABS: { list: ParticipationList; label: string }[] = [
  { list: 'live_now', label: 'Live Now' },
  { list: 'completed', label: 'Completed' },
];

/** The request on show: the tab it is for and its number. */
interface ShownRequest {
  tab: ParticipationList;
  request: number;
}

/** The sessions the server lists as having open ("Live Now") or closed ("Completed") polls. */
export function LivePollingOnlyView() {
  const dispatch = useAppDispatch();
  const navigation = useNavigation<NavigationProp<ParamListBase>>();
  const { config, ready } = useEventConfig();
  // The configuration read when the screen opened: the screen does not follow later ones.
  const openedConfig = useRef<ConferenceConfig | undefined>(undefined);
  // The first request (for "live_now") has its number from the start and is made once the event is read.
  const [shown, setShown] = useState<ShownRequest>(() => ({ tab: 'live_now', request: nextParticipationRequest() }));
  // The request whose rows have been asked for: later changes of its ids do not change the rows.
  const rowsAskedFor = useRef<number | undefined>(undefined);
  const activeSessions = useAppSelector((state) => state.participationActiveSessions);
  const info = useAppSelector((state) => state.participationActiveSessionsInfo);

  useLayoutEffect(() => {
    navigation.setOptions({ headerRight: () => null });
  }, [navigation]);

  const ask = useCallback(
    (conf: ConferenceConfig, tab: ParticipationList) => {
      const request = nextParticipationRequest();
      setShown({ tab, request });
      dispatch(getParticipationActiveSessions(conf, tab, request));
    },
    [dispatch],
  );

  useEffect(() => {
    if (!ready) return;
    logAnalyticsEvent('LivePollingOnlyView', { conference: config?.eventSlug });
    logger({ action: 'view', screen: 'LivePollingOnlyView' });
    if (!config) return;
    openedConfig.current = config;
    dispatch(getParticipationActiveSessions(config, shown.tab, shown.request));
    // eslint-disable-next-line react-hooks/exhaustive-deps -- a later configuration is not a new visit
  }, [ready]);

  // The index list's listener goes with the screen.
  useEffect(() => () => detachSliceListeners(ACTIVE_SESSIONS_SLICE), []);

  useEffect(() => {
    const conf = openedConfig.current;
    if (!conf || isEmptyRecord(activeSessions)) return;
    if (activeSessions.request !== shown.request || activeSessions.active !== shown.tab) return;
    if (rowsAskedFor.current === shown.request) return;
    rowsAskedFor.current = shown.request;
    dispatch(getParticipationActiveSessionsInfo(conf, activeSessions.ids, shown.request));
  }, [activeSessions, shown, dispatch]);

  const open = useCallback((session: SessionRow) => navigation.navigate('PollingListView', { session }), [navigation]);

  if (!ready || !config) return <View style={styles.screen} />;
  // Only the rows of the request on show: an earlier tab's rows never stand in for them.
  const items = !isEmptyRecord(info) && info.request === shown.request ? info.items : undefined;
  return (
    <View style={styles.screen} testID="live-polling-screen">
      <View style={styles.refreshRow}>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Refresh"
          onPress={() => openedConfig.current && ask(openedConfig.current, shown.tab)}
          testID="participation-refresh"
        >
          <FontAwesome name="refresh" color="#333" size={33} />
        </Pressable>
      </View>
      <View style={AppStyles.participationTabs}>
        {TABS.map(({ list, label }) => (
          <Pressable
            key={list}
            accessibilityRole="tab"
            accessibilityState={{ selected: shown.tab === list }}
            onPress={() => openedConfig.current && ask(openedConfig.current, list)}
            style={shown.tab === list ? AppStyles.participationTabFirstEndActive : AppStyles.participationTabFirstEnd}
            testID={`participation-tab-${list}`}
          >
            <Text style={AppStyles.pollingTabTitleActive}>{label}</Text>
          </Pressable>
        ))}
      </View>
      {items === undefined ? (
        <View style={styles.screen} />
      ) : items.length === 0 ? (
        <View style={styles.screen}>
          <View style={AppStyles.emptyListContainer}>
            <Text style={AppStyles.noItemsText}>{NO_AVAILABLE_SESSIONS}</Text>
          </View>
          <BannerSpacer config={config} />
        </View>
      ) : (
        <FlatList
          data={items}
          keyExtractor={(item) => String(item.SessionsID)}
          renderItem={({ item }) => <ParticipationSessionRow item={item} onOpen={open} />}
          ListFooterComponent={<BannerSpacer config={config} />}
          testID="participation-active-list"
        />
      )}
      <BannerAd />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#fff' },
  refreshRow: { flexDirection: 'row', justifyContent: 'flex-end', paddingHorizontal: 12, paddingTop: 8 },
});
