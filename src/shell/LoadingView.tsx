/*
 * Plays an event's splash adverts one after another and then resets the navigation to HomeView.
 * Once the configuration is ready, the stored watch time decides whether a video may play, and
 * that creates the first turn. Each turn is resolved to a playable advert, a named timer runs for
 * its duration, and the timer's callback produces the next turn. When no advert is left at the
 * resolved position, the home screen takes over.
 */
import { useNavigation } from '@react-navigation/native';
import { useEffect, useMemo, useState } from 'react';
import { Image, StatusBar, StyleSheet, useWindowDimensions, View } from 'react-native';
import { debugLog } from '../platform/debugLog';
import { keyValueStore } from '../platform/keyValueStore';
import { clearOwnerTimers, newTimerOwner, setNamedTimer } from '../platform/namedTimers';
import { VideoPlayer } from '../platform/VideoPlayer';
import { StorageKeys } from '../store/storageKeys';
import { resetTo } from '../ui/navigation/navigation';
import { useEventConfig } from '../ui/useEventConfig';
import { playablePosition, splashPictureName, mayPlayVideo, WIDE_WINDOW, type SplashAdEntry } from './splashAds';

const TIMER = 'splashAds';

/** Where the player stands: the position reached and whether a video may still play in this run. */
interface Turn {
  /**
   * Where the search for the next advert starts; the one shown may lie further on if videos are
   * passed over.
   */
  position: number;
  videoAllowed: boolean;
}

/** The splash adverts between choosing an event and its home screen. */
export function LoadingView() {
  const navigation = useNavigation();
  const { width, height } = useWindowDimensions();
  const { config, theme, ready } = useEventConfig({ setBackground: false });
  // The lazy initialiser makes one owner per mount, so the clean-up on unmount clears the timers
  // set under that same owner.
  const [owner] = useState(() => newTimerOwner('LoadingView'));
  // Unknown until the watch time of the event's videos has been read.
  const [turn, setTurn] = useState<Turn>();
  const eventSlug = config?.eventSlug;

  useEffect(() => {
    navigation.setOptions({ headerShown: false });
    return () => clearOwnerTimers(owner);
  }, [navigation, owner]);

  useEffect(() => {
    if (!ready) return undefined;
    // Drops an answer that arrives after unmount or after the event has changed.
    let live = true;
    keyValueStore()
      .getItem(StorageKeys.lastWatchedAd(eventSlug))
      .then((watched) => {
        if (live) setTurn({ position: 0, videoAllowed: mayPlayVideo(watched, Date.now()) });
      })
      .catch((error) => debugLog('Splash watch time error: ', error));
    return () => {
      live = false;
    };
  }, [ready, eventSlug]);

  // Going through text keeps the same array, and so the same ad object, when the configuration is
  // replaced by an equal one. Otherwise the timer effect would run again in the middle of an
  // advert.
  const adsText = JSON.stringify(Array.isArray(config?.splashAds) ? config.splashAds : []);
  const ads = useMemo(() => JSON.parse(adsText) as SplashAdEntry[], [adsText]);
  // A video that may not play is passed over at once.
  const position = turn === undefined ? undefined : playablePosition(ads, turn.position, turn.videoAllowed);
  const ad = position === undefined ? undefined : ads[position];

  useEffect(() => {
    // Until the turn exists, an empty list may just mean that the configuration is not read yet.
    // Without this check the screen would leave for home too early.
    if (!turn || position === undefined) return;
    if (!ad) {
      clearOwnerTimers(owner);
      resetTo('HomeView');
      return;
    }
    setNamedTimer(
      TIMER,
      Number(ad.duration) || 0,
      () => {
        const watchedVideo = ad.isVideo === true && turn.videoAllowed;
        if (watchedVideo) {
          keyValueStore()
            .setItem(StorageKeys.lastWatchedAd(eventSlug), String(Date.now()))
            .catch((error) => debugLog('Splash watch time error: ', error));
        }
        // Counts on from the resolved position, not from turn.position, so skipped videos are not
        // visited again. With video, picture, video and videos allowed, the first video ends with
        // { position: 1, videoAllowed: false }, the picture follows, and the last video is passed
        // over.
        setTurn({ position: position + 1, videoAllowed: turn.videoAllowed && !watchedVideo });
      },
      owner,
    );
  }, [turn, position, ad, owner, eventSlug]);

  const images = (config?.core_app_images ?? {}) as Record<string, string>;
  const pictureUri = ad ? (images[splashPictureName(ad, width) ?? ''] ?? '') : '';
  return (
    <View style={[styles.screen, theme.background]} testID="splash">
      <StatusBar hidden />
      {ad?.isVideo ? <VideoPlayer uri={images[ad.src ?? ''] ?? ''} style={[styles.video, { width, height }]} /> : null}
      {ad && !ad.isVideo ? (
        <Image
          source={width < WIDE_WINDOW ? { uri: pictureUri, cache: 'force-cache' } : { uri: pictureUri }}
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
