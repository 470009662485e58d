import assert from 'node:assert/strict';
import { test } from 'node:test';
import type { Page } from 'playwright-core';
import { appSessionForFile } from './harness';
import { openEvent, openHomeTile } from './roads';

const session = appSessionForFile();

const EVENT = 'dorv2020';
/**
 * The booth may be text or a number, and image_on_listing is a number compared with 1, not a
 * boolean.
 */
type Exhibitor = { ExhibitorsID: number; exhibitor: string; booth: string | number; image_on_listing: number; website: string };

/** The event's exhibitors as the server holds them, A-Z with letter case ignored. */
function sampleExhibitors(): Exhibitor[] {
  const rows = session.server.eventData(EVENT).tables.Exhibitors as unknown as Exhibitor[];
  // Sorts a copy, because sort works in place and would reorder the server's own table.
  // Lower-casing puts "apex" between "Acme" and "Bolt"; plain character order would put it after
  // both.
  return [...rows].sort((a, b) => (a.exhibitor.toLowerCase() < b.exhibitor.toLowerCase() ? -1 : 1));
}

/** The rows drawn at one moment, each with whether it shows a logo: the list draws more rows as it goes. */
const listedRows = (page: Page) =>
  page.$$eval('[data-testid^="exhibitor-"]', (rows) =>
    rows
      .filter((row) => /^exhibitor-\d+$/.test(row.getAttribute('data-testid') ?? ''))
      .map((row) => ({ id: row.getAttribute('data-testid') ?? '', logo: row.querySelector('[data-testid="exhibitor-logo"]') !== null })),
  );
const listedIds = async (page: Page) => (await listedRows(page)).map((row) => row.id);
const sectionTitles = (page: Page) => page.getByTestId('exhibitor-section').allTextContents();

test('exhibitors listed by initial, filtered, opened, and the empty result', async () => {
  const exhibitors = sampleExhibitors();
  const app = await session.open();
  const { page } = app;
  await openEvent(page, EVENT);
  await openHomeTile(page, 'Exhibitors');
  await page.getByTestId('exhibitor-list').waitFor();
  await page.getByText(exhibitors[0].exhibitor, { exact: true }).waitFor();

  // A-Z under upper-case initials, each initial once; the first rows in name order.
  const titles = await sectionTitles(page);
  const initials = [...new Set(exhibitors.map((row) => row.exhibitor[0].toUpperCase()))];
  assert.deepEqual(titles, initials.slice(0, titles.length));
  // Rows and logos come in as the list draws on and the connection is known: wait until the
  // rows drawn show the logos they should, then check one reading of rows and logos together.
  const allowsLogo = Object.fromEntries(exhibitors.map((row) => [`exhibitor-${row.ExhibitorsID}`, row.image_on_listing === 1]));
  await page
    .waitForFunction((allowed) => {
      const rows = [...document.querySelectorAll('[data-testid^="exhibitor-"]')].filter((row) =>
        /^exhibitor-\d+$/.test(row.getAttribute('data-testid') ?? ''),
      );
      return (
        rows.length >= 8 &&
        rows.every(
          (row) => allowed[row.getAttribute('data-testid') ?? ''] === (row.querySelector('[data-testid="exhibitor-logo"]') !== null),
        )
      );
    }, allowsLogo)
    .catch(() => undefined); // the checks below tell what is wrong
  const rows = await listedRows(page);
  assert.ok(rows.length >= 8, `the first drawing lists 8 rows or more, not ${rows.length}`);
  const drawn = exhibitors.slice(0, rows.length);
  assert.deepEqual(
    rows.map((row) => row.id),
    drawn.map((row) => `exhibitor-${row.ExhibitorsID}`),
  );
  // Logos only of the exhibitors that allow them on the list.
  assert.deepEqual(
    rows.filter((row) => row.logo).map((row) => row.id),
    drawn.filter((row) => row.image_on_listing === 1).map((row) => `exhibitor-${row.ExhibitorsID}`),
  );
  await app.screenshot('exhibitors-01-list');

  // The filter bar: typed letter by letter, the list ends on the whole word.
  const chosen = exhibitors.find((row) => typeof row.booth === 'number' && row.website !== '')!;
  const word = chosen.exhibitor.split(' ')[0];
  await page.getByTestId('exhibitor-filter').pressSequentially(word.toLowerCase());
  const matching = exhibitors.filter((row) => row.exhibitor.toLowerCase().includes(word.toLowerCase()));
  await page.waitForFunction(
    (expected) =>
      [...document.querySelectorAll('[data-testid^="exhibitor-"]')]
        .map((row) => row.getAttribute('data-testid') ?? '')
        .filter((id) => /^exhibitor-\d+$/.test(id))
        .join(',') === expected,
    matching.map((row) => `exhibitor-${row.ExhibitorsID}`).join(','),
  );
  await app.screenshot('exhibitors-02-filtered');

  // The exhibitor: name, booth, description and its web site.
  await page.getByTestId(`exhibitor-${chosen.ExhibitorsID}`).click();
  const detail = page.getByTestId('exhibitor-screen');
  await detail.waitFor();
  await detail.getByText(chosen.exhibitor, { exact: true }).waitFor();
  await detail.getByText(`Booth: ${chosen.booth}`, { exact: true }).waitFor();
  await detail.getByText(`${chosen.exhibitor} shows its newest products at the exhibition.`).waitFor();
  const website = detail.getByText('View Website', { exact: true });
  await website.waitFor();
  await app.screenshot('exhibitors-03-exhibitor');
  // The system browser is a new window here; the site is not reachable, so it answers for itself.
  await app.context.route('https://www.example.com/**', (route) =>
    route.fulfill({ contentType: 'text/html', body: '<p>Exhibitor site</p>' }),
  );
  const [popup] = await Promise.all([page.waitForEvent('popup'), website.click()]);
  await popup.waitForLoadState();
  assert.equal(popup.url().replace(/\/$/, ''), chosen.website);
  await popup.close();

  // Back to the list, which keeps its filter; a text nobody matches.
  await page.locator('[data-testid="header-back"]:visible').click();
  await page.getByTestId('exhibitor-list').waitFor();
  assert.equal(await page.getByTestId('exhibitor-filter').inputValue(), word.toLowerCase());
  await page.getByTestId('exhibitor-filter').fill('zzqx');
  await page.getByText('There are no exhibitors to show.').waitFor();
  assert.equal((await listedIds(page)).length, 0);
  await app.screenshot('exhibitors-04-none');
  assert.deepEqual(app.errors, []);
  await app.context.close();
});

