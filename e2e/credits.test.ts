/*
 * Drives the app in a real browser against the sample server to check how an attendee claims
 * education credits for a presentation, first by typed codes and then by scanned ones. Each test
 * signs in with the user from `fixtures`, opens the event, jumps straight to a presentation's
 * credits tab and then compares what the page shows with the requests the server recorded. Both
 * tests share one server session, so they work on different presentations, and request counts are
 * taken relative to an earlier reading where earlier calls could be in the log.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import type { Page } from 'playwright-core';
import { EDUCATION_CREDITS, evaluationCode, GRANTED_CREDIT, grantedCodes } from '../sample-server/credits';
import { SAMPLE_APP_SLUG, SAMPLE_CUSTOMER_HEX } from '../sample-server/customers';
import { appSessionForFile } from './harness';
import { openEvent } from './roads';

const session = appSessionForFile();

const EVENT = 'dorv2020';
/**
 * Only `SessionsID` has a known type, because the code helpers and the expected request body need
 * it; other columns must be converted or compared explicitly.
 */
type Row = Record<string, unknown> & { SessionsID: number };

/** Two presentations with credits, and a signed-in attendee of the event. */
function fixtures() {
  const { tables } = session.server.eventData(EVENT);
  // `HasCredits` goes through `Number`, so 1 and "1" both count, while `proposals` must be exactly
  // an empty string. The first test uses the first row and the second test the second, so a claim
  // in one leaves the other's presentation unmarked.
  const talks = (tables.Sessions as Row[]).filter((row) => Number(row.HasCredits) === 1 && row.proposals === '').slice(0, 2);
  // One attendee id feeds `ReviewID`, `ItineraryID` and `server_uuid`: id 12 gives "srv-12". The
  // link pattern and the expected claim body below rely on these agreeing.
  const attendee = Number((tables.Attendees as Row[])[0].AttendeesID);
  const user = {
    qebuserdeviceuuid: '0a1b2c3d-0000-4000-8000-00000000c4ed',
    ReviewID: attendee,
    ItineraryID: attendee,
    NativeDeviceUserID: false,
    server_uuid: `srv-${attendee}`,
    ssotoken: 'sso-secret-e2e',
  };
  return { talks, user };
}

/**
 * Filters by the method named in the request body, since claims and checks go to the same address.
 * The result is the recorded list in full, not just the calls since the last look.
 */
const creditCalls = (method: string) =>
  session.server.requestsTo(EDUCATION_CREDITS).filter((request) => (request.body as { method?: string }).method === method);

async function openTalk(page: Page, talk: Row) {
  // The function runs inside the page and cannot see this scope, so the row is handed over as an
  // argument.
  await page.evaluate(
    (item) => (globalThis as unknown as { __openRoute(name: string, params: object): void }).__openRoute('ProgramItemViewChild', { item }),
    talk,
  );
  await page.locator('[role="tab"][aria-label="Claim credits"]:visible').click();
}

async function claimTyped(page: Page, code: string) {
  await page.locator('[data-testid="credit-code"]:visible').fill(code);
  await page.locator('[data-testid="credit-submit"]:visible').click();
}

const answerTitle = (page: Page) => page.getByTestId('credit-answer-title');

