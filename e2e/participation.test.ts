import assert from 'node:assert/strict';
import { test } from 'node:test';
import type { Page } from 'playwright-core';
import { appSessionForFile } from './harness';
import { openEvent, openHomeTile, openMenuEntry } from './roads';

const session = appSessionForFile();

const EVENT = 'dorv2020';
const NO_SUCH_SESSION = 99_999_999;

type SessionRecord = { SessionsID: number; title: string; parent_id: number; timestamp: string };

/** The event's top-level sessions as the server holds them. */
const topLevelSessions = () =>
  (session.server.eventData(EVENT).tables.Sessions as unknown as SessionRecord[]).filter((row) => row.parent_id === 0);

const ROWS = '[data-testid^="participation-session-"]';

/** The session ids of the rows on show, in their order. */
const shownRows = (page: Page) =>
  page.locator(ROWS).evaluateAll((rows) => rows.map((row) => Number(row.getAttribute('data-testid')!.split('-').pop())));

/** The route on show and its parameters (a hook of test builds). */
const shownRoute = (page: Page) =>
  page.evaluate(() => (globalThis as unknown as { __shownRoute(): { name: string; params?: Record<string, unknown> } }).__shownRoute());

/** Waits until the rows on show are exactly these sessions, in any order. */
async function waitForRows(page: Page, ids: number[]) {
  const expected = ids.map((id) => `participation-session-${id}`).sort();
  await page.waitForFunction(
    ({ selector, wanted }) =>
      JSON.stringify([...document.querySelectorAll(selector)].map((row) => row.getAttribute('data-testid')).sort()) ===
      JSON.stringify(wanted),
    { selector: ROWS, wanted: expected },
  );
}

test('live polls: the sessions each index list names, a tab switch that shows no earlier rows, a refresh that brings an added session', async () => {
  const [first, second, third, fourth] = topLevelSessions();
  await session.server.setParticipation(EVENT, {
    live_now: [first.SessionsID, NO_SUCH_SESSION, second.SessionsID],
    completed: [third.SessionsID],
  });
  const app = await session.open();
  const { page } = app;
  await openEvent(page, EVENT);
  await openMenuEntry(page, 'Live Polls');
  await page.getByTestId('live-polling-screen').waitFor();

  // A session the device does not have is left out.
  await waitForRows(page, [first.SessionsID, second.SessionsID]);
  await page.getByText(first.title, { exact: true }).waitFor();
  await app.screenshot('participation-live-now');

  // Every change of the screen after the tap is recorded: the earlier tab's rows must go at once
  // and never come back, with the refresh icon and the tabs on show until the new rows are in.
  await page.evaluate((selector) => {
    const seen: { rows: string[]; tabs: boolean }[] = [];
    (globalThis as unknown as { __seen: typeof seen }).__seen = seen;
    // No named functions in here: the test runner's transform would wrap them in a helper the page lacks.
    new MutationObserver(() =>
      seen.push({
        rows: [...document.querySelectorAll(selector)].map((row) => row.getAttribute('data-testid')!),
        tabs:
          !!document.querySelector('[data-testid="participation-refresh"]') &&
          !!document.querySelector('[data-testid="participation-tab-live_now"]') &&
          !!document.querySelector('[data-testid="participation-tab-completed"]'),
      }),
    ).observe(document.body, { childList: true, subtree: true });
  }, ROWS);
  await page.getByTestId('participation-tab-completed').click();
  await waitForRows(page, [third.SessionsID]);
  const seen = await page.evaluate(() => (globalThis as unknown as { __seen: { rows: string[]; tabs: boolean }[] }).__seen);
  const liveRows = [first, second].map((row) => `participation-session-${row.SessionsID}`);
  const firstChange = seen.findIndex((state) => !liveRows.every((id) => state.rows.includes(id)));
  assert.ok(firstChange >= 0, 'the live rows went');
  assert.deepEqual(seen[firstChange].rows, [], 'the live rows went before the completed rows came');
  assert.ok(seen[firstChange].tabs, 'the refresh icon and the tabs stayed on show');
  assert.ok(
    seen.slice(firstChange).every((state) => state.rows.every((id) => !liveRows.includes(id))),
    'the live rows never came back',
  );
  await app.screenshot('participation-completed');

  // A session the server adds to the live list shows after a refresh tap.
  await page.getByTestId('participation-tab-live_now').click();
  await waitForRows(page, [first.SessionsID, second.SessionsID]);
  await session.server.setParticipation(EVENT, { live_now: [first.SessionsID, second.SessionsID, fourth.SessionsID] });
  await page.getByTestId('participation-refresh').click();
  await waitForRows(page, [first.SessionsID, second.SessionsID, fourth.SessionsID]);

  // An index list that names no session the device has, and one that is gone.
  for (const completed of [[NO_SUCH_SESSION], []]) {
    await session.server.setParticipation(EVENT, { completed });
    await page.getByTestId('participation-tab-completed').click();
    await page.getByText('There are no available sessions.').waitFor();
    assert.deepEqual(await shownRows(page), []);
    await page.getByTestId('participation-tab-live_now').click();
    await waitForRows(page, [first.SessionsID, second.SessionsID, fourth.SessionsID]);
  }

  // A row opens the polls of its session.
  await page.getByTestId(`participation-session-${second.SessionsID}`).click();
  await page.waitForFunction(
    () => (globalThis as unknown as { __shownRoute(): { name: string } }).__shownRoute()?.name === 'PollingListView',
  );
  const opened = await shownRoute(page);
  assert.equal((opened.params?.session as SessionRecord).SessionsID, second.SessionsID);
  assert.equal((opened.params?.session as SessionRecord).title, second.title);
  assert.deepEqual(app.errors, []);
  await app.context.close();
});

test('live Q&A: the event’s top-level sessions by start time; a row opens the polls of its session', async () => {
  const app = await session.open();
  const { page } = app;
  await openEvent(page, EVENT);
  await openHomeTile(page, 'Live Q&A');
  await page.getByTestId('participation-sessions-screen').waitFor();
  await page.locator(ROWS).first().waitFor();

  const byId = new Map(topLevelSessions().map((row) => [row.SessionsID, row]));
  const shown = await shownRows(page);
  assert.ok(shown.length > 1);
  assert.ok(
    shown.every((id) => byId.has(id)),
    'only top-level sessions',
  );
  const times = shown.map((id) => byId.get(id)!.timestamp);
  assert.deepEqual(times, [...times].sort(), 'by start time');
  assert.equal(times[0], [...byId.values()].map((row) => row.timestamp).sort()[0], 'from the first session on');
  await app.screenshot('participation-sessions');

  const tapped = byId.get(shown[1])!;
  await page.getByTestId(`participation-session-${tapped.SessionsID}`).click();
  await page.waitForFunction(
    () => (globalThis as unknown as { __shownRoute(): { name: string } }).__shownRoute()?.name === 'PollingListView',
  );
  assert.equal(((await shownRoute(page)).params?.session as SessionRecord).SessionsID, tapped.SessionsID);
  assert.deepEqual(app.errors, []);
  await app.context.close();
});
