/*
 * Checks how chat messages are delivered and counted, how a conversation is marked read and how it
 * is found, all against an in-memory cloud database. `counted` and `markedRead` are called
 * directly: each takes a conversation record and returns the next one, or undefined when there is
 * nothing to write. The other tests go through the database and read back the stored paths. Every
 * test gets a new database, and conversations it needs beforehand are placed with `serverSet`.
 */
import { MemoryCloudDatabase } from '../../test/fakes/memoryCloudDatabase';
import { setCloudDatabaseForTests } from '../platform/cloudDatabase';
import {
  counted,
  deliverMessage,
  findConversation,
  markedRead,
  updateLastMessageRead,
  type ConversationRecord,
  type OutgoingMessage,
} from './chat';

/**
 * The conference id is the first part of every path. The user ids serve as numbers in fields such
 * as `senderId` and as text keys in `members` and `messageCount`.
 */
const CONF = 7;
const ME = 12;
const PARTNER = 34;
let db: MemoryCloudDatabase;

beforeEach(() => {
  db = new MemoryCloudDatabase();
  setCloudDatabaseForTests(db);
});
// Takes the fake out again, so that no later code goes on using a finished test's database.
afterEach(() => setCloudDatabaseForTests(undefined));

/** A message to the partner in conversation c1, under a new key. */
const outgoing = (text: string, fields: Partial<OutgoingMessage> = {}): OutgoingMessage & { conversationId: string } => ({
  key: db.newKey(),
  conferenceid: CONF,
  ownId: ME,
  partnerId: PARTNER,
  text,
  sentAt: 1,
  conversationId: 'c1',
  ...fields,
});
/**
 * True for 'counted' and for 'delivered': a message whose counter is still to be raised has been
 * sent.
 */
const sendMessage = async (text: string) => (await deliverMessage(outgoing(text))) !== 'refused';

/**
 * Given fields replace whole top-level entries, so a `members` passed in must name both people. By
 * default there is no last message and no counter.
 */
const conversation = (fields: Partial<ConversationRecord> = {}) => ({
  createdBy: ME,
  createdAt: 1,
  updatedAt: 1,
  members: { [ME]: true, [PARTNER]: true },
  ...fields,
});

describe('the first message', () => {
  test('writes the conversation and its message in one update, the partner counted', async () => {
    // Differs from the message's `sentAt` of 1, so the expected times show that the database's
    // clock is stored and not the sender's.
    db.now = 1_700_000_000_500;
    const first = outgoing('Hello there', { creates: true });
    expect(await deliverMessage(first)).toBe('counted');

    // A single write at the conference's node, above both `messages` and `conversations`, means
    // that neither can be stored without the other.
    expect(db.writes.map((write) => write.path)).toEqual(['7']);
    expect(db.value(`7/messages/c1/${first.key}`)).toEqual({
      createdAt: db.now,
      senderId: ME,
      recipientId: PARTNER,
      message: 'Hello there',
    });
    // `messageCount` is keyed by the person who has unread messages, `countedThrough` by the
    // sender, with the key of the message counted last.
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
      countedThrough: { 12: first.key },
    });
  });

  test.each([
    ['a new conversation, which is not made', true, null],
    ['an existing conversation, which stays as it was', false, conversation()],
  ])('a refused message into %s', async (_case, creates, expected) => {
    if (!creates) db.serverSet('7/conversations/c1', conversation());
    // Only the message path is refused. The new conversation must fail along with it, which leaves
    // null at its path.
    db.refuseWrites((path) => path.startsWith('7/messages/'));
    expect(await deliverMessage(outgoing('lost?', { creates }))).toBe('refused');
    expect(db.value('7/conversations/c1')).toEqual(expected);
  });
});

