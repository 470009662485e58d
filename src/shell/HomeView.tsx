import { FontAwesome } from '@expo/vector-icons';
import { useEffect, useRef, useState } from 'react';
import { Image, Modal, StatusBar, Pressable, ScrollView, StyleSheet, Text, TextInput, useWindowDimensions, View } from 'react-native';
import { getChairFilter } from '../content/chairFilter';
import type { ConferenceConfig } from '../data/conference';
import { debugLog } from '../data/debugLog';
import { logger } from '../data/logger';
import { logAnalyticsEvent, setAnalyticsCollection } from '../platform/analytics';
import { openInSystemBrowser } from '../platform/linkOpener';
import { setMenuGate } from '../root/menuGate';
import { useAppDispatch, useAppSelector } from '../store/hooks';
import { checkAccess, setAccess } from '../store/menuPagesAndAccess';
import type { AccessState } from '../store/state';
import { AppColors } from '../ui/AppColors';
import { AppStyles } from '../ui/AppStyles';
import { BannerAd, BannerSpacer } from '../ui/BannerAd';
import { LoadingOverlay } from '../ui/LoadingOverlay';
import { useEventConfig } from '../ui/useEventConfig';
import { headerPicture, passwordMatches, tileRows, tileTarget } from './homeTiles';
import { entryParams, openEntryRoute, type MenuItem } from './menuItems';
import { refreshProfile } from './profileRefresh';

function hasPassword(config: ConferenceConfig | undefined): config is ConferenceConfig & { RestrictAccessGlobalPassword: string } {
  return typeof config?.RestrictAccessGlobalPassword === 'string' && config.RestrictAccessGlobalPassword !== '';
}

/** The event's start page: its header picture and tiles, behind the access password when it has one. */
export function HomeView() {
  const dispatch = useAppDispatch();
  const { width, height } = useWindowDimensions();
  const { config, user, theme, ready } = useEventConfig({ withUser: true });
  const access = useAppSelector((state) => state.access) as Partial<AccessState>;
  const [boxShown, setBoxShown] = useState(false);
  const [granted, setGranted] = useState(false);
  const [typed, setTyped] = useState('');
  const [error, setError] = useState('');
  const seenConfig = useRef<string | undefined>(undefined);
  const scroll = useRef<ScrollView>(null);
  const drawn = useRef(false);

  // The configuration read when the screen opened, and every later one the store brings.
  useEffect(() => {
    if (!config) return;
    const text = JSON.stringify(config);
    if (seenConfig.current === text) return;
    const first = seenConfig.current === undefined;
    seenConfig.current = text;
    dispatch(checkAccess(config));
    if (!first) dispatch(getChairFilter(config));
  }, [config, dispatch]);

  useEffect(() => {
    if (!ready || !config) return;
    if (user) dispatch(refreshProfile(config, user));
    setAnalyticsCollection(true);
    logAnalyticsEvent('HomeViewView', { conference: config.eventSlug });
    logger({ action: 'view', screen: 'HomeViewView' });
    // Notification, deep-link and unread-message routing are set up here.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [ready]);

  // The access gate: shown while the event's password has not been given on this device.
  const gated = hasPassword(config) && !granted;
  useEffect(() => {
    if (!gated) {
      setMenuGate(false);
      return;
    }
    if (access.global === true) {
      setBoxShown(false);
      setGranted(true);
    } else if (access.global === false) {
      setBoxShown(true);
    }
  }, [gated, access.global]);
  useEffect(() => setMenuGate(gated && access.global !== true), [gated, access.global]);
  useEffect(() => () => setMenuGate(false), []);

  useEffect(() => {
    if (drawn.current) scroll.current?.scrollTo({ y: 0, animated: true });
    drawn.current = true;
  });

  const submitPassword = () => {
    if (!config || !hasPassword(config)) return;
    if (passwordMatches(config.RestrictAccessGlobalPassword, typed)) {
      setAccess(config);
      setError('');
      setBoxShown(false);
      setGranted(true);
    } else {
      setError('Password incorrect');
    }
  };

  const openTile = (tile: MenuItem) => {
    logAnalyticsEvent('HomeItemClick', { screen: tile.title, conference: config?.eventSlug });
    logger({ action: 'click', screen: 'HomeViewView', to: tile.title });
    const params = entryParams(tile, true);
    const target = tileTarget(tile.href, params);
    if (target.kind === 'route') openEntryRoute(target.href, params);
    else if (target.kind === 'browser') openInSystemBrowser(target.link).catch((e) => debugLog('Open link error: ', e));
  };

  const tiles = Array.isArray(config?.homeLayout) ? (config.homeLayout as MenuItem[]) : [];
  const images = (config?.core_app_images ?? {}) as Record<string, string>;
  const picture = headerPicture(width);
  const layout = config?.homeLayoutType;
  const box = boxShown ? (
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
                  <Text style={AppStyles.homeTileText} numberOfLines={2}>
                    {tile.title}
                  </Text>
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
