/*
 * Runs the splash adverts on a fake clock and checks what is on screen at exact moments.
 * `openSplash` seeds storage and renders the app at LoadingView, `pass` moves the clock, and
 * `onShow` reduces the screen to one string that can be collected and compared. The clock starts
 * at `NOW` for each test, so stored watch times can be given as plain offsets from it.
 */
import { act, screen } from '@testing-library/react-native';
import { Dimensions } from 'react-native';
import { renderApp, stackNames } from '../../test/renderApp';
import { installFetch, settle } from '../../test/fakes/fetchRecorder';
import { installMemoryStore } from '../../test/fakes/memoryKeyValueStore';
import { installNodeDatabase } from '../../test/fakes/nodeDatabase';
import type { SplashAdEntry } from './splashAds';
import { TEST_EVENT } from '../../test/fakes/testEvent';

const HOUR = 3_600_000;
/**
 * `Date.UTC` counts months from 0, so the 5 means June. A fixed moment keeps the hour arithmetic
 * below independent of when and where the tests run.
 */
const NOW = Date.UTC(2026, 5, 1, 12);

/**
 * The images are keyed by name, with a `Large` partner for each picture. The empty `homeLayout` is
 * enough here, since these tests look at home's presence on the stack, not at its contents.
 */
const event = {
  ...TEST_EVENT,
  homeLayout: [],
  core_app_images: {
    welcome: 'http://img/welcome.png',
    welcomeLarge: 'http://img/welcome-large.png',
    thanks: 'http://img/thanks.png',
    thanksLarge: 'http://img/thanks-large.png',
    clip: 'http://img/clip.mp4',
    clip2: 'http://img/clip2.mp4',
  },
};
/**
 * `picture('welcome', 1000)` points to the keys 'welcome' and 'welcomeLarge', never to an address.
 */
const picture = (name: string, duration: number): SplashAdEntry => ({ src: name, largeSrc: `${name}Large`, duration });
const video = (name: string, duration: number): SplashAdEntry => ({ src: name, isVideo: true, duration });

/**
 * `stored` is spread last, so a test can add watch times or override the defaults. The closing
 * `pass(0)` moves no time but lets the stored watch time be read, after which the first advert is
 * up.
 */
async function openSplash(splashAds: SplashAdEntry[] | undefined, stored: Record<string, string> = {}) {
  const memory = installMemoryStore({ activeConference: JSON.stringify({ ...event, splashAds }), last_open: String(NOW), ...stored });
  installNodeDatabase();
  installFetch();
  await renderApp({ initialRoute: 'LoadingView' });
  await pass(0);
  return memory.entries;
}

/** Lets the splash timers run for the given time, then lets the app settle. */
async function pass(ms: number) {
  await act(async () => {
    // Timers fire first, then the promises they started are given time to finish. Both happen
    // inside `act`, so the resulting state changes are rendered before the next check.
    jest.advanceTimersByTime(ms);
    await settle();
  });
}

/** What the splash screen shows now: a picture's or a video's address, or the home screen. */
function onShow(): string {
  // The stack is asked first, so home wins over anything the splash screen may still have drawn.
  if (stackNames().includes('HomeView')) return 'home';
  const pictures = screen.queryAllByTestId('splash-picture');
  if (pictures.length > 0) return (pictures[0].props as { source: { uri: string } }).source.uri;
  const videos = screen.queryAllByTestId('video-player');
  // The video player exposes its address as the accessibility label here, so that is where it is
  // read from.
  if (videos.length > 0) return (videos[0].props as { accessibilityLabel: string }).accessibilityLabel;
  return 'nothing';
}

beforeEach(() => {
  // The three functions named stay real so that pending asynchronous work can finish while the
  // timers stand still. `Date.now()` is faked too and moves along with `advanceTimersByTime`.
  jest.useFakeTimers({ doNotFake: ['setImmediate', 'nextTick', 'queueMicrotask'], now: NOW });
});
afterEach(() => jest.useRealTimers());

test.each<[string, SplashAdEntry[] | undefined]>([
  ['no splash adverts', undefined],
  ['an empty list', []],
])('%s: the home screen at once', async (_label, ads) => {
  await openSplash(ads);
  expect(stackNames()).toEqual(['HomeView']);
});

test('each advert stays for its own time, then the stack is emptied down to the home screen', async () => {
  // 500 is the window width from which the large pictures are expected; the test adapts to the
  // environment's width.
  const wide = Dimensions.get('window').width >= 500;
  await openSplash([picture('welcome', 1000), picture('thanks', 3000)]);
  const seen = [onShow()];
  // One millisecond short of each duration and then the last one: at 999 'welcome' is still up, at
  // 1000 'thanks' replaces it, and it gives way to home 3000 later.
  await pass(999);
  seen.push(onShow());
  await pass(1);
  seen.push(onShow());
  await pass(2999);
  seen.push(onShow());
  await pass(1);
  seen.push(onShow());
  const [welcome, thanks] = wide
    ? ['http://img/welcome-large.png', 'http://img/thanks-large.png']
    : ['http://img/welcome.png', 'http://img/thanks.png'];
  expect(seen).toEqual([welcome, welcome, thanks, thanks, 'home']);
  expect(stackNames()).toEqual(['HomeView']);
});

describe('a video plays at most once in 12 hours per event', () => {
  test.each<[string, Record<string, string>, string[]]>([
    ['never watched: it plays', {}, ['http://img/clip.mp4', 'http://img/welcome']],
    ['watched 13 hours ago: it plays', { lastWatchedAdev: String(NOW - 13 * HOUR) }, ['http://img/clip.mp4', 'http://img/welcome']],
    ['watched 11 hours ago: it is passed over', { lastWatchedAdev: String(NOW - 11 * HOUR) }, ['http://img/welcome', 'home']],
    [
      'watched 11 hours ago in another event: it plays',
      { lastWatchedAdother: String(NOW - 11 * HOUR) },
      ['http://img/clip.mp4', 'http://img/welcome'],
    ],
  ])('%s', async (_label, stored, shown) => {
    await openSplash([video('clip', 2000), picture('welcome', 1000)], stored);
    // Dropping the ending makes the small and the large picture read alike, so the table needs no
    // width cases; video addresses and 'home' pass through unchanged.
    const seen = [onShow().replace(/(-large)?\.png$/, '')];
    // Two seconds end the clip when it plays. When it is passed over, 'welcome' shows from the
    // start and its one second is long over, so the second reading is 'home'.
    await pass(2000);
    seen.push(onShow().replace(/(-large)?\.png$/, ''));
    expect(seen).toEqual(shown);
  });

  test('of two videos the first plays and records the time, the second is passed over', async () => {
    const entries = await openSplash([video('clip', 2000), video('clip2', 2000), picture('welcome', 1000)]);
    expect(onShow()).toBe('http://img/clip.mp4');
    // Nothing is recorded while the clip is still running; the time is written when its turn ends,
    // hence `NOW + 2000` below.
    expect(entries.get('lastWatchedAdev')).toBeUndefined();
    await pass(2000);
    expect(entries.get('lastWatchedAdev')).toBe(String(NOW + 2000));
    // The second clip is skipped without using up any of its 2000 milliseconds.
    expect(onShow()).toMatch(/^http:\/\/img\/welcome/);
    await pass(1000);
    expect(stackNames()).toEqual(['HomeView']);
  });
});
