/*
 * Runs getTweets through a recording store, mostly against a sample server on this machine, and
 * checks what was requested, published and logged. The tests of the exact requests put a recording
 * fetch in the server's place, and the last two tables call the encoding and picture functions
 * directly. One server serves the whole run, while its request list, its planned failures, the
 * captured log and the changed environment settings are reset around each test.
 */
import { startSampleServer, type SampleServer } from '../../sample-server/server';
import { SAMPLE_TWITTER_KEY, SAMPLE_TWITTER_SECRET, TWITTER_SEARCH, TWITTER_TOKEN } from '../../sample-server/twitter';
import { installFetch } from '../../test/fakes/fetchRecorder';
import { installNodeFetch } from '../../test/fakes/nodeFetch';
import { recordingStore } from '../../test/fakes/recordingStore';
import { base64Utf8, encodeQueryValue, getTweets, tweetPicture, type Tweet } from './twitter';

/**
 * The query is typed unknown so that tests can also pass values the config type would refuse, such
 * as 42.
 */
const conf = (twitterQuery: unknown) => ({ source_hex: 'HEX', eventSlug: 'dorv2020', twitterQuery });

let server: SampleServer;
let logged: string[];
/**
 * Copied when the module loads, before a hook changes anything, so it holds the default build's
 * values that afterEach puts back.
 */
const settings = { ...process.env };
const CHANGED_SETTINGS = ['EXPO_PUBLIC_TWITTER_API_ORIGIN', 'EXPO_PUBLIC_TWITTER_CONSUMER_SECRET', 'EXPO_PUBLIC_REQUEST_TIMEOUT_MS'];

beforeAll(async () => {
  server = await startSampleServer();
});
afterAll(() => server.close());
beforeEach(() => {
  // The server's address is known only once it has started. Setting it here is early enough
  // because twitterApiOrigin reads the environment at each call.
  process.env.EXPO_PUBLIC_TWITTER_API_ORIGIN = server.url;
  installNodeFetch();
  // A planned failure that a test did not use up would otherwise hit the next test's load.
  server.clearFailures();
  server.requests.length = 0;
  logged = [];
  // Each log call becomes one text with its parts joined, so that tests can count the lines and
  // search them.
  jest.spyOn(console, 'log').mockImplementation((...parts: unknown[]) => void logged.push(parts.map(String).join(' ')));
});
afterEach(() => {
  jest.restoreAllMocks();
  // The app reads the same environment object: the changed settings are put back one by one.
  for (const name of CHANGED_SETTINGS) process.env[name] = settings[name];
});

/**
 * Keeps the token and search requests only, in the order they arrived. The path constants have no
 * leading slash, so it is added here.
 */
const twitterRequests = () =>
  server.requests.filter((request) => request.path === `/${TWITTER_TOKEN}` || request.path === `/${TWITTER_SEARCH}`);

test('the consumer key and secret of the default build are the ones the stand-in checks, in their lengths', () => {
  expect(settings.EXPO_PUBLIC_TWITTER_CONSUMER_KEY).toBe(SAMPLE_TWITTER_KEY);
  expect(settings.EXPO_PUBLIC_TWITTER_CONSUMER_SECRET).toBe(SAMPLE_TWITTER_SECRET);
  expect(`${SAMPLE_TWITTER_KEY}:${SAMPLE_TWITTER_SECRET}`).toMatch(/^[A-Za-z0-9]{25}:[A-Za-z0-9]{50}$/);
});

