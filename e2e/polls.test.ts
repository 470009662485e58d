/*
 * Plays a poll organiser and one or two app users against one sample server. The users act in
 * browser pages; the organiser opens and closes polls with HTTP posts; what the server ends up
 * holding is read back by the test process itself, which a page set offline does not affect. All
 * tests go through the same `session`, so their data is kept apart by event and scope: a session's
 * id, or "global" for the event's own. The question tests expect a scope without earlier
 * questions, so each works in a different one.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import type { Page } from 'playwright-core';
import { httpRequest } from '../sample-server/nodeClient';
import { POLL_HOOKS } from '../sample-server/polls';
import { appSessionForFile, type AppPage } from './harness';
import { openEvent, openHomeTile, openMenuEntry } from './roads';

const session = appSessionForFile();

/**
 * `parent_id` has two types because a top-level row carries either 0 or an empty string there;
 * `sessionOf` accepts both.
 */
type SessionRecord = { SessionsID: number; title: string; parent_id: number | string; room: string };

/** A top-level session of the event (the sample polls sit on the first three). */
function sessionOf(eventSlug: string, index = 0): SessionRecord {
  const rows = session.server.eventData(eventSlug).tables.Sessions as unknown as SessionRecord[];
  // The index counts top-level rows in the order of the server's table, not by start time. An
  // index past the last such row gives undefined, which the return type does not show.
  return rows.filter((row) => row.parent_id === 0 || row.parent_id === '')[index];
}

/**
 * Posts as the organiser and expects status 200; on any other status the answer's text becomes the
 * failure message, before it is parsed. The return type is only asserted, and only the calls that
 * open a poll read `poll_id` from it.
 */
async function organiser(path: string, body: unknown) {
  const answer = await httpRequest(`${session.server.url}${path}`, { method: 'POST', body: JSON.stringify(body) });
  assert.equal(answer.status, 200, answer.text);
  return JSON.parse(answer.text) as { poll: { poll_id: number } };
}

/** Where a user finds a session's polls and questions: the home tile of every session, or the menu's list of sessions with polls. */
type ParticipationList = 'Live Q&A' | 'Live Polls';

/** From the home screen to a session's polls and questions, through a participation list and the session's row. */
async function openPollsOf(page: Page, row: SessionRecord, from: ParticipationList) {
  // The two lists are different screens reached by different roads, so each branch waits for its
  // own screen. Their rows share one test id pattern, which is why a single tap below serves both.
  if (from === 'Live Q&A') {
    await openHomeTile(page, 'Live Q&A');
    await page.getByTestId('participation-sessions-screen').waitFor();
  } else {
    await openMenuEntry(page, 'Live Polls');
    await page.getByTestId('live-polling-screen').waitFor();
  }
  await page.getByTestId(`participation-session-${row.SessionsID}`).click();
  await page.getByTestId('polling-screen').waitFor();
}

/** The session's title at the head of its polls and questions. */
const pollingTitle = (page: Page, row: SessionRecord) => page.getByTestId('polling-session').getByText(row.title, { exact: true });

/** Waits until the poll window has slid in: its close button holds still from one frame to the next. */
async function pollWindowSettled(page: Page) {
  // The check runs once per animation frame and keeps the last top on the page's global object.
  // With nothing remembered, tops of 600, 420, 300 and 300 settle on the fourth frame. The
  // remembered top outlives the call, so a window already standing there settles on the first
  // check.
  await page.waitForFunction(
    () => {
      const button = document.querySelector('[data-testid="poll-window-close"]');
      const seen = globalThis as { __pollWindowTop?: number };
      const top = button?.getBoundingClientRect().top;
      // As long as the button is not drawn, both tops are undefined and would compare as equal;
      // the first half of the condition keeps that from passing as standing still.
      const still = top !== undefined && top === seen.__pollWindowTop;
      seen.__pollWindowTop = top;
      return still;
    },
    undefined,
    { polling: 'raf' },
  );
}

