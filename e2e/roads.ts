import type { Page } from 'playwright-core';
import type { AppPage } from './harness';

// The roads through the app that several browser tests take.

/** From the picker to the event's home screen. */
export async function openEvent(page: Page, eventSlug: string) {
  await page.getByTestId(`conference-${eventSlug}`).click();
  await page.getByTestId('home').waitFor({ timeout: 60_000 });
}

/** From the picker to the event's program. */
export async function openProgram(page: Page, eventSlug: string) {
  await openEvent(page, eventSlug);
  await openHomeTile(page, 'Program');
  await page.getByTestId('program-screen').waitFor();
}

/** Taps the home tile of that title: its text, or the label of a picture tile. */
export async function openHomeTile(page: Page, title: string) {
  const tiles = page.getByTestId('home-tile');
  await tiles
    .filter({ hasText: title })
    .or(page.locator(`[data-testid="home-tile"][aria-label="${title}"]`))
    .first()
    .click();
}

/** From the home screen to the attendee directory. */
export async function openDirectory(page: Page) {
  await openHomeTile(page, 'Attendees');
  await page.getByTestId('attendees-screen').waitFor();
}

/**
 * From the home screen to an attendee's profile: the directory (its Available tab, which asks the
 * server who can chat now, when `available`), a search for the name of their row (as the server
 * holds it), and that row.
 */
export async function openAttendee(page: Page, attendee: Record<string, unknown>, { available = false } = {}) {
  await openDirectory(page);
  if (available) await page.getByTestId('attendee-tab-available').click();
  await page.getByTestId('attendee-search').fill(String(attendee.name));
  await page.getByTestId(`attendee-${String(attendee.AttendeesID)}`).click();
  await page.getByTestId('attendee-view').waitFor();
}

/** Taps the session's row in the day shown, found by a search for the last words of its title. */
export async function tapSession(page: Page, row: { SessionsID: number; title: string }) {
  await page.getByTestId('program-search').fill(row.title.replace(/&/g, ' ').split(' ').slice(-2).join(' '));
  await page.getByTestId(`session-${row.SessionsID}`).first().click();
}

/** Opens a main-menu entry (and then a sub-menu entry, and so on) by their titles. */
export async function openMenuEntry(page: Page, ...titles: string[]) {
  // The screens below the one on show keep their headers: only its own menu button is visible.
  await page.locator('[data-testid="header-menu"]:visible').click();
  await page.getByTestId('main-menu').waitFor();
  for (const title of titles) await page.getByText(title, { exact: true }).filter({ visible: true }).last().click();
  await page
    .getByTestId('main-menu')
    .waitFor({ state: 'hidden', timeout: 3000 })
    .catch(() => undefined);
}

/** Back to the home screen, which closes the screens above it. */
export async function goHome(page: Page) {
  await page.locator('[data-testid="header-home"]:visible').click();
  await page.getByTestId('home').waitFor();
}

/**
 * The record of a device signed in as this sample attendee, with the credentials the sample
 * server gives them, as a test puts it in the device's storage before the app opens.
 */
export function signedInRecord(row: Record<string, unknown>, deviceId: string) {
  const reviewId = Number(row.AttendeesID);
  return {
    qebuserdeviceuuid: deviceId,
    ReviewID: reviewId,
    ItineraryID: 0,
    NativeDeviceUserID: false,
    push_token: 'push-e2e',
    server_uuid: `srv-${reviewId}`,
    ssotoken: `sso-${reviewId}`,
    firstname: String(row.first_name),
    lastname: String(row.last_name),
  };
}

/**
 * Takes the browser off the network (or puts it back) and waits until the page has heard of it,
 * back online also until the page reaches the server again, and has drawn what followed.
 */
export async function setOnline(app: AppPage, online: boolean) {
  await app.context.setOffline(!online);
  await app.page.waitForFunction((expected) => navigator.onLine === expected, online);
  if (online)
    await app.page.waitForFunction(
      () =>
        fetch('/', { method: 'HEAD' }).then(
          (answer) => answer.ok,
          () => false,
        ),
      undefined,
      { polling: 100 },
    );
  await app.page.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))));
}