test('claims by typed codes: a wrong one, one that needs an evaluation first, a good one; a withdrawn grant removes the mark', async () => {
  const { talks, user } = fixtures();
  const [talk] = talks;
  const app = await session.open({ user: JSON.stringify(user) });
  const { page } = app;
  await openEvent(page, EVENT);
  await openTalk(page, talk);

  // An empty code sends nothing.
  await page.locator('[data-testid="credit-submit"]:visible').click();
  // A double click while the answer is slow sends one claim.
  session.server.failNext(EDUCATION_CREDITS, 'slowAnswer');
  await page.locator('[data-testid="credit-code"]:visible').fill('NOT-A-CODE');
  // The slow answer is armed before this, so the second click lands while the first claim is still
  // pending.
  await page.locator('[data-testid="credit-submit"]:visible').dblclick();
  await answerTitle(page).filter({ hasText: 'Invalid Code' }).waitFor();
  // The whole list of claims is compared, so a single entry proves two things: the empty submit
  // sent nothing, and neither did the second click.
  assert.deepEqual(
    creditCalls('ClaimCredits').map((request) => (request.body as { SessionAccessCode: string }).SessionAccessCode),
    ['NOT-A-CODE'],
  );
  await app.screenshot('credits-01-wrong-code');
  await page.getByTestId('credit-answer-close').click();
  // Waiting until the box is gone keeps the next title check from looking at the old answer.
  await page.getByTestId('credit-answer').waitFor({ state: 'detached' });

  await claimTyped(page, evaluationCode(talk.SessionsID));
  await answerTitle(page).filter({ hasText: 'Evaluation Required' }).waitFor();
  assert.equal(await page.getByTestId('credit-answer-close').textContent(), 'Not Now');
  assert.equal(await page.getByTestId('credit-answer-link').textContent(), 'Evaluate Now');
  await app.screenshot('credits-02-evaluation-first');
  const popups: unknown[] = [];
  // Listening has to start before the click, or a window opened at once would be missed and the
  // empty list below would prove nothing.
  app.context.on('page', (opened) => popups.push(opened));
  await page.getByTestId('credit-answer-link').click();
  // The link carries the sign-on token: it opens in the app's own web view, never in a new window.
  const frame = page.locator('[data-testid="web-pane"] iframe');
  await frame.waitFor();
  const address = (await frame.getAttribute('src')) ?? '';
  // The return address must arrive percent-encoded: %3F, %3D and %26 stand for "?", "=" and "&".
  // Unencoded, its `sid` would be read as a parameter of the login page instead of the evaluation
  // page.
  assert.match(
    address,
    /\/login\.cfm\?reviewid=\d+&uuid=srv-\d+&token=sso-[^&]+&returnurl=http[^&]*evaluation\.cfm%3Fform%3Dsession%26sid%3D/,
  );
  assert.deepEqual(popups, []);
  // The site forwards to the evaluation with its session.
  await sitePageShows(page, '/evaluation.cfm', { form: 'session', sid: String(talk.SessionsID) });
  await app.screenshot('credits-03-evaluation-page');
  // The page's close button returns to the presentation.
  await closeWebPage(page);

  await claimTyped(page, grantedCodes(talk.SessionsID)[0]);
  await answerTitle(page).filter({ hasText: 'Credit Claimed' }).waitFor();
  await page.getByTestId('credit-answer-link').click();
  await sitePageShows(page, '/education-credits/index.cfm', { view: 'summary', session: String(talk.SessionsID) });
  await closeWebPage(page);
  // Claimed meanwhile: the presentation shows its credits.
  await page.locator('[data-testid="credits-claimed"]:visible').waitFor();
  await page
    .locator('[data-testid="credit-line-0"]:visible')
    .filter({ hasText: `${GRANTED_CREDIT.type} - ${GRANTED_CREDIT.amount}` })
    .waitFor();
  await app.screenshot('credits-04-claimed');
  const claims = creditCalls('ClaimCredits');
  // Strict equality on the last claim: a missing, additional or differently typed field fails, for
  // example `SessionID` sent as text.
  assert.deepEqual(claims.at(-1)!.body, {
    CustomerSourceHexID: SAMPLE_CUSTOMER_HEX,
    AppSlug: SAMPLE_APP_SLUG,
    ReviewID: user.ReviewID,
    EventSlug: EVENT,
    server_uuid: user.server_uuid,
    SessionID: talk.SessionsID,
    SessionAccessCode: grantedCodes(talk.SessionsID)[0],
    ConferenceID: 101,
    NumCreditSelection: '',
    method: 'ClaimCredits',
  });

  // Withdrawn on the server: the next opening finds an empty list, removes the mark and shows the code box.
  session.server.grantedCredits().withdraw(EVENT, user.ReviewID, String(talk.SessionsID));
  // Read before the presentation opens, so that exactly one further check can be expected.
  const checks = creditCalls('CheckCredits').length;
  await openTalk(page, { ...talk });
  await page.locator('[data-testid="credit-code"]:visible').waitFor();
  // The code box may be drawn before the request reaches the server, so the count is polled. Two
  // checks instead of one would also fail, because the condition asks for equality.
  await waitUntil(() => creditCalls('CheckCredits').length === checks + 1);
  // No mark is left: opening it once more asks nothing.
  await openTalk(page, { ...talk });
  await page.locator('[data-testid="credit-code"]:visible').waitFor();
  assert.equal(creditCalls('CheckCredits').length, checks + 1);
  assert.deepEqual(app.errors, []);
  await app.context.close();
});

