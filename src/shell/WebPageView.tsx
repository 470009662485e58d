import { MaterialIcons } from '@expo/vector-icons';
import { useNavigation, useRoute, type ParamListBase, type RouteProp } from '@react-navigation/native';
import { useEffect, useRef, useState } from 'react';
import { Platform, Pressable, StyleSheet, Text, View } from 'react-native';
import type { DeviceUser } from '../data/deviceUser';
import { debugLog } from '../platform/debugLog';
import { logger } from '../data/logger';
import { logAnalyticsEvent } from '../platform/analytics';
import { openInSystemBrowser } from '../platform/linkOpener';
import { WebPane, type WebPaneHandle, type WebPaneState } from '../platform/WebPane';
import { AppStyles } from '../ui/AppStyles';
import { useAnsweredOnline } from '../ui/useConnectionType';
import { useEventConfig } from '../ui/useEventConfig';
import { ssoTokenUrl } from './ssoTokenUrl';
import { NetworkRequired } from '../ui/NetworkRequired';

export interface WebPageParams {
  link?: string;
  title?: string;
  SSO?: boolean;
  openInBrowser?: boolean;
  backButton?: boolean;
  /** Sent by the session and credit screens; it changes nothing. */
  doNotHandleLinks?: boolean;
}

/** What the screen does with its link. */
export type WebPagePlan = { kind: 'pane'; address: string; signedOn: boolean } | { kind: 'browser'; address: string } | { kind: 'empty' };

/**
 * The address the screen builds for its link: the single-sign-on address for a signed-on user
 * when `SSO` is asked for, else the link itself.
 */
export function builtAddress(link: string, params: WebPageParams, appurl: string | undefined, user: Partial<DeviceUser> | undefined) {
  if (params.SSO === true && user?.ssotoken && link !== '') {
    return {
      address: ssoTokenUrl(link, appurl, { ssotoken: user.ssotoken, server_uuid: user.server_uuid, ReviewID: user.ReviewID ?? 0 }),
      signedOn: true,
    };
  }
  return { address: link, signedOn: false };
}

/**
 * Where the page goes. An "https" link without `SSO` or `openInBrowser` is shown as it is;
 * otherwise the built address. An address carrying the sign-on token always stays in the app's
 * pane, so the token never reaches the system browser.
 */
export function webPagePlan(link: string, params: WebPageParams, built: { address: string; signedOn: boolean }): WebPagePlan {
  if (link.includes('https') && params.SSO !== true && params.openInBrowser !== true)
    return { kind: 'pane', address: link, signedOn: false };
  if (params.openInBrowser === true && !built.signedOn) return { kind: 'browser', address: built.address };
  return built.address === '' ? { kind: 'empty' } : { kind: 'pane', ...built };
}

const NO_PARAMS: WebPageParams = {};

/** A page of the web inside the app (or handed to the system browser), offline refused. */
export function WebPageView() {
  const navigation = useNavigation();
  const params = (useRoute<RouteProp<ParamListBase>>().params ?? NO_PARAMS) as WebPageParams;
  const link = typeof params.link === 'string' ? params.link : '';
  const { config, user, ready } = useEventConfig({ withUser: true });
  // Asked when the screen opens, at each reported connection change and whenever its parameters change.
  const connected = useAnsweredOnline(params);
  const [canGoBack, setCanGoBack] = useState(false);
  // The address is built once per `title`.
  const [built, setBuilt] = useState<{ title: string | undefined; address: string; signedOn: boolean }>();
  const pane = useRef<WebPaneHandle>(null);
  const handedOff = useRef(false);

  useEffect(() => {
    if (!ready || !params.title) return;
    logAnalyticsEvent('WebPageViewView', { screen: params.title, conference: config?.eventSlug });
    logger({ action: 'view', screen: 'WebPageViewView', title: params.title });
    // Reported once, when the screen has read the event.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [ready]);

  const online = ready && connected;
  const needsAddress = online && (built === undefined || built.title !== params.title);
  if (needsAddress) setBuilt({ title: params.title, ...builtAddress(link, params, config?.appurl, user) });
  const plan = online && built && !needsAddress ? webPagePlan(link, params, built) : undefined;

  useEffect(() => {
    if (plan?.kind !== 'browser' || handedOff.current) return;
    handedOff.current = true;
    if (plan.address !== '') openInSystemBrowser(plan.address).catch((error) => debugLog('Open in browser error: ', error));
    if (navigation.canGoBack()) navigation.goBack();
  }, [plan?.kind, plan, navigation]);

  if (!ready) return <View style={styles.screen} />;
  if (!online) {
    return (
      <View style={styles.screen}>
        <NetworkRequired testID="web-offline" />
      </View>
    );
  }
  if (plan?.kind !== 'pane') return <View style={styles.screen} testID="web-empty" />;

  const address = plan.address;
  const onNavigation = (state: WebPaneState) => {
    setCanGoBack(state.canGoBack);
    // The sign-on address itself is not written back: the token stays out of the parameters.
    if (state.url !== link && !(plan.signedOn && state.url === address)) navigation.setParams({ link: state.url } as never);
  };
  return (
    <View style={styles.screen}>
      {params.backButton === true ? (
        <View style={canGoBack ? AppStyles.topbar : AppStyles.topbarDisabled} testID="web-back-bar">
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="Back"
            disabled={!canGoBack}
            onPress={() => pane.current?.goBack()}
            style={canGoBack ? AppStyles.backBarText : AppStyles.backBarTextDisabled}
          >
            <MaterialIcons name={Platform.OS === 'ios' ? 'chevron-left' : 'arrow-back'} color="#000" size={24} />
          </Pressable>
          <Text style={AppStyles.webBar} numberOfLines={1}>
            {link}
          </Text>
        </View>
      ) : null}
      <WebPane ref={pane} uri={address} onNavigationStateChange={onNavigation} testID="web-pane" />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#fff' },
});
