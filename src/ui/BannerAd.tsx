import { useIsFocused } from '@react-navigation/native';
import { useEffect, useRef, useState } from 'react';
import { Image, Pressable, StyleSheet, useWindowDimensions, View } from 'react-native';
import type { ConferenceConfig } from '../data/conference';
import { debugLog } from '../data/debugLog';
import { logger } from '../data/logger';
import { readActiveConference } from '../data/storedConference';
import { logAnalyticsEvent } from '../platform/analytics';
import { keyValueStore } from '../platform/keyValueStore';
import { openInSystemBrowser } from '../platform/linkOpener';
import { clearOwnerTimers, newTimerOwner, setNamedTimer } from '../platform/namedTimers';
import { StorageKeys } from '../store/storageKeys';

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

/** The stored position, or 0 when none is stored or it is past the end of the list. */
export function startPosition(stored: string | null, count: number): number {
  const position = stored === null ? 0 : parseInt(stored, 10);
  return Number.isInteger(position) && position >= 0 && position < count ? position : 0;
}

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

/** The rotating advert strip at the bottom of a screen; all banners share one stored position. */
export function BannerAd() {
  const { width } = useWindowDimensions();
  const focused = useIsFocused();
  const [config, setConfig] = useState<ConferenceConfig>();
  const [position, setPosition] = useState<number>();
  const owner = useRef(newTimerOwner('BannerAd')).current;
  const focusedRef = useRef(focused);
  focusedRef.current = focused;

  useEffect(() => {
    let live = true;
    (async () => {
      const stored = await readActiveConference();
      const index = await keyValueStore().getItem(StorageKeys.bannerAdIndex);
      if (!live) return;
      setConfig(stored);
      setPosition(startPosition(index, bannerAdsOf(stored).length));
    })().catch((error) => debugLog('Banner error: ', error));
    return () => {
      live = false;
      clearOwnerTimers(owner);
    };
  }, [owner]);

  const ads = bannerAdsOf(config);
  const ad = position === undefined ? undefined : ads[position];

  useEffect(() => {
    if (position === undefined || !ad) return;
    setNamedTimer(
      TIMER,
      Number(ad.duration) || 0,
      () => {
        if (focusedRef.current) logger({ action: 'view', screen: 'BannerAd', id: position, rotating_ad: ad.href });
        const next = nextPosition(position, ads.length);
        keyValueStore()
          .setItem(StorageKeys.bannerAdIndex, String(next))
          .catch(() => undefined);
        setPosition(next);
      },
      owner,
    );
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [position, ad]);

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
