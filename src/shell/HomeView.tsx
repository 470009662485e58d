/*
 * Draws an event's start page and keeps it locked while an access password is still to be given.
 * The configuration comes from useEventConfig; a change in its text asks for a new access answer,
 * which returns through the store's access slice. On each render accessGate combines that answer
 * with the grant held in local state, and the result drives the menu gate, the tile taps and the
 * password box. Tiles are laid out in rows, and a tap on one leads to an app route or to the
 * system browser.
 */
import { FontAwesome } from '@expo/vector-icons';
import { useEffect, useRef, useState } from 'react';
import { Image, Modal, StatusBar, Pressable, ScrollView, StyleSheet, Text, TextInput, useWindowDimensions, View } from 'react-native';
import { useConversationWatch } from '../account/conversationWatch';
import { getChairFilter } from '../content/chairFilter';
import type { ConferenceConfig } from '../data/conference';
import { debugLog } from '../platform/debugLog';
import { logger } from '../data/logger';
import { logAnalyticsEvent, setAnalyticsCollection } from '../platform/analytics';
import { openInSystemBrowser } from '../platform/linkOpener';
import { preloadLaterScreens } from '../ui/navigation/laterScreens';
import { setMenuGate } from '../ui/navigation/menuGate';
import { useAppDispatch, useAppSelector } from '../store/hooks';
import { checkAccess, setAccess } from '../data/menuPagesAndAccess';
import type { AccessState } from '../store/state';
import { AppColors } from '../ui/AppColors';
import { AppStyles } from '../ui/AppStyles';
import { BannerAd, BannerSpacer } from '../ui/BannerAd';
import { LoadingOverlay } from '../ui/LoadingOverlay';
import { useEventConfig } from '../ui/useEventConfig';
import { FittedLabel } from '../ui/FittedLabel';
import { headerPicture, passwordMatches, tileRows, tileTarget } from './homeTiles';
import { entryParams, openEntryRoute, type MenuItem } from './menuItems';
import { refreshProfile } from './profileRefresh';
import { useNotificationRouting } from './useNotificationRouting';

/**
 * A missing, non-string or empty password counts as no password, so such an event opens at once.
 * As a type guard it also lets callers use the field as a string afterwards.
 */
function hasPassword(config: ConferenceConfig | undefined): config is ConferenceConfig & { RestrictAccessGlobalPassword: string } {
  return typeof config?.RestrictAccessGlobalPassword === 'string' && config.RestrictAccessGlobalPassword !== '';
}

type Gate = 'open' | 'waiting' | 'box';

/**
 * Where the access gate stands for the event on screen: open (no password, the password typed
 * on this screen, or a stored grant for this very event), waiting for the answer about this
 * event, or showing the password box.
 */
function accessGate(config: ConferenceConfig | undefined, access: Partial<AccessState>, grantedFor: string | null | undefined): Gate {
  if (!hasPassword(config)) return 'open';
  // A missing slug becomes null, the same form submitPassword stores. The initial undefined of
  // grantedFor therefore never equals it, and an event without a slug is not open before its
  // password was typed.
  const eventSlug = config.eventSlug ?? null;
  if (grantedFor === eventSlug) return 'open';
  // With event b on screen and { eventSlug: 'a', global: true } in the slice, the slugs differ and
  // the result is waiting, so the grant for a does not open b. Once the slice holds b with global
  // false, the result is box.
  if (access.eventSlug !== eventSlug || typeof access.global !== 'boolean') return 'waiting';
  return access.global ? 'open' : 'box';
}

