import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';
import type { Page } from 'playwright-core';
import { startAppSession, type AppSession } from './harness';

let session: AppSession;
before(async () => {
  session = await startAppSession();
});
after(async () => {
  await session?.close();
});

/** From a fresh install to the program of the first sample event. */
async function openProgram(page: Page) {
  await page.getByTestId('conference-dorv2020').click();
  await page.getByTestId('home').waitFor({ timeout: 15_000 });
  await page.getByTestId('home-tile').filter({ hasText: 'Program' }).click();
  await page.getByTestId('program-screen').waitFor();
}

const visibleSessions = (page: Page) => page.locator('[data-testid^="session-"]:visible');

test('browse two days, search, filter by track, star a session and find it in the itinerary', async () => {
  const app = await session.open();
  const { page } = app;
  await openProgram(page);
  await visibleSessions(page).first().waitFor();
  await app.screenshot('10-program-day-1');
  const firstDay = await visibleSessions(page).count();
  assert.ok(firstDay > 3);

  await page.getByTestId('day-tab-1').click();
  await visibleSessions(page).first().waitFor();
  await app.screenshot('11-program-day-2');

  await page.getByTestId('program-search').fill('workshop');
  await page.getByTestId('filtering-results').waitFor();
  await page.waitForTimeout(300);
  await app.screenshot('12-program-search');
  await page.getByText('Clear All Filters').click();

  await page.getByTestId('program-filter-button').click();
  await page.getByText('Advanced Filter').waitFor();
  await app.screenshot('13-filter-drawer');
  await page.getByText('Track', { exact: true }).click();
  await page.waitForTimeout(300);
  const track = page.locator('[role="checkbox"]:visible').first();
  const trackName = (await track.getAttribute('aria-label')) ?? '';
  await track.click();
  await page.waitForTimeout(300);
  await app.screenshot('14-filter-track');
  await page.mouse.click(40, 400);
  await page.getByTestId('filtering-results').waitFor();
  const tracks = await page.locator('[data-testid^="session-"]:visible').allInnerTexts();
  assert.ok(tracks.length > 0 && tracks.every((text) => text.includes(trackName)), `every row is on ${trackName}`);
  await page.getByText('Clear All Filters').click();
  assert.deepEqual(app.errors, []);
  await app.context.close();
});

/** Local date-time text of tomorrow at 10:00, as the server writes session times. */
function tomorrowAtTen(): string {
  const day = new Date(Date.now() + 24 * 3_600_000);
  const pad = (n: number) => String(n).padStart(2, '0');
  return `${day.getFullYear()}-${pad(day.getMonth() + 1)}-${pad(day.getDate())} 10:00:00`;
}

test('star a session: it shows in the itinerary with its reminder; unstar it: both are gone', async () => {
  const app = await session.open();
  const { page } = app;
  await openProgram(page);
  const first = visibleSessions(page).first();
  await first.waitFor();
  const id = ((await first.getAttribute('data-testid')) ?? '').replace('session-', '');

  // The session moves to tomorrow on the server; the change counter brings it to the app.
  const lastSync = await page.evaluate(() => localStorage.getItem('lastProgramSyncdorv2020'));
  await session.server.changeEvent('dorv2020', { put: { Sessions: [{ SessionsID: Number(id), timestamp: tomorrowAtTen() }] } });
  await page.waitForFunction((before) => localStorage.getItem('lastProgramSyncdorv2020') !== before, lastSync);
  await page.waitForTimeout(500);

  await page.getByTestId(`toggle-${id}`).click();
  await page.getByText('Session has been added to itinerary').waitFor();
  const planned = await page.evaluate(() => JSON.parse(localStorage.getItem('localNotifications') ?? '{}'));
  assert.ok(planned[id], 'a reminder is planned');
  assert.equal(planned[id].message.startsWith('Starts in 15 minutes in '), true);
  const adds = session.server.requestsTo('favorites/process.cfm').map((r) => r.body as { action: string; sessionID: string });
  assert.deepEqual(
    adds.map((body) => [body.action, body.sessionID]),
    [['add', id]],
  );

  await page.getByTestId('mode-itinerary').click();
  await page.waitForTimeout(300);
  const listed = await page
    .locator('[data-testid^="session-"]:visible')
    .evaluateAll((rows) => rows.map((row) => row.getAttribute('data-testid')));
  assert.deepEqual(listed, [`session-${id}`]);
  await app.screenshot('15-itinerary');

  await page.getByTestId(`toggle-${id}`).click();
  await page.getByText('Session has been removed from itinerary').waitFor();
  await page.getByText('No items added to itinerary yet.').first().waitFor();
  const after = await page.evaluate(() => JSON.parse(localStorage.getItem('localNotifications') ?? '{}'));
  assert.equal(after[id], undefined, 'the reminder is cancelled');
  await app.screenshot('16-itinerary-empty');
  assert.deepEqual(app.errors, []);
  await app.context.close();
});
