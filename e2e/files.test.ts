/*
 * Drives the web app in a browser to check how files are downloaded, kept and shown: menu
 * documents and pictures, a session's slides, and the list of saved files. The tests share one
 * server and browser through `session`, but each opens the app in a new profile, so saved files do
 * not carry over while the server's request log does. Downloads are therefore counted from a mark
 * taken earlier in the same test. A viewer showing a blob: address has the saved copy; an http:
 * address is the file's own. Trouble is staged through the server's `failNext`, the context's
 * offline switch or a held route.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import type { Page, Route } from 'playwright-core';
import { FILE_CALL, FILES_PREFIX } from '../sample-server/sessionFiles';
import { appSessionForFile } from './harness';
import { goHome, openEvent, openHomeTile, openMenuEntry, openProgram, setOnline, tapSession } from './roads';

/**
 * Called at the top level because it registers the hooks that start and close the server and
 * browser. Its `server` and `browser` getters throw until the first hook has run, so read them
 * inside tests or in helpers that tests call.
 */
const session = appSessionForFile();

const EVENT = 'dorv2020';
// What the app says (the app's modules do not load in Node).
const FILE_NOT_DOWNLOADED = 'The file could not be downloaded. Tap it to try again.';
const PICTURE_NOT_LOADED = 'The picture could not be loaded.';
const TRY_AGAIN = 'Try again';
/**
 * Goes in as the `user` entry of localStorage before the app's own scripts run, so the app starts
 * with a device record already in place.
 */
const guest = { qebuserdeviceuuid: '0a1b2c3d-0000-4000-8000-00000000f11e', ReviewID: 0, ItineraryID: 0, NativeDeviceUserID: false };

/** The app's own downloads of files (the viewers' loads of a file's address are not downloads). */
const fileDownloads = () =>
  session.server.requests
    .filter((request) => request.path.startsWith(FILES_PREFIX) && request.fetchDest === 'empty')
    .map((request) => request.path);

/** The address the shown viewer loads: the PDF's frame or the picture. */
async function shownAddress(page: Page, viewer: 'menu-file-pdf' | 'menu-file-image'): Promise<string> {
  const element = page.getByTestId(viewer).locator(viewer === 'menu-file-pdf' ? 'iframe' : 'img');
  await element.waitFor();
  // A missing `src` becomes an empty string, which fails the caller's address pattern with a
  // readable message.
  return (await element.getAttribute('src')) ?? '';
}

/** Waits until the viewer shows the saved copy (a blob: address) instead of the file's own address. */
async function waitForSavedCopy(page: Page, viewer: 'menu-file-pdf' | 'menu-file-image', timeout = 10_000) {
  // The prefix belongs in the selector: the viewer can first show the file's own address and
  // change to the blob: one later, so waiting for the element alone would end too early.
  const selector = `[data-testid="${viewer}"] ${viewer === 'menu-file-pdf' ? 'iframe' : 'img'}[src^="blob:"]`;
  await page.waitForSelector(selector, { timeout });
}

/** Waits until Chromium's own viewer has drawn the document in the viewer's frame. */
async function pdfDrawn(page: Page, viewer: string) {
  // `elementHandle()` waits for the iframe to exist. If no frame comes back, the optional chaining
  // skips the load wait instead of throwing.
  const frame = await (await page.getByTestId(viewer).locator('iframe').elementHandle())?.contentFrame();
  await frame?.waitForLoadState('load');
}

/** The keynote of the event's first day, which carries its slides as a file. */
function firstDayKeynote(event: string): { SessionsID: number; title: string } {
  const { tables } = session.server.eventData(event);
  const sessions = (tables.Sessions as unknown as Record<string, unknown>[]).filter((row) => row.Conf === event);
  // Sorts by what follows the sixth character first, then by the whole text. With dates such as
  // 12/31/2020 and 01/02/2021, "2020" comes before "2021", so the December day is first, where a
  // plain text sort would put January first.
  const firstDay = [...new Set(sessions.map((row) => String(row.date)))].sort(
    (a, b) => a.slice(6).localeCompare(b.slice(6)) || a.localeCompare(b),
  )[0];
  const keynote = sessions.find((row) => row.date === firstDay && row.proposal_type === 'Keynote') as
    { SessionsID: number; title: string } | undefined;
  // Stops here with a clear message when the sample data has no such row, and narrows the type for
  // the return.
  assert.ok(keynote, 'the first day has a keynote');
  return keynote;
}

