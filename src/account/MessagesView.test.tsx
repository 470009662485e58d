/*
 * Drives the chat screen inside the fully rendered app, with an in-memory database in place of the
 * cloud one, and checks both what is drawn and what ends up stored. A test first opens the screen
 * through the shared helper, which also replaces the module's database handle, then types, presses
 * or changes how the database treats writes. Outcomes are read from the drawn messages and their
 * marks, and from the stored conversation and message paths.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import { MemoryCloudDatabase } from '../../test/fakes/memoryCloudDatabase';
import { installMemoryStore } from '../../test/fakes/memoryKeyValueStore';
import { TEST_EVENT } from '../../test/fakes/testEvent';
import { actAndSettle, actAndSettleTransition, renderApp, settleApp } from '../../test/renderApp';
import { setCloudDatabaseForTests } from '../platform/cloudDatabase';
import { publish } from '../store/actions';
import { openRoute } from '../ui/navigation/navigation';
import { resetOutgoingForTests } from './chatOutbox';
import { MESSAGE_FAILED, MESSAGE_NOT_SENT, MESSAGE_PENDING } from './MessagesView';

/**
 * The own id must match the literal 12 in the seeded members, or the seeded conversations would
 * not belong to the signed-in user.
 */
const ME = 12;
/**
 * The conferenceid is the first part of the database paths, which is why seeds and checks start
 * with "7/".
 */
const config = { ...TEST_EVENT, conferenceid: 7 };
/**
 * Replaced by openMessages, so a test may use it only after that call, or through the seed
 * callback.
 */
let db: MemoryCloudDatabase;

/**
 * Order matters: the stored event, the seeded database and its registration come before the first
 * render, the user before the route. The screen passes on an own id only for a signed-in user, so
 * it finds everything in place when it mounts.
 */
async function openMessages(params: Record<string, unknown>, seed: (database: MemoryCloudDatabase) => void = () => undefined) {
  installMemoryStore({ activeConference: JSON.stringify(config) });
  db = new MemoryCloudDatabase();
  seed(db);
  setCloudDatabaseForTests(db);
  const store = await renderApp();
  await actAndSettle(() => store.dispatch(publish('set_user', { qebuserdeviceuuid: 'd', ReviewID: ME, chatEnabled: true })));
  await actAndSettleTransition(() => openRoute('MessagesView', params));
  // The chat control draws its list once it has been measured.
  await actAndSettle(() => fireEvent(screen.getByTestId('GC_WRAPPER'), 'layout', { nativeEvent: { layout: { width: 390, height: 700 } } }));
}

// Both are set outside the rendered tree and would otherwise outlive a test and reach the next
// one.
afterEach(() => {
  resetOutgoingForTests();
  setCloudDatabaseForTests(undefined);
});

test('shows the messages as plain text, the partner named in the title', async () => {
  // The recipient follows from the sender: 34 writes to 12, and 12 writes to 34.
  const message = (senderId: number, text: string) => ({ createdAt: 1, senderId, recipientId: senderId === ME ? 34 : ME, message: text });
  await openMessages({ partnerId: 34, partnerName: 'Ada Lovelace', rawName: 'Ada L' }, (database) => {
    database.serverSet('7/conversations/c1', { createdBy: 34, createdAt: 1, updatedAt: 1, members: { 12: true, 34: true } });
    database.serverSet('7/messages/c1', { m1: message(34, 'Visit https://example.org <b>now</b>'), m2: message(ME, 'Will do') });
  });
  await settleApp();
  const texts = screen.getAllByTestId('chat-message-text');
  // The newest message comes first in the chat control's list, so m2 stands before m1 although
  // both carry createdAt 1.
  expect(texts.map((text) => text.props.children)).toEqual(['Will do', 'Visit https://example.org <b>now</b>']);
  // One text each, with nothing inside that could be pressed as a link.
  for (const text of texts) expect(typeof text.props.children).toBe('string');
  expect(screen.getAllByText('Ada Lovelace').length).toBeGreaterThan(0);
  expect(screen.queryByText('No messages yet!')).toBeNull();
});

/**
 * Typing settles in its own step, so the screen has drawn the new text before the send button is
 * looked up and pressed.
 */
const sendTyped = async (text: string) => {
  await actAndSettle(() => fireEvent.changeText(screen.getByTestId('chat-input'), text));
  await actAndSettle(() => fireEvent.press(screen.getByTestId('GC_SEND_TOUCHABLE')));
};

