/*
 * Shows a blank view until a first route is chosen and the fonts have settled, then the navigator.
 * The first effect prepares the user and picks the route; the second depends on that route,
 * holding the back button before it is set and starting the event list work afterwards.
 */
import { useFonts } from 'expo-font';
import { useEffect, useState } from 'react';
import { BackHandler, StyleSheet, View } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { Provider } from 'react-redux';
import { setupUser } from '../data/setupUser';
import { debugLog } from '../platform/debugLog';
import { disableFontScaling } from '../platform/fontScaling';
import { GestureRoot } from '../platform/GestureRoot';
import { requestPushPermission } from '../platform/pushMessaging';
import type { AppStore } from '../store/store';
import { DialogHost } from '../ui/dialogs';
import { APP_FONT_FILES } from '../ui/fonts';
import type { FirstRoute } from '../ui/navigation/routes';
import { AppNavigator } from './AppNavigator';
import { afterNavigatorDrawn, decideFirstRoute } from './firstRoute';

/** The root: decides the first screen once, then hosts the navigator for the life of the process. */
export function AppRoot({ store }: { store: AppStore }) {
  const [firstRoute, setFirstRoute] = useState<FirstRoute>();
  const [fontsLoaded, fontError] = useFonts(APP_FONT_FILES);
  // A font error counts as settled, so a font that fails to load cannot leave the blank view up
  // for good.
  const started = firstRoute !== undefined && (fontsLoaded || fontError !== null);

  useEffect(() => {
    disableFontScaling();
    // Not awaited, so an unanswered permission request does not delay the first screen.
    requestPushPermission().catch((error) => debugLog('Push permission error: ', error));
    let cancelled = false;
    // A failed setup is logged and the route is still decided; if that fails too, the picker is
    // used. Either failure thus still ends in a route.
    setupUser()
      .catch((error) => debugLog('Setup user error: ', error))
      .then(() => decideFirstRoute(store.dispatch))
      .catch((error) => {
        debugLog('First route error: ', error);
        return 'ConferencesView' as const;
      })
      .then((route) => {
        // Ignores a route that arrives after unmounting or after the store was replaced.
        if (!cancelled) setFirstRoute(route);
      });
    return () => {
      cancelled = true;
    };
  }, [store]);

  useEffect(() => {
    if (!firstRoute) {
      // Nothing to go back to while the first screen is being chosen.
      const subscription = BackHandler.addEventListener('hardwareBackPress', () => true);
      // Runs as soon as a route is set, giving the back button to the navigator.
      return () => subscription.remove();
    }
    // A failure here is only logged; the chosen screen stays.
    afterNavigatorDrawn(store.dispatch).catch((error) => debugLog('Start-up event list error: ', error));
    return undefined;
  }, [firstRoute, store]);

  return (
    <GestureRoot style={styles.fill}>
      <SafeAreaProvider>
        <Provider store={store}>
          {started && firstRoute ? <AppNavigator initialRoute={firstRoute} /> : <View style={styles.blank} testID="deciding" />}
          <DialogHost />
        </Provider>
      </SafeAreaProvider>
    </GestureRoot>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  blank: { flex: 1, backgroundColor: '#fff' },
});
