/*
 * Runs the outbox of chat messages against an in-memory cloud database and key-value store. Some
 * tests start from messages already stored under `outgoingMessages`, as after a restart, and call
 * `resendStoredMessages`; others send through `sendOutgoing` while the database holds or refuses
 * writes. Each then checks the messages on the server, the partner's counter, and often what is
 * left in the store.
 */
import { MemoryCloudDatabase } from '../../test/fakes/memoryCloudDatabase';
import { installMemoryStore } from '../../test/fakes/memoryKeyValueStore';
import { setCloudDatabaseForTests } from '../platform/cloudDatabase';
import type { ConversationRecord, OutgoingMessage } from './chat';
import { outgoingEntries, resendStoredMessages, resetOutgoingForTests, retryOutgoing, sendOutgoing } from './chatOutbox';

const ME = 12;
const PARTNER = 34;
/**
 * Has no `messageCount`, and an absent counter is taken as 0, so the first counted message gives
 * the partner 1.
 */
const CONVERSATION = { createdBy: PARTNER, createdAt: 1, updatedAt: 1, members: { 12: true, 34: true } };
let db: MemoryCloudDatabase;

beforeEach(() => {
  db = new MemoryCloudDatabase();
  setCloudDatabaseForTests(db);
});
// The outbox keeps its entries between calls, so they are cleared along with the database;
// otherwise a refused message could reach the next test.
afterEach(() => {
  resetOutgoingForTests();
  setCloudDatabaseForTests(undefined);
});

/**
 * A message as the store holds it between two starts of the app, by default already bound to
 * conversation c1.
 */
const stored = (key: string, fields: Partial<OutgoingMessage> = {}): OutgoingMessage => ({
  key,
  conferenceid: 7,
  ownId: ME,
  partnerId: PARTNER,
  text: `text of ${key}`,
  sentAt: 1,
  conversationId: 'c1',
  ...fields,
});
const messages = () => (db.value('7/messages/c1') ?? {}) as Record<string, { message: string }>;
const conversation = () => db.value('7/conversations/c1') as ConversationRecord;

describe('on the next start', () => {
  // Both cases must end in the same state. In the second the message is on the server but
  // `countedThrough` has no entry for the sender, so the counter still rises from 0 to 1.
  test.each([
    ['a message the server never got is sent', [], { k1: 'text of k1' }],
    ['a message the server got before the app closed is not written twice', ['k1'], { k1: 'text of k1' }],
  ])('%s, under its key, and counted once', async (_case, onServer, expected) => {
    db.serverSet('7/conversations/c1', CONVERSATION);
    for (const key of onServer)
      db.serverSet(`7/messages/c1/${key}`, { createdAt: 1, senderId: ME, recipientId: PARTNER, message: `text of ${key}` });
    const { entries } = installMemoryStore({ outgoingMessages: JSON.stringify([stored('k1')]) });
    await resendStoredMessages();
    expect(Object.fromEntries(Object.entries(messages()).map(([key, value]) => [key, value.message]))).toEqual(expected);
    expect(conversation()).toMatchObject({ lastMessage: 'text of k1', messageCount: { 34: 1 }, countedThrough: { 12: 'k1' } });
    // The key is removed once nothing is pending, not left holding an empty list.
    expect(entries.has('outgoingMessages')).toBe(false);
    expect(outgoingEntries()).toEqual([]);
  });

  test('a delivered message whose counter was left is only counted', async () => {
    db.serverSet('7/conversations/c1', { ...CONVERSATION, lastMessage: 'text of k1' });
    db.serverSet('7/messages/c1/k1', { createdAt: 1, senderId: ME, recipientId: PARTNER, message: 'text of k1' });
    installMemoryStore({ outgoingMessages: JSON.stringify([stored('k1', { delivered: true })]) });
    await resendStoredMessages();
    // `delivered` makes `deliverMessage` skip the update, so the counter's transaction is the only
    // write. The setup through `serverSet` doesn't appear in `writes`.
    expect(db.writes.map((write) => write.value)).toEqual(['transaction']);
    expect(conversation().messageCount).toEqual({ 34: 1 });
  });

  test('the first message of a new conversation, stored before its look-up, makes one conversation with it', async () => {
    // JSON drops undefined fields, so both messages are stored with no conversation id. The first
    // to go out creates the conversation with a counter of 1, and the second has to find that one
    // and raise it to 2 rather than create another.
    installMemoryStore({
      outgoingMessages: JSON.stringify([stored('k1', { conversationId: undefined }), stored('k2', { conversationId: undefined })]),
    });
    await resendStoredMessages();
    const all = db.value('7/conversations') as Record<string, ConversationRecord>;
    expect(Object.values(all)).toEqual([expect.objectContaining({ lastMessage: 'text of k2', messageCount: { 34: 2 } })]);
    const [id] = Object.keys(all);
    expect(Object.keys(db.value(`7/messages/${id}`) as object)).toEqual(['k1', 'k2']);
  });

  test('damaged stored entries are dropped', async () => {
    installMemoryStore({ outgoingMessages: JSON.stringify([{ key: '' }, 'x', null]) });
    await resendStoredMessages();
    expect(db.writes).toEqual([]);
  });
});

