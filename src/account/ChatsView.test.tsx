import { fireEvent, screen } from '@testing-library/react-native';
import { MemoryCloudDatabase } from '../../test/fakes/memoryCloudDatabase';
import { installMemoryStore } from '../../test/fakes/memoryKeyValueStore';
import { installNodeDatabase } from '../../test/fakes/nodeDatabase';
import { TEST_EVENT } from '../../test/fakes/testEvent';
import { actAndSettle, actAndSettleTransition, renderApp, settleApp, stackRoutes } from '../../test/renderApp';
import { FROM_STORED_TIME, fullSync } from '../data/fullSync';
import { setCloudDatabaseForTests } from '../platform/cloudDatabase';
import { keyValueStore } from '../platform/keyValueStore';
import { publish } from '../store/actions';
import type { AppStore } from '../store/store';
import { resetTo } from '../ui/navigation/navigation';

// Only `fullSync` is replaced; the rest of the module stays real, so `FROM_STORED_TIME` is the
// same value the screen passes.
jest.mock('../data/fullSync', () => ({ ...jest.requireActual('../data/fullSync'), fullSync: jest.fn() }));

const ME = 12;
const config = { ...TEST_EVENT, conferenceid: 7 };
const TABLES = [
  'CREATE TABLE Speakers (SpeakersID INTEGER, Conf TEXT, first_name TEXT, last_name TEXT, name TEXT)',
  'CREATE TABLE Exhibitors (ExhibitorsID INTEGER, Conf TEXT, exhibitor TEXT)',
  'CREATE TABLE Attendees (AttendeesID INTEGER, Conf TEXT, first_name TEXT, last_name TEXT, name TEXT, photo TEXT)',
];
/**
 * Stored oldest first, so the expected order on screen can only come from sorting. The author's id
 * is the text "12" in one and the number 56 in the other, which makes the unread mark work with
 * both forms.
 */
const conversations = [
  {
    id: 'older',
    createdBy: ME,
    updatedAt: 100,
    members: { 12: true, 34: true },
    lastMessage: 'See you at the booth',
    lastMessageCreatedBy: '12',
    lastMessageRead: false,
    lastMessageTimestamp: 100,
  },
  {
    id: 'newer',
    createdBy: 56,
    updatedAt: 200,
    members: { 56: true, 12: true },
    lastMessage: 'Are you coming?',
    lastMessageCreatedBy: 56,
    lastMessageRead: false,
    lastMessageTimestamp: 200,
  },
];

let store: AppStore;
let db: MemoryCloudDatabase;
const sync = fullSync as jest.MockedFunction<typeof fullSync>;
/**
 * Assigned when the replaced sync is run, so a test may call it only after a sync has started.
 */
let finishSync: () => void;

async function openChats(syncState: string, stored: Record<string, string> = {}) {
  installMemoryStore({ activeConference: JSON.stringify(config), ...stored });
  const { raw } = installNodeDatabase(TABLES);
  // Id 34 exists both as exhibitor and as attendee, to show which of the two names is used.
  raw.exec(`
    INSERT INTO Exhibitors VALUES (34, 'ev', 'Acme Booths');
    INSERT INTO Attendees VALUES (34, 'ev', 'Ada', 'Lovelace', 'Ada Lovelace', 'https://img/ada.jpg'), (56, 'ev', 'Bo', 'Brown', 'Bo Brown', '');
  `);
  db = new MemoryCloudDatabase();
  setCloudDatabaseForTests(db);
  // `mockReset` also drops the implementation, so it has to come before the new one is set.
  sync.mockReset();
  // As a real sync does: "in progress" at once, "done" at its end.
  sync.mockImplementation(() => (dispatch) => {
    dispatch(publish('fetch_syncNow', { sync: 'in progress' }));
    // The promise stays open until `finishSync` is called, which lets a test look at the screen in
    // the middle of a sync.
    return new Promise((resolve) => {
      finishSync = () => {
        dispatch(publish('fetch_syncNow', { sync: 'done' }));
        resolve({ sync: 'done' });
      };
    });
  });
  store = await renderApp();
  // The menu's own sync runner asks for a sync as it is drawn; only the list's count below.
  sync.mockClear();
  // User and sync state are published before the list opens, so its first drawing already has
  // both.
  await actAndSettle(() => {
    store.dispatch(publish('set_user', { qebuserdeviceuuid: 'd', ReviewID: ME, chatEnabled: true, conversations }));
    store.dispatch(publish('fetch_syncNow', { sync: syncState }));
  });
  await actAndSettleTransition(() => resetTo('ChatsView'));
  await settleApp();
}

