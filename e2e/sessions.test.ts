/*
 * Drives the session screens in a browser and compares what they show with the sample event's
 * rows, read straight from the test server. The tests share one app session and one helper that
 * reduces the tables to the first day's top-level sessions. Each test picks a row with the
 * features it needs, opens its own app, walks from the program to that session and closes the
 * context at the end. Expected tab names, list order and evaluation addresses are worked out from
 * the row, so a test fails when the screen and the data disagree.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import type { Page } from 'playwright-core';
import { appSessionForFile } from './harness';
import { goHome, openProgram, tapSession } from './roads';

const session = appSessionForFile();

/**
 * Only the two typed columns can be used directly; the others are unknown, so the tests pass them
 * through String or Number before comparing them.
 */
type Row = Record<string, unknown> & { SessionsID: number; title: string };
const EVENT = 'dorv2020';

/** The sample event's rows, as the server holds them. */
function sampleEvent() {
  const { tables, config } = session.server.eventData(EVENT);
  const sessions = (tables.Sessions as unknown as Row[]).filter((row) => row.Conf === EVENT);
  // Ids are kept as text here and in the speakers map, so a lookup must also use String(id); a
  // numeric id would never match.
  const evaluated = new Set(
    (tables.Meta as unknown as Record<string, unknown>[]).filter((row) => row.key === 'EvaluationObject').map((row) => String(row.relid)),
  );
  const speakers = new Map((tables.Speakers as unknown as Record<string, unknown>[]).map((row) => [String(row.SpeakersID), row]));
  // Compares the text from the seventh character on first, then the whole text, which puts the
  // year ahead of month and day. For 12/30/2020 and 01/02/2021, "2020" sorts before "2021", so
  // December comes first; a plain text sort would put January first.
  const firstDay = [...new Set(sessions.map((row) => String(row.date)))].sort(
    (a, b) => a.slice(6).localeCompare(b.slice(6)) || a.localeCompare(b),
  )[0];
  // A parent_id of 0 or null counts as top level, since Number(null) is 0. Rows without a title
  // are left out because the tests find sessions by searching for their titles.
  const topLevel = sessions.filter((row) => row.date === firstDay && row.title && Number(row.parent_id) === 0);
  return {
    sessions,
    evaluated,
    speakers,
    topLevel,
    appurl: String(config.appurl),
    attendees: tables.Attendees as unknown as Record<string, unknown>[],
  };
}

/**
 * Reads the tabs at once, without waiting for any to appear, so callers wait for the screen first.
 * The visible filter keeps out the tabs of a screen lying underneath.
 */
const tabTitles = (page: Page) =>
  page.locator('[data-testid^="detail-tab-"]:visible').evaluateAll((tabs) => tabs.map((tab) => tab.getAttribute('aria-label')));

/**
 * Gives the src attribute the app wrote, which stays the same after the framed page forwards
 * elsewhere. The test id must match in full, so 'web-pane' does not also find
 * 'evaluation-web-pane'.
 */
const paneAddress = (page: Page, testId: string) => page.getByTestId(testId).locator('iframe').getAttribute('src');

