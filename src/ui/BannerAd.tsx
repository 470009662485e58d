import { useNavigation } from '@react-navigation/native';
import { useEffect, useMemo, useState } from 'react';
import { Image, Pressable, StyleSheet, useWindowDimensions, View } from 'react-native';
import type { ConferenceConfig } from '../data/conference';
import { logger } from '../data/logger';
import { logAnalyticsEvent } from '../platform/analytics';
import { debugLog } from '../platform/debugLog';
import { keyValueStore } from '../platform/keyValueStore';
import { openInSystemBrowser } from '../platform/linkOpener';
import { clearNamedTimer, clearOwnerTimers, newTimerOwner, setNamedTimer } from '../platform/namedTimers';
import { StorageKeys } from '../store/storageKeys';
import { useEventConfig } from './useEventConfig';

/** One banner advert: a picture name in `core_app_images`, its link and how long it stays. */
export interface BannerAdEntry {
  src?: string;
  href?: string;
  duration?: number;
}

const TIMER = 'bannerAds';

export function bannerAdsOf(config: Pick<ConferenceConfig, 'bannerAds'> | undefined): BannerAdEntry[] {
  return Array.isArray(config?.bannerAds) ? (config.bannerAds as BannerAdEntry[]) : [];
}

/** The banner's height in a window of the given width: 199 points at 1200 wide, in proportion below. */
export function bannerHeight(windowWidth: number): number {
  return 199 * Math.min(windowWidth / 1200, 6);
}

/** A position of the list, or 0 when it is past the end (the list may have become shorter). */
export function positionIn(position: number, count: number): number {
  return Number.isInteger(position) && position >= 0 && position < count ? position : 0;
}

/** The stored position, or 0 when none is stored or it is past the end of the list. */
export const startPosition = (stored: string | null, count: number) => positionIn(stored === null ? 0 : parseInt(stored, 10), count);

export const nextPosition = (position: number, count: number) => (position + 1 >= count ? 0 : position + 1);

/**
 * The space a screen leaves at the end of its scrolling content for the banner, as tall as the
 * banner is drawn; nothing when the event has no banner adverts.
 */
export function BannerSpacer({ config }: { config: Pick<ConferenceConfig, 'bannerAds'> | undefined }) {
  const { width } = useWindowDimensions();
  if (bannerAdsOf(config).length === 0) return null;
  return <View style={{ height: bannerHeight(width) }} testID="banner-spacer" />;
}

/** An advert without a usable `duration` stays this long, so that the rotation never spins. */
export const FALLBACK_AD_DURATION_MS = 5000;
/** No advert is shown for less than this, however short its `duration`. */
export const SHORTEST_AD_DURATION_MS = 1000;

export function adDuration(ad: BannerAdEntry): number {
  const duration = Number(ad.duration);
  if (!Number.isFinite(duration) || duration <= 0) return FALLBACK_AD_DURATION_MS;
  return Math.max(duration, SHORTEST_AD_DURATION_MS);
}

/**
 * The rotating advert strip at the bottom of a screen; all banners share one stored position.
 * It follows the active configuration as its screen does, so it goes when the event's adverts go.
 */
export function BannerAd() {
  const { width } = useWindowDimensions();
  const navigation = useNavigation();
  const { config } = useEventConfig({ setBackground: false });
  const [owner] = useState(() => newTimerOwner('BannerAd'));
  // Each rotation step is a new record, so that a list of one advert still steps.
  const [rotation, setRotation] = useState<{ stored: number }>();

  useEffect(() => {
    let live = true;
    keyValueStore()
      .getItem(StorageKeys.bannerAdIndex)
      .then((stored) => {
        if (live) setRotation({ stored: stored === null ? 0 : parseInt(stored, 10) });
      })
      .catch((error) => debugLog('Banner error: ', error));
    return () => {
      live = false;
      clearOwnerTimers(owner);
    };
  }, [owner]);

  const adsText = JSON.stringify(bannerAdsOf(config));
  const ads = useMemo(() => JSON.parse(adsText) as BannerAdEntry[], [adsText]);
  const position = rotation === undefined ? undefined : positionIn(rotation.stored, ads.length);
  const ad = position === undefined ? undefined : ads[position];

  useEffect(() => {
    if (position === undefined || !ad) return undefined;
    setNamedTimer(
      TIMER,
      adDuration(ad),
      () => {
        if (navigation.isFocused()) logger({ action: 'view', screen: 'BannerAd', id: position, rotating_ad: ad.href });
        const next = nextPosition(position, ads.length);
        keyValueStore()
          .setItem(StorageKeys.bannerAdIndex, String(next))
          .catch((error) => debugLog('Banner position error: ', error));
        setRotation({ stored: next });
      },
      owner,
    );
    return () => clearNamedTimer(TIMER, owner);
  }, [rotation, position, ad, ads.length, navigation, owner]);

  if (!ad) return null;
  const images = (config?.core_app_images ?? {}) as Record<string, string>;
  const press = () => {
    if (!ad.href) return;
    logAnalyticsEvent('View', { screen: 'BannerAdView', id: position, rotating_ad: ad.href, conference: config?.eventSlug });
    logger({ action: 'click', screen: 'BannerAd', id: position, rotating_ad: ad.href });
    openInSystemBrowser(ad.href).catch((error) => debugLog('Open banner link error: ', error));
  };
  const box = { width, height: bannerHeight(width) };
  return (
    <Pressable accessibilityRole="imagebutton" accessibilityLabel="Advert" onPress={press} style={[styles.banner, box]} testID="banner-ad">
      <Image source={{ uri: images[ad.src ?? ''] ?? '' }} resizeMode="stretch" style={box} />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  banner: { position: 'absolute', left: 0, bottom: 0, zIndex: 5, elevation: 5 },
});