/** Two devices on the same session's polls and questions. */
async function twoDevices(eventSlug: string, row: SessionRecord, from: ParticipationList): Promise<[AppPage, AppPage]> {
  // The devices are opened side by side but led to the session one after the other. Both are on
  // its screen when this returns, so whatever a test does next has to reach screens that are
  // already open.
  const devices = await Promise.all([session.open(), session.open()]);
  for (const { page } of devices) {
    await openEvent(page, eventSlug);
    await openPollsOf(page, row, from);
  }
  return devices as [AppPage, AppPage];
}

test('a poll opened by the organiser goes live on two devices; a vote moves the results on both once it closes', async () => {
  // The session has the sample's open poll, so the menu's live list names it.
  const row = sessionOf('dorv2020', 1);
  const [a, b] = await twoDevices('dorv2020', row, 'Live Polls');
  await pollingTitle(a.page, row).waitFor();

  // The poll is opened only after both devices show the session, so its question has to appear on
  // them without a reload. Options are numbered from 1 in the test ids: Hall A is 1, Hall B is 2,
  // Hall C is 3.
  const { poll } = await organiser(POLL_HOOKS.open, {
    eventSlug: 'dorv2020',
    scope: String(row.SessionsID),
    question: 'Which room next year?',
    options: ['Hall A', 'Hall B', 'Hall C'],
  });
  for (const { page } of [a, b]) {
    await page.getByText('Which room next year?').waitFor();
    await page.getByTestId(`poll-open-${poll.poll_id}`).click();
    await page.getByTestId('poll-option-2').waitFor();
  }
  await a.page.getByTestId('poll-option-2').click();
  await a.page.getByTestId('poll-chosen-2').waitFor();
  await b.page.getByTestId('poll-option-1').click();
  await b.page.getByTestId('poll-chosen-1').waitFor();
  // A changes its mind: its answer is replaced, not added.
  await a.page.getByTestId('poll-option-3').click();
  await a.page.getByTestId('poll-chosen-3').waitFor();
  // `count` reads the page at once and does not wait. It comes after the wait for option 3's mark,
  // so it looks at the state after the change.
  assert.equal(await a.page.getByTestId('poll-chosen-2').count(), 0);
  await pollWindowSettled(a.page);
  await a.screenshot('polls-01-answered');
  const answers = JSON.parse((await httpRequest(`${session.server.url}${POLL_HOOKS.answers}?poll_id=${poll.poll_id}`)).text) as {
    answers: { USER_RESPONSES: number }[];
  };
  // Sorted because the order of the answers does not matter. B holds 1 and A holds 3; had A's
  // first answer been kept as well, the list would be 1, 2, 3.
  assert.deepEqual(answers.answers.map((answer) => answer.USER_RESPONSES).sort(), [1, 3]);

  // Closed by the organiser: both open windows turn into the results, each marking its own answer.
  await organiser(POLL_HOOKS.close, { eventSlug: 'dorv2020', scope: String(row.SessionsID), poll_id: poll.poll_id });
  for (const { page } of [a, b]) {
    await page.getByTestId('poll-results').waitFor();
    // Two answers on two different options give each 1 of 2, shown as 50.00%. The option without
    // an answer reads plain 0%, and the exact match matters there: as a part of a text, "0%" is
    // also found in "50.00%".
    await page.getByTestId('poll-result-1').getByText('50.00%').waitFor();
    await page.getByTestId('poll-result-3').getByText('50.00%').waitFor();
    assert.equal(await page.getByTestId('poll-result-2').getByText('0%', { exact: true }).count(), 1);
  }
  await pollWindowSettled(a.page);
  await a.screenshot('polls-02-results');

  // The closed poll is listed under Completed, and no longer under Live Now.
  for (const { page } of [a, b]) {
    await page.getByTestId('poll-window-close').click();
    // The button that opened the poll to vote keeps its test id after closing and now reads "View
    // Results", so this wait shows that the list itself has taken in the closing.
    await page.getByTestId(`poll-open-${poll.poll_id}`).getByText('View Results').waitFor();
    await page.getByTestId('tab-live').click();
    // The sample's own open poll is awaited first. Without it, the count of zero below could be
    // taken from a live list that is not drawn yet.
    await page.getByText('Which topic should come next?').waitFor();
    assert.equal(await page.getByText('Which room next year?').count(), 0, 'a closed poll leaves the live list');
  }
  await a.page.getByTestId('poll-window-close').waitFor({ state: 'detached' });
  await a.screenshot('polls-03-live-after-close');
  await Promise.all([a.context.close(), b.context.close()]);
});