test('a session with presentations, one of its presentations, and back through "Part of: "', async () => {
  const app = await session.open();
  const { page } = app;
  const { sessions, evaluated, speakers, topLevel, appurl } = sampleEvent();
  // All three conditions matter: they give this session its presentations, chairs and evaluations
  // tabs, which the steps below open by number.
  const parent = topLevel.find((row) => row.proposals && row.chairs && evaluated.has(String(row.SessionsID)))!;
  assert.ok(parent, 'the first day has a session with presentations, chairs and an evaluation');
  // The order the presentation list must show: by the text of the timestamp, with ties left in the
  // server's order. children[0] is therefore the row behind presentation-0 further down.
  const children = sessions
    .filter((row) => String(row.parent_id) === String(parent.SessionsID))
    .sort((a, b) => String(a.timestamp).localeCompare(String(b.timestamp)));

  await openProgram(page, EVENT);
  await tapSession(page, parent);
  await page.getByTestId('program-item-view').waitFor();
  await page.getByTestId('session-title').filter({ hasText: parent.title }).waitFor();
  // This order also fixes the numbers used below: detail-tab-1 is presentations, 2 is chairs and 3
  // is evaluations.
  assert.deepEqual(await tabTitles(page), ['summary', 'presentations', 'chairs', 'evaluations', 'notes']);
  await page.getByTestId('session-summary').getByText('Level:', { exact: false }).waitFor();
  await app.screenshot('40-session-summary');

  await page.getByTestId('detail-tab-1').click();
  await page.getByTestId('presentation-list').waitFor();
  const titles = await page.getByTestId('presentation-list').locator('[data-testid^="presentation-"][role="button"]').allInnerTexts();
  assert.deepEqual(
    titles.map((text) => text.split('\n')[0]),
    children.map((row) => row.title),
  );
  await app.screenshot('41-session-presentations');

  // Scrolling a tab moves the header up until only the tab bar is left; another tab keeps it there.
  const header = page.getByTestId('program-item-view').getByTestId('session-detail-header');
  const headerTop = async () => (await header.boundingBox())!.y;
  const expanded = await headerTop();
  // How far the header can travel while 60 pixels of it stay in view. A header 260 pixels high
  // whose top is at 56 can move 200, so its collapsed top is -144.
  const collapsible = (await header.boundingBox())!.height - 60;
  // The wheel scrolls whatever lies under the pointer, so the pointer has to be over the tab's
  // content first.
  await page.mouse.move(200, 700);
  await page.mouse.wheel(0, 2000);
  // The wheel call returns before scrolling has finished, so the position is polled. The function
  // runs inside the page and cannot see the test's variables, hence the two numbers passed in.
  await page.waitForFunction(
    ([top, by]) => {
      const box = document
        .querySelector('[data-testid="program-item-view"] [data-testid="session-detail-header"]')!
        .getBoundingClientRect();
      return Math.abs(box.top - (top - by)) < 1;
    },
    [expanded, collapsible] as const,
  );
  await app.screenshot('41b-session-collapsed');
  await page.getByTestId('detail-tab-2').click();
  // A fixed pause, because the check is that nothing moves: polling would succeed at once, before
  // a header that springs back had time to do so.
  await page.waitForTimeout(200);
  assert.ok(Math.abs((await headerTop()) - (expanded - collapsible)) < 1, 'the header stays collapsed on another tab');

  await page.getByTestId('detail-tab-2').click();
  // The chairs column holds JSON text, and each CONTACTID is looked up among the speakers by
  // SpeakersID. A chair with no speaker row would make the loop wait for the text "undefined" and
  // time out.
  const chairs = JSON.parse(String(parent.chairs)) as { CONTACTID: number; CHAIRTYPE: string }[];
  for (const chair of chairs)
    await page
      .getByTestId('chair-rows')
      .getByText(String(speakers.get(String(chair.CONTACTID))?.name))
      .first()
      .waitFor();
  await app.screenshot('42-session-chairs');

  // Signed out: the evaluation link itself, with the session and device ids and no server id.
  await page.getByTestId('detail-tab-3').click();
  await page.getByText('Evaluate', { exact: true }).click();
  await page.getByTestId('web-pane').waitFor();
  // This app was opened without a user record, so the device id is read back from the page's
  // storage to build the expected address.
  const deviceId = await page.evaluate(() => JSON.parse(localStorage.getItem('user') ?? '{}').qebuserdeviceuuid as string);
  assert.equal(
    await page.getByTestId('web-pane').locator('iframe').getAttribute('src'),
    `${appurl}/evaluation.cfm?form=session&sid=${parent.SessionsID}&qebdeviceuuid=${deviceId}`,
  );
  await page.locator('[data-testid="header-close"]:visible').click();
  await page.getByTestId('program-item-view').waitFor();

  // A presentation: its authors, the presenter marked, and the way back to its parent.
  await page.getByTestId('detail-tab-1').click();
  await page.getByTestId('presentation-0').click();
  await page.getByTestId('program-item-view-child').waitFor();
  await page.getByTestId('program-item-view-child').getByTestId('session-title').filter({ hasText: children[0].title }).waitFor();
  await page
    .getByTestId('part-of')
    .filter({ hasText: `Part of: ${parent.title}` })
    .waitFor();
  const childTabs = await tabTitles(page);
  assert.deepEqual(childTabs, ['info', 'authors', 'notes']);
  await app.screenshot('43-presentation-info');
  // The parent's screen has tabs with the same test ids, so the click is limited to the child
  // screen.
  await page.getByTestId('program-item-view-child').getByTestId('detail-tab-1').click();
  const presenter = speakers.get(String(children[0].presenter_id));
  // Both this wait and the innerText below fail if more than one element matches, so exactly one
  // author may carry the mark.
  await page.getByTestId('author-rows').getByText('- Presenter').waitFor();
  const presenterRow = await page
    .getByTestId('author-rows')
    .locator('[data-testid^="author-"]')
    .filter({ hasText: '- Presenter' })
    .innerText();
  assert.ok(presenterRow.includes(String(presenter?.name)), 'the presenter is marked');
  await app.screenshot('44-presentation-authors');
  // The notes tab brings the note button.
  await page.getByTestId('program-item-view-child').getByTestId('detail-tab-2').click();
  await page.getByTestId('program-item-view-child').getByTestId('note-button').waitFor();
  await app.screenshot('44b-presentation-notes');

  await page.getByTestId('part-of').click();
  await page.getByTestId('program-item-view').getByTestId('session-title').filter({ hasText: parent.title }).waitFor();
  assert.deepEqual(app.errors, []);
  await app.context.close();
});

