import { useIsFocused, useNavigation, useRoute, type NavigationProp, type ParamListBase, type RouteProp } from '@react-navigation/native';
import { useCallback, useEffect } from 'react';
import { StyleSheet, View } from 'react-native';
import { logger } from '../data/logger';
import { logAnalyticsEvent } from '../platform/analytics';
import { BarcodeScanner } from '../platform/BarcodeScanner';
import { firstCodeText, type ScannedCodes } from '../platform/scannedCodes';
import { useEventConfig } from '../ui/useEventConfig';

export interface ActiveScanParams {
  /** The route the scanned code goes back to. */
  backUrl?: string;
  creditScan?: number;
  background?: string;
}

const MASK_SIZE = 300;

/**
 * The camera scanner of a credit code: every non-empty code it sees goes back to `backUrl` as
 * `scanData` with `creditScan` 1. The preview runs only while the screen is focused.
 */
export function ActiveScanView() {
  const navigation = useNavigation<NavigationProp<ParamListBase>>();
  const { backUrl } = (useRoute<RouteProp<ParamListBase>>().params ?? {}) as ActiveScanParams;
  const focused = useIsFocused();
  const { config, ready } = useEventConfig();

  useEffect(() => {
    if (!ready) return;
    logAnalyticsEvent('ActiveScanView', { conference: config?.eventSlug });
    logger({ action: 'view', screen: 'ActiveScanView' });
    // Reported once, when the screen has read the event.
    // eslint-disable-next-line react-hooks/exhaustive-deps -- a later event is not a new visit
  }, [ready]);

  const onCodes = useCallback(
    (codes: ScannedCodes) => {
      const text = firstCodeText(codes);
      // An empty detection, or no route to return to: the scanner stays open.
      if (text === '' || !backUrl) return;
      navigation.navigate(backUrl, { scanData: text, creditScan: 1 });
    },
    [backUrl, navigation],
  );

  return (
    <View style={styles.screen} testID="active-scan-view">
      {focused ? <BarcodeScanner onCodes={onCodes} /> : null}
      <View style={styles.mask} pointerEvents="none">
        <View style={styles.shade} />
        <View style={styles.middle}>
          <View style={styles.shade} />
          <View style={styles.window} />
          <View style={styles.shade} />
        </View>
        <View style={styles.shade} />
      </View>
    </View>
  );
}

const SHADE = 'rgba(0,0,0,0.6)';

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#000' },
  mask: { ...StyleSheet.absoluteFill },
  shade: { flex: 1, backgroundColor: SHADE },
  middle: { flexDirection: 'row', height: MASK_SIZE },
  window: { width: MASK_SIZE, height: MASK_SIZE, borderWidth: 2, borderColor: '#62B1F6' },
});
