import { useNavigation, useRoute, type ParamListBase, type RouteProp } from '@react-navigation/native';
import { useEffect } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { logger } from '../data/logger';
import { getTab } from '../data/menuPagesAndAccess';
import { logAnalyticsEvent } from '../platform/analytics';
import { useAppDispatch, useAppSelector } from '../store/hooks';
import { BannerAd, BannerSpacer } from '../ui/BannerAd';
import { HtmlView } from '../ui/HtmlView';
import { useEventConfig } from '../ui/useEventConfig';

interface TabItemParams {
  /** The page key: the `key` of the page's "Tab" row. */
  activeKey?: string;
  /** True asks for the page to be read again. */
  refresh?: boolean;
}

/** The HTML of the `tab` slice, when it holds a page. */
function pageHtml(tab: unknown): string | undefined {
  const value = (tab as { value?: unknown } | null)?.value;
  return typeof value === 'string' && value !== '' ? value : undefined;
}

/** A menu page: HTML that the server sends with the event's data, named by a page key. */
export function TabItemView() {
  const dispatch = useAppDispatch();
  const navigation = useNavigation();
  const { activeKey, refresh } = (useRoute<RouteProp<ParamListBase>>().params ?? {}) as TabItemParams;
  const { config, ready } = useEventConfig();
  const html = pageHtml(useAppSelector((state) => state.tab));
  const eventSlug = config?.eventSlug;

  // When the screen has read the event: the view events and the page.
  useEffect(() => {
    if (!ready) return;
    logAnalyticsEvent('TabView', { id: activeKey, conference: eventSlug });
    logger({ action: 'view', screen: 'TabView', id: activeKey });
    dispatch(getTab(activeKey ?? '', eventSlug));
    // Once, when the screen opens; later keys come with `refresh`.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [ready]);

  // Opened (again) with `refresh`: read the page of the current key.
  useEffect(() => {
    if (!ready || refresh !== true) return;
    dispatch(getTab(activeKey ?? '', eventSlug));
    navigation.setParams({ refresh: false } as never);
    logAnalyticsEvent('TabViewView', { id: activeKey, conference: eventSlug });
    logger({ action: 'view', screen: 'TabViewView', id: activeKey });
  }, [ready, refresh, activeKey, eventSlug, dispatch, navigation]);

  if (!ready) return <View style={styles.screen} />;
  return (
    <View style={styles.screen}>
      <ScrollView style={styles.screen} contentContainerStyle={styles.content} testID="tab-page">
        {html ? <HtmlView key={activeKey} html={html} baseUrl={config?.appurl} maxImageWidth={150} /> : null}
        <BannerSpacer config={config} />
      </ScrollView>
      <BannerAd />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#fff' },
  content: { padding: 16 },
});
