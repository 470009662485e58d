/*
 * Checks in two small window sizes that the home screen fits, with the banner lying on the
 * window's bottom edge. Both sizes share one server and browser, started before the first and
 * closed after the last, but each opens its own profile. A test resizes the window and waits for
 * the home screen and the banner's picture before it looks at anything, since a late picture could
 * still move the layout. It then checks the tile labels, the edges reported by `measure`, and last
 * the tiles' distance from the banner after scrolling.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { startAppSession, type AppPage, type AppSession } from './harness';

/** Where the page's own layout ends, and where the banner lies, in the window's coordinates. */
async function measure(app: AppPage) {
  // One function, written without inner named functions: the page runs its text as it stands.
  return app.page.evaluate(() => {
    const banner = document.querySelector('[data-testid="banner-ad"]')?.getBoundingClientRect();
    const home = document.querySelector('[data-testid="home"]')?.getBoundingClientRect();
    // An element that is not there reports -1. For the banner that fails both the bottom-edge
    // check and `bannerTop > 0`.
    return {
      windowHeight: window.innerHeight,
      pageHeight: document.scrollingElement?.scrollHeight ?? 0,
      homeBottom: home ? home.bottom : -1,
      bannerTop: banner ? banner.top : -1,
      bannerBottom: banner ? banner.bottom : -1,
    };
  });
}

describe('the home screen', () => {
  let session: AppSession;
  before(async () => {
    session = await startAppSession({ customer: 'single' });
  });
  after(async () => {
    // Optional because `session` stays unset when the start itself failed.
    await session?.close();
  });

  // The loop runs while tests are being registered, before `session` is set, so `session` may be
  // read only inside the test's body.
  for (const size of [
    { width: 375, height: 667 },
    { width: 390, height: 600 },
  ]) {
    test(`fits a ${size.width} x ${size.height} window, with the banner on its bottom edge`, async () => {
      const app = await session.open();
      await app.page.setViewportSize(size);
      await app.page.getByTestId('home').waitFor({ timeout: 20_000 });
      await app.page.getByTestId('banner-ad').waitFor();
      await app.page.waitForFunction(() => {
        const banner = document.querySelector('[data-testid="banner-ad"] img');
        return banner instanceof HTMLImageElement && banner.complete;
      });
      await app.screenshot(`home-${size.width}x${size.height}`);
      // Every tile label breaks between words only: each word lies on one line.
      const splitWords = await app.page.evaluate(() =>
        [...document.querySelectorAll('[data-testid="home-tile"] [dir="auto"]')].flatMap((label) => {
          const text = label.firstChild;
          if (!text || text.nodeType !== Node.TEXT_NODE) return [];
          const split: string[] = [];
          for (const match of (text.textContent ?? '').matchAll(/\S+/g)) {
            const range = document.createRange();
            range.setStart(text, match.index);
            range.setEnd(text, match.index + match[0].length);
            // A range has a rectangle per line its text touches. A word broken over two lines
            // gives tops such as 100 and 118, two distinct values, and is reported; rounding keeps
            // tiny differences on one line from counting.
            if (new Set([...range.getClientRects()].map((rect) => Math.round(rect.top))).size > 1) split.push(match[0]);
          }
          return split;
        }),
      );
      assert.deepEqual(splitWords, [], 'no tile label breaks inside a word');
      const seen = await measure(app);
      assert.equal(seen.pageHeight, seen.windowHeight, 'the page is laid out no taller than the window');
      // Half a pixel of slack, as element edges can fall on fractions while the window's height is
      // whole.
      assert.ok(seen.homeBottom <= seen.windowHeight + 0.5, `the home screen ends at ${seen.homeBottom}`);
      assert.ok(Math.abs(seen.bannerBottom - seen.windowHeight) <= 0.5, `the banner ends at ${seen.bannerBottom}`);
      assert.ok(seen.bannerTop > 0 && seen.bannerTop < seen.windowHeight, 'the banner is on show');

      // Scrolled to its end, the page keeps its last tiles clear of the banner.
      await app.page.mouse.move(size.width / 2, size.height / 2);
      // The wheel acts on what lies under the pointer, hence the move to the middle first. The
      // call does not wait for the scrolling to finish, so the check below polls.
      await app.page.mouse.wheel(0, 2000);
      await app.page.waitForFunction(() => {
        const tiles = document.querySelectorAll('[data-testid="home-tile"]');
        const last = tiles[tiles.length - 1]?.getBoundingClientRect();
        const banner = document.querySelector('[data-testid="banner-ad"]')?.getBoundingClientRect();
        return Boolean(last && banner && last.bottom <= banner.top);
      });
      await app.screenshot(`home-${size.width}x${size.height}-scrolled`);
      assert.deepEqual(app.errors, []);
      await app.context.close();
    });
  }
});
