/*
 * Shows event and sync information and lets the user start a sync or wipe the app's data. Both
 * actions are dispatched to the store, and the screen follows their progress by comparing the
 * store's current status objects with ones it remembered earlier: the one from the press for a
 * sync, the one from mounting for a reset. Those comparisons are by identity, so they rely on the
 * store putting a new object in place for each change. A reset passes through a confirmation, a
 * delay and the store before the screen navigates away.
 */
import { MaterialIcons } from '@expo/vector-icons';
import dayjs from 'dayjs';
import { useEffect, useRef, useState } from 'react';
import { ActivityIndicator, Image, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { logger } from '../data/logger';
import { logAnalyticsEvent } from '../platform/analytics';
import { debugLog } from '../platform/debugLog';
import { useAppDispatch, useAppSelector } from '../store/hooks';
import type { ResetState, SyncStatus } from '../store/state';
import { AppColors } from '../ui/AppColors';
import { AppStyles } from '../ui/AppStyles';
import { showAlert } from '../ui/dialogs';
import { LoadingOverlay } from '../ui/LoadingOverlay';
import { resetTo } from '../ui/navigation/navigation';
import { useEventConfig } from '../ui/useEventConfig';
import { useOffline } from '../ui/useOffline';
import { readLastSyncCheck, resetApp, syncByHand } from './resetApp';

/** How long the overlay shows before the reset starts. */
export const RESET_DELAY_MS = 2500;

/**
 * Takes milliseconds since the epoch and shows them in the device's time zone on a 12-hour clock:
 * five past two in the afternoon ends in "02:05 pm".
 */
export const lastCheckText = (time: number) => dayjs(time).format('DD MMM YYYY hh:mm a');

/** The event's icon, when the app last heard from the server, a sync by hand and the reset of all data. */
export function AboutView() {
  const dispatch = useAppDispatch();
  const { config, user, ready } = useEventConfig({ withUser: true });
  const syncNow: Partial<SyncStatus> = useAppSelector((state) => state.syncNow);
  const resetState: Partial<ResetState> = useAppSelector((state) => state.resetApp);
  const offline = useOffline();
  const [storedCheck, setStoredCheck] = useState<number>();
  // The sync status when the refresh was pressed; the spinner shows until a later one has ended.
  const [syncPressedAt, setSyncPressedAt] = useState<Partial<SyncStatus>>();
  const [resetting, setResetting] = useState(false);
  // Remembers the reset status found on opening. Without it, an "ended" left in the store by an
  // earlier reset would send the user to the reset screen at once.
  const resetAtOpen = useRef(resetState);
  const resetTimer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const eventSlug = config?.eventSlug;

  // Runs on mount and again when ready changes; the first line drops the run in which the event
  // has not been read, so the view is not logged without its event.
  useEffect(() => {
    if (!ready) return;
    let live = true;
    readLastSyncCheck(eventSlug)
      .then((time) => {
        // The read may finish after the user has left; the flag cleared by the cleanup then drops
        // the result.
        if (live) setStoredCheck(time);
      })
      .catch((error) => debugLog('Last sync check error: ', error));
    logAnalyticsEvent('View', { screen: 'AboutView', conference: eventSlug });
    logger({ action: 'view', screen: 'About' });
    return () => {
      live = false;
    };
    // Read once, when the screen has read the event.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [ready]);

  // A reset that has issued its work leads on to the reset screen.
  useEffect(() => {
    if (resetState !== resetAtOpen.current && resetState.status === 'ended') resetTo('ResetLoadingView');
  }, [resetState]);

  // Leaving the screen during the delay cancels the reset. The ref is read at unmount, not at
  // mount, so the cleanup sees a timer set later; clearTimeout ignores undefined when there is
  // none.
  useEffect(() => () => clearTimeout(resetTimer.current), []);

  // The store may still say "done" from the previous sync when the button is pressed. That object
  // is the remembered one, so it does not count as an end; the spinner stops only when a different
  // object says "done" or "error".
  const syncEnded = syncNow !== syncPressedAt && (syncNow.sync === 'done' || syncNow.sync === 'error');
  const spinning = syncPressedAt !== undefined && !syncEnded;

  const refresh = () => {
    if (offline) {
      showAlert('No network connection.', 'A network connection is required to sync data.');
      return;
    }
    if (!config) return;
    // Marks the status as of this press, which makes spinning true and disables the button until
    // the sync has ended.
    setSyncPressedAt(syncNow);
    dispatch(syncByHand(config, user));
  };

  const confirmReset = () => {
    if (offline) {
      showAlert('No network connection.', 'Please ensure you have a network connection before resetting the app.');
      return;
    }
    showAlert('Are you sure?', "Local data will be lost. Click continue to reset this app's data.", [
      { text: 'Cancel', style: 'cancel' },
      {
        text: 'Continue',
        // The overlay appears at once, while the dispatch waits 2500 ms. Nothing here hides the
        // overlay again: it stays until the screen is left.
        onPress: () => {
          setResetting(true);
          resetTimer.current = setTimeout(() => dispatch(resetApp()), RESET_DELAY_MS);
        },
      },
    ]);
  };

  // Stands below all the hooks because React needs the same hooks in the same order on every
  // render.
  if (!ready || !config) return <View style={styles.screen} />;
  const icon = config.core_app_images?.icon;
  // Stays blank until the stored time has been read. After that a time in the sync status wins, so
  // a sync made while the screen is open updates the line, and the stored time is the fallback.
  const lastCheck = storedCheck === undefined ? undefined : (syncNow.lastSyncCheck ?? storedCheck);
  return (
    <View style={styles.screen}>
      <ScrollView style={styles.screen}>
        {icon ? <Image source={{ uri: icon }} style={AppStyles.logoImage} testID="about-icon" /> : null}
        <Text style={[AppStyles.sectionTitle, styles.section]}>App Information</Text>
        <View style={[AppStyles.borderBottom, styles.row]}>
          <Text style={[AppStyles.listPrimaryText, styles.label]}>Last Check for Updates:</Text>
          <Text style={AppStyles.listSecondaryText} testID="about-last-check">
            {lastCheck === undefined ? '' : lastCheckText(lastCheck)}
          </Text>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="Check for updates"
            disabled={spinning}
            onPress={refresh}
            style={styles.refresh}
            testID="about-refresh"
          >
            {spinning ? (
              <ActivityIndicator size="small" color={config.primaryBackground} testID="about-sync-spinner" />
            ) : (
              <MaterialIcons name="refresh" size={24} color={AppColors.angleIcon} />
            )}
          </Pressable>
        </View>
        <Pressable accessibilityRole="button" onPress={confirmReset} style={[AppStyles.borderBottom, styles.row]} testID="about-reset">
          <Text style={[AppStyles.listPrimaryText, styles.label]}>Reset All App Data</Text>
        </Pressable>
      </ScrollView>
      {resetting ? <LoadingOverlay /> : null}
    </View>
  );
}

/**
 * The refresh box has a fixed size, so the row does not shift when the spinner takes the place of
 * the icon.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#fff' },
  section: { paddingHorizontal: 16, paddingTop: 16 },
  row: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 16, minHeight: 56 },
  label: { flex: 1 },
  refresh: { width: 40, height: 40, alignItems: 'center', justifyContent: 'center' },
});
