/*
 * Drives the useChatConversation hook against an in-memory cloud database and key-value store,
 * without a screen. Tests seed conversations and messages under conference id 7, open the hook as
 * user 12 facing user 34, and compare what the hook shows with what the database and the stored
 * outbox hold. Writes can be held back or refused to play out being offline or turned down. The
 * outbox and the installed database outlive a single hook, so both are reset after every test.
 */
import { act, renderHook, waitFor } from '@testing-library/react-native';
import { MemoryCloudDatabase } from '../../test/fakes/memoryCloudDatabase';
import { installMemoryStore } from '../../test/fakes/memoryKeyValueStore';
import { setCloudDatabaseForTests } from '../platform/cloudDatabase';
import type { ConversationRecord } from './chat';
import { resetOutgoingForTests } from './chatOutbox';
import { useChatConversation, type ChatConversationInput } from './useChatConversation';

const ME = 12;
const PARTNER = 34;
let db: MemoryCloudDatabase;

/**
 * The memory store's own entries, so a test can see what the outbox has persisted under
 * outgoingMessages.
 */
let stored: Map<string, string>;

beforeEach(() => {
  stored = installMemoryStore().entries;
  db = new MemoryCloudDatabase();
  setCloudDatabaseForTests(db);
});
afterEach(() => {
  resetOutgoingForTests();
  setCloudDatabaseForTests(undefined);
});

/**
 * The overrides are spread last, so an explicit undefined replaces the default: open({ ownId:
 * undefined }) gives a guest, not user 12.
 */
const open = (input: Partial<ChatConversationInput> = {}) =>
  renderHook(() =>
    useChatConversation({
      conferenceid: 7,
      ownId: ME,
      partnerId: PARTNER,
      handedIn: undefined,
      rawName: 'Ada L',
      imageUrl: 'https://img/ada.jpg',
      ...input,
    }),
  );
const conversations = () => (db.value('7/conversations') ?? {}) as Record<string, ConversationRecord>;
const partnerSends = (id: string, key: string, text: string) => {
  // As the partner's device does: the message first, then the conversation.
  act(() => db.serverSet(`7/messages/${id}/${key}`, { createdAt: 5, senderId: PARTNER, recipientId: ME, message: text }));
  // Spreading the current record keeps its creator and members; messageCount is keyed by the
  // recipient, so { 12: 1 } is one unread message for this device's user.
  act(() =>
    db.serverSet(`7/conversations/${id}`, {
      ...conversations()[id],
      lastMessage: text,
      lastMessageCreatedBy: PARTNER,
      lastMessageRead: false,
      messageCount: { [ME]: 1 },
    }),
  );
};

test('a send before the look-up has answered goes into the existing conversation', async () => {
  db.serverSet('7/conversations/c1', { createdBy: PARTNER, createdAt: 1, updatedAt: 1, members: { 12: true, 34: true } });
  let answer: () => void = () => undefined;
  const answered = new Promise<void>((resolve) => (answer = resolve));
  // Bound before the spy replaces the method; calling db.readChildren inside the mock would run
  // the mock again without end.
  const read = db.readChildren.bind(db);
  jest.spyOn(db, 'readChildren').mockImplementation(async (path, query) => {
    await answered;
    return read(path, query);
  });
  const chat = open();
  let sent: Promise<boolean> | undefined;
  // The look-up is still blocked at this point, so the sends are started but not awaited; awaiting
  // them here would hang.
  act(() => {
    sent = chat.result.current.send('first');
    void chat.result.current.send('second');
  });
  // Both are shown at once, waiting.
  expect(chat.result.current.messages.map((message) => [message.text, message.pending])).toEqual([
    ['second', true],
    ['first', true],
  ]);
  await act(async () => answer());
  expect(await sent).toBe(true);
  // Both sends count for the partner: no count at first, then 1, then 2 under key 34.
  await waitFor(() => expect(conversations().c1.messageCount).toEqual({ 34: 2 }));
  expect(Object.keys(conversations())).toEqual(['c1']);
  await waitFor(() =>
    expect(chat.result.current.messages.map((message) => [message.text, message.pending])).toEqual([
      ['second', undefined],
      ['first', undefined],
    ]),
  );
});

test('the first message to a new partner creates one conversation, even after two quick sends', async () => {
  const chat = open();
  await act(() => Promise.resolve());
  await act(async () => {
    await Promise.all([chat.result.current.send('hi'), chat.result.current.send('there')]);
  });
  // Both sends start before either has finished, so the second has to share the conversation the
  // first one creates.
  expect(Object.values(conversations())).toHaveLength(1);
  expect(chat.result.current.bound?.members).toEqual({ 12: true, 34: true });
});

