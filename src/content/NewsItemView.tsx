import { useNavigation, useRoute, type ParamListBase, type RouteProp } from '@react-navigation/native';
import { useEffect, useLayoutEffect } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { logger } from '../data/logger';
import type { NewsRow } from '../data/newsRow';
import { logAnalyticsEvent } from '../platform/analytics';
import { AppStyles } from '../ui/AppStyles';
import { BannerAd, BannerSpacer } from '../ui/BannerAd';
import { HtmlView } from '../ui/HtmlView';
import { useEventConfig } from '../ui/useEventConfig';

export interface NewsItemParams {
  item?: NewsRow;
  /** The event colour, set by the screen itself. */
  background?: string;
}

/** The usage events name an announcement by the first 99 characters of its title. */
const TITLE_IN_EVENTS = 99;

/** One announcement in full: its title as stored and its body drawn as HTML. */
export function NewsItemView() {
  const navigation = useNavigation();
  const { item } = (useRoute<RouteProp<ParamListBase>>().params ?? {}) as NewsItemParams;
  const { config, ready } = useEventConfig();
  const title = item?.title ?? '';

  // A detail screen: the back arrow only.
  useLayoutEffect(() => {
    navigation.setOptions({ headerRight: () => null });
  }, [navigation]);

  useEffect(() => {
    if (!ready) return;
    const newsTitle = title.slice(0, TITLE_IN_EVENTS);
    logAnalyticsEvent('NewsItemView', { id: item?.NewsID, news_title: newsTitle, conference: config?.eventSlug });
    logger({ action: 'view', screen: 'NewsItemView', id: item?.NewsID, news_title: newsTitle });
    // Reported once, when the screen has read the event.
    // eslint-disable-next-line react-hooks/exhaustive-deps -- a later event is not a new visit
  }, [ready]);

  return (
    <View style={styles.screen} testID="news-item-screen">
      <ScrollView style={styles.screen}>
        <Text style={[AppStyles.newsListItemTitle, styles.title]} testID="news-item-title">
          {title}
        </Text>
        <View style={[AppStyles.htmlContainer, styles.body]} testID="news-item-body">
          <HtmlView html={item?.body ?? ''} baseUrl={config?.appurl} maxImageWidth={150} />
        </View>
        {ready ? <BannerSpacer config={config} /> : null}
      </ScrollView>
      <BannerAd />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#fff' },
  title: { fontSize: 20, paddingHorizontal: 16, paddingTop: 20, marginBottom: 0 },
  body: { paddingTop: 8 },
});
