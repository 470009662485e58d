/*
 * Drives the education credit menu in a real browser against the sample server: choosing credit
 * types, viewing certificates and claiming credits. Each test hands a ready-made user record to
 * `session.open`, so no login form is filled in, then goes through the event's home screen to the
 * Credits tile. Results are checked on the page and, for saved choices, in the server's own
 * records. One server serves the whole file, so the test that alters the event's configuration
 * puts it back at its end.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import type { Page } from 'playwright-core';
import { CREDIT_TYPES_SAVED } from '../sample-server/creditTypes';
import { appSessionForFile } from './harness';
import { goHome, openEvent, openHomeTile } from './roads';

const session = appSessionForFile();

const EVENT = 'dorv2020';

/** A signed-in attendee of the sample event, as the sign-in stores it. */
function attendee() {
  // The first attendee row supplies the id, and the identity fields built from it follow: id 7
  // would give the `server_uuid` `srv-7`.
  const { tables, config } = session.server.eventData(EVENT);
  const reviewId = Number((tables.Attendees as unknown as Record<string, unknown>[])[0].AttendeesID);
  const user = {
    qebuserdeviceuuid: '0a1b2c3d-0000-4000-8000-00000000c4e0',
    ReviewID: reviewId,
    ItineraryID: 0,
    NativeDeviceUserID: false,
    server_uuid: `srv-${reviewId}`,
    ssotoken: `sso-secret-${reviewId}`,
  };
  return { user, reviewId, config };
}

async function openCreditMenu(page: Page) {
  await openEvent(page, EVENT);
  await openHomeTile(page, 'Credits');
  await page.getByTestId('credit-menu').waitFor();
}

/** The credit types drawn as chosen: on the dark ground. */
const chosenTypes = (page: Page) =>
  page
    .locator('[data-testid^="credit-type-"]:visible')
    .evaluateAll((buttons) =>
      buttons
        .filter((button) => getComputedStyle(button).backgroundColor === 'rgb(59, 64, 69)')
        .map((button) => button.getAttribute('data-testid')),
    );

/**
 * Presses the types in the given order, and an id may occur twice. Nothing is submitted here, so a
 * test can look at the ticks first.
 */
async function chooseTypes(page: Page, presses: number[]) {
  await page.getByText('Choose Credit Types', { exact: true }).click();
  await page.getByTestId('credit-types').waitFor();
  for (const id of presses) await page.getByTestId(`credit-type-${id}`).click();
}

test('several credit types: pressed twice unticks, and the choice is saved on the server', async () => {
  const { user, reviewId } = attendee();
  const app = await session.open({ user: JSON.stringify(user) });
  const { page } = app;
  await openCreditMenu(page);
  await app.screenshot('70-credit-menu');
  // Traced: 1 on, 3 on, 1 off, 2 on. That leaves 3 and 2, in the order they were pressed.
  await chooseTypes(page, [1, 3, 1, 2]);
  // The page is read in button order, so 2 comes before 3 here, while the server's list below
  // keeps the press order, `[3, 2]`.
  assert.deepEqual(await chosenTypes(page), ['credit-type-2', 'credit-type-3']);
  await page.getByTestId('credit-types-submit').click();
  await page.getByTestId('snackbar').filter({ hasText: CREDIT_TYPES_SAVED }).waitFor();
  // Once it has slid in above the bottom edge.
  await page.waitForFunction(() => {
    // This callback runs in the browser. The bar's lower edge is rounded so that a fraction of a
    // pixel cannot keep the wait from ending.
    const bar = document.querySelector('[data-testid="snackbar"]');
    return bar !== null && Math.round(bar.getBoundingClientRect().bottom) <= window.innerHeight;
  });
  await app.screenshot('71-credit-types-saved');
  assert.deepEqual(session.server.creditTypesOf(EVENT, reviewId), [3, 2]);
  // Only the latest request to this address counts, since the address may have been called earlier
  // for something else.
  const sent = session.server.requestsTo('education-credits/index.cfm').at(-1)?.body as Record<string, unknown>;
  assert.equal(sent.NumCreditSelection, '3,2');
  assert.equal(sent.method, 'SaveCreditTypes');
  assert.deepEqual(app.errors, []);
  await app.context.close();
});

