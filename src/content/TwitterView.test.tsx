/*
 * Drives the whole app, with only network answers and stored data faked, to check what the tweets
 * screen draws. Each test sets the fake answers first, then opens the feed from a stored event,
 * and reads the result by text or test id. The cases cover malformed tweets, a failure followed by
 * an empty answer, and the loss of the network while tweets are on screen.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import { Dimensions, StyleSheet } from 'react-native';
import { installFetch, type FakeAnswer } from '../../test/fakes/fetchRecorder';
import { installMemoryStore } from '../../test/fakes/memoryKeyValueStore';
import { actAndSettle, renderApp } from '../../test/renderApp';
import { resetTo } from '../ui/navigation/navigation';
import { publish } from '../store/actions';
import { NO_TWEETS, TWEETS_NOT_LOADED } from './TwitterView';
import { NETWORK_REQUIRED } from '../ui/NetworkRequired';

const config = { source_hex: 'HEX', slug: 'dorv4', eventSlug: 'evA', conferenceid: 7, primaryBackground: '#0b5394', twitterQuery: '#evA' };

/** Answers the token request with a token and the search with `search`; usage records with {}. */
function twitter(search: () => FakeAnswer) {
  // The search answer is built anew per request, so a test can answer a retry differently from the
  // first load.
  return installFetch((request) => {
    if (request.url.includes('/oauth2/token')) return { body: { token_type: 'bearer', access_token: 'T' } };
    if (request.url.includes('/1.1/search/tweets.json')) return search();
    return { body: {} };
  });
}

/**
 * The event must be in the store before the app is rendered, since the screen draws nothing
 * without one. The returned store lets a test change state afterwards.
 */
async function openFeed() {
  installMemoryStore({ activeConference: JSON.stringify(config) });
  const store = await renderApp();
  await actAndSettle(() => resetTo('TwitterView'));
  return store;
}

beforeEach(() => jest.spyOn(console, 'log').mockImplementation(() => undefined));
afterEach(() => jest.restoreAllMocks());

test('tweets of every shape are drawn without a crash; only a picture with a usable size is shown', async () => {
  const picture = (w: unknown) => ({ entities: { media: [{ media_url: 'http://127.0.0.1/p.png', sizes: { large: { w, h: 50 } } }] } });
  twitter(() => ({
    body: {
      statuses: [
        { id: 1, text: 'Only a text' },
        null,
        'not a tweet',
        {
          id: 2,
          user: { name: 'Ann Lee', screen_name: 'ann' },
          created_at: 'not a time',
          entities: { media: [{ media_url: 'http://127.0.0.1/q.png' }] },
        },
        { id: 3, text: 'Zero wide', ...picture(0) },
        { id: 4, text: 'A picture', ...picture(100) },
      ],
    },
  }));
  await openFeed();
  expect(await screen.findByText('A picture')).toBeTruthy();
  // Six entries go in and four panels come out: null and the bare string are dropped.
  expect(screen.getAllByTestId('tweet')).toHaveLength(4);
  expect(screen.getByText('Ann Lee')).toBeTruthy();
  // An unreadable time leaves the age empty, so only the fixed "ago" follows the tilde.
  expect(screen.getByText('@ann ~ ago')).toBeTruthy();
  const [shown] = screen.getAllByTestId('tweet-picture');
  expect(screen.getAllByTestId('tweet-picture')).toHaveLength(1);
  const width = Dimensions.get('window').width - 40;
  // The 100 by 50 picture is scaled to the panel width, so its height is half of that.
  expect(StyleSheet.flatten(shown.props.style)).toMatchObject({ width, height: width / 2 });
});

test('a failed load offers a retry; an empty answer says there are no tweets', async () => {
  // Taken in order: the opening gets the 500, the retry gets the empty list.
  const answers: FakeAnswer[] = [{ status: 500 }, { body: { statuses: [] } }];
  twitter(() => answers.shift()!);
  await openFeed();
  expect(await screen.findByText(TWEETS_NOT_LOADED)).toBeTruthy();
  await actAndSettle(() => fireEvent.press(screen.getByTestId('twitter-retry')));
  expect(await screen.findByText(NO_TWEETS)).toBeTruthy();
});

test('offline, the feed asks for the network whatever it holds', async () => {
  twitter(() => ({ body: { statuses: [{ id: 1, text: 'Hello' }] } }));
  const store = await openFeed();
  expect(await screen.findByText('Hello')).toBeTruthy();
  await actAndSettle(() => store.dispatch(publish('set_connected', 'none')));
  expect(screen.getByText(NETWORK_REQUIRED)).toBeTruthy();
  expect(screen.queryByText('Hello')).toBeNull();
});