test('a code the scanner sees in several frames is claimed once', async () => {
  const { talks, user } = fixtures();
  const talk = talks[1];
  const app = await session.open({ user: JSON.stringify(user) });
  const { page } = app;
  await openEvent(page, EVENT);
  await openTalk(page, talk);
  // Typed but never submitted: the final list of claims shows that this leftover text is not sent
  // along with the scanned code.
  await page.locator('[data-testid="credit-code"]:visible').fill('TYPED-FIRST');
  await page.locator('[data-testid="credit-scan"]:visible').click();
  await page.getByTestId('active-scan-view').waitFor();
  // The browser of the tests has no camera: the scanner says so.
  await page.getByTestId('scanner-message').waitFor();
  await app.screenshot('credits-05-scanner');
  const before = creditCalls('ClaimCredits').length;
  const code = grantedCodes(talk.SessionsID)[1];
  // The four emits run back to back in one page call: an empty code, the code in a list, the same
  // code as a bare object, and the code followed by another. One claim must result, with neither
  // the empty text nor "OTHER" sent.
  await page.evaluate((text) => {
    const emit = (globalThis as unknown as { __emitScannedCodes(codes: object): number }).__emitScannedCodes;
    emit([{ data: '' }]);
    emit([{ data: text }]);
    emit({ data: text });
    emit([{ data: text }, { data: 'OTHER' }]);
  }, code);
  await answerTitle(page).filter({ hasText: 'Credit Claimed' }).waitFor();
  await page.getByTestId('credit-answer-close').click();
  await page.locator('[data-testid="credit-line-0"]:visible').waitFor();
  assert.deepEqual(
    creditCalls('ClaimCredits')
      .slice(before)
      .map((request) => (request.body as { SessionAccessCode: string }).SessionAccessCode),
    [code],
  );
  await app.screenshot('credits-06-scanned-claimed');
  assert.deepEqual(app.errors, []);
  await app.context.close();
});

/** The site's page on show in the app's web view: its path and the query parameters it was opened with. */
async function sitePageShows(page: Page, path: string, params: Record<string, string>) {
  const site = page.frameLocator('[data-testid="web-pane"] iframe');
  await site.locator('#page').filter({ hasText: path }).waitFor();
  // `evaluateAll` reads whatever is there without waiting, hence the wait for the path first. Each
  // table row becomes a pair, so a heading "form" beside "session" gives `{ form: 'session' }`; a
  // parameter beyond the expected ones fails the comparison.
  const rows = await site
    .locator('tr')
    .evaluateAll((cells) => cells.map((row) => [row.querySelector('th')?.textContent ?? '', row.querySelector('td')?.textContent ?? '']));
  assert.deepEqual(Object.fromEntries(rows), params);
}

async function closeWebPage(page: Page) {
  await page.locator('[data-testid="header-close"]:visible').click();
  await page.locator('[data-testid="web-pane"]').waitFor({ state: 'detached' });
  // Seeing the credits tab again proves that closing led back to the presentation, and callers can
  // go on typing codes at once.
  await page.locator('[data-testid="credits-tab"]:visible').waitFor();
}

async function waitUntil(condition: () => boolean) {
  // Up to 200 pauses of 50 ms, about ten seconds. The condition is evaluated again afterwards, so
  // running out of tries ends in a failed assertion rather than a silent return.
  for (let i = 0; i < 200 && !condition(); i += 1) await new Promise((resolve) => setTimeout(resolve, 50));
  assert.ok(condition());
}