describe("the partner's counter", () => {
  // A missing or unusable counter starts again from nothing and becomes 1; a number goes up by
  // one, as 3 to 4. Only the partner's entry changes.
  test.each([
    ['absent', undefined, { 34: 1 }],
    ['0', { 34: 0 }, { 34: 1 }],
    ['3', { 34: 3 }, { 34: 4 }],
    ['not a number', { 34: 'x' }, { 34: 1 }],
    ["with the sender's own entry, which stays", { 12: 2, 34: 1 }, { 12: 2, 34: 2 }],
  ])('%s', (_case, messageCount, expected) => {
    const next = counted(conversation({ messageCount } as Partial<ConversationRecord>), ME, PARTNER, 'k2') as ConversationRecord;
    expect(next.messageCount).toEqual(expected);
    expect(next.countedThrough).toEqual({ 12: 'k2' });
  });

  // The key is compared for equality, not order. With 'k2' already counted, 'k2' gives undefined,
  // while after 'k3' it is still counted and 1 becomes 2.
  test.each([
    ['counted last, is not counted again', 'k2', undefined],
    ['older than the last counted (sent again after a refusal), is counted', 'k3', { 34: 2 }],
  ])('a message %s', (_case, through, expected) => {
    const next = counted(conversation({ countedThrough: { 12: through }, messageCount: { 34: 1 } }), ME, PARTNER, 'k2');
    expect((next as ConversationRecord | undefined)?.messageCount).toEqual(expected);
  });

  test('quick sends count every message', async () => {
    db.serverSet('7/conversations/c1', conversation());
    // The three sends overlap. If each read the counter and then wrote it separately, raises would
    // be lost and the total would be below 3.
    await Promise.all([1, 2, 3].map((n) => sendMessage(`m${n}`)));
    expect((db.value('7/conversations/c1') as ConversationRecord).messageCount).toEqual({ 34: 3 });
  });

  test('a message sent again under its key is counted once', async () => {
    db.serverSet('7/conversations/c1', conversation());
    const message = outgoing('twice?');
    expect(await deliverMessage(message)).toBe('counted');
    expect(await deliverMessage(message)).toBe('counted');
    // `delivered: true` stands for a retry that only has the counting left. The key was already
    // counted, so the counter stays at 1.
    expect(await deliverMessage({ ...message, delivered: true })).toBe('counted');
    expect((db.value('7/conversations/c1') as ConversationRecord).messageCount).toEqual({ 34: 1 });
    expect(Object.keys(db.value('7/messages/c1') as object)).toEqual([message.key]);
  });

  test("a send never undoes the partner's reset", async () => {
    db.serverSet('7/conversations/c1', conversation({ messageCount: { 34: 5 } }));
    // Not awaited, so that the reset below falls between the start of the send and its end. The
    // result must be 0 + 1 = 1; a count based on the earlier value would give 6.
    const sending = sendMessage('one more');
    // The partner opens the conversation while the message is on its way.
    db.serverSet('7/conversations/c1/messageCount/34', 0);
    await sending;
    expect((db.value('7/conversations/c1') as ConversationRecord).messageCount).toEqual({ 34: 1 });
  });

  test('a counter that cannot be raised leaves the message delivered, to be counted later', async () => {
    db.serverSet('7/conversations/c1', conversation());
    const message = outgoing('counted later');
    // Only the first transaction fails; later calls reach the real method again, so the second
    // delivery can raise the counter.
    jest.spyOn(db, 'transaction').mockRejectedValueOnce(new Error('transaction: no answer'));
    expect(await deliverMessage(message)).toBe('delivered');
    expect(db.value(`7/messages/c1/${message.key}`)).toMatchObject({ message: 'counted later' });
    expect(await deliverMessage({ ...message, delivered: true })).toBe('counted');
    expect((db.value('7/conversations/c1') as ConversationRecord).messageCount).toEqual({ 34: 1 });
  });
});

describe('marking read', () => {
  // Reading always clears the user's own counter, even one that was absent. `lastMessageRead`
  // turns true only if the partner wrote the last message, and an author id written as text counts
  // like the number.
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
    // Undefined stands for "no write", which spares an update that would change nothing.
    expect(markedRead(fields === null ? null : conversation(fields as Partial<ConversationRecord>), ME)).toBeUndefined();
  });

  test("a late mark leaves the user's own new message unread for the partner", async () => {
    db.serverSet('7/conversations/c1', conversation({ createdBy: PARTNER, lastMessageCreatedBy: PARTNER, lastMessageRead: false }));
    await sendMessage('my answer');
    // The mark arrives after the user's answer has become the last message. Setting the flag now
    // would show that answer as read by the partner.
    await updateLastMessageRead(CONF, 'c1', ME);
    expect(db.value('7/conversations/c1')).toMatchObject({ lastMessageCreatedBy: ME, lastMessageRead: false, messageCount: { 34: 1 } });
  });
});

describe('finding the conversation', () => {
  test("takes the earliest of the user's conversations with the partner", async () => {
    // Only `b2` and `a1` have both people as members; `a` and `a0` sort earlier but lack one of
    // them. All have the same `createdAt`, so the key order decides and gives `a1`.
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
