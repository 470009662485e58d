/*
 * Exercises the chat list's helpers for names, partner, unread mark, dates, photos and sync. Name
 * and photo lookups run real SQL against tables filled by `eventRows`, while the partner, unread
 * and date helpers are called directly on small hand-built values. For the sync, `fullSync` is
 * replaced by a promise that the test settles through `finish`, so the state before, during and
 * after a run can be observed.
 */
import { installMemoryStore } from '../../test/fakes/memoryKeyValueStore';
import { installNodeDatabase } from '../../test/fakes/nodeDatabase';
import { TEST_EVENT } from '../../test/fakes/testEvent';
import { FROM_STORED_TIME, fullSync } from '../data/fullSync';
import { keyValueStore } from '../platform/keyValueStore';
import { createAppStore } from '../store/store';
import type { ConversationRecord } from './chat';
import { chatSync, formatDate, getPartner, getProfilePicture, getUsersByArray, hasNewMessage, type UsersByArray } from './chatList';

// Only `fullSync` is replaced. The module's other exports stay real, so the start time that
// `chatSync` passes can be compared with the true `FROM_STORED_TIME`.
jest.mock('../data/fullSync', () => ({ ...jest.requireActual('../data/fullSync'), fullSync: jest.fn() }));

/**
 * The id columns are INTEGER although the queries bind ids as text; the column's affinity makes a
 * bound "34" match the stored 34.
 */
const TABLES = [
  'CREATE TABLE Speakers (SpeakersID INTEGER, Conf TEXT, first_name TEXT, last_name TEXT, name TEXT)',
  'CREATE TABLE Exhibitors (ExhibitorsID INTEGER, Conf TEXT, exhibitor TEXT)',
  'CREATE TABLE Attendees (AttendeesID INTEGER, Conf TEXT, first_name TEXT, last_name TEXT, name TEXT, photo TEXT)',
];

/**
 * Id 34 is deliberately shared by an exhibitor, an attendee of the event and an attendee of
 * another event. Speaker 6 has no first name, and attendee 12 has an empty photo.
 */
function eventRows() {
  const { raw } = installNodeDatabase(TABLES);
  raw.exec(`
    INSERT INTO Speakers VALUES (5, 'ev', 'Sam', 'Speaker', 'Dr Sam Speaker'), (6, 'ev', NULL, 'Solo', 'Solo');
    INSERT INTO Exhibitors VALUES (34, 'ev', 'Acme Booths'), (8, 'ev', 'Globex');
    INSERT INTO Attendees VALUES (34, 'ev', 'Ada', 'Lovelace', 'Ada Lovelace', 'https://img/ada.jpg'), (12, 'ev', 'Me', 'Myself', 'Me Myself', ''),
      (34, 'other', 'Not', 'This', 'Other event', 'https://img/other.jpg');
  `);
  return raw;
}

describe('names of the members', () => {
  // Rows arrive ordered by rank and each overwrites the entry under its id, so for 34 "Acme
  // Booths" is stored first and "Ada Lovelace" replaces it. The id 999 matches no row and gets no
  // entry.
  test('speakers, exhibitors and attendees of the event; an attendee wins over an exhibitor with the same id', async () => {
    eventRows();
    const store = createAppStore();
    await store.dispatch(getUsersByArray(['34', 5, 6, 8, '999'], { ...TEST_EVENT }));
    expect(store.getState().usersByArray).toEqual({
      34: { id: 34, rawName: 'Ada Lovelace', name: 'Ada Lovelace' },
      5: { id: 5, rawName: 'Sam Speaker', name: 'Dr Sam Speaker' },
      // Joining with a missing part gives no name.
      6: { id: 6, rawName: null, name: 'Solo' },
      8: { id: 8, rawName: 'Globex', name: 'Globex' },
    });
  });

  // Without tables the query throws before the dispatch is reached, so the slice keeps its initial
  // empty value.
  test('a failed query publishes nothing', async () => {
    installNodeDatabase([]);
    const store = createAppStore();
    await store.dispatch(getUsersByArray([34], { ...TEST_EVENT }));
    expect(store.getState().usersByArray).toEqual({});
  });
});

/**
 * The user, 101, has an entry here on purpose: leaving them out as their own partner must come
 * from comparing ids, not from a missing name.
 */
const users: UsersByArray = {
  34: { id: 34, rawName: 'Ada Lovelace', name: 'Ada Lovelace' },
  101: { id: 101, rawName: 'One Oh', name: 'One Oh' },
  5: { id: 5, rawName: 'Sam Speaker', name: 'Dr Sam Speaker' },
};
const conversation = (fields: Partial<ConversationRecord>): ConversationRecord => ({ id: 'c', createdBy: 101, members: {}, ...fields });