describe('loading the feed from the stand-in', () => {
  test('a new token, then the search with it: the statuses are published in their order', async () => {
    const { store, types } = recordingStore();
    await expect(store.dispatch(getTweets(conf('#dorv2020')))).resolves.toBe(true);
    const tweets = store.getState().tweets as Tweet[];
    expect(tweets.map((tweet) => tweet.id)).toEqual([1801, 1802, 1803, 1804]);
    expect(tweets[0].text).toContain('#dorv2020');
    expect(types()).toEqual(['fetch_tweets']);
    expect(twitterRequests().map((request) => [request.method, request.path, request.query])).toEqual([
      ['POST', `/${TWITTER_TOKEN}`, { grant_type: 'client_credentials' }],
      ['GET', `/${TWITTER_SEARCH}`, { q: '#dorv2020', result_type: 'recent' }],
    ]);

    // The token is not kept: the next load asks for another.
    await store.dispatch(getTweets(conf('#dorv2020')));
    expect(twitterRequests().filter((request) => request.path === `/${TWITTER_TOKEN}`)).toHaveLength(2);
  });

  test('a search text with a hash, an ampersand, a plus and a blank reaches the server whole', async () => {
    const { store } = recordingStore();
    await store.dispatch(getTweets(conf('#R&D + AI ~ 2020')));
    // Index 0 is the token request, index 1 the search. Left unencoded, "&" would end the value of
    // q, "#" would cut off the rest of the address and "+" would be read as a blank.
    expect(twitterRequests()[1].query).toEqual({ q: '#R&D + AI ~ 2020', result_type: 'recent' });
  });

  // The last column counts the requests the spoiled load makes: 1 when it ends at the token, 2
  // when the search was sent as well.
  test.each([
    ['a token answer without a token', () => server.failNext(TWITTER_TOKEN, 'noToken'), 1],
    ['credentials the stand-in refuses', () => (process.env.EXPO_PUBLIC_TWITTER_CONSUMER_SECRET = 'x'.repeat(50)), 1],
    ['no answer to the token request', () => server.failNext(TWITTER_TOKEN, 'noAnswer'), 1],
    ['a failed search', () => server.failNext(TWITTER_SEARCH, 'http500'), 2],
    ['a search answer that is not JSON', () => server.failNext(TWITTER_SEARCH, 'notJson'), 2],
  ])('%s publishes nothing and keeps the earlier tweets', async (_case, spoil, requests) => {
    const { store } = recordingStore();
    await store.dispatch(getTweets(conf('#dorv2020')));
    const earlier = store.getState().tweets;
    // Emptied after the good load, so that the count below covers the spoiled one alone.
    server.requests.length = 0;
    spoil();
    await expect(store.dispatch(getTweets(conf('#dorv2020')))).resolves.toBe(false);
    // toBe asks for the very same array, so publishing an equal copy would fail too.
    expect(store.getState().tweets).toBe(earlier);
    expect(twitterRequests()).toHaveLength(requests);
    expect(logged.length).toBeGreaterThan(0);
  });

  test('a search answer without statuses, or a list, shows an empty feed', async () => {
    for (const kind of ['noStatuses', 'notAnObject'] as const) {
      const { store } = recordingStore();
      // Both answers make statusesOf return undefined, which getTweets turns into an empty list
      // and still counts as published.
      server.failNext(TWITTER_SEARCH, kind);
      await expect(store.dispatch(getTweets(conf('#dorv2020')))).resolves.toBe(true);
      expect(store.getState().tweets).toEqual([]);
    }
  });

  test('no log line carries the consumer key, the secret, their credential or a token', async () => {
    const { store } = recordingStore();
    // The first entry spoils nothing, so a successful load is searched too. The unreachable origin
    // comes last because it stays set for any load after it, while a planned failure concerns one
    // request.
    const spoils = [
      () => undefined,
      () => server.failNext(TWITTER_TOKEN, 'http500'),
      () => server.failNext(TWITTER_TOKEN, 'noToken'),
      () => server.failNext(TWITTER_SEARCH, 'noAnswer'),
      () => server.failNext(TWITTER_SEARCH, 'noStatuses'),
      () => (process.env.EXPO_PUBLIC_TWITTER_API_ORIGIN = 'http://127.0.0.1:1'),
    ];
    for (const spoil of spoils) {
      spoil();
      await store.dispatch(getTweets(conf('#dorv2020')));
    }
    // Five of the six loads go wrong and log a line each; without this check an empty log would
    // pass the search below.
    expect(logged.length).toBeGreaterThanOrEqual(5);
    const credential = base64Utf8(`${SAMPLE_TWITTER_KEY}:${SAMPLE_TWITTER_SECRET}`);
    for (const line of logged) {
      for (const secret of [SAMPLE_TWITTER_KEY, SAMPLE_TWITTER_SECRET, credential, 'AAAASampleBearer']) expect(line).not.toContain(secret);
    }
  });
});

