/*
 * Fills the left drawer with the event's menu sections, a menu advert and a sync button. The
 * sections come from a local copy of the store's configuration, and a tap on an entry closes the
 * drawer before it leads to a route or the browser. The sync button starts a run through the
 * mounted SyncRunner; its progress comes back as syncNow in the store, where an effect turns the
 * end of a run started here into a snackbar. The same effect leaves for ConferencesView when the
 * conferences state reports that the event no longer exists.
 */
import { FontAwesome } from '@expo/vector-icons';
import type { DrawerContentComponentProps } from '@react-navigation/drawer';
import { useEffect, useRef, useState } from 'react';
import { Image, Pressable, ScrollView, StyleSheet, useWindowDimensions, View } from 'react-native';
import { buildConfig } from '../data/buildConfig';
import { isConferenceConfig, type ConferenceConfig } from '../data/conference';
import type { ConferencesState } from '../data/conferences';
import { isChatEnabled, isLoggedIn, type DeviceUser } from '../data/deviceUser';
import { syncItinerary } from '../data/itinerarySync';
import { logger } from '../data/logger';
import { logAnalyticsEvent } from '../platform/analytics';
import { openInSystemBrowser } from '../platform/linkOpener';
import { MENU_WIDTH_SHARE } from '../ui/navigation/routes';
import { useAppDispatch, useAppSelector } from '../store/hooks';
import { getActiveConference, getUser } from '../data/storedOperations';
import type { SyncStatus } from '../store/state';
import { AppStyles } from '../ui/AppStyles';
import { showSnackbar } from '../ui/dialogs';
import { SyncRunner, type SyncRunnerHandle } from '../ui/SyncRunner';
import { MenuSection, selectionKey } from './MenuSection';
import { entryParams, menuSections, openEntryRoute, type MenuItem } from './menuItems';

/**
 * These two fixed entries have the shape of configured ones, so they pass through the same select
 * function. The arguments in hasArgs reach the opened screen by way of entryParams.
 */
export const EXIT_EVENT_ENTRY: MenuItem = { href: 'ConferencesView', title: 'Exit This Event', id: 999, icon: 'close' };
export const ABOUT_ENTRY: MenuItem = { href: 'AboutView', title: 'About', id: 6, icon: 'info', hasArgs: [{ key: 'refresh', value: true }] };

export const SYNC_STARTED = 'Sync is in progress...';
export const SYNC_COMPLETE = 'Sync complete.';
export const SYNC_UNREACHABLE = 'Could not reach the server. The event stays as it was last synced.';
export const SYNC_NOT_APPLIED = 'The event could not be updated. It stays as it was last synced.';
export const SYNC_NO_EVENT = 'There is no event to sync.';

/** What the menu says when a sync it started ends: only an answer from the server completes it. */
export function syncOutcomeText(status: Partial<SyncStatus>): string | undefined {
  // A run can be done without lastSyncCheck, and that is reported as unreachable, not as complete.
  // So { sync: 'done' } gives SYNC_UNREACHABLE, and { sync: 'error' } with a failure other than
  // 'unreachable' gives SYNC_NOT_APPLIED. Any other state returns undefined, which tells the
  // caller to go on waiting.
  if (status.sync === 'done') return status.lastSyncCheck !== undefined ? SYNC_COMPLETE : SYNC_UNREACHABLE;
  if (status.sync === 'error') return status.failure === 'unreachable' ? SYNC_UNREACHABLE : SYNC_NOT_APPLIED;
  return undefined;
}

