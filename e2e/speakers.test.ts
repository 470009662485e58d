/*
 * One long end-to-end test walks through the speakers list: order and initials, search, chair type
 * filter, a profile and a session opened from it. The expected results are not written down but
 * worked out by sampleEvent from the server's own tables, then compared with the rows drawn. Most
 * comparisons cover only the first rows, as a long list need not have all of its rows drawn. Each
 * step waits for the list to settle before the next starts, and the search and the filter are
 * cleared so that later steps see the full list.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import type { Page } from 'playwright-core';
import { appSessionForFile } from './harness';
import { openEvent, openHomeTile } from './roads';

const session = appSessionForFile();

type Row = Record<string, unknown>;
const EVENT = 'dorv2020';
/** Plain character order, as the list sorts: capital letters before small ones. */
const byCode = (a: string, b: string) => (a < b ? -1 : a > b ? 1 : 0);

/** The sample event's speakers in list order, and its chair types, as the server holds them. */
function sampleEvent() {
  const { tables } = session.server.eventData(EVENT);
  // Sorts by last name, and by name only when the last names are equal, since the first comparison
  // then gives 0. Under byCode "Zhou" comes before "de Vries", as capitals have lower codes.
  const speakers = (tables.Speakers as unknown as Row[])
    .filter((row) => row.Conf === EVENT)
    .sort((a, b) => byCode(String(a.last_name), String(b.last_name)) || byCode(String(a.name), String(b.name)));
  // Maps each chair type to the ids of the people who chair under it. Being a Set, it counts
  // someone who chairs three sessions with the same type once.
  const chairTypes = new Map<string, Set<string>>();
  for (const row of tables.Sessions as unknown as Row[]) {
    // Rows without chairs are left out before parsing, because JSON.parse throws on an empty text.
    if (row.Conf !== EVENT || !row.chairs) continue;
    for (const chair of JSON.parse(String(row.chairs)) as { CONTACTID: number; CHAIRTYPE: string }[]) {
      chairTypes.set(chair.CHAIRTYPE, (chairTypes.get(chair.CHAIRTYPE) ?? new Set()).add(String(chair.CONTACTID)));
    }
  }
  // Keyed by string, because the ids looked up later are cut out of a comma-separated text.
  const sessions = new Map(
    (tables.Sessions as unknown as Row[]).filter((row) => row.Conf === EVENT).map((row) => [String(row.SessionsID), row]),
  );
  return { speakers, chairTypes, sessions };
}

/** The ids of the speaker rows drawn, top to bottom. */
const drawnIds = (page: Page) =>
  page
    .locator('[data-testid^="speaker-"][role="button"]:visible')
    .evaluateAll((rows) => rows.map((row) => row.getAttribute('data-testid')!.replace('speaker-', '')).filter((id) => /^\d+$/.test(id)));

/** Waits until the drawn rows begin with these ids. */
async function waitForFirstRows(page: Page, ids: string[]) {
  // This function runs inside the browser, where drawnIds cannot be called, so it repeats the same
  // selection. Keep the two alike.
  await page.waitForFunction(
    (expected) => {
      // Rows with no offsetParent are not displayed and are skipped. The digits test drops other
      // ids with the same prefix: "speaker-session-12" leaves "session-12", which is no speaker.
      const drawn = [...document.querySelectorAll('[data-testid^="speaker-"][role="button"]')]
        .filter((row) => (row as HTMLElement).offsetParent !== null)
        .map((row) => row.getAttribute('data-testid')!.replace('speaker-', ''))
        .filter((id) => /^\d+$/.test(id));
      // Further rows after the expected ones are allowed. An empty list of ids is met at once, so
      // it proves nothing.
      return drawn.length >= expected.length && expected.every((id, index) => drawn[index] === id);
    },
    ids,
    { timeout: 15_000 },
  );
}

