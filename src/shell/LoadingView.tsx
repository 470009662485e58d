import { useNavigation } from '@react-navigation/native';
import { useEffect, useRef, useState } from 'react';
import { Image, StatusBar, StyleSheet, useWindowDimensions, View } from 'react-native';
import { keyValueStore } from '../platform/keyValueStore';
import { clearOwnerTimers, newTimerOwner, setNamedTimer } from '../platform/namedTimers';
import { VideoPlayer } from '../platform/VideoPlayer';
import { resetTo } from '../root/navigation';
import { StorageKeys } from '../store/storageKeys';
import { useEventConfig } from '../ui/useEventConfig';
import { mayPlayVideo, splashPictureName, type SplashAdEntry } from './splashAds';

const TIMER = 'splashAds';

/** The splash adverts between choosing an event and its home screen. */
export function LoadingView() {
  const navigation = useNavigation();
  const { width, height } = useWindowDimensions();
  const { config, theme, ready } = useEventConfig({ setBackground: false });
  const [videoAllowed, setVideoAllowed] = useState<boolean>();
  const [position, setPosition] = useState(0);
  const owner = useRef(newTimerOwner('LoadingView')).current;
  const videoMayPlay = useRef(false);

  useEffect(() => {
    navigation.setOptions({ headerShown: false });
    return () => clearOwnerTimers(owner);
  }, [navigation, owner]);

  useEffect(() => {
    if (!ready) return;
    keyValueStore()
      .getItem(StorageKeys.lastWatchedAd(config?.eventSlug))
      .then((watched) => {
        videoMayPlay.current = mayPlayVideo(watched, Date.now());
        setVideoAllowed(videoMayPlay.current);
      });
  }, [ready, config?.eventSlug]);

  const ads: SplashAdEntry[] = Array.isArray(config?.splashAds) ? (config.splashAds as SplashAdEntry[]) : [];
  const started = ready && videoAllowed !== undefined;
  const ad = ads[position];

  useEffect(() => {
    if (!started) return;
    if (position >= ads.length) {
      clearOwnerTimers(owner);
      resetTo('HomeView');
      return;
    }
    if (ad?.isVideo && !videoMayPlay.current) {
      setPosition(position + 1);
      return;
    }
    setNamedTimer(
      TIMER,
      Number(ad?.duration) || 0,
      () => {
        if (ad?.isVideo && videoMayPlay.current) {
          keyValueStore().setItem(StorageKeys.lastWatchedAd(config?.eventSlug), String(Date.now()));
          videoMayPlay.current = false;
        }
        setPosition((current) => current + 1);
      },
      owner,
    );
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [started, position]);

  const images = (config?.core_app_images ?? {}) as Record<string, string>;
  const showing = started && ad && !(ad.isVideo && !videoMayPlay.current);
  return (
    <View style={[styles.screen, theme.background]} testID="splash">
      <StatusBar hidden />
      {showing && ad.isVideo ? <VideoPlayer uri={images[ad.src ?? ''] ?? ''} style={[styles.video, { width, height }]} /> : null}
      {showing && !ad.isVideo ? (
        <Image
          source={
            width < 500
              ? { uri: images[splashPictureName(ad, width) ?? ''] ?? '', cache: 'force-cache' }
              : { uri: images[splashPictureName(ad, width) ?? ''] ?? '' }
          }
          resizeMode="contain"
          style={{ width, height }}
          testID="splash-picture"
        />
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, overflow: 'hidden' },
  video: { borderWidth: 2, borderColor: '#ccc' },
});