test('a question asked on one device shows on the other, is liked there and edited with its likes kept', async () => {
  const row = sessionOf('dorv2020', 2);
  const [a, b] = await twoDevices('dorv2020', row, 'Live Q&A');
  for (const { page } of [a, b]) await page.getByTestId('tab-qa').click();

  await a.page.getByTestId('question-open').click();
  // Submitting with no text must bring the message and leave the form open, so the same form is
  // filled in and sent next.
  await a.page.getByTestId('question-form-submit').click();
  await a.page.getByText('Please write a question').waitFor();
  assert.ok(await a.page.getByTestId('question-form-text').isVisible(), 'the form stays open');
  await a.screenshot('polls-04-empty-question');

  // The name and the text hold tags on purpose. Drawn as HTML, the tags would vanish from the
  // visible text and the searches below, which include the angle brackets, would find nothing.
  await a.page.getByTestId('question-form-name').fill('<b>Ann</b>');
  await a.page.getByTestId('question-form-text').fill('Will the <i>slides</i> be shared?');
  await a.page.getByTestId('question-form-submit').click();
  await a.page.getByTestId('question-form').waitFor({ state: 'detached' });
  for (const { page } of [a, b]) await page.getByText('Will the <i>slides</i> be shared?').waitFor();
  assert.equal(await b.page.getByText('<b>Ann</b>', { exact: true }).count(), 1, 'names are drawn as they were typed');

  // The key is given outside the test, so it is read from the server; the like and edit buttons
  // carry it in their test ids. Taking the first entry relies on no question having been asked in
  // this session before.
  const [stored] = (
    JSON.parse((await httpRequest(`${session.server.url}${POLL_HOOKS.questions}?eventSlug=dorv2020&scope=${row.SessionsID}`)).text) as {
      questions: { key: string; session_id: unknown }[];
    }
  ).questions;
  assert.equal(stored.session_id, row.SessionsID);
  await b.page.getByTestId(`question-like-${stored.key}`).click();
  // The count has to arrive on both devices, while the button turns to "Unlike" on the device that
  // liked. The label stays plural for a single like.
  for (const { page } of [a, b]) await page.getByTestId(`question-likes-${stored.key}`).getByText('1 likes').waitFor();
  await b.page.getByTestId(`question-like-${stored.key}`).getByText('Unlike').waitFor();
  await b.screenshot('polls-05-liked');

  await a.page.getByTestId('tab-mine').click();
  await a.page.getByTestId(`question-edit-${stored.key}`).click();
  assert.equal(await a.page.getByTestId('question-form-name').inputValue(), '<b>Ann</b>');
  await a.page.getByTestId('question-form-text').fill('Will the slides be shared today?');
  await a.page.getByTestId('question-form-submit').click();
  // B sees the new text without doing anything. The like is looked up under the same key as
  // before, so an edit stored as a new question would fail here, as would one that drops the
  // likes.
  await b.page.getByText('Will the slides be shared today?').waitFor();
  await b.page.getByTestId(`question-likes-${stored.key}`).getByText('1 likes').waitFor();
  await b.screenshot('polls-06-edited');
  await Promise.all([a.context.close(), b.context.close()]);
});