test("signed in, the evaluation opens through the event site's sign-in page, on both screens", async () => {
  const { topLevel, evaluated, appurl, attendees } = sampleEvent();
  const reviewId = Number(attendees[0].AttendeesID);
  // Stored before the app opens, so it starts signed in. The expected addresses below are built
  // from these same values.
  const user = {
    qebuserdeviceuuid: '0a1b2c3d-0000-4000-8000-00000000e2e0',
    ReviewID: reviewId,
    ItineraryID: 0,
    NativeDeviceUserID: false,
    server_uuid: `srv-${reviewId}`,
    ssotoken: `sso-${reviewId}`,
  };
  const app = await session.open({ user: JSON.stringify(user) });
  const { page } = app;
  // Gathers the page's console text from here on, to be searched for the token at the end.
  const logged: string[] = [];
  page.on('console', (message) => logged.push(message.text()));
  await openProgram(page, EVENT);

  const parent = topLevel.find((row) => row.proposals && evaluated.has(String(row.SessionsID)))!;
  await tapSession(page, parent);
  await page.getByTestId('program-item-view').waitFor();
  await page.getByTestId('detail-tab-3').click();
  await page.getByText('Evaluate', { exact: true }).click();
  await page.getByTestId('web-pane').waitFor();
  // Signed in, the evaluation address also carries uid. It travels inside returnurl, so it is
  // encoded: "&sid=5" becomes "%26sid%3D5" and is not taken for a parameter of the sign-in page.
  const target = `${appurl}/evaluation.cfm?form=session&sid=${parent.SessionsID}&qebdeviceuuid=${user.qebuserdeviceuuid}&uid=${user.server_uuid}`;
  assert.equal(
    await paneAddress(page, 'web-pane'),
    `${appurl}/login.cfm?reviewid=${reviewId}&uuid=${user.server_uuid}&token=${user.ssotoken}&returnurl=${encodeURIComponent(target)}`,
  );
  const frame = page.frameLocator('[data-testid="web-pane"] iframe');
  // The site's sign-in page forwards a signed-in visit to the evaluation.
  await frame.locator('#page').filter({ hasText: '/evaluation.cfm' }).waitFor();
  await app.screenshot('45-session-evaluation-signed-in');
  await page.locator('[data-testid="header-close"]:visible').click();
  await goHome(page);

  // A session without presentations shows its evaluation page inside its tab.
  const single = topLevel.find((row) => !row.proposals && evaluated.has(String(row.SessionsID)))!;
  assert.ok(single, 'the first day has a session without presentations with an evaluation');
  // The app is already inside the event, while openProgram starts from the picker, so the tile is
  // tapped directly.
  await page.getByTestId('home-tile').filter({ hasText: 'Program' }).click();
  await page.getByTestId('program-screen').waitFor();
  await tapSession(page, single);
  // A session without presentations opens in the child screen even though it is top level.
  const screen = page.getByTestId('program-item-view-child');
  await screen.waitFor();
  const titles = await tabTitles(page);
  // The tab's position depends on which other tabs the session has, so it is found by title;
  // indexOf gives -1 when it is missing.
  const evaluationTab = titles.indexOf('evaluation');
  assert.ok(evaluationTab >= 0, `an evaluation tab among ${titles.join(', ')}`);
  await screen.getByTestId(`detail-tab-${evaluationTab}`).click();
  const singleTarget = `${appurl}/evaluation.cfm?form=session&sid=${single.SessionsID}&qebdeviceuuid=${user.qebuserdeviceuuid}&uid=${user.server_uuid}`;
  await page.getByTestId('evaluation-web-pane').waitFor();
  // This pane puts uuid before reviewid, the reverse of the other one. The addresses are compared
  // as whole text, so the order counts.
  assert.equal(
    await paneAddress(page, 'evaluation-web-pane'),
    `${appurl}/login.cfm?uuid=${user.server_uuid}&reviewid=${reviewId}&token=${user.ssotoken}&returnurl=${encodeURIComponent(singleTarget)}`,
  );
  await page.frameLocator('[data-testid="evaluation-web-pane"] iframe').locator('#page').filter({ hasText: '/evaluation.cfm' }).waitFor();
  await app.screenshot('46-presentation-evaluation-signed-in');

  // The token reaches neither the page's log nor the event log.
  assert.ok(!logged.some((text) => text.includes(user.ssotoken)), 'no log line carries the token');
  // Only requests under /log/ are searched, since the sign-in address carries the token by design.
  const posts = session.server.requests.filter((request) => request.path.startsWith('/log/'));
  assert.ok(!JSON.stringify(posts).includes(user.ssotoken), 'no usage record carries the token');
  assert.deepEqual(app.errors, []);
  await app.context.close();
});

