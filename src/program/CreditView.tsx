import { useNavigation, type NavigationProp, type ParamListBase } from '@react-navigation/native';
import { useEffect, useMemo } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import type { ConferenceConfig } from '../data/conference';
import { isLoggedIn, type DeviceUser } from '../data/deviceUser';
import { logger } from '../data/logger';
import { logAnalyticsEvent } from '../platform/analytics';
import { useAppDispatch, useAppSelector } from '../store/hooks';
import type { Operation } from '../store/store';
import { addToAdvancedFilter } from '../store/operations';
import { AppStyles } from '../ui/AppStyles';
import { APP_FONT } from '../ui/fonts';
import { SignInPrompt } from '../ui/SignInPrompt';
import { useEventConfig } from '../ui/useEventConfig';
import { claimCreditFilterToAdd, creditsPageUrl, readCreditOptions, type CreditsPage } from './creditOptions';
import { loginHandoffUrl } from './evaluationLinks';

/** Puts the credited-sessions filter into the program's filter, once however often it is pressed. */
const filterToCreditedSessions = (): Operation => (dispatch, getState) => {
  const item = claimCreditFilterToAdd(getState().advancedFilter ?? {});
  if (item) dispatch(addToAdvancedFilter(item));
};

/**
 * The credits page through the event site's sign-in page. The link carries the user's sign-on
 * token: it is opened only in the app's own web page and never logged.
 */
export function creditsPageLink(config: ConferenceConfig, user: Partial<DeviceUser>, page: CreditsPage): string {
  return loginHandoffUrl('reviewidFirst', creditsPageUrl(config, page), config.appurl, user);
}

/** The credits menu: one button per configured entry for a signed-in user, else the sign-in prompt. */
export function CreditView() {
  const navigation = useNavigation<NavigationProp<ParamListBase>>();
  const dispatch = useAppDispatch();
  const { config, theme, ready } = useEventConfig();
  const user: Partial<DeviceUser> | null = useAppSelector((state) => state.user);
  // The entries are taken once, from the configuration the screen opened with.
  const options = useMemo(() => readCreditOptions(config), [config?.source_hex]); // eslint-disable-line react-hooks/exhaustive-deps

  useEffect(() => {
    if (!ready) return;
    logAnalyticsEvent('CreditsView', { conference: config?.eventSlug });
    logger({ action: 'view', screen: 'CreditsView' });
    // eslint-disable-next-line react-hooks/exhaustive-deps -- reported once, when the event is read
  }, [ready]);

  if (!ready || !config) return <View style={styles.screen} />;
  if (!options) return <View style={styles.screen} testID="credit-menu-empty" />;

  const navigateUrl = (type: string) => {
    switch (type) {
      case 'ClaimCredit':
        dispatch(filterToCreditedSessions());
        navigation.navigate('ProgramView');
        return;
      case 'ViewCertificate':
      case 'CreditSummary': {
        const link = creditsPageLink(config, user ?? {}, type === 'ViewCertificate' ? 'certificates' : 'summary');
        navigation.navigate('WebPageView', { backParams: true, link, doNotHandleLinks: true });
        return;
      }
      case 'PickCreditType':
        navigation.navigate('CreditTypeView');
        return;
      default:
        return;
    }
  };

  return (
    <ScrollView style={styles.screen} testID="credit-menu">
      {isLoggedIn(user) ? (
        options.CreditScreenConfig.map((item, index) => (
          <View key={`${index}:${item.type}`} style={AppStyles.primaryFullWidthContainer}>
            <Pressable
              accessibilityRole="button"
              onPress={() => navigateUrl(item.type)}
              style={[AppStyles.primaryFullWidthButton, theme.background]}
              testID={`credit-entry-${item.type}`}
            >
              <Text style={styles.title}>{item.title}</Text>
            </Pressable>
          </View>
        ))
      ) : (
        <SignInPrompt message={options.LoginRequiredMessage} title={options.LoginRequiredButtonLabel} background={theme.background} />
      )}
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#fff' },
  title: { fontFamily: APP_FONT, fontSize: 16, color: '#fff' },
});
