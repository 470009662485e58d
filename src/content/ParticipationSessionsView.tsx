/*
 * Lists the event's sessions for participation and opens the polling screen for the one pressed.
 * Once the event has been read, the screen reports the visit and dispatches one read of the
 * sessions; the result comes back through the store, and the list is drawn from there. Until that
 * slice is filled the list is empty and carries no message.
 */
import { useNavigation, type NavigationProp, type ParamListBase } from '@react-navigation/native';
import { useCallback, useEffect, useLayoutEffect } from 'react';
import { FlatList, StyleSheet, Text, View } from 'react-native';
import { logger } from '../data/logger';
import { logAnalyticsEvent } from '../platform/analytics';
import type { SessionRow } from '../data/sessionRow';
import { useAppDispatch, useAppSelector } from '../store/hooks';
import { isEmptyRecord } from '../store/state';
import { AppStyles } from '../ui/AppStyles';
import { BannerAd, BannerSpacer } from '../ui/BannerAd';
import { useEventConfig } from '../ui/useEventConfig';
import { ParticipationSessionRow } from './ParticipationSessionRow';
import { getParticipationSessions } from './participation';

export interface ParticipationSessionsViewParams {
  /** The event colour, set by the screen itself. */
  background?: string;
}

export const NO_LIVE_SESSIONS = 'There are no live sessions.';

/** Every top-level session of the event; each opens its polls and questions. */
export function ParticipationSessionsView() {
  const dispatch = useAppDispatch();
  const navigation = useNavigation<NavigationProp<ParamListBase>>();
  const { config, ready } = useEventConfig();
  const slice = useAppSelector((state) => state.participationSessions);
  // Undefined means the sessions have not been read yet and an empty array means there are none;
  // only the latter shows the "no live sessions" text.
  const items = isEmptyRecord(slice) ? undefined : slice;

  // A layout effect runs before the screen is painted, so the default right-hand header content
  // does not flash up first.
  useLayoutEffect(() => {
    navigation.setOptions({ headerRight: () => null });
  }, [navigation]);

  useEffect(() => {
    if (!ready) return;
    // The visit is reported even when no event was found, with `conference` then undefined; only
    // the read below needs an event.
    logAnalyticsEvent('ParticipationSessionsView', { conference: config?.eventSlug });
    logger({ action: 'view', screen: 'ParticipationSessionsView' });
    // The sessions are read once, for the event read when the screen opened.
    if (config) dispatch(getParticipationSessions(config));
    // eslint-disable-next-line react-hooks/exhaustive-deps -- a later configuration is not a new visit
  }, [ready]);

  // Kept stable between redraws, since a new function each time would defeat the memoised rows.
  const open = useCallback((session: SessionRow) => navigation.navigate('PollingListView', { session }), [navigation]);

  // This return has to stay below all the hooks, because React needs the same hooks to run in the
  // same order on every draw.
  if (!ready || !config) return <View style={styles.screen} />;
  return (
    <View style={styles.screen} testID="participation-sessions-screen">
      {items !== undefined && items.length === 0 ? (
        <View style={styles.screen}>
          <View style={AppStyles.emptyListContainer}>
            <Text style={AppStyles.noItemsText}>{NO_LIVE_SESSIONS}</Text>
          </View>
          <BannerSpacer config={config} />
        </View>
      ) : (
        <FlatList
          data={items ?? []}
          keyExtractor={(item) => String(item.SessionsID)}
          renderItem={({ item }) => <ParticipationSessionRow item={item} onOpen={open} />}
          ListFooterComponent={<BannerSpacer config={config} />}
          testID="participation-sessions-list"
        />
      )}
      <BannerAd />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#fff' },
});
