/*
 * Checks the program screen of a sample event in the browser: day tabs, search, track filter,
 * starring with its reminder, and the scrolling to a section. Expected values are worked out from
 * the tables the sample server holds, by the same rules the lists follow, and then compared with
 * the rows on show. The tests share the `session` variable, and the last one replaces its server
 * with one holding the large event, so a test placed after it would run on that data.
 */
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';
import type { Page } from 'playwright-core';
import { startAppSession, type AppPage, type AppSession } from './harness';

/**
 * Reassigned by the large-event test, so helpers read it at the time of the call and the closing
 * hook ends whichever session is current.
 */
let session: AppSession;
before(async () => {
  session = await startAppSession();
});
after(async () => {
  // If starting failed, there is no session to close; the optional call keeps that first error
  // from being followed by a second one.
  await session?.close();
});

/** From a fresh install to the program of the first sample event. */
async function openProgram(page: Page) {
  await page.getByTestId('conference-dorv2020').click();
  // Opening the event for the first time on a fresh install may take a while, so the home screen
  // gets up to 60 seconds.
  await page.getByTestId('home').waitFor({ timeout: 60_000 });
  await page.getByTestId('home-tile').filter({ hasText: 'Program' }).click();
  await page.getByTestId('program-screen').waitFor();
}

/**
 * Only rows on show count, since the page can hold the lists of several days at once. The ids read
 * from the rows are strings, so server ids are turned into strings before they are compared.
 */
const visibleSessions = (page: Page) => page.locator('[data-testid^="session-"]:visible');
const visibleIds = (page: Page) =>
  visibleSessions(page).evaluateAll((rows) => rows.map((row) => (row.getAttribute('data-testid') ?? '').replace('session-', '')));

type SessionRecord = {
  SessionsID: number;
  Conf: string;
  date: string;
  title?: string;
  description?: string;
  AuthorTextBlock?: string;
  parent_id?: unknown;
};

/** The sample event's days in calendar order and its sessions, as the server holds them. */
function sampleProgram(eventSlug: string) {
  const sessions = session.server.eventData(eventSlug).tables.Sessions as unknown as SessionRecord[];
  // Dates come as month/day/year, which does not sort as text across years. Turned round, month
  // 09, day 07 and year 2020 give 20200907, and text order is calendar order as long as month and
  // day have two digits.
  const key = (date: string) => {
    const [month, day, year] = date.split('/');
    return `${year}${month}${day}`;
  };
  const days = [...new Set(sessions.filter((row) => row.Conf === eventSlug).map((row) => row.date))].sort((a, b) =>
    key(a).localeCompare(key(b)),
  );
  return { sessions: sessions.filter((row) => row.Conf === eventSlug), days };
}