test('a single credit type: the last press wins', async () => {
  const { user, reviewId, config } = attendee();
  const options = config.EducationCreditsOptions as Record<string, unknown>;
  // Spreading the present options changes the allowed count alone. The change is made before the
  // app opens, so the menu is first drawn in single mode.
  await session.server.changeEvent(EVENT, { config: { EducationCreditsOptions: { ...options, CreditTypeAllowedCount: 'single' } } });
  const app = await session.open({ user: JSON.stringify(user) });
  const { page } = app;
  await openCreditMenu(page);
  // 3 replaces 1, and the second press on 3 leaves it chosen; with several types allowed, that
  // press would untick it.
  await chooseTypes(page, [1, 3, 3]);
  assert.deepEqual(await chosenTypes(page), ['credit-type-3']);
  await page.getByTestId('credit-types-submit').click();
  await page.getByText(CREDIT_TYPES_SAVED).waitFor();
  assert.deepEqual(session.server.creditTypesOf(EVENT, reviewId), [3]);
  // `options` still holds the values read before the change, so later tests find the event as it
  // was.
  await session.server.changeEvent(EVENT, { config: { EducationCreditsOptions: options } });
  await app.context.close();
});

test('the certificates open in the app, signed in through the event site, and the token is never logged', async () => {
  const { user, reviewId } = attendee();
  const app = await session.open({ user: JSON.stringify(user) });
  const { page } = app;
  const logged: string[] = [];
  // Listening starts before the menu is opened, so the whole way to the certificates is covered.
  page.on('console', (message) => logged.push(message.text()));
  await openCreditMenu(page);
  await page.getByText('View Certificates', { exact: true }).click();
  await page.getByTestId('web-pane').waitFor();
  const token = await page.evaluate(() => JSON.parse(localStorage.getItem('user') ?? '{}').ssotoken as string);
  // Without a token, the log check at the end would search for the text "undefined" and could pass
  // while proving nothing.
  assert.ok(token, 'the user has a sign-on token');
  const src = (await page.getByTestId('web-pane').locator('iframe').getAttribute('src')) ?? '';
  const appurl = String(attendee().config.appurl);
  const target = `${appurl}/remote_mobileapp/index.cfm?view=conference_credits&conferenceid=101&remote_from_app=1&certificates=1`;
  // The target is encoded whole, so its own `?` and `&` (as `%3F` and `%26`) stay inside
  // `returnurl` instead of adding parameters to the login address.
  assert.equal(
    src,
    `${appurl}/login.cfm?reviewid=${reviewId}&uuid=${user.server_uuid}&token=${token}&returnurl=${encodeURIComponent(target)}`,
  );
  // Text inside the frame shows that the login address really led on to the certificates, which
  // the `src` alone cannot prove.
  await page.frameLocator('[data-testid="web-pane"] iframe').locator('#credits').filter({ hasText: 'Your certificates' }).waitFor();
  await app.screenshot('72-credit-certificates');
  assert.equal(app.context.pages().length, 1, 'no other browser window');
  assert.deepEqual(
    logged.filter((line) => line.includes(token)),
    [],
  );
  await app.context.close();
});

test('"Claim Credits" filters the program to credited sessions, once, and the drawer takes the filter out', async () => {
  const { user } = attendee();
  const app = await session.open({ user: JSON.stringify(user) });
  const { page } = app;
  await openCreditMenu(page);
  // Two rounds here and one press after the loop claim credits three times. Were the filter added
  // anew on each press, the single untick below would leave copies behind and the results bar
  // would stay.
  for (let press = 0; press < 2; press += 1) {
    await page.getByText('Claim Credits', { exact: true }).click();
    await page.getByTestId('program-screen').waitFor();
    await page.getByTestId('filtering-results').waitFor();
    await goHome(page);
    await openHomeTile(page, 'Credits');
    await page.getByTestId('credit-menu').waitFor();
  }
  await page.getByText('Claim Credits', { exact: true }).click();
  await page.getByTestId('program-screen').waitFor();
  await page.getByTestId('filtering-results').waitFor();
  await app.screenshot('73-credit-claim-program');
  await page.getByTestId('program-filter-button').click();
  await page.getByText('Advanced Filter').waitFor();
  await page.locator('[role="checkbox"][aria-label="Education Credit"]:visible').click();
  await app.screenshot('74-credit-filter-removed');
  await page.mouse.click(40, 400);
  await page.getByTestId('filtering-results').waitFor({ state: 'detached' });
  assert.deepEqual(app.errors, []);
  await app.context.close();
});
