import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';
import type { Page } from 'playwright-core';
import { FILE_CALL, FILES_PREFIX } from '../sample-server/sessionFiles';
import { startAppSession, type AppSession } from './harness';

let session: AppSession;
before(async () => {
  session = await startAppSession();
});
after(async () => {
  await session?.close();
});

const EVENT = 'dorv2020';
const guest = { qebuserdeviceuuid: '0a1b2c3d-0000-4000-8000-00000000f11e', ReviewID: 0, ItineraryID: 0, NativeDeviceUserID: false };

async function openEvent(page: Page) {
  await page.getByTestId(`conference-${EVENT}`).click();
  await page.getByTestId('home').waitFor({ timeout: 20_000 });
}

async function openMenuEntry(page: Page, ...titles: string[]) {
  await page.getByTestId('header-menu').click();
  await page.getByTestId('main-menu').waitFor();
  for (const title of titles) await page.getByText(title, { exact: true }).last().click();
  await page
    .getByTestId('main-menu')
    .waitFor({ state: 'hidden', timeout: 3000 })
    .catch(() => undefined);
}

/** Back to the home screen, which closes the screens above it. */
async function goHome(page: Page) {
  await page.getByTestId('header-home').last().click();
  await page.getByTestId('home').waitFor();
}

/** The app's own downloads of files (the viewers' loads of a file's address are not downloads). */
const fileDownloads = () =>
  session.server.requests
    .filter((request) => request.path.startsWith(FILES_PREFIX) && request.fetchDest === 'empty')
    .map((request) => request.path);

/** The address the shown viewer loads: the PDF's frame or the picture. */
async function shownAddress(page: Page, viewer: 'menu-file-pdf' | 'menu-file-image'): Promise<string> {
  const element = page.getByTestId(viewer).locator(viewer === 'menu-file-pdf' ? 'iframe' : 'img');
  await element.waitFor();
  return (await element.getAttribute('src')) ?? '';
}

/** Waits until the viewer shows the saved copy (a blob: address) instead of the file's own address. */
async function waitForSavedCopy(page: Page, viewer: 'menu-file-pdf' | 'menu-file-image') {
  const selector = `[data-testid="${viewer}"] ${viewer === 'menu-file-pdf' ? 'iframe' : 'img'}[src^="blob:"]`;
  await page.waitForSelector(selector, { timeout: 10_000 });
}

test('a menu document is downloaded once, shown from its saved copy, and needs the network even when saved', async () => {
  const app = await session.open({ user: JSON.stringify(guest) });
  const { page } = app;
  await openEvent(page);
  const before = fileDownloads().length;

  await openMenuEntry(page, 'Event Information', 'Program at a Glance');
  await waitForSavedCopy(page, 'menu-file-pdf');
  assert.deepEqual(fileDownloads().slice(before), [`${FILES_PREFIX}${EVENT}/menu/Program-at-a-Glance.PDF`]);
  // Chromium's own viewer draws the document in the frame.
  const frame = await (await page.getByTestId('menu-file-pdf').locator('iframe').elementHandle())?.contentFrame();
  await frame?.waitForLoadState('load');
  await app.screenshot('60-menu-pdf');

  await goHome(page);
  await openMenuEntry(page, 'Event Information', 'Program at a Glance');
  await waitForSavedCopy(page, 'menu-file-pdf');
  assert.equal(fileDownloads().length - before, 1, 'the second opening downloads nothing');

  await goHome(page);
  await openMenuEntry(page, 'Event Information', 'Floor Plan');
  await waitForSavedCopy(page, 'menu-file-image');
  assert.deepEqual(fileDownloads().slice(before + 1), [`${FILES_PREFIX}${EVENT}/menu/floor-plan.png`]);
  await app.screenshot('61-menu-picture');

  assert.deepEqual(app.errors, []);
  await goHome(page);
  await app.context.setOffline(true);
  await openMenuEntry(page, 'Event Information', 'Floor Plan');
  await page.getByText('Network Connection Required').waitFor();
  assert.equal(await page.getByTestId('menu-file-image').count(), 0);
  await app.screenshot('62-menu-file-offline');
  await app.context.setOffline(false);
  await app.context.close();
});

test('a download that is cut off or answered with an error keeps nothing: the file stays on show and the next opening downloads it', async () => {
  for (const failure of ['cutOffBody', 'http500'] as const) {
    const app = await session.open({ user: JSON.stringify(guest) });
    const { page } = app;
    await openEvent(page);
    const before = fileDownloads().length;
    session.server.failNext(FILE_CALL, failure);
    const failed = page.waitForEvent('console', (message) => message.text().startsWith('Menu file error'));
    await openMenuEntry(page, 'Event Information', 'Floor Plan');
    await failed;
    assert.match(
      await shownAddress(page, 'menu-file-image'),
      /^http:.*floor-plan\.png\?v=2$/,
      `after ${failure}, the picture's own address`,
    );

    await goHome(page);
    await openMenuEntry(page, 'Event Information', 'Floor Plan');
    await waitForSavedCopy(page, 'menu-file-image');
    assert.equal(fileDownloads().length - before, 2, `after ${failure}, the next opening downloads again`);
    await app.context.close();
  }
});

test('the files screen tells when no file is saved', async () => {
  const app = await session.open({ user: JSON.stringify(guest) });
  const { page } = app;
  await openEvent(page);
  await openMenuEntry(page, 'Saved Files');
  await page.getByText('There are no files to show.').waitFor();
  await app.screenshot('63-files-empty');
  assert.deepEqual(app.errors, []);
  await app.context.close();
});
