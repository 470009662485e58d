/*
 * Shows the events a customer can open, or a code field when the build requires one, and turns a
 * choice into the active event. A tile, an accepted code and a list with a single event all end in
 * choose. Online it runs a full sync and offline it activates the stored copy; success in either
 * case resets the stack to LoadingView. The event list lives in the store, where getConferences
 * puts it, while local state holds the form, the progress and the failure flags.
 */
import { FontAwesome } from '@expo/vector-icons';
import { useNavigation } from '@react-navigation/native';
import { useEffect, useEffectEvent, useRef, useState } from 'react';
import { ActivityIndicator, Image, Pressable, ScrollView, StyleSheet, Text, TextInput, useWindowDimensions, View } from 'react-native';
import { buildConfig } from '../data/buildConfig';
import type { ConferenceKey } from '../data/conference';
import {
  getConferences,
  readDownloadedConferences,
  type ConferenceListEntry,
  type ConferencesState,
  type DownloadedConference,
} from '../data/conferences';
import type { DeviceUser } from '../data/deviceUser';
import { debugLog } from '../platform/debugLog';
import { FROM_STORED_TIME, FULL_SYNC_MODE, fullSync } from '../data/fullSync';
import { validateEventCode } from '../data/serverClient';
import { writeActiveConference } from '../data/storedConference';
import { logAnalyticsEvent } from '../platform/analytics';
import { isOffline } from '../platform/networkMonitor';
import { resetTo } from '../ui/navigation/navigation';
import { publish } from '../store/actions';
import { useAppDispatch, useAppSelector } from '../store/hooks';
import { isEmptyRecord } from '../store/state';
import { AppColors } from '../ui/AppColors';
import { AppStyles } from '../ui/AppStyles';
import { showAlert } from '../ui/dialogs';
import { LoadingOverlay } from '../ui/LoadingOverlay';
import { useEventConfig } from '../ui/useEventConfig';
import { useOneAtATime } from '../ui/useOneAtATime';

/** Banner pictures are 1200 × 200. */
const BANNER_RATIO = 200 / 1200;

/**
 * A downloaded event carries its config as well. Tiles and choose use the fields that both kinds
 * share.
 */
type PickerEntry = ConferenceListEntry | DownloadedConference;

/** The build's own customer, with which the event list is asked for. */
function pickerKey() {
  const build = buildConfig();
  return { source_hex: build.CustomerSourceHexID, slug: build.AppSlug };
}

/** The key with which a chosen event is synced. */
export function conferenceKeyOf(entry: PickerEntry, codeEntry: boolean): ConferenceKey {
  // Without code entry the entry's own customer fields are ignored. With it, an entry holding
  // CustomerSourceHexID 'OTHER' and AppSlug 'other4' is synced under those two values, since a
  // code can name another customer's event.
  const build = buildConfig();
  return {
    source_hex: codeEntry ? entry.CustomerSourceHexID : build.CustomerSourceHexID,
    slug: codeEntry ? entry.AppSlug : build.AppSlug,
    eventSlug: entry.EventSlug,
    conferenceid: entry.ConferenceID,
  };
}

