/*
 * Drives one signed-in journey through the app and checks what the browser's Back does at each
 * depth: over a screen, a dialog, the side menu and finally the first screen. The steps depend on
 * each other, since every Back starts from the state the previous one left.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import type { Page } from 'playwright-core';
import { attendeeEmail, SAMPLE_PASSWORD } from '../sample-server/accounts';
import { appSessionForFile } from './harness';
import { openEvent } from './roads';

const session = appSessionForFile();

const EVENT = 'dorv2020';

/** Presses the browser's Back; the page stays the app's. */
async function browserBack(page: Page) {
  const before = page.url();
  await page.goBack();
  // Back is handled within the app without the address changing, so a different URL here means the
  // browser navigated away from it.
  assert.equal(page.url(), before);
}

test("the browser's Back closes a modal, shows the screen before, closes the menu, and stays on the first screen", async () => {
  const { tables } = session.server.eventData(EVENT);
  // The talk must offer credits, or there would be no claim tab to sign in from.
  const talk = (tables.Sessions as Record<string, unknown>[]).find((row) => Number(row.HasCredits) === 1 && row.proposals === '')!;
  const app = await session.open();
  const { page } = app;
  await openEvent(page, EVENT);
  await page.evaluate(
    (item) => (globalThis as unknown as { __openRoute(name: string, params: object): void }).__openRoute('ProgramItemViewChild', { item }),
    talk,
  );
  await page.locator('[role="tab"][aria-label="Claim credits"]:visible').click();
  // Signed in from the claim tab: the sign-in screen gives way to the account screen.
  await page.locator('[data-testid="credits-tab"]:visible [role="button"]').click();
  await page.getByTestId('login-email').fill(attendeeEmail(tables.Attendees[0] as never));
  await page.getByTestId('login-password').fill(SAMPLE_PASSWORD);
  await page.getByTestId('login-submit').click();
  await page.getByTestId('account-screen').waitFor();

  // One Back leads from the account screen straight to the presentation, so the sign-in screen
  // must not remain between them.
  await browserBack(page);
  await page.locator('[data-testid="credit-code"]:visible').waitFor();
  await page.getByTestId('account-screen').waitFor({ state: 'detached' });
  await app.screenshot('browser-back-01-presentation');

  // The claim's answer box takes the Back: it closes, and the presentation stays.
  await page.locator('[data-testid="credit-code"]:visible').fill('NOT-A-CODE');
  await page.locator('[data-testid="credit-submit"]:visible').click();
  await page.getByTestId('credit-answer-title').waitFor();
  await browserBack(page);
  await page.getByTestId('credit-answer').waitFor({ state: 'detached' });
  await page.locator('[data-testid="credit-code"]:visible').waitFor();

  await browserBack(page);
  await page.locator('[data-testid="home"]:visible').waitFor();
  // Detached is stricter than hidden: the presentation has to be removed, not just covered by
  // home.
  await page.locator('[data-testid="credits-tab"]').waitFor({ state: 'detached' });

  await page.locator('[data-testid="header-menu"]:visible').click();
  await page.getByTestId('main-menu').waitFor();
  await browserBack(page);
  // The closed menu slides out of the window.
  await page.waitForFunction(() => document.querySelector('[data-testid="main-menu"]')!.getBoundingClientRect().right <= 0);

  // Nothing before the first screen: it stays.
  await browserBack(page);
  // A second press shows that the first one did not use up whatever keeps the page in the app.
  await browserBack(page);
  await page.locator('[data-testid="home"]:visible').waitFor();
  await app.screenshot('browser-back-02-home');
  assert.deepEqual(app.errors, []);
  await app.context.close();
});