test('a globalQA event shows its own polls for any session and writes questions under "global" with session_id false', async () => {
  // Index 4 is the fifth top-level session, beyond the first three that carry the sample polls.
  // The polls found below therefore belong to the event.
  const row = sessionOf('dorvwinter2021', 4);
  const app = await session.open();
  const { page } = app;
  await openEvent(page, 'dorvwinter2021');
  // A session without polls of its own: only the list of every session leads to it.
  await openPollsOf(page, row, 'Live Q&A');
  await pollingTitle(page, row).waitFor();
  await page.getByText('Which topic should come next?').waitFor();
  await page.getByTestId('tab-completed').click();
  await page.getByText('How useful was this session?').waitFor();
  await page.getByText('View Results').first().click();
  await page.getByTestId('poll-results').waitFor();
  await pollWindowSettled(page);
  await app.screenshot('polls-07-global-results');
  await page.getByTestId('poll-window-close').click();

  await page.getByTestId('tab-qa').click();
  await page.getByTestId('question-open').click();
  await page.getByTestId('question-form-text').fill('Is the forum recorded?');
  await page.getByTestId('question-form-submit').click();
  await page.getByText('Is the forum recorded?').waitFor();
  const { questions } = JSON.parse(
    (await httpRequest(`${session.server.url}${POLL_HOOKS.questions}?eventSlug=dorvwinter2021&scope=global`)).text,
  ) as { questions: { question: string; session_id: unknown; name: string }[] };
  // Comparing the whole list also proves that exactly one question is stored. The name field was
  // left empty, which is stored as "Anonymous", and `session_id` is the boolean false, not an id
  // or null.
  assert.deepEqual(
    questions.map(({ question, session_id, name }) => ({ question, session_id, name })),
    [{ question: 'Is the forum recorded?', session_id: false, name: 'Anonymous' }],
  );
  await app.context.close();
});

test('the menu entry opens the event’s own polls and questions, without a session', async () => {
  const app = await session.open();
  const { page } = app;
  await openEvent(page, 'dorv2020');
  await openMenuEntry(page, 'Event Q&A');
  await page.getByTestId('polling-screen').waitFor();
  // The sessions of this event do have sample polls, yet none shows here: the event's own scope is
  // separate from those of its sessions.
  await page.getByText('There are no live polls yet.').waitFor();
  assert.equal(await page.getByTestId('polling-session').count(), 0);
  await page.getByTestId('tab-qa').click();
  await page.getByTestId('question-open').click();
  await page.getByTestId('question-form-text').fill('Where is lunch?');
  await page.getByTestId('question-form-submit').click();
  await page.getByText('Where is lunch?').waitFor();
  await app.screenshot('polls-08-event-questions');
  const { questions } = JSON.parse(
    (await httpRequest(`${session.server.url}${POLL_HOOKS.questions}?eventSlug=dorv2020&scope=global`)).text,
  ) as { questions: { session_id: unknown }[] };
  assert.deepEqual(
    questions.map((question) => question.session_id),
    [false],
  );
  assert.deepEqual(app.errors, []);
  await app.context.close();
});

/** The answers the server holds for a poll, by device. */
async function serverAnswers(pollId: number): Promise<Record<string, number>> {
  // Keyed by device, so a test can compare the whole state in one go: `{ [device]: 1 }` means one
  // device answered, with option 1. If a device appeared twice, the later entry would win.
  const { answers } = JSON.parse((await httpRequest(`${session.server.url}${POLL_HOOKS.answers}?poll_id=${pollId}`)).text) as {
    answers: { USER_UUID: string; USER_RESPONSES: number }[];
  };
  return Object.fromEntries(answers.map((answer) => [answer.USER_UUID, answer.USER_RESPONSES]));
}

