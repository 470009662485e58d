import type { ConferenceConfig } from '../data/conference';
import { requestTimeoutMs, twitterApiOrigin, twitterSettings } from '../platform/buildSettings';
import { debugLog } from '../platform/debugLog';
import { sendRequest } from '../platform/http';
import { publish } from '../store/actions';
import type { Operation } from '../store/store';

/** The fields of a tweet that the feed draws; Twitter sends many more. */
export interface Tweet {
  id?: number | string;
  id_str?: string;
  /** The creation time as Twitter writes it, "Wed Oct 10 20:19:24 +0000 2018". */
  created_at?: string;
  text?: string;
  user?: { name?: string; screen_name?: string };
  entities?: { media?: TweetMedia[] };
}

export interface TweetMedia {
  media_url?: string;
  sizes?: { large?: { w?: number; h?: number } };
}

/** The slice `tweets`: the search answer's statuses, in its order. */
export type TweetsState = Tweet[];

export const TOKEN_PATH = '/oauth2/token?grant_type=client_credentials';
export const SEARCH_PATH = '/1.1/search/tweets.json';

/**
 * A text as one URL query value (RFC 3986): every byte of its UTF-8 form other than letters,
 * digits, "-", ".", "_" and "~" written as "%" and two hexadecimal digits, so that "#", "&" and
 * "+" of a search reach Twitter as part of it.
 */
export function encodeQueryValue(value: string): string {
  return encodeURIComponent(value).replace(/[!'()*]/g, (char) => `%${char.charCodeAt(0).toString(16).toUpperCase()}`);
}

/** The search address of a query, after the API host. */
export function searchPath(query: string): string {
  return `${SEARCH_PATH}?q=${encodeQueryValue(query)}&result_type=recent`;
}

/** Base64 of a text's UTF-8 bytes. */
export function base64Utf8(text: string): string {
  let binary = '';
  for (const byte of new TextEncoder().encode(text)) binary += String.fromCharCode(byte);
  return btoa(binary);
}

/** The Basic credential of the app's consumer key and secret ("key:secret" in Base64). */
function basicCredential(): string {
  const { consumerKey, consumerSecret } = twitterSettings();
  return base64Utf8(`${consumerKey}:${consumerSecret}`);
}

const isRecord = (value: unknown): value is Record<string, unknown> => typeof value === 'object' && value !== null && !Array.isArray(value);

/** An application-only bearer token, asked for anew on every load; undefined when the answer carries none. */
async function requestToken(): Promise<string | undefined> {
  const answer = await sendRequest({
    method: 'POST',
    url: twitterApiOrigin() + TOKEN_PATH,
    headers: { 'Content-Type': 'application/x-www-form-urlencoded;charset=UTF-8', Authorization: `Basic ${basicCredential()}` },
    timeoutMs: requestTimeoutMs(),
  });
  const token = isRecord(answer) ? answer.access_token : undefined;
  return typeof token === 'string' && token !== '' ? token : undefined;
}

/** The tweets of a search answer: its `statuses` records; an answer without a list of them has none. */
export function statusesOf(answer: unknown): Tweet[] | undefined {
  const statuses = isRecord(answer) ? answer.statuses : undefined;
  return Array.isArray(statuses) ? (statuses.filter(isRecord) as Tweet[]) : undefined;
}

/**
 * Loads the event's Twitter search: a new bearer token, then the most recent tweets of the
 * event's `twitterQuery`, published as "fetch_tweets". Resolves whether it published. A failed
 * request, or a token answer without a token, publishes nothing (logged without the
 * credentials); a search answer without statuses publishes an empty feed. An event without a
 * query has an empty feed and asks Twitter nothing.
 */
export const getTweets =
  (conf: Partial<ConferenceConfig> | undefined): Operation<Promise<boolean>> =>
  async (dispatch) => {
    const query = typeof conf?.twitterQuery === 'string' ? conf.twitterQuery.trim() : '';
    if (query === '') {
      dispatch(publish('fetch_tweets', [] satisfies TweetsState));
      return true;
    }
    try {
      const token = await requestToken();
      if (token === undefined) {
        debugLog('Twitter token answer without a token');
        return false;
      }
      const answer = await sendRequest({
        method: 'GET',
        url: twitterApiOrigin() + searchPath(query),
        headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${token}` },
        timeoutMs: requestTimeoutMs(),
      });
      const statuses = statusesOf(answer);
      if (statuses === undefined) debugLog('Twitter search answer without statuses');
      dispatch(publish('fetch_tweets', (statuses ?? []) satisfies TweetsState));
      return true;
    } catch (error) {
      debugLog('Twitter error: ', error);
      return false;
    }
  };

/** The row key of a tweet: its id as text (Twitter's `id_str` where given, since a large `id` loses digits as a number). */
export function tweetKey(tweet: Tweet, index: number): string {
  const id = typeof tweet.id_str === 'string' && tweet.id_str !== '' ? tweet.id_str : tweet.id;
  return id === undefined || id === null ? `tweet-${index}` : String(id);
}

/**
 * The tweet's first picture drawn `width` wide: its address and height (the large size scaled
 * to that width). None without a `media_url`, or without a usable large size (missing, or a
 * side that is not a number above 0).
 */
export function tweetPicture(tweet: Tweet, width: number): { uri: string; width: number; height: number } | undefined {
  const list: unknown = isRecord(tweet.entities) ? tweet.entities.media : undefined;
  const media: unknown = Array.isArray(list) ? list[0] : undefined;
  if (!isRecord(media) || typeof media.media_url !== 'string' || media.media_url === '') return undefined;
  const sizes = isRecord(media.sizes) ? media.sizes : undefined;
  const large = sizes && isRecord(sizes.large) ? sizes.large : undefined;
  const [w, h] = [large?.w, large?.h];
  if (typeof w !== 'number' || typeof h !== 'number' || !(w > 0 && h > 0 && Number.isFinite(w) && Number.isFinite(h))) return undefined;
  return { uri: media.media_url, width, height: (h * width) / w };
}