test('a menu document is downloaded once, shown from its saved copy, and needs the network even when saved', async () => {
  const app = await session.open({ user: JSON.stringify(guest) });
  const { page } = app;
  await openEvent(page, EVENT);
  // Marked after the event has opened, so files fetched by earlier tests or by the opening itself
  // do not count.
  const before = fileDownloads().length;

  await openMenuEntry(page, 'Event Information', 'Program at a Glance');
  await waitForSavedCopy(page, 'menu-file-pdf');
  // Comparing the whole list from the mark, not just its length, also proves that no other file
  // was fetched along the way.
  assert.deepEqual(fileDownloads().slice(before), [`${FILES_PREFIX}${EVENT}/menu/Program-at-a-Glance.PDF`]);
  await pdfDrawn(page, 'menu-file-pdf');
  await app.screenshot('60-menu-pdf');

  await goHome(page);
  await openMenuEntry(page, 'Event Information', 'Program at a Glance');
  await waitForSavedCopy(page, 'menu-file-pdf');
  // Still one in total: the blob: address seen at the second opening came from the copy saved at
  // the first.
  assert.equal(fileDownloads().length - before, 1, 'the second opening downloads nothing');

  await goHome(page);
  await openMenuEntry(page, 'Event Information', 'Floor Plan');
  await waitForSavedCopy(page, 'menu-file-image');
  // Skips the PDF, counted above as download number one, and expects exactly one further request,
  // for the picture.
  assert.deepEqual(fileDownloads().slice(before + 1), [`${FILES_PREFIX}${EVENT}/menu/floor-plan.png`]);
  await app.screenshot('61-menu-picture');

  // Checked before the network goes, because requests that fail offline print console errors of
  // their own.
  assert.deepEqual(app.errors, []);
  await goHome(page);
  await app.context.setOffline(true);
  await openMenuEntry(page, 'Event Information', 'Floor Plan');
  // The floor plan was saved a moment ago, yet the menu entry asks for a connection and no viewer
  // is mounted.
  await page.getByText('Network Connection Required').waitFor();
  assert.equal(await page.getByTestId('menu-file-image').count(), 0);
  await app.screenshot('62-menu-file-offline');
  await app.context.setOffline(false);
  await app.context.close();
});

test('a download that is cut off or answered with an error keeps nothing: the file stays on show and the next opening downloads it', async () => {
  // A new profile per failure keeps the copy saved at the end of the first pass from hiding the
  // second pass's download.
  for (const failure of ['cutOffBody', 'http500'] as const) {
    const app = await session.open({ user: JSON.stringify(guest) });
    const { page } = app;
    await openEvent(page, EVENT);
    const before = fileDownloads().length;
    session.server.failNext(FILE_CALL, failure);
    // The wait is set up before the tap and awaited after it; started later, it could miss a
    // message already printed.
    const failed = page.waitForEvent('console', (message) => message.text().startsWith('Menu file error'));
    await openMenuEntry(page, 'Event Information', 'Floor Plan');
    await failed;
    // Read once the failure has been logged, so this is what stays on show after the app has dealt
    // with it, not a passing state before the swap.
    assert.match(
      await shownAddress(page, 'menu-file-image'),
      /^http:.*floor-plan\.png\?v=2$/,
      `after ${failure}, the picture's own address`,
    );

    await goHome(page);
    await openMenuEntry(page, 'Event Information', 'Floor Plan');
    await waitForSavedCopy(page, 'menu-file-image');
    // Two requests: the failed one and the one from the second opening. One would mean that the
    // broken download had been kept.
    assert.equal(fileDownloads().length - before, 2, `after ${failure}, the next opening downloads again`);
    await app.context.close();
  }
});

