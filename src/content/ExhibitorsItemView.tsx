/*
 * Draws one exhibitor from the row carried in the route's params, so the screen reads no exhibitor
 * from the database itself. The event configuration arrives separately through useEventConfig:
 * logo, name, booth and description do not wait for it, while the web site button and the view
 * report do. Optional fields go through textOf, and an empty result leaves its part of the page
 * out. A press on the button passes the stored address to openInSystemBrowser, and a rejection
 * ends in the debug log.
 */
import { useNavigation, useRoute, type ParamListBase, type RouteProp } from '@react-navigation/native';
import { useEffect, useLayoutEffect } from 'react';
import { Image, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { logger } from '../data/logger';
import { logAnalyticsEvent } from '../platform/analytics';
import { debugLog } from '../platform/debugLog';
import { openInSystemBrowser } from '../platform/linkOpener';
import { useAppSelector } from '../store/hooks';
import { AppStyles } from '../ui/AppStyles';
import { BannerAd, BannerSpacer } from '../ui/BannerAd';
import { HtmlView } from '../ui/HtmlView';
import { useEventConfig } from '../ui/useEventConfig';
import { boothLine, showsLogo, type ExhibitorRow } from './exhibitors';

export interface ExhibitorsItemParams {
  /**
   * May be missing when the route is opened without params; the screen is then left blank.
   */
  item?: ExhibitorRow;
  /** The event colour, set by the screen itself. */
  background?: string;
}

/** The longest name the analytics event carries. */
const NAME_IN_ANALYTICS = 99;

/**
 * Only null and undefined become empty text; zero stays '0', where a plain truth test would lose
 * it.
 */
const textOf = (value: unknown) => (value === null || value === undefined ? '' : String(value));

/** One exhibitor: logo, name, booth, description and a button to its web site. */
export function ExhibitorsItemView() {
  const navigation = useNavigation();
  // Params are undefined on a route opened without them, and the empty object keeps the
  // destructuring from throwing. The cast checks nothing at run time.
  const { item } = (useRoute<RouteProp<ParamListBase>>().params ?? {}) as ExhibitorsItemParams;
  const { config, theme, ready } = useEventConfig();
  const connection = useAppSelector((state) => state.hasConnection);

  // The exhibitor's header has the back arrow and no buttons on the right.
  useLayoutEffect(() => {
    // Set in a layout effect, so the header is changed before the screen is painted.
    navigation.setOptions({ headerRight: () => null });
  }, [navigation]);

  useEffect(() => {
    if (!ready) return;
    const id = item?.ExhibitorsID;
    // Both reports below carry the shortened name: one of 120 characters is cut to its first 99, a
    // missing one becomes ''.
    const name = textOf(item?.exhibitor).slice(0, NAME_IN_ANALYTICS);
    logAnalyticsEvent('ExhibitorView', { id, exhibitor_name: name, conference: config?.eventSlug });
    logger({ action: 'view', screen: 'ExhibitorView', id, exhibitor_name: name });
    // Reported once, when the screen has read the event.
    // eslint-disable-next-line react-hooks/exhaustive-deps -- a later event or item is not a new visit
  }, [ready]);

  // Stands after the hooks, because React needs the same hooks called in the same order on each
  // render.
  if (!item) return <View style={styles.screen} />;
  const booth = boothLine(item);
  const description = textOf(item.description);
  const website = textOf(item.website);
  const openWebsite = () => {
    openInSystemBrowser(website).catch((error) => debugLog('Open website error: ', error));
  };
  return (
    <View style={styles.screen}>
      <ScrollView style={styles.screen} contentContainerStyle={styles.content} testID="exhibitor-screen">
        {showsLogo(item, connection) ? (
          <Image source={{ uri: String(item.image) }} style={styles.logo} resizeMode="stretch" testID="exhibitor-logo" />
        ) : null}
        <Text style={AppStyles.itemViewName}>{textOf(item.exhibitor)}</Text>
        {booth ? <Text style={AppStyles.itemViewMetaCenter}>{booth}</Text> : null}
        {description ? (
          <View style={styles.description}>
            <HtmlView html={description} baseUrl={config?.appurl} maxImageWidth={150} />
          </View>
        ) : null}
        {ready && config && website ? (
          <View style={AppStyles.primaryFullWidthContainer}>
            <Pressable
              accessibilityRole="button"
              onPress={openWebsite}
              style={[AppStyles.primaryFullWidthButton, theme.background]}
              testID="exhibitor-website"
            >
              <Text style={[AppStyles.primaryText, AppStyles.white]}>View Website</Text>
            </Pressable>
          </View>
        ) : null}
        <BannerSpacer config={config} />
      </ScrollView>
      <BannerAd />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#fff' },
  content: { paddingVertical: 16 },
  logo: { width: 150, height: 80, alignSelf: 'center', marginBottom: 16 },
  description: { paddingHorizontal: 16, paddingVertical: 16 },
});
