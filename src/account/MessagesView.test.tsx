/*
 * Runs the messages screen inside the whole app, over an in-memory store and an in-memory cloud
 * database. Each test opens the screen through openMessages, acts on the chat control, and checks
 * what is drawn or what the database then holds. The cases cover plain-text drawing, a refused
 * write, and a change of partner while the screen is open.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import { MemoryCloudDatabase } from '../../test/fakes/memoryCloudDatabase';
import { installMemoryStore } from '../../test/fakes/memoryKeyValueStore';
import { TEST_EVENT } from '../../test/fakes/testEvent';
import { actAndSettle, actAndSettleTransition, renderApp, settleApp } from '../../test/renderApp';
import { setCloudDatabaseForTests } from '../platform/cloudDatabase';
import { openRoute } from '../root/navigation';
import { publish } from '../store/actions';
import { MESSAGE_NOT_SENT } from './MessagesView';

/**
 * Doubles as the ReviewID of the signed-in user and as the member key 12 in the seeded
 * conversations; the two must agree for the screen to find them.
 */
const ME = 12;
/**
 * The conference id is the first part of the database paths, as in 7/messages/c1.
 */
const config = { ...TEST_EVENT, conferenceid: 7 };
let db: MemoryCloudDatabase;

/**
 * The order matters: the database is seeded and installed before the app is drawn, and the user is
 * set before the route opens, because the screen takes its own member id from that user.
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

// Takes the fake out again, so that no test inherits another's data or refused writes.
afterEach(() => setCloudDatabaseForTests(undefined));

test('shows the messages as plain text, the partner named in the title', async () => {
  // The recipient follows from the sender: 34 writes to 12, and 12 writes to 34.
  const message = (senderId: number, text: string) => ({ createdAt: 1, senderId, recipientId: senderId === ME ? 34 : ME, message: text });
  await openMessages({ partnerId: 34, partnerName: 'Ada Lovelace', rawName: 'Ada L' }, (database) => {
    database.serverSet('7/conversations/c1', { createdBy: 34, createdAt: 1, updatedAt: 1, members: { 12: true, 34: true } });
    database.serverSet('7/messages/c1', { m1: message(34, 'Visit https://example.org <b>now</b>'), m2: message(ME, 'Will do') });
  });
  await settleApp();
  const texts = screen.getAllByTestId('chat-message-text');
  // The later message m2 is expected first, and the tags must come through as literal characters.
  expect(texts.map((text) => text.props.children)).toEqual(['Will do', 'Visit https://example.org <b>now</b>']);
  // One text each, with nothing inside that could be pressed as a link.
  for (const text of texts) expect(typeof text.props.children).toBe('string');
  // partnerName and rawName differ on purpose, so a match on the full name cannot come from
  // rawName.
  expect(screen.getAllByText('Ada Lovelace').length).toBeGreaterThan(0);
  expect(screen.queryByText('No messages yet!')).toBeNull();
});

test('an empty conversation says so; a refused message says it was not sent and keeps the text', async () => {
  await openMessages({ partnerId: 34, partnerName: 'Ada Lovelace' });
  await settleApp();
  // No conversation yet: nothing loaded, so no empty text.
  expect(screen.queryByText('No messages yet!')).toBeNull();
  // Refuses only paths containing /messages/. Writes under 7/conversations still succeed, so the
  // conversation is created while its first message fails.
  db.refuseWrites((path) => path.includes('/messages/'));
  await actAndSettle(() => fireEvent.changeText(screen.getByTestId('chat-input'), 'Hello'));
  await actAndSettle(() => fireEvent.press(screen.getByTestId('GC_SEND_TOUCHABLE')));
  await settleApp();
  expect(screen.getByText(MESSAGE_NOT_SENT)).toBeTruthy();
  // Sending empties the field at once; after the refusal the text is put back because nothing else
  // has been typed.
  expect(screen.getByTestId('chat-input').props.value).toBe('Hello');
  // The conversation was made; it has no message, and says so.
  expect(await screen.findByText('No messages yet!')).toBeTruthy();
  expect(screen.getByText('Type below to chat')).toBeTruthy();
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
  // The conversation's key goes from 7/12/34 to 7/12/56, so the chat control is mounted anew and
  // has to be measured again.
  await actAndSettle(() => fireEvent(screen.getByTestId('GC_WRAPPER'), 'layout', { nativeEvent: { layout: { width: 390, height: 700 } } }));
  expect(screen.queryByText('From Ada')).toBeNull();
  await actAndSettle(() => fireEvent.changeText(screen.getByTestId('chat-input'), 'Hi Bo'));
  await actAndSettle(() => fireEvent.press(screen.getByTestId('GC_SEND_TOUCHABLE')));
  await settleApp();
  const stored = db.value('7/conversations') as Record<string, { members: Record<string, boolean>; lastMessage?: string }>;
  // c1 was seeded without lastMessage, so a value here would mean the text went to the earlier
  // partner.
  expect(stored.c1.lastMessage).toBeUndefined();
  expect(Object.values(stored).filter((record) => record.members['56'])).toEqual([expect.objectContaining({ lastMessage: 'Hi Bo' })]);
});