/** The event's start page: its header picture and tiles, behind the access password when it has one. */
export function HomeView() {
  const dispatch = useAppDispatch();
  const { width, height } = useWindowDimensions();
  const { config, user, theme, ready } = useEventConfig({ withUser: true });
  const access: Partial<AccessState> = useAppSelector((state) => state.access);
  // Undefined means that no password was accepted on this screen; null means one was accepted for
  // an event without a slug. Because the slug is kept and not a plain flag, a switch to another
  // event closes the gate again.
  const [grantedFor, setGrantedFor] = useState<string | null>();
  const [typed, setTyped] = useState('');
  const [error, setError] = useState('');
  const seenConfig = useRef<string | undefined>(undefined);
  const started = useRef(false);
  const scroll = useRef<ScrollView>(null);
  const drawn = useRef(false);
  useNotificationRouting();
  useConversationWatch(config);

  // The configuration read when the screen opened, and every later one the store brings.
  useEffect(() => {
    if (!config) return;
    // The comparison is by text, so a new object with the same content asks for nothing again.
    const text = JSON.stringify(config);
    if (seenConfig.current === text) return;
    // This must be read before the ref is overwritten on the next line. The first configuration
    // only triggers the access check; later, different ones reload the chair filter as well.
    const first = seenConfig.current === undefined;
    seenConfig.current = text;
    dispatch(checkAccess(config));
    if (!first) dispatch(getChairFilter(config));
  }, [config, dispatch]);

  // Once, when the configuration and the user have been read.
  useEffect(() => {
    // The ref keeps this to one run per mount, although the effect runs again when config or user
    // changes. Without a user the profile refresh is skipped while the view is still reported.
    if (!ready || !config || started.current) return;
    started.current = true;
    if (user) dispatch(refreshProfile(config, user));
    setAnalyticsCollection(true);
    logAnalyticsEvent('HomeViewView', { conference: config.eventSlug });
    logger({ action: 'view', screen: 'HomeViewView' });
  }, [ready, config, user, dispatch]);

  // The access gate. Only an answer about the event on screen counts: the slice may still hold
  // the answer for the event opened before. Until that answer comes the page stays locked
  // without the box; a refusal shows the box; the right password opens it for this screen.
  const gate = accessGate(config, access, grantedFor);
  // Waiting and box both hold the menu gate; only open releases it.
  useEffect(() => setMenuGate(gate !== 'open'), [gate]);
  // Releases the gate on unmount, so a locked event does not leave the menu gated after its start
  // page is gone.
  useEffect(() => () => setMenuGate(false), []);
  // Home is drawn: the code of the screens it leads to loads now, before they are opened.
  useEffect(() => preloadLaterScreens(), []);

  // There is no dependency list, so this runs after every render. The first run only sets the
  // flag; later ones scroll back to the top. While the loading overlay is shown there is no
  // ScrollView, hence the optional call.
  useEffect(() => {
    if (drawn.current) scroll.current?.scrollTo({ y: 0, animated: true });
    drawn.current = true;
  });

  const submitPassword = () => {
    // Narrows config for the lines below; an event without a password has nothing to submit.
    if (!config || !hasPassword(config)) return;
    if (passwordMatches(config.RestrictAccessGlobalPassword, typed)) {
      setAccess(config);
      setError('');
      // Makes accessGate return open on the next render without waiting for the store. After a
      // wrong password the typed text stays in the field and the message remains until the right
      // one is entered.
      setGrantedFor(config.eventSlug ?? null);
    } else {
      setError('Password incorrect');
    }
  };

  const openTile = (tile: MenuItem) => {
    // In the waiting state no box covers the page, so taps can still arrive here and have to be
    // dropped.
    if (gate !== 'open') return;
    logAnalyticsEvent('HomeItemClick', { screen: tile.title, conference: config?.eventSlug });
    logger({ action: 'click', screen: 'HomeViewView', to: tile.title });
    const params = entryParams(tile, true);
    const target = tileTarget(tile.href, params);
    // The click has been reported by now, whatever the target turns out to be. A target that is
    // neither route nor browser opens nothing.
    if (target.kind === 'route') openEntryRoute(target.href, params);
    else if (target.kind === 'browser') openInSystemBrowser(target.link).catch((e) => debugLog('Open link error: ', e));
  };

  // Anything but an array becomes an empty list, which keeps the loading overlay on screen further
  // down.
  const tiles = Array.isArray(config?.homeLayout) ? (config.homeLayout as MenuItem[]) : [];
  const images = (config?.core_app_images ?? {}) as Record<string, string>;
  const picture = headerPicture(width);
  const layout = config?.homeLayoutType;
  // Built ahead of both returns, so the password can be asked for even while the tiles are
  // missing. The empty onRequestClose keeps Android's back button from dismissing it. In a 400 by
  // 800 window the box is 360 wide with 20 free on either side, and its top is at 800 / 2 - 110 =
  // 290.
  const box =
    gate === 'box' ? (
      <Modal transparent visible animationType="slide" onRequestClose={() => undefined}>
        <View style={styles.dim} />
        <View style={[styles.box, { width: width - 40, top: height / 2 - 110 }]} testID="access-box">
          <View style={[styles.boxTitle, theme.background]}>
            <Text style={styles.boxTitleText}>Access Password</Text>
          </View>
          <TextInput
            value={typed}
            onChangeText={setTyped}
            placeholder="Password"
            secureTextEntry
            autoCapitalize="none"
            onSubmitEditing={submitPassword}
            style={[AppStyles.generalTextInput, styles.passwordInput]}
            testID="access-password"
          />
          <Pressable accessibilityRole="button" onPress={submitPassword} style={[AppStyles.buttonSmall, theme.background, styles.ok]}>
            <Text style={styles.okText}>Ok</Text>
          </Pressable>
          {error ? <Text style={AppStyles.errors}>{error}</Text> : null}
        </View>
      </Modal>
    ) : null;

  if (!ready || tiles.length === 0) {
    return (
      <View style={styles.screen}>
        <LoadingOverlay />
        {box}
      </View>
    );
  }

  // The layout value decides how a tile looks: icons gives a symbol with its title, images gives a
  // picture with the title as accessibility label, and any other value leaves the rows empty. Keys
  // join the id and the index, so two tiles with the same id in one row stay distinct.
  return (
    <View style={styles.screen} testID="home">
      <StatusBar barStyle="light-content" backgroundColor={AppColors.secondary} hidden={false} />
      <ScrollView ref={scroll} style={AppStyles.homeContainer}>
        <Image
          source={{ uri: images[picture.name] ?? '' }}
          resizeMode="contain"
          style={{ width, height: picture.height }}
          testID="home-picture"
        />
        {tileRows(tiles).map((row, rowIndex) => (
          <View key={rowIndex} style={AppStyles.gridRow}>
            {row.map((tile, index) =>
              layout === 'icons' ? (
                <Pressable
                  key={`${tile.id}-${index}`}
                  accessibilityRole="button"
                  onPress={() => openTile(tile)}
                  style={[AppStyles.homeTile, styles.iconTile]}
                  testID="home-tile"
                >
                  <FontAwesome name={(tile.icon ?? 'circle') as never} size={32} style={theme.textColor} />
                  <FittedLabel text={tile.title ?? ''} style={AppStyles.homeTileText} />
                </Pressable>
              ) : layout === 'images' ? (
                <Pressable
                  key={`${tile.id}-${index}`}
                  accessibilityRole="button"
                  accessibilityLabel={tile.title}
                  onPress={() => openTile(tile)}
                  style={styles.imageTile}
                  testID="home-tile"
                >
                  <Image source={{ uri: tile.src ?? '' }} resizeMode="contain" style={styles.tileImage} />
                </Pressable>
              ) : null,
            )}
          </View>
        ))}
        <BannerSpacer config={config} />
      </ScrollView>
      <BannerAd />
      {box}
    </View>
  );
}

/**
 * The box's left of 20 belongs with the width - 40 set where it is drawn; change them together or
 * it is no longer centred. Hidden overflow clips the coloured title bar to the rounded corners.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#fff' },
  iconTile: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingHorizontal: 4 },
  imageTile: { marginTop: 10, alignItems: 'center', justifyContent: 'center' },
  tileImage: { width: 150, height: 125 },
  dim: { ...StyleSheet.absoluteFill, backgroundColor: '#555', opacity: 0.3 },
  box: { position: 'absolute', left: 20, height: 160, backgroundColor: '#fff', borderRadius: 6, overflow: 'hidden' },
  boxTitle: { paddingVertical: 10, alignItems: 'center' },
  boxTitleText: { color: '#fff', fontSize: 17, fontWeight: '600' },
  passwordInput: { marginHorizontal: 16, marginTop: 12 },
  ok: { alignSelf: 'center', marginTop: 10, paddingHorizontal: 28, justifyContent: 'center' },
  okText: { color: '#fff', fontSize: 16 },
});
