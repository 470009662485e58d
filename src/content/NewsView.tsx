import { FontAwesome } from '@expo/vector-icons';
import { useNavigation, useRoute, type NavigationProp, type ParamListBase, type RouteProp } from '@react-navigation/native';
import { decode } from 'html-entities';
import { memo, useCallback, useEffect, useRef } from 'react';
import { FlatList, Pressable, StyleSheet, Text, useWindowDimensions, View } from 'react-native';
import { logger } from '../data/logger';
import type { NewsRow } from '../data/newsRow';
import { logAnalyticsEvent } from '../platform/analytics';
import { useAppDispatch, useAppSelector } from '../store/hooks';
import { isEmptyRecord } from '../store/state';
import { AppStyles } from '../ui/AppStyles';
import { BannerAd, BannerSpacer } from '../ui/BannerAd';
import { useEventConfig } from '../ui/useEventConfig';
import { getNews, getRemoteNews, newsPreview } from './news';

export interface NewsViewParams {
  /** True asks the server for the announcements batch once. */
  refresh?: boolean;
  /** The event colour, set by the screen itself. */
  background?: string;
}

export const NO_ANNOUNCEMENTS = 'There are no announcements to show.';

/** The rows the list draws at first, the screens' worth it keeps drawn, and the rows it adds per step. */
const LIST_SETTINGS = { initialNumToRender: 6, windowSize: 6, maxToRenderPerBatch: 1 } as const;

const NewsListRow = memo(function NewsListRow({ item, width, onOpen }: { item: NewsRow; width: number; onOpen: (item: NewsRow) => void }) {
  return (
    <Pressable
      accessibilityRole="button"
      onPress={() => onOpen(item)}
      style={[AppStyles.newsListItem, { width }]}
      testID={`news-${String(item.NewsID)}`}
    >
      <View style={styles.rowContent}>
        <Text style={AppStyles.newsListItemTitle}>{decode(item.title ?? '')}</Text>
        <Text style={AppStyles.newsListItemBody}>{newsPreview(item.body)}</Text>
      </View>
      <FontAwesome name="chevron-right" size={16} color="#555" style={AppStyles.newsListChevron} />
    </Pressable>
  );
});

/** The event's announcements, newest first; each opens in full. */
export function NewsView() {
  const dispatch = useAppDispatch();
  const navigation = useNavigation<NavigationProp<ParamListBase>>();
  const { refresh } = (useRoute<RouteProp<ParamListBase>>().params ?? {}) as NewsViewParams;
  const { config, ready } = useEventConfig();
  const slice = useAppSelector((state) => state.news);
  const items = isEmptyRecord(slice) ? undefined : slice.items;
  const { width } = useWindowDimensions();
  // Set when an opening's refresh request is taken, so that it is acted on once whatever redraws
  // come before the cleared parameter arrives; a later opening brings `refresh` true again.
  const refreshTaken = useRef(false);
  // The event the screen shows when a batch comes in: the list is read for it.
  const shownConfig = useRef(config);
  useEffect(() => {
    shownConfig.current = config;
  }, [config]);

  useEffect(() => {
    if (!ready) return;
    logAnalyticsEvent('NewsListView', { conference: config?.eventSlug });
    logger({ action: 'view', screen: 'NewsListView' });
    // Reported once, when the screen has read the event.
    // eslint-disable-next-line react-hooks/exhaustive-deps -- a later event is not a new visit
  }, [ready]);

  // The screen's event's announcements: read when it is taken (at the start and on a new event).
  useEffect(() => {
    if (config) dispatch(getNews(config));
  }, [config, dispatch]);

  // Opened (again) with `refresh`: the server's batch once, and the list read again when it is in.
  useEffect(() => {
    if (refresh !== true) {
      refreshTaken.current = false;
      return;
    }
    if (!config || refreshTaken.current) return;
    refreshTaken.current = true;
    navigation.setParams({ refresh: false });
    dispatch(getNews(config));
    void getRemoteNews(config).then((applied) => {
      if (applied && shownConfig.current) dispatch(getNews(shownConfig.current));
    });
  }, [config, refresh, navigation, dispatch]);

  const open = useCallback((item: NewsRow) => navigation.navigate('NewsItemView', { item }), [navigation]);

  if (!ready || !config) return <View style={styles.screen} />;
  return (
    <View style={styles.screen} testID="news-screen">
      {items !== undefined && items.length === 0 ? (
        <View style={styles.screen}>
          <View style={AppStyles.emptyListContainer}>
            <Text style={AppStyles.noItemsText}>{NO_ANNOUNCEMENTS}</Text>
          </View>
          <BannerSpacer config={config} />
        </View>
      ) : (
        <FlatList
          style={AppStyles.newsListContainer}
          data={items ?? []}
          keyExtractor={(item) => String(item.NewsID)}
          renderItem={({ item }) => <NewsListRow item={item} width={width - 20} onOpen={open} />}
          ListFooterComponent={<BannerSpacer config={config} />}
          testID="news-list"
          {...LIST_SETTINGS}
        />
      )}
      <BannerAd />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#fff' },
  rowContent: { flex: 1 },
});
