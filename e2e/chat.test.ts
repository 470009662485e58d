import assert from 'node:assert/strict';
import { test } from 'node:test';
import type { Page } from 'playwright-core';
import { attendeeEmail, SAMPLE_PASSWORD } from '../sample-server/accounts';
import { connectCloudClient } from '../sample-server/cloudClient';
import { appSessionForFile, PHONE, type AppPage } from './harness';
import { goHome, openAttendee, openEvent } from './roads';

const session = appSessionForFile();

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

const conferenceid = () => session.server.eventData(EVENT).config.conferenceid;
/** The stored messages of every conversation between the two attendees. */
async function storedBetween(from: Row, to: Row) {
  const all = ((await session.server.cloud.get(`${conferenceid()}/conversations`)) ?? {}) as Record<string, Row>;
  const ids = Object.entries(all)
    .filter(([, record]) => {
      const members = record.members as Record<string, boolean>;
      return members[String(from.AttendeesID)] && members[String(to.AttendeesID)];
    })
    .map(([id]) => id);
  const messages: Row[] = [];
  for (const id of ids)
    messages.push(...Object.values(((await session.server.cloud.get(`${conferenceid()}/messages/${id}`)) ?? {}) as Record<string, Row>));
  return { conversations: ids.map((id) => all[id]), messages };
}

