/*
 * Draws the tweets held in the store and starts the request that fills them. The request's outcome
 * is kept apart, in local state, and decides between spinner, retry and empty message only while
 * there are no tweets to draw. Being offline overrides all of these. The event configuration has
 * to be read before anything is requested or drawn.
 */
import { useCallback, useEffect, useState } from 'react';
import { ActivityIndicator, Image, Pressable, ScrollView, StyleSheet, Text, useWindowDimensions, View } from 'react-native';
import type { ConferenceConfig } from '../data/conference';
import { logger } from '../data/logger';
import { logAnalyticsEvent } from '../platform/analytics';
import { useAppDispatch, useAppSelector } from '../store/hooks';
import { AppColors } from '../ui/AppColors';
import { AppStyles } from '../ui/AppStyles';
import { BannerAd, BannerSpacer } from '../ui/BannerAd';
import { useOffline } from '../ui/useOffline';
import { useEventConfig } from '../ui/useEventConfig';
import { timeAgo } from './timeAgo';
import { getTweets, tweetKey, tweetPicture, type Tweet } from './twitter';
import { NetworkRequired } from '../ui/NetworkRequired';

export const NO_TWEETS = 'There are no tweets to show.';
export const TWEETS_NOT_LOADED = 'The tweets could not be loaded.';

/** The picture is as wide as the window less 40 points: 10 around the list and 10 inside each panel. */
const PICTURE_MARGIN = 40;

/**
 * Says how the last request ended, not whether there are tweets: 'loaded' with an empty list is
 * what brings up the no-tweets message.
 */
type LoadState = 'loading' | 'loaded' | 'failed';

function TweetPanel({ tweet, conf, pictureWidth }: { tweet: Tweet; conf: ConferenceConfig; pictureWidth: number }) {
  // In a window 390 wide the picture gets 350, so one of 100 by 50 is drawn 350 by 175. Without a
  // usable size there is no picture and the panel holds text alone.
  const picture = tweetPicture(tweet, pictureWidth);
  const age = tweet.created_at === undefined ? '' : timeAgo(tweet.created_at, conf);
  return (
    <View style={[AppStyles.panel, styles.panel]} testID="tweet">
      <Text style={AppStyles.tweetUsername}>{text(tweet.user?.name)}</Text>
      <Text style={[AppStyles.tweetMetaItem, styles.meta]}>{`@${text(tweet.user?.screen_name)} ~ ${age}ago`}</Text>
      <Text style={AppStyles.tweetContent}>{text(tweet.text)}</Text>
      {picture ? (
        <Image
          source={{ uri: picture.uri }}
          style={[styles.picture, { width: picture.width, height: picture.height }]}
          accessibilityIgnoresInvertColors
          testID="tweet-picture"
        />
      ) : null}
    </View>
  );
}

/**
 * Tweet fields come from the network unchecked, so a missing or non-text value is drawn as an
 * empty string. Being a const, it is set only when the module has loaded, which is before any
 * panel renders.
 */
const text = (value: unknown): string => (typeof value === 'string' ? value : '');

/** The most recent tweets of the event's Twitter search, loaded once per opening; online only. */
export function TwitterView() {
  const dispatch = useAppDispatch();
  const { config, ready } = useEventConfig();
  const slice = useAppSelector((state) => state.tweets);
  const offline = useOffline();
  const { width } = useWindowDimensions();
  const [load, setLoad] = useState<LoadState>('loading');
  // Anything but an array in the slice counts as no tweets, so the length test and the map below
  // are sound.
  const tweets = Array.isArray(slice) ? slice : [];

  const loadTweets = useCallback(
    (conf: ConferenceConfig) => {
      // The tweets themselves arrive through the slice; the promise only tells whether a list was
      // published, which separates an empty answer from a failed one.
      dispatch(getTweets(conf)).then((published) => setLoad(published ? 'loaded' : 'failed'));
    },
    [dispatch],
  );
  const retry = (conf: ConferenceConfig) => {
    // Back to 'loading' first, so the spinner replaces the failure message while the new request
    // runs. The first load needs no such step, as the state starts there.
    setLoad('loading');
    loadTweets(conf);
  };

  // Once per opening, when the screen has read the event: the tweets, and the view events.
  useEffect(() => {
    // The effect runs on the first render too, when the event may not have been read yet; it then
    // waits for ready to change. A visit without an event is still logged, but requests nothing.
    if (!ready) return;
    logAnalyticsEvent('TwitterView', { conference: config?.eventSlug });
    logger({ action: 'view', screen: 'TwitterView' });
    if (config) loadTweets(config);
    // eslint-disable-next-line react-hooks/exhaustive-deps -- a later event is not a new visit
  }, [ready]);

  if (!ready || !config) return <View style={styles.screen} />;
  return (
    <View style={styles.screen} testID="twitter-screen">
      <ScrollView style={styles.screen} contentContainerStyle={styles.content}>
        {offline ? (
          <NetworkRequired testID="twitter-offline" />
        ) : tweets.length > 0 ? (
          tweets.map((tweet, index) => (
            <TweetPanel key={tweetKey(tweet, index)} tweet={tweet} conf={config} pictureWidth={width - PICTURE_MARGIN} />
          ))
        ) : load === 'loading' ? (
          <ActivityIndicator style={styles.waiting} color={config.primaryBackground ?? AppColors.accent} testID="twitter-loading" />
        ) : load === 'failed' ? (
          <View style={AppStyles.emptyListContainer}>
            <Text style={AppStyles.noItemsText}>{TWEETS_NOT_LOADED}</Text>
            <Pressable accessibilityRole="button" onPress={() => retry(config)} style={styles.retry} testID="twitter-retry">
              <Text style={[AppStyles.link, { color: config.primaryBackground ?? AppColors.accent }]}>Try again</Text>
            </Pressable>
          </View>
        ) : (
          <View style={AppStyles.emptyListContainer}>
            <Text style={AppStyles.noItemsText}>{NO_TWEETS}</Text>
          </View>
        )}
        <BannerSpacer config={config} />
      </ScrollView>
      <BannerAd />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#fff' },
  content: { padding: 10 },
  panel: { padding: 10, marginBottom: 10 },
  meta: { marginTop: 2, marginBottom: 6 },
  picture: { marginTop: 10 },
  waiting: { marginTop: 32 },
  retry: { marginTop: 12, padding: 12 },
});