test('browse two days, search, filter by track, star a session and find it in the itinerary', async () => {
  const app = await session.open();
  const { page } = app;
  await openProgram(page);
  await visibleSessions(page).first().waitFor();
  await app.screenshot('10-program-day-1');
  const firstDay = await visibleSessions(page).count();
  assert.ok(firstDay > 3);

  const { sessions, days } = sampleProgram('dorv2020');
  // Rows without a title are not listed by the app, so they are left out of the expected ones too.
  // `dayOf` gives undefined for an unknown id, which then fails the comparison with the day.
  const ofDay = (day: string) => sessions.filter((row) => row.date === day && row.title);
  const dayOf = (id: string) => sessions.find((row) => String(row.SessionsID) === id)?.date;
  assert.ok(
    (await visibleIds(page)).every((id) => dayOf(id) === days[0]),
    'the first tab lists the first day',
  );

  await page.getByTestId('day-tab-1').click();
  // The tap alone does not mean that the second list is filled; reading the ids before it has a
  // row could find nothing.
  await page.waitForFunction(() => document.querySelector('[data-testid="day-list-1"]')?.querySelector('[data-testid^="session-"]'));
  await app.screenshot('11-program-day-2');
  const secondDay = await visibleIds(page);
  assert.ok(secondDay.length > 0 && secondDay.every((id) => dayOf(id) === days[1]), 'the second tab lists the second day');

  // A search lists exactly the second day's sessions whose title, description or authors hold the word.
  const word = 'workshop';
  const holds = (row: SessionRecord) =>
    [row.title, row.description, row.AuthorTextBlock].some((text) =>
      String(text ?? '')
        .toLowerCase()
        .includes(word),
    );
  // Child sessions are not left out here: a search lists them too, unlike the plain day list that
  // `sectionsOf` models. Both sides are sorted as text, so the order on screen plays no part.
  const expected = ofDay(days[1])
    .filter(holds)
    .map((row) => String(row.SessionsID))
    .sort();
  // If the word matched no session or all of them, the search would prove nothing, so the sample
  // data is checked first.
  assert.ok(expected.length > 0 && expected.length < ofDay(days[1]).length, 'the word picks some sessions of the day');
  await page.getByTestId('program-search').fill(word);
  await page.getByTestId('filtering-results').waitFor();
  // An element that is not displayed has no `offsetParent`, so this counts the rows on show. The
  // right number can still be the wrong sessions, which is why the ids are compared afterwards.
  await page.waitForFunction(
    (count) =>
      [...document.querySelectorAll('[data-testid^="session-"]')].filter((row) => (row as HTMLElement).offsetParent).length === count,
    expected.length,
  );
  assert.deepEqual((await visibleIds(page)).sort(), expected);
  await app.screenshot('12-program-search');
  await page.getByText('Clear All Filters').click();
  // The results line of the search has to be gone first; otherwise the wait for it after the track
  // filter could be met by the old one.
  await page.getByTestId('filtering-results').waitFor({ state: 'detached' });

  await page.getByTestId('program-filter-button').click();
  await page.getByText('Advanced Filter').waitFor();
  await app.screenshot('13-filter-drawer');
  await page.getByText('Track', { exact: true }).click();
  await page.waitForTimeout(300);
  // Whichever track comes first is used, and its name is read from the label, so the test does not
  // depend on a certain track. The pauses around it give the drawer time to redraw.
  const track = page.locator('[role="checkbox"]:visible').first();
  const trackName = (await track.getAttribute('aria-label')) ?? '';
  await track.click();
  await page.waitForTimeout(300);
  await app.screenshot('14-filter-track');
  await page.mouse.click(40, 400);
  await page.getByTestId('filtering-results').waitFor();
  const tracks = await page.locator('[data-testid^="session-"]:visible').allInnerTexts();
  // The length is checked as well because `every` holds for an empty list.
  assert.ok(tracks.length > 0 && tracks.every((text) => text.includes(trackName)), `every row is on ${trackName}`);
  await page.getByText('Clear All Filters').click();
  assert.deepEqual(app.errors, []);
  await app.context.close();
});