// The cloud database is set for the whole module, so it is taken away again after each test.
afterEach(() => setCloudDatabaseForTests(undefined));

test('lists what is stored, newest first, with names, the unread mark, and syncs once from the stored time', async () => {
  // A sync is under way: the list is drawn all the same.
  await openChats('in progress', { activeConversation: '1' });
  const names = screen.getAllByTestId('chat-row-name').map((row) => row.props.children);
  // An attendee row wins over an exhibitor with the same id.
  expect(names).toEqual(['Bo Brown', 'Ada Lovelace']);
  expect(screen.getAllByTestId('chat-row-message').map((row) => row.props.children)).toEqual(['Are you coming?', 'See you at the booth']);
  // Only the partner's unread message is marked, the user's own ("12") is not.
  expect(screen.getAllByTestId('chat-row-unread')).toHaveLength(1);
  // The stored count 1 differs from the two conversations, which calls for a sync, but the one in
  // progress holds it back.
  expect(sync).not.toHaveBeenCalled();

  // Once no sync runs, the changed number of conversations starts one, from the stored time.
  await actAndSettle(() => store.dispatch(publish('fetch_syncNow', { sync: 'done', lastSyncCheck: 5 })));
  expect(sync).toHaveBeenCalledTimes(1);
  expect(sync.mock.calls[0][3]).toBe(FROM_STORED_TIME);
  expect(screen.getByTestId('chats-spinner')).toBeTruthy();
  // The new count is written only when the sync has ended: it is still 1 while the spinner shows
  // and becomes 2 after `finishSync`.
  expect(await keyValueStore().getItem('activeConversation')).toBe('1');
  await actAndSettle(() => finishSync());
  expect(screen.queryByTestId('chats-spinner')).toBeNull();
  expect(await keyValueStore().getItem('activeConversation')).toBe('2');
});

test('a row opens the conversation with the partner', async () => {
  // The stored count already equals the two conversations, so opening the list starts no sync.
  await openChats('done', { activeConversation: '2' });
  expect(sync).not.toHaveBeenCalled();
  await actAndSettleTransition(() => fireEvent.press(screen.getByTestId('chat-row-older')));
  // The partner is the member other than the user: of 12 and 34, that is 34.
  expect(stackRoutes().at(-1)).toMatchObject({
    name: 'MessagesView',
    params: {
      conversation: conversations[0],
      partnerId: 34,
      partnerName: 'Ada Lovelace',
      rawName: 'Ada Lovelace',
      imageUrl: 'https://img/ada.jpg',
    },
  });
});

// No user is published here, so there are no conversations and the list offers "Find Now" instead.
test('without conversations "Find Now" opens the directory on its Available tab, with a new flag each time', async () => {
  installMemoryStore({ activeConference: JSON.stringify(config) });
  installNodeDatabase(TABLES);
  await renderApp();
  await actAndSettleTransition(() => resetTo('ChatsView'));
  await settleApp();
  expect(screen.getByText('No conversations yet!')).toBeTruthy();
  const flags: unknown[] = [];
  for (let tap = 0; tap < 2; tap += 1) {
    await actAndSettleTransition(() => fireEvent.press(screen.getByText('Find Now')));
    const route = stackRoutes().at(-1)!;
    expect(route).toMatchObject({ name: 'AttendeesView', params: { goToActive: true } });
    flags.push(route.params?.updateFlag);
    await actAndSettleTransition(() => resetTo('ChatsView'));
  }
  // The directory reacts to `updateFlag` only when its value changes, so two taps must not send
  // the same one.
  expect(flags[1]).toBe(Number(flags[0]) + 1);
});