test("a handed-in conversation: messages newest first, the partner's marked read as they arrive, no listener left", async () => {
  db.serverSet('7/conversations/c1', {
    createdBy: PARTNER,
    members: { 12: true, 34: true },
    lastMessageCreatedBy: PARTNER,
    lastMessageRead: false,
    messageCount: { 12: 1 },
  });
  db.serverSet('7/messages/c1', {
    m1: { createdAt: 1, senderId: PARTNER, recipientId: ME, message: 'Hello' },
    m2: { createdAt: 2, senderId: '12', recipientId: PARTNER, message: 'Hi!' },
  });
  const chat = open({ handedIn: { id: 'c1', createdBy: PARTNER, members: { 12: true, 34: true } } });
  await waitFor(() => expect(chat.result.current.loaded).toBe(true));
  // Own messages carry user id 2, the partner's id 1 with name and picture. The senderId '12' is
  // text here and still matches the number 12, so m2 is the user's own.
  expect(chat.result.current.messages).toEqual([
    { _id: 'm2', text: 'Hi!', createdAt: 2, user: { _id: 2 } },
    { _id: 'm1', text: 'Hello', createdAt: 1, user: { _id: 1, name: 'Ada L', avatar: 'https://img/ada.jpg' } },
  ]);
  await waitFor(() => expect(conversations().c1).toMatchObject({ lastMessageRead: true, messageCount: { 12: 0 } }));

  // m3 arrives while the chat is open: its createdAt of 5 puts it ahead of m2, and the count it
  // sets to 1 has to fall back to 0.
  partnerSends('c1', 'm3', 'Are you there?');
  await waitFor(() =>
    expect(conversations().c1).toMatchObject({ lastMessage: 'Are you there?', lastMessageRead: true, messageCount: { 12: 0 } }),
  );
  expect(chat.result.current.messages[0].text).toBe('Are you there?');

  chat.unmount();
  expect(db.listenerCount).toBe(0);
});

test('a guest looks nothing up and listens to nothing', async () => {
  const chat = open({ ownId: undefined });
  await act(() => Promise.resolve());
  expect(db.listenerCount).toBe(0);
  expect(await chat.result.current.send('hello')).toBe(false);
  // The guest's send has to end before it writes anything, not merely report false.
  expect(db.writes).toEqual([]);
});

test('a message sent offline is pending (and stored) until the server takes it, then sent', async () => {
  db.serverSet('7/conversations/c1', { createdBy: PARTNER, createdAt: 1, updatedAt: 1, members: { 12: true, 34: true } });
  const chat = open({ handedIn: { id: 'c1', createdBy: PARTNER, members: { 12: true, 34: true } } });
  await waitFor(() => expect(chat.result.current.loaded).toBe(true));
  db.holdWrites();
  let sent: Promise<boolean> | undefined;
  // The send is started but its promise is not awaited in here: it settles only after
  // releaseHeldWrites, so waiting would hang.
  await act(async () => {
    sent = chat.result.current.send('on the train');
  });
  await waitFor(() => expect(stored.get('outgoingMessages')).toContain('on the train'));
  expect(chat.result.current.messages).toEqual([expect.objectContaining({ text: 'on the train', pending: true, user: { _id: 2 } })]);

  await act(async () => db.releaseHeldWrites());
  expect(await sent).toBe(true);
  await waitFor(() => expect(chat.result.current.messages).toEqual([expect.objectContaining({ text: 'on the train' })]));
  // objectContaining ignores extra fields, so a leftover pending flag would pass the check above;
  // this line rules it out.
  expect(chat.result.current.messages[0].pending).toBeUndefined();
  expect(stored.has('outgoingMessages')).toBe(false);
  expect(conversations().c1).toMatchObject({ lastMessage: 'on the train', messageCount: { 34: 1 } });
});

test('a refused message is marked, and a retry writes it under the same key, once', async () => {
  db.serverSet('7/conversations/c1', { createdBy: PARTNER, createdAt: 1, updatedAt: 1, members: { 12: true, 34: true } });
  const chat = open({ handedIn: { id: 'c1', createdBy: PARTNER, members: { 12: true, 34: true } } });
  await waitFor(() => expect(chat.result.current.loaded).toBe(true));
  // Only paths with /messages/ are refused; the count of 1 at the end shows that the failed try
  // added nothing to the conversation.
  db.refuseWrites((path) => path.includes('/messages/'));
  let ok: boolean | undefined;
  await act(async () => {
    ok = await chat.result.current.send('try me');
  });
  expect(ok).toBe(false);
  const [failed] = chat.result.current.messages;
  expect(failed).toMatchObject({ text: 'try me', failed: true });
  expect(stored.has('outgoingMessages')).toBe(false);

  db.acceptWrites();
  await act(async () => {
    ok = await chat.result.current.retry(failed._id);
  });
  expect(ok).toBe(true);
  // The shown _id is also the database key, so a single key equal to failed._id means the retry
  // made no second copy.
  expect(Object.keys(db.value('7/messages/c1') as object)).toEqual([failed._id]);
  await waitFor(() => expect(chat.result.current.messages).toEqual([expect.objectContaining({ _id: failed._id, text: 'try me' })]));
  expect(chat.result.current.messages[0].failed).toBeUndefined();
  expect(conversations().c1.messageCount).toEqual({ 34: 1 });
});

test('a message the listener brings twice (taken back after a refusal, then sent again) is shown once', async () => {
  const listen = db.listenChildAdded.bind(db);
  // As the client does: the device's own write is reported, taken back when refused, reported again when written.
  jest.spyOn(db, 'listenChildAdded').mockImplementation((path, listener, onError) =>
    listen(
      path,
      (child) => {
        // The same child under the same key, twice: a list that simply appended what arrives would
        // show m1 two times.
        listener(child);
        listener(child);
      },
      onError,
    ),
  );
  db.serverSet('7/messages/c1/m1', { createdAt: 1, senderId: ME, recipientId: PARTNER, message: 'once' });
  const chat = open({ handedIn: { id: 'c1', createdBy: PARTNER, members: { 12: true, 34: true } } });
  await waitFor(() => expect(chat.result.current.loaded).toBe(true));
  expect(chat.result.current.messages.map((message) => message._id)).toEqual(['m1']);
});