/** Local date-time text of tomorrow at 10:00, as the server writes session times. */
function tomorrowAtTen(): string {
  // Tomorrow at ten is at least about ten hours away at any time of day, so a reminder 15 minutes
  // before the start still lies ahead. Months count from 0, hence the 1 added: March is 2 and
  // becomes 03.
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
  // `first` is looked up anew at each use, and the session may no longer be the first row once its
  // time has moved. From here on the test goes by the id.
  const id = ((await first.getAttribute('data-testid')) ?? '').replace('session-', '');

  // The session moves to tomorrow on the server; the change counter brings it to the app.
  const lastSync = await page.evaluate(() => localStorage.getItem('lastProgramSyncdorv2020'));
  await session.server.changeEvent('dorv2020', { put: { Sessions: [{ SessionsID: Number(id), timestamp: tomorrowAtTen() }] } });
  await page.waitForFunction((before) => localStorage.getItem('lastProgramSyncdorv2020') !== before, lastSync);
  await page.waitForTimeout(500);

  await page.getByTestId(`toggle-${id}`).click();
  await page.getByText('Session has been added to itinerary').waitFor();
  // The reminders are kept in local storage as one object with the session ids as keys; nothing
  // stored counts as no reminders.
  const planned = await page.evaluate(() => JSON.parse(localStorage.getItem('localNotifications') ?? '{}'));
  assert.ok(planned[id], 'a reminder is planned');
  assert.equal(planned[id].message.startsWith('Starts in 15 minutes in '), true);
  const adds = session.server.requestsTo('favorites/process.cfm').map((r) => r.body as { action: string; sessionID: string });
  // Exactly one request is expected, so no earlier test in this file may star a session on this
  // server.
  assert.deepEqual(
    adds.map((body) => [body.action, body.sessionID]),
    [['add', id]],
  );

  // A publication the sync still sends (its refresh signal, the stored configuration) returns the
  // switch to the mode the route asks for: pick "Itinerary" again until it holds.
  for (let tries = 0; ; tries += 1) {
    await page.getByTestId('mode-itinerary').click();
    // A timeout is turned into false instead of an error, so the loop can tap again.
    const shown = await page
      .waitForFunction(
        () => [...document.querySelectorAll('[data-testid^="session-"]')].filter((row) => (row as HTMLElement).offsetParent).length === 1,
        undefined,
        { timeout: 5_000 },
      )
      .then(
        () => true,
        () => false,
      );
    if (shown) break;
    // Passes for tries 0, 1 and 2 and fails at 3, so the mode is picked at most four times, with
    // up to five seconds of waiting each.
    assert.ok(tries < 3, 'the itinerary shows the starred session alone');
  }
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

/** A day's sections as the app lists them without search or filter: start labels with their row counts. */
function sectionsOf(sessions: SessionRecord[], day: string) {
  type Timed = SessionRecord & { pretty_time?: string; timestamp?: string; end_timestamp?: string };
  // Only titled top-level rows of the day count, and a top-level parent may be written as 0, "0"
  // or an empty string. Start, then end, then title decide the order; the times compare correctly
  // as text because they run from year down to second.
  const rows = (sessions as Timed[])
    .filter((row) => row.date === day && row.title && (row.parent_id === 0 || row.parent_id === '' || row.parent_id === '0'))
    .sort(
      (a, b) =>
        String(a.timestamp).localeCompare(String(b.timestamp)) ||
        String(a.end_timestamp).localeCompare(String(b.end_timestamp)) ||
        String(a.title).localeCompare(String(b.title)),
    );
  const sections: { title: string; rows: number }[] = [];
  const seen = new Set<string>();
  for (const row of rows) {
    const label = String(row.pretty_time);
    // A label seen for the first time opens a section, and each row counts towards the last one
    // opened. Two rows at 09:00 AM and one at 10:30 AM give sections of 2 and 1. This needs rows
    // with equal labels to be neighbours, which the sort by start time provides.
    if (!seen.has(label)) sections.push({ title: label, rows: 0 });
    seen.add(label);
    sections[sections.length - 1].rows += 1;
  }
  return sections;
}

/** Minutes after midnight of an "hh:mm AM" label. */
function minutesOf(label: string): number {
  const [, hours, minutes, half] = /(\d+):(\d+)\s*([AP]M)/i.exec(label) ?? [];
  // The remainder by 12 turns hour 12 into 0 before the afternoon's 12 is added: 12:15 AM gives
  // 15, 12:30 PM gives 750 and 2:05 PM gives 845. A label that does not match gives NaN, which is
  // not later than any time.
  return ((Number(hours) % 12) + (half?.toUpperCase() === 'PM' ? 12 : 0)) * 60 + Number(minutes);
}

/** Waits until the day's list shows the section's header at its top (below the view offset). */
async function waitForSectionAtTop(page: Page, dayIndex: number, title: string) {
  // Used only for the failure message. It runs inside the page, where names from this file do not
  // exist, so it repeats the lookups of the check below. The first element with over 10 px more
  // content than height is taken as the scrolling one.
  const offset = ([day, label]: readonly [number, string]) => {
    const list = document.querySelector(`[data-testid="day-list-${day}"]`);
    const header = [...(list?.querySelectorAll('[data-testid="section-header"]') ?? [])].find((element) => element.textContent === label);
    const scroller = [...(list?.querySelectorAll('*') ?? [])].find((element) => element.scrollHeight > element.clientHeight + 10);
    const where = scroller ? `, the list scrolled to ${scroller.scrollTop} of ${scroller.scrollHeight - scroller.clientHeight}` : '';
    return `${list && header ? header.getBoundingClientRect().top - list.getBoundingClientRect().top : 'not drawn'}${where}`;
  };
  try {
    await page.waitForFunction(
      ([day, label]) => {
        const list = document.querySelector(`[data-testid="day-list-${day}"]`);
        const header = [...(list?.querySelectorAll('[data-testid="section-header"]') ?? [])].find(
          (element) => element.textContent === label,
        );
        if (!list || !header) return false;
        const top = header.getBoundingClientRect().top - list.getBoundingClientRect().top;
        // A section near the end of the day is as high as the list can scroll it.
        const scroller = [...list.querySelectorAll('*')].find((element) => element.scrollHeight > element.clientHeight + 10);
        const atEnd = !!scroller && scroller.scrollTop > 0 && scroller.scrollTop + scroller.clientHeight >= scroller.scrollHeight - 2;
        // A header 24 px below the list's top passes. One at 180 px passes only if the list is
        // scrolled to its end, with 2 px of tolerance, and the header is still inside the list.
        // One above the top edge does not pass.
        return top >= 0 && (top <= 40 || (atEnd && top < list.getBoundingClientRect().height));
      },
      [dayIndex, title] as const,
      { timeout: 15_000 },
    );
  } catch (error) {
    // A bare timeout would not tell how far the list got, so the message adds where the header
    // stands and how far the list is scrolled.
    assert.fail(
      `the ${title} section is not at the top of day ${dayIndex}: its header is at ${await page.evaluate(offset, [dayIndex, title] as const)} (${String(error)})`,
    );
  }
}

async function sideBarAndCurrentTime(app: AppPage, eventSlug: string, shot: string) {
  const { page } = app;
  const { sessions, days } = sampleProgram(eventSlug);
  const [month, day, year] = days[1].split('/').map(Number);
  // Today is the second event day, from two in the afternoon on. The clock goes on from there: a
  // browser whose clock stands still sends no scroll events while a list scrolls.
  await page.clock.install({ time: new Date(year, month - 1, day, 14, 0, 0) });
  await page.clock.resume();
  await openProgram(page);
  const today = sectionsOf(sessions, days[1]);
  // The first section that starts after 14:00, which is minute 840, is the expected one; a section
  // at 02:00 PM itself is passed over. If none starts later, the day's last section is expected.
  const now = today.findIndex((section) => minutesOf(section.title) > 14 * 60);
  const nowSection = today[now === -1 ? today.length - 1 : now];
  // No day tab has been tapped yet, so the app has to choose the second day by its clock and
  // scroll there unasked.
  await waitForSectionAtTop(page, 1, nowSection.title);
  await app.screenshot(`${shot}-current-time`);
  // Puts today's list back to its start, so that the return to this tab at the end can only
  // succeed if the app scrolls again.
  await page.getByTestId('day-list-1').evaluate((list) => {
    for (const element of list.querySelectorAll('*')) if (element.scrollTop > 0) element.scrollTop = 0;
  });

  // A side-bar tap on a section far down the first day, once that day's list is shown at its start.
  await page.getByTestId('day-tab-0').click();
  const first = sectionsOf(sessions, days[0]);
  // With 8 sections this is index 6, the seventh. A single section would give 0, which is already
  // at the top and would show no scrolling, hence the check.
  const target = Math.floor(first.length * 0.75);
  assert.ok(target > 0, 'the first day has a section far down');
  await waitForSectionAtTop(page, 0, first[0].title);
  // The side-bar's buttons are taken to stand in the same order as the sections, one for each, so
  // one index serves for both.
  await page.getByTestId('day-list-0').getByTestId('time-side-bar').getByRole('button').nth(target).click();
  await waitForSectionAtTop(page, 0, first[target].title);
  await app.screenshot(`${shot}-side-bar`);

  // Back on today's tab (scrolled to its top before): the list scrolls to the current time again.
  await page.getByTestId('day-tab-1').click();
  await waitForSectionAtTop(page, 1, nowSection.title);
  assert.deepEqual(app.errors, []);
}

test('the small event: the side-bar and the current time scroll the list', async () => {
  const app = await session.open();
  await sideBarAndCurrentTime(app, 'dorv2020', '17-small');
  await app.context.close();
});

test('the large event: the side-bar reaches a section far down, and the current time', async () => {
  // One sample server at a time holds the test ports.
  await session.close();
  // Assigned to the shared variable, not a local one, because `sampleProgram` reads its tables
  // from there and the expected sections must come from the large event.
  session = await startAppSession({ size: 'large' });
  const app = await session.open();
  await sideBarAndCurrentTime(app, 'dorv2020', '18-large');
  await app.context.close();
});