test('speakers by initial, a search, a chair type filter and cleared, a speaker and one of their sessions', async () => {
  const app = await session.open();
  const { page } = app;
  const { speakers, chairTypes, sessions } = sampleEvent();
  const ids = speakers.map((row) => String(row.SpeakersID));

  await openEvent(page, EVENT);
  await openHomeTile(page, 'Speakers');
  await page.getByTestId('speakers-screen').waitFor();
  await waitForFirstRows(page, ids.slice(0, 5));
  // The speakers are already sorted, so the distinct first letters come out in the order of the
  // section headers.
  const initials = [...new Set(speakers.map((row) => String(row.last_name).charAt(0)))];
  const headers = await page.locator('[data-testid="speakers-section-header"]:visible').allInnerTexts();
  assert.ok(headers.length > 0, 'section headers are drawn');
  // Compares only as many initials as there are headers drawn; the check above keeps this from
  // passing with none.
  assert.deepEqual(headers, initials.slice(0, headers.length));
  assert.equal(await page.getByTestId('filtering-results').count(), 0);
  await app.screenshot('70-speakers-list');

  // A search: a speaker's last name, found in names, biographies and affiliations.
  const word = String(speakers[3].last_name);
  const lower = word.toLowerCase();
  // Repeats the search over the server's rows, ignoring case and reading a null column as empty
  // text. Filtering keeps the list order.
  const found = speakers
    .filter((row) =>
      ['name', 'bio', 'affiliation'].some((column) =>
        String(row[column] ?? '')
          .toLowerCase()
          .includes(lower),
      ),
    )
    .map((row) => String(row.SpeakersID));
  await page.getByTestId('speakers-search').fill(word);
  await waitForFirstRows(page, found.slice(0, 8));
  // With more than 8 matches, some rows may not be drawn, so the complete comparison is made only
  // for short results.
  if (found.length <= 8) assert.deepEqual(await drawnIds(page), found);
  await app.screenshot('71-speakers-search');
  await page.getByTestId('speakers-search').fill('');
  await waitForFirstRows(page, ids.slice(0, 5));

  // A chair type from the drawer.
  const [type, chairIds] = [...chairTypes.entries()].sort((a, b) => a[1].size - b[1].size)[0];
  // The chosen type is the one with the fewest people: sizes 7, 2 and 4 would pick the 2.
  // Filtering ids, not the Set, gives them in list order.
  const chairs = ids.filter((id) => chairIds.has(id));
  await page.getByTestId('speakers-filter-button').click();
  await page.getByText('Advanced Filter').waitFor();
  await app.screenshot('72-speakers-drawer');
  await page.getByText('Chair Types', { exact: true }).click();
  const box = page.locator(`[role="checkbox"][aria-label="${type}"]:visible`);
  await box.waitFor();
  await box.click();
  // Ticked: the box's icon turns to the red "clear".
  await page.waitForFunction((label) => {
    const checkbox = [...document.querySelectorAll('[role="checkbox"]')].find((node) => node.getAttribute('aria-label') === label);
    const icon = checkbox?.firstElementChild;
    return !!icon && getComputedStyle(icon).color === 'rgb(211, 47, 47)';
  }, type);
  await app.screenshot('73-speakers-chair-type');
  // A click at a fixed point comes between ticking the box and waiting for the filtered list. A
  // change of layout or window size can alter what lies under it.
  await page.mouse.click(30, 400);
  await page.getByTestId('filtering-results').waitFor();
  await waitForFirstRows(page, chairs.slice(0, 8));
  // Complements the wait above, which looks at the first 8 rows only: every row drawn must belong
  // to the chosen type.
  assert.ok(
    (await drawnIds(page)).every((id) => chairIds.has(id)),
    `only speakers chairing as ${type}`,
  );
  await page.getByText('Filtering Results').waitFor();
  await app.screenshot('74-speakers-filtered');
  await page.getByText('Clear All Filters').click();
  await page.getByTestId('filtering-results').waitFor({ state: 'detached' });
  await waitForFirstRows(page, ids.slice(0, 5));

  // A speaker who presents, and one of their sessions.
  const presenter = speakers.find((row) => String(row.proposals ?? '') !== '' && sessions.has(String(row.proposals).split(',')[0]))!;
  // The presenter was chosen because this first id is a session of the event: proposals of "12,40"
  // give "12".
  const sessionId = String(presenter.proposals).split(',')[0];
  // Narrows the list first, so that the presenter's row is among those drawn and can be clicked.
  await page.getByTestId('speakers-search').fill(String(presenter.last_name));
  await page.getByTestId(`speaker-${String(presenter.SpeakersID)}`).click();
  await page.getByTestId('speaker-view').waitFor();
  await page
    .getByTestId('speaker-name')
    .filter({ hasText: String(presenter.name) })
    .waitFor();
  await page.getByTestId('speaker-sessions').waitFor();
  await page.getByText('Bio', { exact: true }).waitFor();
  await app.screenshot('75-speaker-profile');
  await page.getByTestId(`speaker-session-${sessionId}`).click();
  // Either of the two views may show the session. Taking the first match avoids Playwright's
  // refusal to wait on a locator that matches several elements.
  await page.locator('[data-testid="program-item-view"], [data-testid="program-item-view-child"]').first().waitFor();
  // Only the first 20 characters of the title are looked for, anywhere in the element's text and
  // regardless of case.
  await page
    .getByTestId('session-title')
    .filter({ hasText: String(sessions.get(sessionId)!.title).slice(0, 20) })
    .first()
    .waitFor();
  await app.screenshot('76-speaker-session');
  assert.deepEqual(app.errors, []);
  await app.context.close();
});
