import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { NavigationContainer } from '@react-navigation/native';
import { installFetch } from '../../test/fakes/fetchRecorder';
import { installMemoryStore } from '../../test/fakes/memoryKeyValueStore';
import { BannerAd, bannerHeight, nextPosition, startPosition } from './BannerAd';

test.each([
  [360, 59.7],
  [1200, 199],
])('a window %p wide gives a banner %p high', (width, height) => {
  expect(bannerHeight(width)).toBeCloseTo(height, 5);
});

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
  const memory = installMemoryStore({ activeConference: JSON.stringify(config), ...stored });
  const sent = installFetch();
  render(
    <NavigationContainer>
      <BannerAd />
    </NavigationContainer>,
  );
  await act(async () => {
    await jest.advanceTimersByTimeAsync(0);
  });
  return { entries: memory.entries, sent };
}

const shownPicture = () =>
  (screen.getByTestId('banner-ad').children[0] as unknown as { props: { source: { uri: string } } }).props.source.uri;

describe('the banner', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  test('rotates from the stored position and stores each next one', async () => {
    const { entries } = await drawBanner({ bannerAdIndex: '1' });
    expect(shownPicture()).toBe('http://img/b.png');
    const seen: string[] = [];
    for (let step = 0; step < 3; step += 1) {
      await act(async () => {
        await jest.advanceTimersByTimeAsync(1000);
      });
      seen.push(`${shownPicture()} ${entries.get('bannerAdIndex')}`);
    }
    expect(seen).toEqual(['http://img/c.png 2', 'http://img/a.png 0', 'http://img/b.png 1']);
  });

  test('a tap on an advert without a link sends nothing', async () => {
    const { sent } = await drawBanner({ bannerAdIndex: '1' });
    fireEvent.press(screen.getByTestId('banner-ad'));
    await act(async () => {
      await jest.advanceTimersByTimeAsync(0);
    });
    expect(sent).toHaveLength(0);
  });

  test('an event without adverts draws nothing', async () => {
    await drawBanner({ activeConference: JSON.stringify({ ...config, bannerAds: [] }) });
    expect(screen.queryByTestId('banner-ad')).toBeNull();
  });
});
