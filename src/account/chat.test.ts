import { MemoryCloudDatabase } from '../../test/fakes/memoryCloudDatabase';
import { setCloudDatabaseForTests } from '../platform/cloudDatabase';
import {
  afterMessage,
  createNewConversation,
  findConversation,
  markedRead,
  sendMessage,
  updateLastMessageRead,
  type ConversationRecord,
} from './chat';

const CONF = 7;
const ME = 12;
const PARTNER = 34;
let db: MemoryCloudDatabase;

beforeEach(() => {
  db = new MemoryCloudDatabase();
  setCloudDatabaseForTests(db);
});
afterEach(() => setCloudDatabaseForTests(undefined));

const conversation = (fields: Partial<ConversationRecord> = {}) => ({
  createdBy: ME,
  createdAt: 1,
  updatedAt: 1,
  members: { [ME]: true, [PARTNER]: true },
  ...fields,
});

describe('the first message', () => {
  test('writes the conversation, then the message, then the last message and the partner counter', async () => {
    db.now = 1_700_000_000_500;
    const created = await createNewConversation(CONF, 'c1', ME, PARTNER);
    expect(created).toEqual({ id: 'c1', createdBy: ME, members: { 12: true, 34: true } });
    expect(await sendMessage(CONF, 'c1', ME, PARTNER, 'Hello there')).toBe(true);

    expect(db.writes.map((write) => write.path)).toEqual([
      '7/conversations/c1',
      expect.stringMatching(/^7\/messages\/c1\/-key/),
      '7/conversations/c1',
    ]);
    expect(db.writes[0].value).toEqual({
      createdBy: ME,
      createdAt: { '.sv': 'timestamp' },
      updatedAt: { '.sv': 'timestamp' },
      members: { 12: true, 34: true },
    });
    const messages = db.value('7/messages/c1') as Record<string, unknown>;
    expect(Object.values(messages)).toEqual([{ createdAt: db.now, senderId: ME, recipientId: PARTNER, message: 'Hello there' }]);
    expect(db.value('7/conversations/c1')).toEqual({
      createdBy: ME,
      createdAt: db.now,
      updatedAt: db.now,
      members: { 12: true, 34: true },
      lastMessage: 'Hello there',
      lastMessageCreatedBy: ME,
      lastMessageRead: false,
      lastMessageTimestamp: db.now,
      messageCount: { 34: 1 },
    });
  });

  test('a refused message leaves the conversation as it was', async () => {
    db.serverSet('7/conversations/c1', conversation());
    db.refuseWrites((path) => path.startsWith('7/messages/'));
    expect(await sendMessage(CONF, 'c1', ME, PARTNER, 'lost?')).toBe(false);
    expect(db.value('7/conversations/c1')).toEqual(conversation());
  });
});

describe("the partner's counter", () => {
  test.each([
    ['absent', undefined, 1],
    ['0', { 34: 0 }, 1],
    ['3', { 34: 3 }, 4],
    ['not a number', { 34: 'x' }, 1],
    ["with the sender's own entry, which goes", { 12: 2, 34: 1 }, 2],
  ])('%s', (_case, messageCount, expected) => {
    const next = afterMessage(conversation({ messageCount } as Partial<ConversationRecord>), ME, PARTNER, 'hi', {}) as ConversationRecord;
    expect(next.messageCount).toEqual({ 34: expected });
  });

  test('quick sends count every message', async () => {
    db.serverSet('7/conversations/c1', conversation());
    await Promise.all([1, 2, 3].map((n) => sendMessage(CONF, 'c1', ME, PARTNER, `m${n}`)));
    expect((db.value('7/conversations/c1') as ConversationRecord).messageCount).toEqual({ 34: 3 });
  });

  test("a send never undoes the partner's reset", async () => {
    db.serverSet('7/conversations/c1', conversation({ messageCount: { 34: 5 } }));
    const sending = sendMessage(CONF, 'c1', ME, PARTNER, 'one more');
    // The partner opens the conversation while the message is on its way.
    db.serverSet('7/conversations/c1/messageCount/34', 0);
    await sending;
    expect((db.value('7/conversations/c1') as ConversationRecord).messageCount).toEqual({ 34: 1 });
  });
});

describe('marking read', () => {
  test.each([
    [
      "the partner's last message",
      { lastMessageCreatedBy: PARTNER, lastMessageRead: false, messageCount: { 12: 2 } },
      { read: true, count: 0 },
    ],
    ["the partner's, written as text", { lastMessageCreatedBy: '34', lastMessageRead: false }, { read: true, count: 0 }],
    [
      'the own last message: only the counter',
      { lastMessageCreatedBy: ME, lastMessageRead: false, messageCount: { 12: 1 } },
      { read: false, count: 0 },
    ],
    [
      'the own, written as text: only the counter',
      { lastMessageCreatedBy: '12', lastMessageRead: false, messageCount: { 12: 1 } },
      { read: false, count: 0 },
    ],
  ])('%s', (_case, fields, expected) => {
    const next = markedRead(conversation(fields as Partial<ConversationRecord>), ME) as unknown as ConversationRecord;
    expect(next.lastMessageRead).toBe(expected.read);
    expect(next.messageCount?.['12']).toBe(expected.count);
  });

  test.each([
    ['already read', { lastMessageCreatedBy: PARTNER, lastMessageRead: true, messageCount: { 12: 0 } }],
    ['no message yet', {}],
    ['not a record', null],
  ])('nothing to write when %s', (_case, fields) => {
    expect(markedRead(fields === null ? null : conversation(fields as Partial<ConversationRecord>), ME)).toBeUndefined();
  });

  test("a late mark leaves the user's own new message unread for the partner", async () => {
    db.serverSet('7/conversations/c1', conversation({ createdBy: PARTNER, lastMessageCreatedBy: PARTNER, lastMessageRead: false }));
    await sendMessage(CONF, 'c1', ME, PARTNER, 'my answer');
    await updateLastMessageRead(CONF, 'c1', ME);
    expect(db.value('7/conversations/c1')).toMatchObject({ lastMessageCreatedBy: ME, lastMessageRead: false, messageCount: { 34: 1 } });
  });
});

describe('finding the conversation', () => {
  test("takes the earliest of the user's conversations with the partner", async () => {
    db.serverSet('7/conversations', {
      b2: conversation(),
      a1: conversation({ createdBy: PARTNER }),
      a0: conversation({ members: { 12: true, 99: true } }),
      a: conversation({ members: { 34: true, 99: true } }),
    });
    expect((await findConversation(CONF, ME, PARTNER))?.id).toBe('a1');
    expect(await findConversation(CONF, ME, 101)).toBeUndefined();
  });
});