test('the files screen tells when no file is saved', async () => {
  const app = await session.open({ user: JSON.stringify(guest) });
  const { page } = app;
  await openEvent(page, EVENT);
  await openMenuEntry(page, 'Saved Files');
  await page.getByText('There are no files to show.').waitFor();
  await app.screenshot('63-files-empty');
  assert.deepEqual(app.errors, []);
  await app.context.close();
});

test("a session's file is saved once, opens offline from the saved copy, is listed under Saved Files and deleted there", async () => {
  const event = 'dorvwinter2021';
  const keynote = firstDayKeynote(event);
  const app = await session.open({ user: JSON.stringify(guest) });
  const { page } = app;
  const screen = page.getByTestId('program-item-view-child');
  // Matches only the saved copy, so the same wait proves the point both online and offline.
  const savedPdf = '[data-testid="file-viewer-pdf"] iframe[src^="blob:"]';
  const openSlides = async () => {
    await screen.locator('[data-testid^="detail-tab-"][aria-label="Files"]').click();
    await screen.getByTestId('files-tab').getByText('Keynote Slides').click();
    await page.waitForSelector(savedPdf);
  };
  const closeViewer = async () => {
    await page.getByTestId('file-viewer-close').click();
    // Waits for the viewer to leave the page; otherwise the next `openSlides` could be satisfied
    // by the old frame.
    await page.getByTestId('file-viewer-pdf').waitFor({ state: 'detached' });
  };
  const before = fileDownloads().length;

  await openProgram(page, event);
  await tapSession(page, keynote);
  await screen.waitFor();
  await openSlides();
  await pdfDrawn(page, 'file-viewer-pdf');
  await app.screenshot('64-session-file-pdf');
  await closeViewer();
  await openSlides();
  await closeViewer();
  // The mark was taken before the event was opened, so this one request covers opening the program
  // and both taps on the slides.
  assert.equal(fileDownloads().length - before, 1, 'the second tap opens the saved copy');

  // From here to the deletion nothing can be fetched, so both the session screen and the Saved
  // Files list must open the slides from the profile.
  await app.context.setOffline(true);
  await openSlides();
  await closeViewer();
  await goHome(page);
  await openMenuEntry(page, 'Saved Files');
  const list = page.getByTestId('files-list');
  await list.getByText(keynote.title).waitFor();
  await list.getByText('Keynote Slides').click();
  await page.waitForSelector(savedPdf);
  await pdfDrawn(page, 'file-viewer-pdf');
  await app.screenshot('65-saved-files-offline');
  await closeViewer();
  await list.locator('[data-testid^="delete-file-"]').click();
  await list.getByText('There are no files to show.').waitFor();
  // Back online once the page reaches the server again: the files tab's request must not go out before.
  await setOnline(app, true);

  // Deleted, the file is downloaded again at the next tap.
  await goHome(page);
  await openHomeTile(page, 'Program');
  await tapSession(page, keynote);
  await openSlides();
  // The first tap and the tap after the deletion make two; the repeat tap and the two offline
  // openings added none.
  assert.equal(fileDownloads().length - before, 2);
  // What failed while the browser was offline is no error of the app's.
  assert.deepEqual(
    app.errors.filter((error) => !error.includes('ERR_INTERNET_DISCONNECTED')),
    [],
  );
  await app.context.close();
});