/** Waits until the server holds what `ready` looks for (a minute at most, on a busy machine). */
async function serverHolds(from: Row, to: Row, ready: (stored: Awaited<ReturnType<typeof storedBetween>>) => boolean) {
  const deadline = Date.now() + 60_000;
  for (;;) {
    const stored = await storedBetween(from, to);
    if (ready(stored)) return stored;
    if (Date.now() > deadline) throw new Error(`the server never held it: ${JSON.stringify(stored)}`);
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
}

/** Two attendees not chatting yet, the `index`-th pair of the event. */
function pair(index: number): [Row, Row] {
  const rows = attendees().filter((row) => row.Conf === EVENT && Number(row.hidden) !== 1);
  return [rows[2 * index], rows[2 * index + 1]];
}

/** From the home screen into the conversation with `partner`, who has chat on. */
async function openConversation(app: AppPage, partner: Row) {
  await openAttendee(app.page, partner, { available: true });
  await app.page.getByTestId('chat-now').click();
  await app.page.getByTestId('messages-view').waitFor();
}

/** The `index`-th pair, both signed in with chat on, the first in the conversation with the second. */
async function chatPair(index: number) {
  const [first, second] = pair(index);
  const a = await session.open();
  const b = await session.open();
  await signedInWithChat(b, second);
  await signedInWithChat(a, first);
  await openConversation(a, second);
  return { first, second, a, b };
}

const pending = (page: Page) => page.getByTestId('chat-message-pending').filter({ visible: true });

test('a message sent offline is shown pending, sent once when the connection returns, and seen by the partner', async () => {
  const { first, second, a, b } = await chatPair(1);

  // The first message of the conversation, and a second one, while offline.
  await a.context.setOffline(true);
  await send(a.page, 'Written on the train');
  await shownMessage(a.page, 'Written on the train').waitFor();
  await send(a.page, 'Still no signal');
  await shownMessage(a.page, 'Still no signal').waitFor();
  assert.equal(await pending(a.page).count(), 2);
  await a.screenshot('chat-6-pending');
  assert.deepEqual((await storedBetween(first, second)).messages, []);

  await a.context.setOffline(false);
  await pending(a.page).first().waitFor({ state: 'detached' });
  const stored = await serverHolds(first, second, ({ messages }) => messages.length >= 2);
  assert.deepEqual(
    stored.messages.map((message) => message.message),
    ['Written on the train', 'Still no signal'],
  );
  assert.equal(stored.conversations.length, 1);
  await serverHolds(
    first,
    second,
    ({ conversations }) => Number((conversations[0]?.messageCount as Row)?.[String(second.AttendeesID)]) === 2,
  );

  // The partner sees both, counted once each.
  await b.page.locator('[data-testid="header-menu"]:visible').click();
  await badge(b.page).filter({ hasText: '2' }).waitFor();
  await openChatsFromMenu(b.page);
  await b.page.getByTestId('chat-row-message').filter({ hasText: 'Still no signal' }).waitFor();
  assert.equal(await a.page.getByTestId('chat-message-failed').count(), 0);
});

test('a message still pending when the page closes is sent once, under its key, when the app opens again', async () => {
  const { first, second, a } = await chatPair(2);
  await send(a.page, 'Before the first one');
  await serverHolds(first, second, ({ messages }) => messages.length === 1);

  await a.context.setOffline(true);
  await send(a.page, 'Sent as the app closed');
  await pending(a.page).waitFor();
  await a.page.close();
  await a.context.setOffline(false);
  assert.equal((await storedBetween(first, second)).messages.length, 1);

  const again = await a.context.newPage();
  await again.goto(`${session.server.url}/`);
  const stored = await serverHolds(first, second, ({ messages }) => messages.length >= 2);
  await again.waitForFunction(() => localStorage.getItem('outgoingMessages') === null);
  // Opened once more: nothing is left to send.
  await again.reload();
  await again.waitForFunction(() => document.readyState === 'complete');
  const settled = await serverHolds(first, second, ({ conversations }) => conversations[0]?.lastMessage === 'Sent as the app closed');
  assert.deepEqual(
    stored.messages.map((message) => message.message),
    ['Before the first one', 'Sent as the app closed'],
  );
  assert.equal(settled.messages.length, 2);
  assert.deepEqual(settled.conversations[0].messageCount, { [String(second.AttendeesID)]: 2 });
});

test('long messages wrap inside their bubble, for sender and receiver, on a phone and a wide window', async () => {
  const { first, a, b } = await chatPair(3);
  const sentence =
    'The keynote ran long, so the workshop on resilient distributed systems moved to the east hall after lunch, and the speakers ' +
    'asked everyone who had registered to bring their laptops charged, because the exercises need a working copy of the sample ' +
    'project, a recent browser, and about two hours of patience; coffee will be served at the back of the room during the break.';
  const url = `https://example.org/conference/sessions/2020/${'resilient-distributed-systems-'.repeat(6)}handout.pdf?download=1`;
  const word = 'Supercalifragilistic'.repeat(12);
  const longest = `${sentence} `.repeat(12).slice(0, 5000);
  const texts = [sentence, url, word, longest];
  for (const text of texts) {
    await send(a.page, text);
    await shownMessage(a.page, text.slice(0, 40)).waitFor();
  }
  await openConversation(b, first);
  await shownMessage(b.page, longest.slice(0, 40)).waitFor();

  for (const size of [PHONE, { width: 1024, height: 800 }]) {
    for (const app of [a, b]) {
      await app.page.setViewportSize(size);
      const boxes = await app.page
        .getByTestId('chat-message-text')
        .filter({ visible: true })
        .evaluateAll((nodes) =>
          nodes.map((node) => node.getBoundingClientRect().toJSON() as { left: number; right: number; height: number }),
        );
      assert.equal(boxes.length, texts.length);
      for (const box of boxes) {
        assert.ok(box.left >= 0 && box.right <= size.width, `a text from ${box.left} to ${box.right} in a ${size.width} px window`);
        assert.ok(box.height > 0);
      }
      // The input, emptied by the send, is one line again, inside the window above the list.
      const input = await app.page.getByTestId('chat-input').boundingBox();
      assert.ok(input && input.y > 0 && input.y + input.height <= size.height && input.height < 60, JSON.stringify(input));
    }
  }
  await a.screenshot('chat-7-long-wide');
  await a.page.setViewportSize(PHONE);
  await a.screenshot('chat-8-long-phone');
});

test('a message the server refuses says "not sent"; a tap sends it again, once', async () => {
  const { first, second, a } = await chatPair(4);
  await send(a.page, 'The first one');
  await serverHolds(first, second, ({ messages }) => messages.length === 1);

  // The server stops taking the sender's messages: another client hands the conversation to the
  // partner and a stranger (written as a client writes, so that the server's rules know it).
  const all = (await session.server.cloud.get(`${conferenceid()}/conversations`)) as Record<string, Row>;
  const [id] = Object.keys(all).filter((key) => (all[key].members as Row)[String(second.AttendeesID)]);
  const path = `${conferenceid()}/conversations/${id}`;
  const original = all[id];
  const cloud = connectCloudClient(session.server.cloud.port, 'e2e');
  const partner = Number(second.AttendeesID);
  const { countedThrough: _counted, ...handedOver } = original;
  await cloud.set(path, {
    ...handedOver,
    createdBy: partner,
    lastMessageCreatedBy: partner,
    members: { [String(partner)]: true, 1: true },
  });
  await send(a.page, 'Refused for now');
  const failed = a.page.getByTestId('chat-message-failed').filter({ visible: true });
  await failed.waitFor();
  await a.screenshot('chat-9-not-sent');

  await cloud.set(path, original);
  await cloud.close();
  await shownMessage(a.page, 'Refused for now').click();
  await failed.waitFor({ state: 'detached' });
  await pending(a.page).waitFor({ state: 'detached' });
  const stored = await serverHolds(first, second, ({ messages }) => messages.length >= 2);
  assert.deepEqual(
    stored.messages.map((message) => message.message),
    ['The first one', 'Refused for now'],
  );
  assert.deepEqual(stored.conversations[0].messageCount, { [String(second.AttendeesID)]: 2 });
  assert.equal(await shownMessage(a.page, 'Refused for now').count(), 1);
});