describe('the requests as sent', () => {
  test('the token request: no body, the form content type and the Basic credential; the search: the Bearer token', async () => {
    // Replaces the fetch installed by beforeEach, so nothing reaches the sample server. The method
    // tells the two requests apart: POST gets the token, GET the empty search answer.
    const sent = installFetch((request) => ({
      body: request.method === 'POST' ? { token_type: 'bearer', access_token: 'T0K' } : { statuses: [] },
    }));
    const { store } = recordingStore();
    await store.dispatch(getTweets(conf('#dorv2020')));
    expect(sent.map(({ url, method, headers, body }) => ({ url, method, headers, body }))).toEqual([
      {
        url: `${server.url}/oauth2/token?grant_type=client_credentials`,
        method: 'POST',
        headers: {
          'Content-Type': 'application/x-www-form-urlencoded;charset=UTF-8',
          Authorization: `Basic ${Buffer.from(`${SAMPLE_TWITTER_KEY}:${SAMPLE_TWITTER_SECRET}`).toString('base64')}`,
        },
        body: undefined,
      },
      {
        url: `${server.url}/1.1/search/tweets.json?q=%23dorv2020&result_type=recent`,
        method: 'GET',
        headers: { 'Content-Type': 'application/json', Authorization: 'Bearer T0K' },
        body: undefined,
      },
    ]);
  });

  test('an event without a search text asks nothing and has an empty feed', async () => {
    // A missing query and a number count as no text, and blanks are trimmed away, so all four end
    // before the token request.
    for (const query of [undefined, '', '   ', 42]) {
      const sent = installFetch();
      const { store } = recordingStore();
      await store.dispatch(getTweets(conf(query)));
      expect(sent).toEqual([]);
      expect(store.getState().tweets).toEqual([]);
    }
  });

  test('a request that gets no answer within its time limit ends the load', async () => {
    process.env.EXPO_PUBLIC_REQUEST_TIMEOUT_MS = '50';
    // This promise never settles, so only the 50 ms limit can end the load.
    installFetch(() => new Promise(() => undefined));
    const { store, types } = recordingStore();
    await expect(store.dispatch(getTweets(conf('#dorv2020')))).resolves.toBe(false);
    expect(types()).toEqual([]);
  });
});

test.each([
  ['#dorv2020', '%23dorv2020'],
  ['R&D + AI', 'R%26D%20%2B%20AI'],
  ["it's (fun)*!", 'it%27s%20%28fun%29%2A%21'],
  ['a-b.c_d~e', 'a-b.c_d~e'],
  ['café 🎉', 'caf%C3%A9%20%F0%9F%8E%89'],
])('the search text %j is encoded as %s', (query, encoded) => {
  // encodeURIComponent leaves ! ' ( ) and * as they are, so the third row covers the extra
  // replacement. An "é" is two bytes in UTF-8 and becomes %C3%A9.
  expect(encodeQueryValue(query)).toBe(encoded);
});

describe('the first picture of a tweet', () => {
  // The cast lets malformed entries, null included, past the type, as a server's answer could
  // bring them.
  const media = (entry: unknown): Tweet => ({ id: 1, entities: { media: [entry as never] } });
  test.each<[string, Tweet, ReturnType<typeof tweetPicture>]>([
    [
      'scaled to the width',
      media({ media_url: 'http://x/a.png', sizes: { large: { w: 1200, h: 600 } } }),
      { uri: 'http://x/a.png', width: 350, height: 175 },
    ],
    ['no media', { id: 1, text: 'plain' }, undefined],
    ['an empty media list', { id: 1, entities: { media: [] } }, undefined],
    ['an empty media_url', media({ media_url: '', sizes: { large: { w: 10, h: 10 } } }), undefined],
    ['no sizes', media({ media_url: 'http://x/a.png' }), undefined],
    ['no large size', media({ media_url: 'http://x/a.png', sizes: { small: { w: 10, h: 10 } } }), undefined],
    ['width 0', media({ media_url: 'http://x/a.png', sizes: { large: { w: 0, h: 600 } } }), undefined],
    ['a width that is not a number', media({ media_url: 'http://x/a.png', sizes: { large: { w: 'wide', h: 600 } } }), undefined],
    ['media that is not a list', { id: 1, entities: { media: 'none' as never } }, undefined],
    ['a media entry that is null', media(null), undefined],
  ])('%s', (_case, tweet, picture) => {
    // At width 350 a picture of 1200 by 600 gets the height 600 * 350 / 1200 = 175. Width 0 must
    // give undefined, since it would be the divisor.
    expect(tweetPicture(tweet, 350)).toEqual(picture);
  });
});
