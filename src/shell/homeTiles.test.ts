/*
 * Checks the small decisions behind the home screen, the profile refresh and the splash adverts.
 * They are plain functions called with tables of inputs, without rendering the app or filling a
 * store. Where a limit decides, the rows sit on both sides of it.
 */
import { headerPicture, passwordMatches, tileRows, tileTarget } from './homeTiles';
import { needsProfileRefresh } from './profileRefresh';
import { mayPlayVideo, splashPictureName } from './splashAds';

const HOUR = 3_600_000;

describe('home tiles', () => {
  // `tileRows` opens the next row as soon as a tile ends one, so a last tile with `isNewRow`
  // leaves an empty row behind.
  test.each([
    ['no tile ends its row', [{ id: 1 }, { id: 2 }, { id: 3 }], [[1, 2, 3]]],
    ['the second ends its row', [{ id: 1 }, { id: 2, isNewRow: true }, { id: 3 }], [[1, 2], [3]]],
    ['the last ends its row', [{ id: 1 }, { id: 2, isNewRow: true }], [[1, 2], []]],
  ])('%s', (_label, tiles, rows) => {
    expect(tileRows(tiles).map((row) => row.map((tile) => tile.id))).toEqual(rows);
  });

  test.each([
    [498, 'home750x300'],
    [499, 'home1200x200'],
  ])('a window %p wide shows %s', (width, name) => {
    expect(headerPicture(width).name).toBe(name);
  });

  // `openInBrowser` only lets a link without "http" past the first check, as with `mailto:`; an
  // https link still leads to the screen, which does the handing over itself. The script link
  // mentioning "https" passes that check too and is stopped by `isOpenableLink`.
  test.each([
    ['WebPageView', { link: 'https://event.example/page' }, { kind: 'route', href: 'WebPageView' }],
    ['WebPageView', { link: 'https://event.example/page', openInBrowser: true }, { kind: 'route', href: 'WebPageView' }],
    ['WebPageView', { link: 'http://event.example/page' }, { kind: 'browser', link: 'http://event.example/page' }],
    ['WebPageView', { link: 'event.example' }, { kind: 'nothing' }],
    ['WebPageView', {}, { kind: 'nothing' }],
    ['WebPageView', { link: 'mailto:desk@event.example', openInBrowser: true }, { kind: 'browser', link: 'mailto:desk@event.example' }],
    ['WebPageView', { link: "javascript:open('https://x')" }, { kind: 'nothing' }],
    ['WebPageView', { link: 'javascript:void(0)', openInBrowser: true }, { kind: 'nothing' }],
    ['ProgramView', { link: 'http://x' }, { kind: 'route', href: 'ProgramView' }],
  ])('a %s tile with %p leads to %p', (href, params, target) => {
    expect(tileTarget(href, params)).toEqual(target);
  });
});

test.each([
  ['typed in lower case', 'SeCret', 'secret', true],
  ['typed in upper case', 'SeCret', 'SECRET', true],
  ['with a leading blank', 'SeCret', ' secret', false],
])('an access password %s: accepted %s', (_label, password, typed, accepted) => {
  expect(passwordMatches(password, typed)).toBe(accepted);
});

// Only an empty `server_uuid` rules out a refresh; a missing one does not.
test.each([
  [{ ReviewID: 0, server_uuid: 'x' }, false],
  [{ ReviewID: 12, server_uuid: '' }, false],
  [{ ReviewID: 12 }, true],
  [{ ReviewID: 12, server_uuid: 'srv' }, true],
])('user %p is refreshed rather than registered as a guest: %s', (user, refreshed) => {
  expect(needsProfileRefresh(user)).toBe(refreshed);
});

describe('splash adverts', () => {
  const now = Date.UTC(2026, 11, 28);
  // Watched 11 hours ago is one hour inside the 12-hour window, so the difference is positive and
  // the video waits; 13 hours ago gives minus one hour.
  test.each([
    ['never', null, true],
    ['11 hours ago', String(now - 11 * HOUR), false],
    ['13 hours ago', String(now - 13 * HOUR), true],
  ])('a video last watched %s may play: %s', (_label, watched, plays) => {
    expect(mayPlayVideo(watched, now)).toBe(plays);
  });

  // The limit is 500 here but 499 for the header picture, so a window 499 wide counts as narrow
  // only here.
  test.each([
    [499, 'narrow'],
    [500, 'wide'],
  ])('a window %p wide shows the %s picture', (width, name) => {
    expect(splashPictureName({ src: 'narrow', largeSrc: 'wide' }, width)).toBe(name);
  });
});
