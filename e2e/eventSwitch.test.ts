/*
 * Checks that switching from one event to another never draws leftovers of the first, not even for
 * a moment. The test visits the first event's announcements, filters its program, leaves the
 * event, and only then starts a recorder inside the page before entering the second event. Because
 * the recorder notes rows as they are added, the final comparison also catches rows that vanished
 * before a normal check could see them.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import type { Page } from 'playwright-core';
import { appSessionForFile } from './harness';
import { goHome, openEvent, openHomeTile, openMenuEntry } from './roads';

const session = appSessionForFile();

const FIRST = 'dorv2020';
const SECOND = 'dorvwinter2021';

const newsIds = (eventSlug: string) =>
  (session.server.eventData(eventSlug).tables.News as Record<string, unknown>[]).map((row) => `news-${String(row.NewsID)}`);

/**
 * Records, from now on, every announcement row and every "Filtering Results" row the page draws,
 * however briefly, into `window.__drawn`.
 */
async function recordDrawn(page: Page) {
  // A text, so that the test runner's compiler adds nothing to the page's script.
  await page.evaluate(`(() => {
    const drawn = (window.__drawn = []);
    const take = (element) => {
      const id = element.getAttribute('data-testid') ?? '';
      if ((id.startsWith('news-') && element.getAttribute('role') === 'button') || id === 'filtering-results') drawn.push(id);
    };
    new MutationObserver((changes) => {
      for (const change of changes)
        for (const node of change.addedNodes) {
          if (!(node instanceof Element)) continue;
          take(node);
          node.querySelectorAll('[data-testid]').forEach(take);
        }
    }).observe(document.body, { childList: true, subtree: true });
  })()`);
}

/**
 * Repeated ids are merged, as a row may be drawn many times. `recordDrawn` must have run in this
 * same page: without it the set is built from undefined, comes out empty, and the test's last
 * comparison would pass without checking anything.
 */
const drawn = (page: Page) => page.evaluate(() => [...new Set((window as unknown as { __drawn: string[] }).__drawn)]);

test("another event's announcements and program never show the event before's rows or its filter", async () => {
  const firstNews = newsIds(FIRST);
  const secondNews = newsIds(SECOND);
  assert.ok(firstNews.length > 0 && secondNews.length > 0);
  // The final check recognises a leftover by its id being absent from the second list, so an id
  // common to both events would go unnoticed.
  assert.ok(
    firstNews.every((id) => !secondNews.includes(id)),
    'the two events list other announcements',
  );
  const app = await session.open();
  const { page } = app;
  await openEvent(page, FIRST);
  await openHomeTile(page, 'Announcements');
  await page.getByTestId(firstNews[0]).waitFor();
  await goHome(page);

  // A track ticked in the first event's program.
  await openHomeTile(page, 'Program');
  await page.getByTestId('program-screen').waitFor();
  await page.getByTestId('program-filter-button').click();
  await page.getByText('Track', { exact: true }).click();
  await page.locator('[role="checkbox"]:visible').first().click();
  await page.mouse.click(40, 400);
  await page.getByTestId('filtering-results').waitFor();
  await app.screenshot('event-switch-01-first-filtered');

  await openMenuEntry(page, 'Exit This Event');
  // Started after leaving the first event, whose own rows would otherwise be recorded, and before
  // opening the second, so its very first drawing is covered.
  await recordDrawn(page);
  await openEvent(page, SECOND);
  await openHomeTile(page, 'Announcements');
  await page.getByTestId(secondNews[0]).waitFor();
  await app.screenshot('event-switch-02-second-news');
  await goHome(page);
  await openHomeTile(page, 'Program');
  // `count` below does not wait, so a session row must be on show first; otherwise zero could just
  // mean that the program was not drawn yet.
  await page.locator('[data-testid^="session-"]:visible').first().waitFor();
  await app.screenshot('event-switch-03-second-program');
  assert.equal(await page.locator('[data-testid="filtering-results"]:visible').count(), 0);
  const seen = await drawn(page);
  // "filtering-results" is never among the announcement ids, so this one filter reports both a
  // stale announcement and a filter row that flashed up.
  assert.deepEqual(
    seen.filter((id) => !secondNews.includes(id)),
    [],
    'only the second event is drawn, unfiltered',
  );
  assert.deepEqual(app.errors, []);
  await app.context.close();
});