/** The questions the server holds for a session. */
async function serverQuestions(row: SessionRecord) {
  // The event is fixed to dorv2020, so only rows of that event fit. `likes` is an object with one
  // entry per like, and is absent on a question nobody has liked.
  const { questions } = JSON.parse(
    (await httpRequest(`${session.server.url}${POLL_HOOKS.questions}?eventSlug=dorv2020&scope=${row.SessionsID}`)).text,
  ) as { questions: { key: string; question: string; likes?: Record<string, string> }[] };
  return questions;
}

/**
 * Cuts the device off the network (the browser then reports itself offline, and the cloud client
 * closes its connection) with its clock under the test's hand, so that time limits can run out.
 */
async function goOffline(app: AppPage) {
  // The clock has to be installed before `longAfter` can move it. Resuming keeps the time running,
  // so the app's own timers go on as usual until a test jumps ahead by thirty seconds.
  await app.page.clock.install();
  await app.page.clock.resume();
  await app.context.setOffline(true);
}

/** Lets well over the cloud client's time limit go by on the device. */
const longAfter = (app: AppPage) => app.page.clock.fastForward('00:30');

test('an answer changed offline waits, chosen, past any time limit and is the server’s once back online', async () => {
  const row = sessionOf('dorv2020', 1);
  const [a, b] = await twoDevices('dorv2020', row, 'Live Polls');
  const { poll } = await organiser(POLL_HOOKS.open, {
    eventSlug: 'dorv2020',
    scope: String(row.SessionsID),
    question: 'Which day suits you?',
    options: ['Monday', 'Tuesday'],
  });
  for (const { page } of [a, b]) await page.getByTestId(`poll-open-${poll.poll_id}`).click();
  await a.page.getByTestId('poll-option-1').click();
  await a.page.getByTestId('poll-chosen-1').waitFor();
  // The waiting mark goes once the server has the answer. Reading the answers any earlier could
  // find none and leave `device` undefined.
  await a.page.getByTestId('poll-waiting-1').waitFor({ state: 'detached' });
  const [device] = Object.keys(await serverAnswers(poll.poll_id));

  await goOffline(a);
  await a.page.getByTestId('poll-option-2').click();
  await a.page.getByTestId('poll-waiting-2').waitFor();
  // Tapped again while it waits: nothing more is sent.
  await a.page.getByTestId('poll-option-1').click();
  await longAfter(a);
  assert.equal(await a.page.getByTestId('poll-error').count(), 0, 'a waiting answer is not reported as not sent');
  // The tap on option 1 must have changed nothing: option 2 stays the chosen one through the time
  // jump, and the server still holds the 1 from before the cut.
  assert.equal(await a.page.getByTestId('poll-chosen-2').count(), 1);
  assert.equal(await a.page.getByTestId('poll-chosen-1').count(), 0);
  assert.deepEqual(await serverAnswers(poll.poll_id), { [device]: 1 }, 'the server has not heard of it');
  await pollWindowSettled(a.page);
  await a.screenshot('polls-09-answer-waiting');

  await a.context.setOffline(false);
  // No tap follows the reconnection, so the app has to send the waiting answer by itself. It lands
  // under the same device, turning 1 into 2 instead of adding a second entry.
  await a.page.getByTestId('poll-waiting-2').waitFor({ state: 'detached' });
  assert.equal(await a.page.getByTestId('poll-chosen-2').count(), 1);
  assert.deepEqual(await serverAnswers(poll.poll_id), { [device]: 2 });

  // The other device sees it in the results.
  await organiser(POLL_HOOKS.close, { eventSlug: 'dorv2020', scope: String(row.SessionsID), poll_id: poll.poll_id });
  // B opened the poll but gave no answer, so A's is 1 of 1 and reads 100.00%.
  await b.page.getByTestId('poll-result-2').getByText('100.00%').waitFor();
  await a.page.getByTestId('poll-result-2').getByText('100.00%').waitFor();
  await Promise.all([a.context.close(), b.context.close()]);
});