describe('the partner', () => {
  // The type of the expected id tells which branch ran. When the user created the conversation,
  // the partner comes from the keys of `members` and is text, '34'; otherwise it is `createdBy` as
  // stored, the number 34. `toBe` keeps the two apart.
  test.each([
    ['created by the user: the other member', { createdBy: 101, members: { 101: true, 34: true } }, 101, '34'],
    ['created by the user, the id as text', { createdBy: '101', members: { 101: true, 34: true } }, 101, '34'],
    ["created by the partner: the creator's entry", { createdBy: 34, members: { 34: true, 101: true } }, 101, 34],
    ['a speaker partner', { createdBy: 101, members: { 101: true, 5: true } }, 101, '5'],
    ['the partner has no row', { createdBy: 101, members: { 101: true, 77: true } }, 101, undefined],
    ['"101" is never the partner of 101', { createdBy: 101, members: { 101: true } }, 101, undefined],
  ])('%s', (_case, fields, ownId, expected) => {
    expect(getPartner(conversation(fields), ownId, users)?.ReviewID).toBe(expected);
  });
});

describe('the unread mark', () => {
  // Only an explicit true counts as read, so a missing `lastMessageRead` still marks the
  // conversation as new.
  test.each([
    ['the partner wrote last, unread', { lastMessageCreatedBy: 34, lastMessageRead: false }, true],
    ['no read field yet', { lastMessageCreatedBy: 34 }, true],
    ['read', { lastMessageCreatedBy: 34, lastMessageRead: true }, false],
    ['the user wrote last', { lastMessageCreatedBy: 101, lastMessageRead: false }, false],
    ['the user wrote last, the id as text', { lastMessageCreatedBy: '101', lastMessageRead: false }, false],
    ['no message yet', {}, false],
  ])('%s', (_case, fields, expected) => {
    expect(hasNewMessage(conversation(fields), 101)).toBe(expected);
  });
});

describe('the date text', () => {
  // Wednesday 17 June 2020, 16:30 device time.
  const now = new Date(2020, 5, 17, 16, 30).getTime();
  // The times are built in device time, so the results don't depend on the time zone. One week
  // before `now` is 10 June, 16:30: 11 June lies after it and gives a weekday, 17 May lies before
  // it and gives month and day. The "h:mm" format uses a 12-hour clock, hence 2:05 for 14:05 and
  // 12:01 just after midnight.
  test.each([
    ['today at 14:05', new Date(2020, 5, 17, 14, 5), '2:05'],
    ['just after midnight', new Date(2020, 5, 17, 0, 1), '12:01'],
    ['three days ago', new Date(2020, 5, 14, 9, 0), 'Sun'],
    ['six days ago', new Date(2020, 5, 11, 18, 0), 'Thu'],
    ['a month ago', new Date(2020, 4, 17, 9, 0), 'May 17'],
  ])('%s', (_case, time, expected) => {
    expect(formatDate(time.getTime(), now)).toBe(expected);
  });

  test('no time, no text', () => {
    expect(formatDate(undefined, now)).toBe('');
  });
});

test("photos come from the partners' attendee rows", async () => {
  eventRows();
  // The photo query selects by attendee id alone, so both rows of 34 match and the one read last
  // stays; either URL is accepted. An empty photo (12) and an id without an attendee row (5) add
  // no key.
  expect(await getProfilePicture([34, '12', 5])).toEqual({ 34: expect.stringMatching(/ada|other/) });
  expect(await getProfilePicture([])).toEqual({});
});

describe('the chat sync', () => {
  const sync = fullSync as jest.MockedFunction<typeof fullSync>;
  // Settles the sync in progress. `chatSync` dispatches the mocked operation before its first
  // await, so this is already set when `dispatch` returns.
  let finish: (status: { sync: 'done' | 'error' }) => void;
  beforeEach(() => {
    installMemoryStore({ activeConversation: '2' });
    sync.mockReset();
    sync.mockImplementation(() => () => new Promise((resolve) => (finish = resolve)));
  });

  // The running flag belongs to the module, not to the store, so each test has to finish the sync
  // it starts; otherwise `chatSync` in the next test would return false at once.
  test('syncs from the stored time, one at a time, and stores the number once the sync is done', async () => {
    const store = createAppStore();
    // Not awaited here, because the promise can't settle before `finish` is called below.
    const first = store.dispatch(chatSync({ ...TEST_EVENT }, undefined, 3));
    expect(await store.dispatch(chatSync({ ...TEST_EVENT }, undefined, 3))).toBe(false);
    expect(sync).toHaveBeenCalledTimes(1);
    expect(sync.mock.calls[0][3]).toBe(FROM_STORED_TIME);
    // While the sync is still running the old number must remain, or an interrupted run would look
    // complete.
    expect(await keyValueStore().getItem('activeConversation')).toBe('2');
    finish({ sync: 'done' });
    expect(await first).toBe(true);
    expect(await keyValueStore().getItem('activeConversation')).toBe('3');
  });

  // The status "error" skips the write, so the stored 2 still differs from the count of 3.
  test('a failed sync keeps the stored number, so the next visit syncs again', async () => {
    const store = createAppStore();
    const running = store.dispatch(chatSync({ ...TEST_EVENT }, undefined, 3));
    finish({ sync: 'error' });
    await running;
    expect(await keyValueStore().getItem('activeConversation')).toBe('2');
  });
});