test("a note written in a session's notes tab is listed under My Notes", async () => {
  const { topLevel } = sampleEvent();
  const row = topLevel.find((candidate) => !candidate.proposals);
  assert.ok(row, 'the first day has a session without presentations');
  const app = await session.open();
  const { page } = app;
  await openProgram(page, EVENT);
  await tapSession(page, row);
  const screen = page.getByTestId('program-item-view-child');
  await screen.waitFor();
  // This row is chosen only for having no presentations, so its number of tabs is not known and
  // the notes tab is found by its label.
  await screen.locator('[data-testid^="detail-tab-"][aria-label="notes"]').click();
  await screen.getByText('Click below to start a new note.').waitFor();
  assert.equal(await screen.getByTestId('note-button').getAttribute('aria-label'), 'Add note');

  await screen.getByTestId('note-button').click();
  await page.getByTestId('note-editor-text').fill('Ask for the slides');
  await page.getByTestId('note-editor-save').click();
  await page.getByTestId('note-editor').waitFor({ state: 'detached' });
  await screen.getByTestId('note-preview').getByText('Ask for the slides').waitFor();
  assert.equal(await screen.getByTestId('note-button').getAttribute('aria-label'), 'Edit note');
  await app.screenshot('47-session-note');

  await goHome(page);
  await page.getByTestId('header-menu').click();
  await page.getByTestId('main-menu').getByText('My Notes', { exact: true }).click();
  await page.getByTestId('notes-screen').getByText('Ask for the slides').waitFor();
  // count() does not wait, so the line above first waits for the note to be listed. The title must
  // then appear exactly once.
  assert.equal(await page.getByTestId('notes-screen').getByText(row.title, { exact: true }).count(), 1);
  assert.deepEqual(app.errors, []);
  await app.context.close();
});