/** The conference picker: lists the customer's events (or asks for a code) and downloads the chosen one. */
export function ConferencesView() {
  const navigation = useNavigation();
  const dispatch = useAppDispatch();
  const { width, height } = useWindowDimensions();
  const { config, ready } = useEventConfig();
  // Empty until a list has been published, hence Partial and the fallbacks where events and config
  // are read.
  const conferences: Partial<ConferencesState> = useAppSelector((state) => state.conferences);
  const hasConnection = useAppSelector((state) => state.hasConnection);
  const user: Partial<DeviceUser> | null = useAppSelector((state) => state.user);
  const codeEntry = buildConfig().requireCodeEntry === true;

  // Draws the overlay above the picker. After a failed sync it stays set until the alert's OK is
  // pressed.
  const [syncInProgress, setSyncInProgress] = useState(false);
  // Filled and drawn only under code entry; otherwise the tiles come from the events in the store.
  const [downloaded, setDownloaded] = useState<DownloadedConference[]>([]);
  const [code, setCode] = useState('');
  const [checking, setChecking] = useState(false);
  // A tile or the code's Submit starts one choice at a time: a tap while one is under way asks nothing.
  const choosing = useOneAtATime();
  // The last event-list request published nothing (no answer and nothing stored, an error
  // status, an answer of the wrong shape): the screen offers a retry.
  const [listFailed, setListFailed] = useState(false);
  // Set once the single event has been taken and not reset while the picker is mounted, so a
  // failed download is not started again by itself. Being a ref, it causes no render.
  const autoChosen = useRef(false);
  // The connection type last acted on. It starts at the current value, so the effect that watches
  // the connection does nothing on mount, when onOpen already asks for the list.
  const lastConnection = useRef(hasConnection);
  // A sync that ends after the picker has closed leads nowhere.
  const shown = useRef(true);
  useEffect(() => {
    // Set here as well as by the initial value: in development, React's strict mode runs the
    // cleanup and then the effect again on mount, and the flag would otherwise stay false.
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);

  // A falsy result marks the request as failed and a later success clears the mark. A rejection is
  // logged and leaves the mark as it was.
  const askForList = () => {
    if (codeEntry) return;
    dispatch(getConferences(pickerKey(), user?.ReviewID ?? 0))
      .then((listed) => setListFailed(!listed))
      .catch((error) => debugLog('Conferences Error: ', error));
  };
  // Clearing the flag first lets the loading overlay take the place of the retry until the answer
  // comes. Offline with nothing listed yet, the retry stays visible.
  const retry = () => {
    setListFailed(false);
    askForList();
  };

  // An effect event sees the latest state without being a dependency, so the effect that calls it
  // can keep an empty list and run on mount only.
  const onOpen = useEffectEvent(() => {
    if (codeEntry) readDownloadedConferences().then((list) => setDownloaded(list ?? []));
    askForList();
  });
  useEffect(() => onOpen(), []);

  const onReady = useEffectEvent(() => logAnalyticsEvent('ConferencesView', { conference: config?.eventSlug }));
  useEffect(() => {
    // Waits for ready, so that the slug logged comes from the loaded configuration.
    if (ready) onReady();
  }, [ready]);

  // Each change of the connection type asks for the list again.
  const onConnectionChange = useEffectEvent(askForList);
  useEffect(() => {
    if (hasConnection === lastConnection.current) return;
    lastConnection.current = hasConnection;
    onConnectionChange();
  }, [hasConnection]);

  // The promise settles only when the sync has ended, which keeps the one-at-a-time guard occupied
  // for the whole download.
  const choose = async (entry: PickerEntry) => {
    const key = conferenceKeyOf(entry, codeEntry);
    if (isOffline(hasConnection)) {
      // Offline, an event downloaded before opens from its stored copy.
      const stored = (await readDownloadedConferences())?.find((item) => item.EventSlug === key.eventSlug);
      if (stored) {
        // Stored first and published second, so storage already holds the event when LoadingView
        // opens.
        await writeActiveConference(stored.config);
        dispatch(publish('set_active_conference', stored.config));
        resetTo('LoadingView');
      } else if (navigation.canGoBack()) {
        // Offline without a stored copy there is nothing to open: the picker goes back if a screen
        // lies under it and otherwise stays.
        navigation.goBack();
      }
      return;
    }
    setSyncInProgress(true);
    const outcome = await dispatch(fullSync(key, user ?? undefined, FULL_SYNC_MODE, FROM_STORED_TIME));
    // Past this point the stack is reset or an alert shown, and either would disturb whatever
    // screen has replaced the picker during the download.
    if (!shown.current) return;
    if (outcome?.sync === 'done') {
      setSyncInProgress(false);
      resetTo('LoadingView');
      return;
    }
    // Any outcome but 'done' ends here, including none at all. The overlay keeps covering the
    // tiles until OK is pressed.
    showAlert('Could not load conference', 'Please ensure you have a stable network connection or try again later.', [
      { text: 'OK', onPress: () => setSyncInProgress(false) },
    ]);
  };

  // A customer with a single event: it is taken once, as soon as the list names it.
  const onSingleEvent = useEffectEvent((entry: PickerEntry) => {
    // Set before the download starts. A list published again brings a new entry object, which runs
    // the effect once more, and this flag is what prevents a second sync.
    autoChosen.current = true;
    choose(entry).catch((error) => debugLog('Choose conference error: ', error));
  });
  const events = conferences.events ?? [];
  // A list of [a] gives a; an empty list, [a, b], or code entry gives undefined.
  const singleEvent = events.length === 1 && !codeEntry ? events[0] : undefined;
  useEffect(() => {
    if (singleEvent && !autoChosen.current) onSingleEvent(singleEvent);
  }, [singleEvent]);

  // An empty code is caught before a request is made. Because choose is awaited, a single run
  // covers both the check and the sync that follows it.
  const submitCode = async () => {
    if (code === '') {
      showAlert('Code Required', 'Please enter an event code.');
      return;
    }
    setChecking(true);
    try {
      const answer = (await validateEventCode(code)) as (ConferenceListEntry & { success?: unknown }) | undefined;
      // Cleared before choose, so the button's spinner ends and the sync overlay takes over.
      setChecking(false);
      // Only the number 1 or true counts as success; a missing flag or the string '1' is a
      // refusal.
      if (answer && (answer.success === 1 || answer.success === true)) await choose(answer);
      else showAlert('Event Code Unsuccessful', 'Please try another code.');
    } catch (error) {
      // A rejection from the awaited choose lands here too, not just one from the code check.
      setChecking(false);
      debugLog('Validate event error: ', error);
      if (isOffline(hasConnection)) {
        showAlert('No Network', 'Network connection is required. Please try again later or select a downloaded conference.');
      }
    }
  };

  const noConfig = !config || isEmptyRecord(config);
  // Without code entry the picker needs at least one event as well as a loaded configuration. Once
  // events are listed, a failed refresh does not take the tiles away.
  if (!ready || noConfig || (!codeEntry && events.length === 0)) {
    // The retry needs a reason: offline with nothing published, or a failed request with no
    // events. Online with the first request still pending neither holds, and the overlay is drawn
    // instead.
    if ((isOffline(hasConnection) && isEmptyRecord(conferences)) || (listFailed && events.length === 0)) {
      return (
        <View style={[AppStyles.emptyListContainer, styles.offline]} testID="picker-offline">
          <Text style={styles.offlineText}>A network connection is required to setup this app.</Text>
          <Text style={styles.offlineText}>Please click the button below to retry.</Text>
          <Pressable accessibilityRole="button" accessibilityLabel="Retry" onPress={retry} style={styles.retry}>
            <FontAwesome name="repeat" size={28} color={AppColors.mutedText} />
          </Pressable>
        </View>
      );
    }
    return <LoadingOverlay />;
  }

  const picker = conferences.config ?? {};
  // For a window 420 wide the tile is 360 wide and 360 × 200 / 1200 = 60 high.
  const tileWidth = width - 60;
  // Shared by the event list and the downloaded events. The slug serves as the React key, so it
  // has to be unique within a list. The size comes from the style, so a tile without a banner
  // keeps its place and can still be pressed.
  const tile = (entry: PickerEntry) => (
    <Pressable
      key={entry.EventSlug}
      accessibilityRole="button"
      accessibilityLabel={entry.EventSlug}
      onPress={() => void choosing.run(() => choose(entry))}
      style={AppStyles.conferenceListItem}
      testID={`conference-${entry.EventSlug}`}
    >
      <Image
        source={{ uri: entry.banner_url ?? '' }}
        resizeMode="stretch"
        style={[styles.tileImage, { width: tileWidth, height: tileWidth * BANNER_RATIO }]}
      />
    </Pressable>
  );

  // The minimum height, 0.8 of the window, gives a short list room to be centred; a longer one
  // grows past it and scrolls. The overlay comes last, so it is drawn above the content.
  return (
    <View style={[styles.screen, { backgroundColor: picker.module_picker_background_color || '#FFF' }]} testID="conference-picker">
      <ScrollView contentContainerStyle={[styles.content, { minHeight: height * 0.8 }]}>
        {codeEntry ? (
          <View style={styles.codeEntry}>
            <Text style={[AppStyles.title, styles.black]}>Welcome</Text>
            <Text style={[AppStyles.subTitle, styles.black]}>Please enter your conference code.</Text>
            <TextInput
              value={code}
              onChangeText={setCode}
              placeholder="Enter conference code"
              autoCapitalize="none"
              autoCorrect={false}
              style={[AppStyles.generalTextInput, styles.codeInput]}
              testID="conference-code"
            />
            <Pressable
              accessibilityRole="button"
              onPress={() => void choosing.run(submitCode)}
              style={[AppStyles.primaryButton, styles.submit, { width: width / 2 }]}
            >
              {checking ? <ActivityIndicator color="#fff" /> : <Text style={styles.submitText}>Submit</Text>}
            </Pressable>
            {downloaded.length > 0 ? <Text style={[AppStyles.sectionTitle, styles.black]}>Downloaded Conferences:</Text> : null}
            {downloaded.map(tile)}
          </View>
        ) : (
          <>
            <Image
              source={{ uri: picker.banner_url ?? '' }}
              resizeMode="contain"
              style={{ width, height: width * BANNER_RATIO, marginTop: 35 }}
            />
            {picker.module_picker_big_string && picker.module_picker_small_string ? (
              <View style={[AppStyles.chooseConfTextBar, styles.heading]}>
                <Text style={[styles.big, { color: picker.module_picker_font_color }]}>{picker.module_picker_big_string}</Text>
                <Text style={[AppStyles.chooseConfMessage, styles.small, { color: picker.module_picker_font_color }]}>
                  {picker.module_picker_small_string}
                </Text>
              </View>
            ) : null}
            <View style={AppStyles.conferencesList}>{events.map(tile)}</View>
          </>
        )}
      </ScrollView>
      {syncInProgress ? <LoadingOverlay /> : null}
    </View>
  );
}

/**
 * Where a shared AppStyles entry and one of these stand in the same style array, the local one
 * comes later and wins on the properties both set.
 */
const styles = StyleSheet.create({
  screen: { flex: 1 },
  content: { justifyContent: 'center', alignItems: 'center', paddingBottom: 24 },
  heading: { alignItems: 'center', paddingHorizontal: 24, marginVertical: 20 },
  big: { fontSize: 24, fontWeight: '700', textAlign: 'center', marginBottom: 6 },
  small: { fontSize: 16, textAlign: 'center' },
  tileImage: { borderRadius: 5 },
  offline: { paddingHorizontal: 32 },
  offlineText: { color: 'grey', textAlign: 'center', fontSize: 16, marginBottom: 6 },
  retry: { marginTop: 16, padding: 12 },
  codeEntry: { alignItems: 'center', width: '100%', paddingHorizontal: 24 },
  black: { color: '#000', textAlign: 'center' },
  codeInput: { alignSelf: 'stretch', marginVertical: 16 },
  submit: { alignItems: 'center', justifyContent: 'center', marginBottom: 24 },
  submitText: { color: '#fff', fontSize: 17 },
});