test('a question asked offline and a like given offline wait past any time limit, and are stored once back online', async () => {
  const row = sessionOf('dorv2020', 0);
  const [a, b] = await twoDevices('dorv2020', row, 'Live Q&A');
  for (const { page } of [a, b]) await page.getByTestId('tab-qa').click();
  // B's empty list shows that the session starts without questions, which the comparison with an
  // empty server list further down depends on.
  await b.page.getByText('There are no questions yet.').waitFor();

  await goOffline(a);
  await a.page.getByTestId('question-open').click();
  await a.page.getByTestId('question-form-text').fill('Is there a recording?');
  // Two quick taps: one question.
  await a.page.getByTestId('question-form-submit').click({ clickCount: 2 });
  await a.page.getByTestId('question-form').waitFor({ state: 'detached' });
  // The test cannot know the id of a question that is still waiting, so it matches the start of
  // the test id. A locator is looked up anew at each use, so the count after the time jump is a
  // fresh one and shows that the double tap made one question.
  const waiting = a.page.locator('[data-testid^="question-waiting-"]');
  await waiting.waitFor();
  await longAfter(a);
  assert.equal(await waiting.count(), 1);
  assert.equal(await a.page.getByText('Your question was not sent. Please try again.').count(), 0);
  assert.deepEqual(await serverQuestions(row), []);
  await a.page.getByTestId('tab-mine').click();
  await a.page.locator('[data-testid^="question-waiting-"]').waitFor();
  await a.screenshot('polls-10-question-waiting');
  // Opened again while offline, the screen gets no list from the server, and still shows the question waiting.
  await a.page.locator('[data-testid="header-back"]:visible').click();
  // Back leads to the participation list, not the home screen, so the session's row is tapped
  // directly instead of going through `openPollsOf`.
  await a.page.getByTestId(`participation-session-${row.SessionsID}`).click();
  await a.page.getByTestId('tab-qa').click();
  await a.page.getByText('Is there a recording?').waitFor();
  await a.page.locator('[data-testid^="question-waiting-"]').waitFor();

  await a.context.setOffline(false);
  await a.page.locator('[data-testid^="question-waiting-"]').waitFor({ state: 'detached' });
  await b.page.getByText('Is there a recording?').waitFor();
  const questions = await serverQuestions(row);
  assert.deepEqual(
    questions.map((question) => question.question),
    ['Is there a recording?'],
  );
  // The form opens empty and without a message.
  await a.page.getByTestId('question-open').click();
  assert.equal(await a.page.getByTestId('question-form-error').count(), 0);
  assert.equal(await a.page.getByTestId('question-form-text').inputValue(), '');
  await a.page.getByTestId('question-form-close').click();

  // The roles change: B goes offline and likes the question that A, now online again, has stored.
  // The key comes from the server's copy.
  const [{ key }] = questions;
  await goOffline(b);
  await b.page.getByTestId(`question-like-${key}`).click();
  await b.page.getByTestId(`question-like-waiting-${key}`).waitFor();
  await b.page.getByTestId(`question-like-${key}`).getByText('Unlike').waitFor();
  await longAfter(b);
  assert.equal(await b.page.getByText('Your like was not saved. Please try again.').count(), 0);
  assert.equal(await b.page.getByTestId(`question-like-waiting-${key}`).count(), 1);
  await b.screenshot('polls-11-like-waiting');
  // The like already shows on B, but the stored question has no `likes` field at all, so nothing
  // has been sent yet.
  assert.equal((await serverQuestions(row))[0].likes, undefined);

  await b.context.setOffline(false);
  await b.page.getByTestId(`question-like-waiting-${key}`).waitFor({ state: 'detached' });
  await a.page.getByTestId('tab-all').click();
  await a.page.getByTestId(`question-likes-${key}`).getByText('1 likes').waitFor();
  // The fallback to an empty object turns absent likes into a count of 0, so a lost like fails as
  // a plain comparison and not as a type error.
  assert.equal(Object.keys((await serverQuestions(row))[0].likes ?? {}).length, 1);
  await Promise.all([a.context.close(), b.context.close()]);
});
