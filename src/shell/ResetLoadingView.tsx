/*
 * Shows a waiting page while startAfterReset runs, then resets the navigation to ConferencesView.
 * The work starts when the page mounts; the offline state has no part in it and only selects the
 * text.
 */
import { useEffect } from 'react';
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';
import { debugLog } from '../platform/debugLog';
import { useAppDispatch } from '../store/hooks';
import { APP_FONT } from '../ui/fonts';
import { resetTo } from '../ui/navigation/navigation';
import { useOffline } from '../ui/useOffline';
import { startAfterReset } from './resetApp';

const GREY = '#C7C7CD';
const GREY_TEXT = '#62626e';

/** Shown after a reset of all data: makes the new device user, then leads to the conference picker. */
export function ResetLoadingView() {
  const dispatch = useAppDispatch();
  const offline = useOffline();

  useEffect(() => {
    // Guards the navigation: if the page is gone before the work finishes, the late result must
    // not throw the user out of the screen opened since. The work itself is not cancelled.
    let live = true;
    dispatch(startAfterReset())
      .then(() => {
        if (live) resetTo('ConferencesView');
      })
      .catch((error) => debugLog('Reset user error: ', error));
    return () => {
      live = false;
    };
  }, [dispatch]);

  // The last line changes as soon as the connection does, because useOffline is read on each
  // render.
  return (
    <View style={styles.screen} testID="reset-loading">
      <Text style={styles.heading}>Please be patient while the app is retrieving data.</Text>
      <ActivityIndicator size="large" color={GREY_TEXT} />
      <Text style={styles.text}>{offline ? 'Retrieving data on device...' : 'Downloading data to device...'}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: GREY, alignItems: 'center', justifyContent: 'center', padding: 24 },
  heading: { fontFamily: APP_FONT, fontSize: 18, color: GREY_TEXT, textAlign: 'center', marginBottom: 24 },
  text: { fontFamily: APP_FONT, fontSize: 15, color: GREY_TEXT, textAlign: 'center', marginTop: 16 },
});