test('a refused first message says it was not sent, makes no conversation, and is sent once when tapped', async () => {
  await openMessages({ partnerId: 34, partnerName: 'Ada Lovelace' });
  await settleApp();
  // No conversation yet: nothing loaded, so no empty text.
  expect(screen.queryByText('No messages yet!')).toBeNull();
  // Matches a path such as 7/messages/c1/m1 but not 7/conversations/c1, so the missing
  // conversation checked below is not simply a refusal by this rule.
  db.refuseWrites((path) => path.includes('/messages/'));
  await sendTyped('Hello');
  await settleApp();
  expect(screen.getByText(MESSAGE_NOT_SENT)).toBeTruthy();
  expect(screen.getByTestId('chat-message-failed').props.children).toBe(MESSAGE_FAILED);
  expect(screen.getByTestId('chat-message-text').props.children).toBe('Hello');
  // The input is emptied on sending, not on success; the refused text lives on in its bubble.
  expect(screen.getByTestId('chat-input').props.value).toBe('');
  expect(db.value('7/conversations')).toBeNull();

  db.acceptWrites();
  // A tap on a message acts only when it is marked failed; it then goes through retry with that
  // message's id.
  await actAndSettle(() => fireEvent.press(screen.getByText('Hello')));
  await settleApp();
  expect(screen.queryByTestId('chat-message-failed')).toBeNull();
  expect(screen.queryByTestId('chat-message-pending')).toBeNull();
  const conversations = db.value('7/conversations') as Record<string, { lastMessage: string }>;
  // One array entry means one conversation. The partner's count is 1, and an extra count for 12
  // would fail the match.
  expect(Object.values(conversations)).toEqual([expect.objectContaining({ lastMessage: 'Hello', messageCount: { 34: 1 } })]);
  const [id] = Object.keys(conversations);
  expect(Object.values(db.value(`7/messages/${id}`) as object)).toEqual([expect.objectContaining({ message: 'Hello' })]);
  // The retried message takes the place of the failed bubble instead of adding a second one.
  expect(screen.getAllByTestId('chat-message-text')).toHaveLength(1);
});

test('a message waiting for the server is marked pending until it is taken', async () => {
  await openMessages({ partnerId: 34, partnerName: 'Ada Lovelace' }, (database) => {
    database.serverSet('7/conversations/c1', { createdBy: 34, createdAt: 1, updatedAt: 1, members: { 12: true, 34: true } });
  });
  await settleApp();
  // An empty conversation says so.
  expect(screen.getByText('No messages yet!')).toBeTruthy();
  expect(screen.getByText('Type below to chat')).toBeTruthy();
  // A held write is neither taken nor refused, so the send stays open and the pending mark can be
  // observed.
  db.holdWrites();
  await sendTyped('Hello');
  expect(screen.getByTestId('chat-message-pending').props.children).toBe(MESSAGE_PENDING);
  expect(screen.queryByTestId('chat-message-failed')).toBeNull();
  await actAndSettle(() => db.releaseHeldWrites());
  await settleApp();
  expect(screen.queryByTestId('chat-message-pending')).toBeNull();
  expect(screen.getAllByTestId('chat-message-text').map((text) => text.props.children)).toEqual(['Hello']);
});

test('opened again for another partner, the screen starts afresh and sends to the new partner', async () => {
  await openMessages({ partnerId: 34, partnerName: 'Ada Lovelace' }, (database) => {
    database.serverSet('7/conversations/c1', { createdBy: 34, createdAt: 1, updatedAt: 1, members: { 12: true, 34: true } });
    database.serverSet('7/messages/c1/m1', { createdAt: 1, senderId: 34, recipientId: ME, message: 'From Ada' });
  });
  await settleApp();
  expect(screen.getByText('From Ada')).toBeTruthy();

  // The screen is on the stack already: the navigator returns to it with the new parameters.
  await actAndSettle(() => openRoute('MessagesView', { partnerId: 56, partnerName: 'Bo Brown' }));
  // The new partner changes the conversation's key from 7/12/34 to 7/12/56, which mounts a new
  // chat control that has to be measured again.
  await actAndSettle(() => fireEvent(screen.getByTestId('GC_WRAPPER'), 'layout', { nativeEvent: { layout: { width: 390, height: 700 } } }));
  expect(screen.queryByText('From Ada')).toBeNull();
  await actAndSettle(() => fireEvent.changeText(screen.getByTestId('chat-input'), 'Hi Bo'));
  await actAndSettle(() => fireEvent.press(screen.getByTestId('GC_SEND_TOUCHABLE')));
  await settleApp();
  const stored = db.value('7/conversations') as Record<string, { members: Record<string, boolean>; lastMessage?: string }>;
  // c1 was seeded without a lastMessage, so one appearing here would mean the text went to the
  // earlier partner.
  expect(stored.c1.lastMessage).toBeUndefined();
  expect(Object.values(stored).filter((record) => record.members['56'])).toEqual([expect.objectContaining({ lastMessage: 'Hi Bo' })]);
});