test('messages are kept in the store while pending, and sent in the order sent', async () => {
  db.serverSet('7/conversations/c1', CONVERSATION);
  const { entries } = installMemoryStore();
  // With the writes held, the first message can't complete, which gives time to look at the store
  // while both are pending.
  db.holdWrites();
  const sends = ['one', 'two'].map((text) => sendOutgoing({ conferenceid: 7, ownId: ME, partnerId: PARTNER, text, conversationId: 'c1' }));
  // Both wait: the first for the server, the second for the first.
  await new Promise<void>((resolve) => {
    // Yields to the event loop between checks so the pending store writes can proceed; it ends
    // once the second text has been stored.
    const check = () => (entries.get('outgoingMessages')?.includes('two') ? resolve() : setImmediate(check));
    check();
  });
  expect((JSON.parse(entries.get('outgoingMessages')!) as OutgoingMessage[]).map((message) => message.text)).toEqual(['one', 'two']);
  await db.releaseHeldWrites();
  expect((await Promise.all(sends)).map((result) => result.sent)).toEqual([true, true]);
  expect(Object.values(messages()).map((message) => message.message)).toEqual(['one', 'two']);
  expect(conversation()).toMatchObject({ lastMessage: 'two', messageCount: { 34: 2 } });
  expect(entries.has('outgoingMessages')).toBe(false);
});

test('after a refused first message, the next message makes the conversation, and the first sent again joins it', async () => {
  installMemoryStore();
  const to = { conferenceid: 7, ownId: ME, partnerId: PARTNER };
  // The update that creates a conversation also carries its first message, so refusing the message
  // path refuses both, and no empty conversation is left behind.
  db.refuseWrites((path) => path.includes('/messages/'));
  const first = await sendOutgoing({ ...to, text: 'first' });
  expect(first.sent).toBe(false);
  expect(db.value('7/conversations')).toBeNull();

  db.acceptWrites();
  // The screen sends into the conversation it bound for the first message.
  expect((await sendOutgoing({ ...to, text: 'second', conversationId: first.conversationId })).sent).toBe(true);
  // A refused message stays among the outgoing entries, where its key can be picked up for the
  // retry.
  const [refused] = outgoingEntries();
  expect((await retryOutgoing(refused.message.key)).sent).toBe(true);

  const all = db.value('7/conversations') as Record<string, ConversationRecord>;
  expect(Object.keys(all)).toEqual([first.conversationId]);
  // When the first message is retried, `countedThrough` names the second one, so the keys differ
  // and the counter goes from 1 to 2. `lastMessage` becomes "first" because that message was
  // written last.
  expect(all[first.conversationId!]).toMatchObject({ createdBy: ME, lastMessage: 'first', messageCount: { 34: 2 } });
  expect(
    Object.values(db.value(`7/messages/${first.conversationId}`) as Record<string, { message: string }>).map((m) => m.message),
  ).toEqual(['second', 'first']);
});