/** The content of the left drawer: the event's menu sections, the sync button and the menu advert. */
export function MainMenu({ navigation }: DrawerContentComponentProps) {
  const dispatch = useAppDispatch();
  const { width } = useWindowDimensions();
  const storeConfig = useAppSelector((state) => state.activeConference);
  const user: Partial<DeviceUser> | null = useAppSelector((state) => state.user);
  const syncNow: Partial<SyncStatus> = useAppSelector((state) => state.syncNow);
  const conferences: Partial<ConferencesState> = useAppSelector((state) => state.conferences);

  const [config, setConfig] = useState<ConferenceConfig>();
  // The menu's copy follows the store's configuration whenever it differs as JSON text.
  if (isConferenceConfig(storeConfig) && storeConfig !== config && JSON.stringify(storeConfig) !== JSON.stringify(config)) {
    // Setting state while rendering makes React render again at once. The copy is then the store's
    // own object, so the condition is false and the loop ends. A store value that is not a
    // conference configuration leaves the last copy in place.
    setConfig(storeConfig);
  }
  const [lastSelected, setLastSelected] = useState<string>();
  // True from a press that started a sync until its outcome has been shown. Runs started elsewhere
  // leave it false and produce no message here.
  const ownSync = useRef(false);
  const runner = useRef<SyncRunnerHandle>(null);
  // The values seen by the last effect run, kept so that the effect reacts to changes and not to
  // states that merely persist.
  const previous = useRef({ exists: conferences.exists, syncNow });

  useEffect(() => {
    dispatch(getActiveConference());
    dispatch(getUser());
  }, [dispatch]);

  useEffect(() => {
    const before = previous.current;
    // Stored before anything is acted on, so the next run compares with this one whichever branch
    // is taken.
    previous.current = { exists: conferences.exists, syncNow };
    // Only a change to false leaves the event. A value that was already false at the first render
    // does not navigate.
    if ('exists' in conferences && conferences.exists !== before.exists && conferences.exists === false) {
      navigation.closeDrawer();
      openEntryRoute('ConferencesView', undefined);
    }
    // Each publication is a new record, so a sync that ends before a redraw is still seen.
    if (syncNow !== before.syncNow && ownSync.current) {
      // Statuses between start and end give no text, so the flag stays set until the final one
      // arrives.
      const outcome = syncOutcomeText(syncNow);
      if (outcome) {
        ownSync.current = false;
        showSnackbar(outcome);
      }
    }
  }, [conferences, syncNow, navigation]);

  const sections = menuSections(config?.menu);
  // Without sections neither the sync button nor the SyncRunner is mounted, so no sync can be
  // started from here.
  if (!sections) return <ScrollView style={styles.menu} />;

  const eventSlug = config?.eventSlug;
  // The exit entry needs somewhere to go: with one known event it appears only if the build
  // requires code entry, with two or more it appears anyway.
  const showEvents = (conferences.events?.length ?? 0) > 1 || buildConfig().requireCodeEntry === true;
  // The first section holds the personal entries and the second the conference ones. The chat
  // entry is dropped unless the user is logged in and has chat enabled.
  const personal = (sections[0] ?? []).filter((item) => item.href !== 'ChatsView' || (isLoggedIn(user) && isChatEnabled(user)));
  const menuAd = config?.menuAd as { href?: string } | undefined;

  // Takes the section name first and returns the tap handler, because the name is part of the key
  // that marks the selected row.
  const select = (sectionName: string) => (item: MenuItem) => {
    logAnalyticsEvent('LeftMenuItemClick', { screen: item.title, conference: eventSlug });
    logger({ action: 'click', screen: 'LeftMenu', href: item.title });
    const params = entryParams(item, true);
    // Fills in a default only: an SSO value among the entry's own arguments is kept, and a web
    // page entry without hasArgs is left as it is.
    if (item.href === 'WebPageView' && item.hasArgs && !('SSO' in params)) params.SSO = false;
    navigation.closeDrawer();
    // Browser links return before the selection is stored, so the highlighted row stays on the
    // screen that is still open in the app. A link that is not a string opens nothing.
    if (params.openInBrowser === true) {
      if (typeof params.link === 'string') openInSystemBrowser(params.link).catch(() => undefined);
      return;
    }
    setLastSelected(selectionKey(sectionName, item));
    // A logged-in user is sent from the login entry to the account screen. The selection key above
    // uses the unchanged item, so the tapped row is still the one marked.
    const href = item.href === 'LoginView' && isLoggedIn(user) ? 'AccountView' : item.href;
    openEntryRoute(href, params);
  };

  const pressSync = () => {
    // Anything but true, including a runner that is not mounted, counts as not started. The flag
    // is then false and the message says that there is no event.
    ownSync.current = runner.current?.runSync() === true;
    showSnackbar(ownSync.current ? SYNC_STARTED : SYNC_NO_EVENT);
    // The itinerary sync does not depend on the result above. It needs a positive numeric id, so 0
    // or a missing one skips it.
    if (config && user && typeof user.ItineraryID === 'number' && user.ItineraryID > 0) {
      dispatch(syncItinerary(config, user as DeviceUser));
    }
  };

  const images = (config?.core_app_images ?? {}) as Record<string, string>;
  // The advert's height follows the full window width, while its width is only the menu's share of
  // it: at a width of 375 the height is 80 * 375 / 300 = 100. With contain the picture is fitted
  // into that frame without distortion.
  return (
    <View style={styles.menu} testID="main-menu">
      <SyncRunner ref={runner} />
      <ScrollView style={AppStyles.menuContainer} showsVerticalScrollIndicator={false}>
        <MenuSection
          sectionName="personal"
          sectionTitle="PERSONAL"
          menuItems={personal}
          lastSelected={lastSelected}
          onSelect={select('personal')}
        />
        {menuAd ? (
          <Pressable
            accessibilityRole="imagebutton"
            onPress={() => menuAd.href && openInSystemBrowser(menuAd.href).catch(() => undefined)}
            style={styles.menuAd}
            testID="menu-ad"
          >
            <Image
              source={{ uri: images.menuAd ?? '' }}
              resizeMode="contain"
              style={{ width: width * MENU_WIDTH_SHARE, height: (80 * width) / 300 }}
            />
          </Pressable>
        ) : null}
        <MenuSection
          sectionName="conference"
          sectionTitle="CONFERENCE"
          menuItems={sections[1] ?? []}
          lastSelected={lastSelected}
          onSelect={select('conference')}
        />
        {showEvents ? (
          <MenuSection
            sectionName="modules"
            sectionTitle="EVENTS"
            menuItems={[EXIT_EVENT_ENTRY]}
            lastSelected={lastSelected}
            onSelect={select('modules')}
          />
        ) : null}
        <MenuSection
          sectionName="about"
          sectionTitle="APP"
          menuItems={[ABOUT_ENTRY]}
          lastSelected={lastSelected}
          onSelect={select('about')}
        />
      </ScrollView>
      <Pressable accessibilityRole="button" accessibilityLabel="Sync" onPress={pressSync} style={styles.syncButton} testID="menu-sync">
        <FontAwesome name="refresh" size={30} color="#fff" />
      </Pressable>
    </View>
  );
}

/**
 * The sync button is placed over the scrolling list and does not move with it. Its radius is half
 * of its 40 by 40 size, which makes it a circle.
 */
const styles = StyleSheet.create({
  menu: { flex: 1, backgroundColor: '#fff' },
  menuAd: { marginTop: -5, alignItems: 'center' },
  syncButton: {
    position: 'absolute',
    top: 40,
    right: 10,
    width: 40,
    height: 40,
    borderRadius: 20,
    backgroundColor: '#006d35',
    alignItems: 'center',
    justifyContent: 'center',
    zIndex: 2,
  },
});
