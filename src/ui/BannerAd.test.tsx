/*
 * Checks the banner's sizing and position arithmetic directly, then draws the whole component
 * against an in-memory store and a recorded fetch. The drawn tests seed a configuration and a
 * stored position, move fake time forward and read the outcome from the picture shown, the stored
 * index and the requests sent. Time has to pass inside `act`, since each rotation is a state
 * update that arms the next timer.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { NavigationContainer } from '@react-navigation/native';
import { Provider } from 'react-redux';
import { installFetch, type SentRequest } from '../../test/fakes/fetchRecorder';
import { installMemoryStore } from '../../test/fakes/memoryKeyValueStore';
import { createAppStore } from '../store/store';
import { BannerAd, bannerHeight, FALLBACK_AD_DURATION_MS, nextPosition, startPosition, type BannerAdEntry } from './BannerAd';

// The height is 199 times width / 1200, so 360 gives 199 * 0.3 = 59.7.
test.each([
  [360, 59.7],
  [1200, 199],
])('a window %p wide gives a banner %p high', (width, height) => {
  // Compared to five decimals because the product is a floating-point number.
  expect(bannerHeight(width)).toBeCloseTo(height, 5);
});

// Position '5' is past the end of two adverts and 'junk' parses to NaN; both fall back to 0, as
// does an empty store.
test.each([
  [null, 3, 0],
  ['2', 3, 2],
  ['5', 2, 0],
  ['junk', 2, 0],
])('a stored position %p with %p adverts starts at %p', (stored, count, start) => {
  expect(startPosition(stored, count)).toBe(start);
});

test('positions run round the list', () => {
  expect([0, 1, 2].map((p) => nextPosition(p, 3))).toEqual([1, 2, 0]);
});

/**
 * Advert b has an empty link on purpose: the tap test starts at position 1 to reach it. The
 * durations equal the shortest one allowed, so none is lengthened.
 */
const config = {
  source_hex: 'HEX',
  eventSlug: 'ev',
  conferenceid: 1,
  core_app_images: { a: 'http://img/a.png', b: 'http://img/b.png', c: 'http://img/c.png' },
  bannerAds: [
    { src: 'a', href: 'http://ads/a', duration: 1000 },
    { src: 'b', href: '', duration: 1000 },
    { src: 'c', href: 'http://ads/c', duration: 1000 },
  ],
};

async function drawBanner(stored: Record<string, string>) {
  // `stored` is spread last, so a test can replace the whole `activeConference` as well as add a
  // position.
  const memory = installMemoryStore({ activeConference: JSON.stringify(config), ...stored });
  const sent = installFetch();
  render(
    <Provider store={createAppStore()}>
      <NavigationContainer>
        <BannerAd />
      </NavigationContainer>
    </Provider>,
  );
  // The position is read through a promise after mounting; until it arrives no advert is drawn.
  await wait(0);
  return { entries: memory.entries, sent };
}

const wait = (ms: number) =>
  act(async () => {
    // The async variant also lets promise callbacks run between timers. It needs the fake timers
    // to be installed already.
    await jest.advanceTimersByTimeAsync(ms);
  });

/** Lets time pass in small steps, so that the banner redraws and re-arms between them. */
async function waitInSteps(ms: number) {
  // Each step is its own `act`, so the effect that arms the next timer has run before more time
  // passes. A wait of 3000 takes 12 steps.
  for (let passed = 0; passed < ms; passed += 250) await wait(250);
}

/** The positions of the adverts whose time ended, as the event log received them. */
const viewedPositions = (sent: SentRequest[]) =>
  sent
    .map((request) => (request.body as { event?: { action?: string; screen?: string; id?: number } } | undefined)?.event)
    .filter((event) => event?.action === 'view' && event.screen === 'BannerAd')
    .map((event) => event?.id);

const shownPicture = () =>
  (screen.getByTestId('banner-ad').children[0] as unknown as { props: { source: { uri: string } } }).props.source.uri;

describe('the banner', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  test('rotates from the stored position and stores each next one', async () => {
    const { entries } = await drawBanner({ bannerAdIndex: '1' });
    expect(shownPicture()).toBe('http://img/b.png');
    const seen: string[] = [];
    // From position 1 the steps give 2, then 0 by wrapping round, then 1; the store holds the new
    // position as soon as the picture changes.
    for (let step = 0; step < 3; step += 1) {
      await wait(1000);
      seen.push(`${shownPicture()} ${entries.get('bannerAdIndex')}`);
    }
    expect(seen).toEqual(['http://img/c.png 2', 'http://img/a.png 0', 'http://img/b.png 1']);
  });

  test('a tap on an advert without a link sends nothing', async () => {
    const { sent } = await drawBanner({ bannerAdIndex: '1' });
    fireEvent.press(screen.getByTestId('banner-ad'));
    await wait(0);
    // No time passes here, so no view event can be mixed in with the missing click.
    expect(sent).toHaveLength(0);
  });

  // A lone advert goes from position 0 to 0 and must still re-arm: three views in 3000 ms. A
  // missing or zero duration becomes the fallback, so the second case ends advert a at 5000 ms and
  // b at 6000 ms.
  test.each<[string, BannerAdEntry[], number, number[]]>([
    ['a single advert keeps its turn', [{ src: 'a', duration: 1000 }], 3000, [0, 0, 0]],
    ['an advert without a duration stays a while', [{ src: 'a' }, { src: 'b', duration: 1000 }], FALLBACK_AD_DURATION_MS + 1000, [0, 1]],
    [
      'an advert of zero duration stays a while',
      [
        { src: 'a', duration: 0 },
        { src: 'b', duration: 1000 },
      ],
      FALLBACK_AD_DURATION_MS,
      [0],
    ],
  ])('%s', async (_label, bannerAds, elapsed, viewed) => {
    const { sent } = await drawBanner({ activeConference: JSON.stringify({ ...config, bannerAds }) });
    await waitInSteps(elapsed);
    expect(viewedPositions(sent)).toEqual(viewed);
  });

  test('an event without adverts draws nothing', async () => {
    await drawBanner({ activeConference: JSON.stringify({ ...config, bannerAds: [] }) });
    expect(screen.queryByTestId('banner-ad')).toBeNull();
  });
});
