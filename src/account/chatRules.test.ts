/**
 * The shape rules of conversations and messages, through the local realtime-database server
 * with the project's rules file, and the app's own writes passing them.
 */
import { connectCloudClient } from '../../sample-server/cloudClient';
import { cloudRules, startCloudServer, type CloudServer } from '../../sample-server/cloud';
import type { CloudDatabase } from '../platform/cloudDatabase';

let server: CloudServer;
let db: CloudDatabase;
// The cloud client takes the WebSocket it finds when it loads, so it and the chat module load after it is put in place.
let chat: typeof import('./chat');

beforeAll(async () => {
  // Refusals are what these tests make; the client warns of each.
  jest.spyOn(console, 'warn').mockImplementation(() => undefined);
  server = await startCloudServer(0, '127.0.0.1', cloudRules());
  db = connectCloudClient(server.port);
  chat = require('./chat') as typeof import('./chat');
});

afterAll(async () => {
  await db.close();
  await server.close();
});

let event = 0;
const newEvent = () => `ev${++event}`;
const NOW = 1_700_000_000_000;
const CONVERSATION = { createdBy: 12, createdAt: NOW, updatedAt: NOW, members: { 12: true, 34: true } };

/** A message from 12 to 34 in conversation c1 of the event, under a new key. */
const outgoing = (conferenceid: string, text: string, creates = false) => ({
  key: db.newKey(`${conferenceid}/messages/c1`),
  conferenceid,
  ownId: 12,
  partnerId: 34,
  text,
  sentAt: NOW,
  conversationId: 'c1',
  creates,
});

test("the app's own writes pass: the conversation with its first message, mark read", async () => {
  const conf = newEvent();
  expect(await chat.deliverMessage(outgoing(conf, 'Hello', true))).toBe('counted');
  await chat.updateLastMessageRead(conf, 'c1', 34);
  const stored = (await db.readValue(`${conf}/conversations/c1`)) as Record<string, unknown>;
  expect(stored).toMatchObject({ lastMessage: 'Hello', lastMessageCreatedBy: 12, lastMessageRead: true, messageCount: { 34: 0 } });
  expect(typeof stored.lastMessageTimestamp).toBe('number');
  const messages = (await db.readValue(`${conf}/messages/c1`)) as Record<string, Record<string, unknown>>;
  expect(Object.values(messages)).toEqual([{ createdAt: expect.any(Number), senderId: 12, recipientId: 34, message: 'Hello' }]);
});

test('quick sends through the server count every message', async () => {
  const conf = newEvent();
  await db.set(`${conf}/conversations/c1`, CONVERSATION);
  await Promise.all(['a', 'b', 'c'].map((text) => chat.deliverMessage(outgoing(conf, text))));
  expect(await db.readValue(`${conf}/conversations/c1/messageCount`)).toEqual({ 34: 3 });
});

test.each([
  ['a first message', true],
  ['a later message', false],
])('%s sent again under its key is refused, counts as sent, and is counted once', async (_case, creates) => {
  const conf = newEvent();
  if (!creates) await db.set(`${conf}/conversations/c1`, CONVERSATION);
  const message = outgoing(conf, 'once', creates);
  expect(await chat.deliverMessage(message)).toBe('counted');
  expect(await chat.deliverMessage(message)).toBe('counted');
  expect(await db.readValue(`${conf}/conversations/c1/messageCount`)).toEqual({ 34: 1 });
  expect(Object.keys((await db.readValue(`${conf}/messages/c1`)) as object)).toEqual([message.key]);
});

test('a first message the server refuses leaves no conversation', async () => {
  const conf = newEvent();
  // A message the rules refuse, with a valid conversation beside it in the same update.
  const message = { ...outgoing(conf, 'hi', true), ownId: 12, partnerId: 34 };
  const values = chat.messageUpdate(message, db.serverTime());
  values[`messages/c1/${message.key}`] = { createdAt: NOW, senderId: 12, recipientId: 34, message: 42 };
  await expect(db.update(conf, values)).rejects.toThrow(/permission/i);
  expect(await db.readValue(`${conf}/conversations`)).toBeNull();
});

describe('conversations', () => {
  test.each([
    ['a member not mapped to true', { ...CONVERSATION, members: { 12: true, 34: 'yes' } }],
    ['a creator who is not a member', { ...CONVERSATION, createdBy: 56 }],
    ['no members', { createdBy: 12, createdAt: NOW, updatedAt: NOW }],
    ['a counter that is not a number', { ...CONVERSATION, messageCount: { 34: 'one' } }],
    ['a last message by a stranger', { ...CONVERSATION, lastMessage: 'hi', lastMessageCreatedBy: 56 }],
    ['a time that is not a number', { ...CONVERSATION, createdAt: 'today' }],
    ['a field of its own', { ...CONVERSATION, admin: true }],
  ])('refuses %s', async (_case, value) => {
    await expect(db.set(`${newEvent()}/conversations/c1`, value)).rejects.toThrow(/permission/i);
  });

  test('refuses a removal', async () => {
    const conf = newEvent();
    await db.set(`${conf}/conversations/c1`, CONVERSATION);
    await expect(db.remove(`${conf}/conversations/c1`)).rejects.toThrow(/permission/i);
  });
});

describe('messages', () => {
  const MESSAGE = { createdAt: NOW, senderId: 12, recipientId: 34, message: 'Hello' };
  test.each([
    ['a sender who is not a member', { ...MESSAGE, senderId: 56 }],
    ['a text that is not text', { ...MESSAGE, message: 42 }],
    ['a time that is not a number', { ...MESSAGE, createdAt: 'now' }],
    ['no text', { createdAt: NOW, senderId: 12, recipientId: 34 }],
  ])('refuses %s', async (_case, value) => {
    const conf = newEvent();
    await db.set(`${conf}/conversations/c1`, CONVERSATION);
    await expect(db.set(`${conf}/messages/c1/m1`, value)).rejects.toThrow(/permission/i);
  });

  test('refuses a message to a conversation that does not exist, and a change to a sent one', async () => {
    const conf = newEvent();
    await expect(db.set(`${conf}/messages/c1/m1`, MESSAGE)).rejects.toThrow(/permission/i);
    await db.set(`${conf}/conversations/c1`, CONVERSATION);
    await db.set(`${conf}/messages/c1/m1`, { ...MESSAGE, senderId: '34' });
    await expect(db.set(`${conf}/messages/c1/m1`, { ...MESSAGE, message: 'edited' })).rejects.toThrow(/permission/i);
  });

  test('other paths stay closed', async () => {
    await expect(db.set(`${newEvent()}/elsewhere/x`, 1)).rejects.toThrow(/permission/i);
  });
});