test('a session file that cannot be downloaded says so, and a tap tries again', async () => {
  const event = 'dorvwinter2021';
  const keynote = firstDayKeynote(event);
  const app = await session.open({ user: JSON.stringify(guest) });
  const { page } = app;
  const screen = page.getByTestId('program-item-view-child');
  await openProgram(page, event);
  await tapSession(page, keynote);
  await screen.locator('[data-testid^="detail-tab-"][aria-label="Files"]').click();
  // Locators are looked up anew at each use, so this one serves every pass of the loop and the
  // last tap after it.
  const slides = screen.getByTestId('files-tab').getByText('Keynote Slides');
  const snackbar = page.getByTestId('snackbar');
  // An error status, a connection reset in the middle of the answer, an answer that stops coming, and no network at all.
  for (const failure of ['http500', 'cutOffBody', 'stalledBody', 'offline'] as const) {
    // Offline comes last in the list because the network then stays off until `setOnline` after
    // the loop.
    if (failure === 'offline') await app.context.setOffline(true);
    else session.server.failNext(FILE_CALL, failure);
    await slides.click();
    // The generous limit is for the stalled answer, where the message appears only after the app
    // has given up waiting.
    await snackbar.getByText(FILE_NOT_DOWNLOADED).waitFor({ timeout: 60_000 });
    assert.equal(await page.getByTestId('file-viewer-pdf').count(), 0, `after ${failure} nothing opens`);
    assert.equal(await page.getByTestId('loading-overlay').count(), 0, `after ${failure} the overlay is gone`);
    if (failure === 'stalledBody') await app.screenshot('66-session-file-not-downloaded');
    // Leaves no staged failure behind to spoil the next pass or the final download.
    session.server.clearFailures();
    await snackbar.getByText('OK').click();
    // The message has the same words in each pass, so the old one must be gone before the next
    // wait can mean anything.
    await snackbar.waitFor({ state: 'detached' });
  }
  await setOnline(app, true);
  // Same screen and same row as the failed taps: the retry needs no reload and no reopening of the
  // session.
  await slides.click();
  await page.waitForSelector('[data-testid="file-viewer-pdf"] iframe[src^="blob:"]');
  await app.context.close();
});

test('a file that arrives slowly for longer than the time limit, but without pause, is kept whole', async () => {
  const app = await session.open({ user: JSON.stringify(guest) });
  const { page } = app;
  await openEvent(page, EVENT);
  const before = fileDownloads().length;
  session.server.failNext(FILE_CALL, 'slowBody');
  await openMenuEntry(page, 'Event Information', 'Floor Plan');
  // Far above the helper's usual ten seconds, since the body is sent slowly on purpose.
  await waitForSavedCopy(page, 'menu-file-image', 90_000);
  // A single request shows that the slow download ran to its end and was not given up and begun
  // again.
  assert.equal(fileDownloads().length - before, 1);
  await app.context.close();
});

test('a menu picture whose address never answers shows a spinner, then says so, and "Try again" shows it', async () => {
  const app = await session.open({ user: JSON.stringify(guest) });
  const { page } = app;
  await openEvent(page, EVENT);
  // Neither the picture nor its download gets an answer until the route is let go.
  const held = '**/menu/floor-plan.png*';
  const waiting: Route[] = [];
  // The handler keeps the route without answering, which leaves the request pending. The pattern's
  // closing `*` also takes in a query such as `?v=2`.
  await page.route(held, (route) => void waiting.push(route));
  await openMenuEntry(page, 'Event Information', 'Floor Plan');
  await page.getByTestId('menu-file-loading').waitFor();
  await app.screenshot('67-menu-picture-loading');
  await page.getByText(PICTURE_NOT_LOADED).waitFor({ timeout: 60_000 });
  await app.screenshot('68-menu-picture-not-loaded');
  // The picture's own request fails at last (the download gave up long before); then the address answers again.
  for (const route of waiting) await route.abort().catch(() => undefined);
  // Lifted before the tap on the button; otherwise the new request would be held as well.
  await page.unroute(held);
  await page.getByText(TRY_AGAIN, { exact: true }).click();
  await waitForSavedCopy(page, 'menu-file-image');
  await page.getByTestId('menu-file-loading').waitFor({ state: 'detached' });
  assert.equal(await page.getByText(PICTURE_NOT_LOADED).count(), 0);
  await app.context.close();
});