test('an exhibitor added on the server shows in the open list, under the filter the bar holds', async () => {
  const app = await session.open();
  const { page } = app;
  await openEvent(page, EVENT);
  await page.getByTestId('header-menu').click();
  // Searched within the menu, since the home screen has a tile with the same label.
  await page.getByTestId('main-menu').getByText('Exhibitors', { exact: true }).click();
  await page.getByTestId('exhibitor-list').waitFor();
  await page.getByTestId('exhibitor-filter').fill('zebra');
  // Shows that nothing matches yet, so the row seen later can only come from the change made next.
  await page.getByText('There are no exhibitors to show.').waitFor();

  // The name starts with a small letter to test that its heading is still a capital Z. The empty
  // web site and the zero flag set up the two absence checks at the end.
  await session.server.changeEvent(EVENT, {
    put: { Exhibitors: [{ exhibitor: 'zebra Optics', booth: 7, image_on_listing: 0, website: '' }] },
  });
  await page.getByText('zebra Optics', { exact: true }).waitFor({ timeout: 30_000 });
  // A single heading means the filter still applies after the update; an unfiltered list would
  // bring the other initials back.
  assert.deepEqual(await sectionTitles(page), ['Z']);
  await app.screenshot('exhibitors-05-added');

  await page.getByText('zebra Optics', { exact: true }).click();
  const detail = page.getByTestId('exhibitor-screen');
  await detail.getByText('Booth: 7', { exact: true }).waitFor();
  // Counted only after the booth line has appeared, so a zero is not just a screen that has yet to
  // be drawn.
  assert.equal(await detail.getByText('View Website').count(), 0);
  assert.equal(await detail.getByTestId('exhibitor-logo').count(), 0);
  assert.deepEqual(app.errors, []);
  await app.context.close();
});
