import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';
import type { Page } from 'playwright-core';
import { attendeeEmail, SAMPLE_PASSWORD } from '../sample-server/accounts';
import { startAppSession, type AppPage, type AppSession } from './harness';
import { goHome, openAttendee, openEvent } from './roads';

let session: AppSession;
before(async () => {
  session = await startAppSession();
});
after(async () => {
  await session?.close();
});

const EVENT = 'dorv2020';
type Row = Record<string, unknown>;
const attendees = () => session.server.eventData(EVENT).tables.Attendees as unknown as Row[];

/** Signs the attendee in by password from the header's account button and turns chat on. */
async function signedInWithChat(app: AppPage, row: Row) {
  const { page } = app;
  await openEvent(page, EVENT);
  await page.locator('[data-testid="header-account"]:visible').click();
  await page.getByTestId('login-email').fill(attendeeEmail(row as never));
  await page.getByTestId('login-password').fill(SAMPLE_PASSWORD);
  await page.getByTestId('login-submit').click();
  await page.getByTestId('account-screen').waitFor();
  const chatSwitch = page.getByTestId('account-chat-switch').locator('input');
  if (!(await chatSwitch.isChecked())) {
    // The switch is stored at once; the server, which tells others who can chat, answers after.
    const told = page.waitForResponse((response) => response.url().includes('attendee_directory/index.cfm') && response.ok());
    await page.getByTestId('account-chat-switch').click();
    await page.waitForFunction(() => JSON.parse(localStorage.getItem('user') ?? '{}').chatEnabled === true);
    await told;
  }
  await goHome(page);
}

const openRoute = (page: Page, name: string, params: Record<string, unknown>) =>
  page.evaluate(
    ([route, values]) => (globalThis as { __openRoute?: (n: string, p: unknown) => void }).__openRoute!(route as string, values),
    [name, params] as const,
  );

/** Types a message into the chat control and sends it. */
async function send(page: Page, text: string) {
  await page.getByTestId('chat-input').fill(text);
  await page.getByTestId('GC_SEND_TOUCHABLE').filter({ visible: true }).click();
}

const shownMessage = (page: Page, text: string) => page.getByTestId('chat-message-text').filter({ hasText: text }).first();
const badge = (page: Page) => page.getByTestId('chat-badge');

/** Taps the open menu's chat entry and waits until the menu has slid away. */
async function openChatsFromMenu(page: Page) {
  await page.getByText('Messages', { exact: true }).filter({ visible: true }).last().click();
  await page.waitForFunction(() => (document.querySelector('[data-testid="main-menu"]')?.getBoundingClientRect().right ?? 0) <= 0);
}

test('two attendees chat live; the receiver sees the dot and the badge rise and clear; the chat list shows the conversation', async () => {
  const [first, second] = attendees().filter((row) => row.Conf === EVENT && Number(row.hidden) !== 1);
  const a = await session.open();
  const b = await session.open();
  await signedInWithChat(a, first);
  await signedInWithChat(b, second);

  // A finds B among the attendees available for chat, opens the chat from B's profile, sees the
  // empty conversation, and sends the first message.
  await openAttendee(a.page, second, { available: true });
  await a.page.getByTestId('chat-now').click();
  await a.page.getByTestId('messages-view').waitFor();
  await a.page.getByText(String(second.name), { exact: true }).filter({ visible: true }).first().waitFor();
  await send(a.page, 'Hello from A <b>not bold</b>');
  await shownMessage(a.page, 'Hello from A <b>not bold</b>').waitFor();
  await a.screenshot('chat-1-sender');

  // B, on the home screen, sees the red dot on the menu button and the badge on the chat row.
  await b.page.locator('[data-testid="unread-dot"]:visible').waitFor();
  await b.page.locator('[data-testid="header-menu"]:visible').click();
  await badge(b.page).filter({ hasText: '1' }).waitFor();
  await b.screenshot('chat-2-receiver-badge');
  await openChatsFromMenu(b.page);

  // The chat list: the partner's name, the last message and the unread mark.
  await b.page
    .getByTestId('chat-row-name')
    .filter({ hasText: String(first.name) })
    .waitFor();
  await b.page.getByTestId('chat-row-message').filter({ hasText: 'Hello from A' }).waitFor();
  await b.page.getByTestId('chat-row-unread').waitFor();
  await b.screenshot('chat-3-list');

  // A second message while B looks at the list raises the badge to 2.
  await send(a.page, 'Are you at the keynote?');
  await b.page.locator('[data-testid="header-menu"]:visible').click();
  await badge(b.page).filter({ hasText: '2' }).waitFor();
  await openChatsFromMenu(b.page);

  // B opens the conversation: both messages, drawn as plain text; the mark and the badge clear.
  await b.page
    .getByTestId('chat-row-name')
    .filter({ hasText: String(first.name) })
    .click();
  await shownMessage(b.page, 'Are you at the keynote?').waitFor();
  assert.equal(await shownMessage(b.page, 'Hello from A').textContent(), 'Hello from A <b>not bold</b>');
  await b.page.locator('[data-testid="unread-dot"]:visible').waitFor({ state: 'detached' });
  await b.screenshot('chat-4-receiver-open');

  // They answer each other live.
  await send(b.page, 'Yes, front row');
  await shownMessage(a.page, 'Yes, front row').waitFor();
  await send(a.page, 'See you there');
  await shownMessage(b.page, 'See you there').waitFor();

  // One conversation, as written by the app.
  const conversations = (await session.server.cloud.get(`${session.server.eventData(EVENT).config.conferenceid}/conversations`)) as Record<
    string,
    Row
  >;
  assert.equal(Object.keys(conversations).length, 1);
  const [stored] = Object.values(conversations);
  assert.equal(stored.createdBy, Number(first.AttendeesID));
  assert.equal(stored.lastMessage, 'See you there');
  assert.deepEqual(stored.members, { [String(first.AttendeesID)]: true, [String(second.AttendeesID)]: true });

  await goHome(b.page);
  await b.page.locator('[data-testid="header-menu"]:visible').click();
  await badge(b.page).waitFor({ state: 'detached' });
  assert.deepEqual(
    [...a.errors, ...b.errors].filter((line) => !/favicon/.test(line)),
    [],
  );
});

test('a guest sees the "Find Now" empty state', async () => {
  const app = await session.open();
  await openEvent(app.page, EVENT);
  // A guest's menu has no chat entry: the screen is reached only by its link.
  await openRoute(app.page, 'ChatsView', {});
  await app.page.getByTestId('chats-empty').waitFor();
  await app.page.getByText('No conversations yet!').waitFor();
  await app.page.getByText('Find Now', { exact: true }).waitFor();
  await app.screenshot('chat-5-empty');
});
