/*
 * Exercises the itinerary's list helpers and the two toggles that add or remove a session, from
 * the day list and from the star. The toggles run against a Node database and fakes for key-value
 * storage, network, notifications and the store, so a test can follow one press through to the
 * stored row, the server request, the reminder and the message shown. Most toggle tests go through
 * setup, which seeds the itinerary row and returns readers for those effects. The failure cases
 * build their own database, one that breaks on reading or on writing.
 */
import { installFetch, settle, type SentRequest } from '../../test/fakes/fetchRecorder';
import { plannedNotifications } from '../../test/fakes/localNotifications';
import { installMemoryStore } from '../../test/fakes/memoryKeyValueStore';
import { installNodeDatabase, META_TABLE } from '../../test/fakes/nodeDatabase';
import { recordingStore } from '../../test/fakes/recordingStore';
import type { ConferenceConfig } from '../data/conference';
import type { SessionRow } from '../data/sessionRow';
import * as dialogs from '../ui/dialogs';
import {
  ADDED_TO_ITINERARY,
  NOT_STORED,
  REMOVED_FROM_ITINERARY,
  inItinerary,
  toggleFromDayList,
  toggleFromStar,
  withSession,
  withoutSession,
} from './itinerary';

const config = { source_hex: 'HEX', slug: 'dorv4', eventSlug: 'ev', conferenceid: 7 } as ConferenceConfig;
const guest = { qebuserdeviceuuid: 'dev', ReviewID: 0, ItineraryID: 0, NativeDeviceUserID: false as const };
const MINUTE = 60_000;

// Entries are compared whole: removing 5 from "58" must leave "58", and adding a session already
// listed must not repeat it.
test.each([
  ['5 added to 58', withSession('58', '5'), '58,5'],
  ['5 added to nothing', withSession('', '5'), '5'],
  ['5 added where it is', withSession('58,5', '5'), '58,5'],
  ['5 removed from 5,58', withoutSession('5,58', '5'), '58'],
  ['the only session removed', withoutSession('5', '5'), ''],
  ['5 removed from 58', withoutSession('58', '5'), '58'],
])('%s gives %p', (_label, value, expected) => {
  expect(value).toBe(expected);
});

test('an itinerary 58 does not list session 5', () => {
  expect(inItinerary('58', 5)).toBe(false);
  expect(inItinerary('5, 58', 5)).toBe(true);
});

/**
 * Null and an empty text differ here: null leaves the event without an itinerary row, while ''
 * creates a row that lists no session.
 */
function setup(itinerary: string | null) {
  installMemoryStore({ activeConference: JSON.stringify(config) });
  const { raw } = installNodeDatabase([
    META_TABLE,
    'CREATE TABLE Sessions (SessionsID INTEGER, Conf TEXT, date TEXT, title TEXT, parent_id TEXT, timestamp TEXT, end_timestamp TEXT)',
    "INSERT INTO Sessions VALUES (1, 'ev', '06/15/2020', 'Opening', '0', '', '')",
  ]);
  if (itinerary !== null)
    raw.prepare("INSERT INTO Meta (Conf, type, key, value) VALUES ('ev', 'Sessions', 'MyItinerary', ?)").run(itinerary);
  const sent = installFetch();
  const snackbars = jest.spyOn(dialogs, 'showSnackbar').mockImplementation(() => undefined);
  const recorder = recordingStore();
  // The planned reminders live in a map shared by the tests of this file, so leftovers would
  // distort the size checks.
  plannedNotifications.clear();
  const requery = jest.fn();
  // The caller states whether the session is listed; the value is not read from the stored row, so
  // a test can make the two disagree. Results are read only after the dispatch and settle have
  // both finished.
  const toggle = async (row: SessionRow, listed: boolean, itineraryMode = false) => {
    await recorder.store.dispatch(toggleFromDayList({ row, listed, config, user: guest, itineraryMode, requery }));
    await settle();
  };
  // Reads the row with direct SQL, independent of the code under test; undefined means there is no
  // row.
  const stored = () => (raw.prepare("SELECT value FROM Meta WHERE key = 'MyItinerary'").get() as { value: string } | undefined)?.value;
  const favorites = () => sent.filter((r: SentRequest) => r.url.endsWith('favorites/process.cfm')).map((r) => r.body);
  const usage = () => sent.filter((r) => r.url.includes('/log/')).map((r) => (r.body as { event: { action: string } }).event.action);
  return { toggle, requery, stored, favorites, usage, snackbars, ...recorder };
}

/**
 * Builds a row that starts the given number of minutes from now. The timestamp is in local time
 * and drops the milliseconds, so the start can lie up to a second earlier than asked.
 */
const session = (id: number, startsInMinutes: number): SessionRow => {
  const start = new Date(Date.now() + startsInMinutes * MINUTE);
  const pad = (n: number) => String(n).padStart(2, '0');
  const timestamp = `${start.getFullYear()}-${pad(start.getMonth() + 1)}-${pad(start.getDate())} ${pad(start.getHours())}:${pad(start.getMinutes())}:${pad(start.getSeconds())}`;
  return { SessionsID: id, Conf: 'ev', title: `Session ${id}`, room: 'Hall B', timestamp };
};

afterEach(() => jest.restoreAllMocks());

describe("the day list's toggle", () => {
  test('adding tells the server, writes the row, confirms after the write and plans the reminder', async () => {
    const day = setup('58');
    await day.toggle(session(5, 20), false);
    // Comparing the whole list also proves that exactly one request went out. The session id is
    // sent as text although the row holds a number.
    expect(day.favorites()).toEqual([
      {
        CustomerSourceHexID: 'HEX',
        AppSlug: 'dorv4',
        EventSlug: 'ev',
        qebuserdeviceuuid: 'dev',
        ItineraryID: 0,
        ReviewID: 0,
        action: 'add',
        sessionID: '5',
      },
    ]);
    expect(day.usage()).toEqual(['itinerary_added']);
    expect(day.stored()).toBe('58,5');
    expect(day.snackbars).toHaveBeenCalledWith(ADDED_TO_ITINERARY);
    expect(day.types()).toContain('fetch_itinararyBtn');
    expect(day.requery).toHaveBeenCalledTimes(1);
    const reminder = plannedNotifications.get('5');
    expect(reminder).toMatchObject({
      title: 'Session 5',
      message: 'Starts in 15 minutes in Hall B',
      data: { activeID: 5, type: 'sessions', eventSlug: 'ev' },
    });
    // A start 20 minutes ahead less the 15 minutes' notice gives a reminder about 5 minutes from
    // now. The range allows for the dropped milliseconds and the time the test itself takes.
    expect(reminder!.date - Date.now()).toBeGreaterThan(4 * MINUTE);
    expect(reminder!.date - Date.now()).toBeLessThanOrEqual(5 * MINUTE);
  });

  // Fifteen minutes before this start is already 5 minutes in the past, so there is no moment left
  // to remind at.
  test('a session that starts in 10 minutes gets no reminder', async () => {
    const day = setup('');
    await day.toggle(session(5, 10), false);
    expect(day.stored()).toBe('5');
    expect(plannedNotifications.size).toBe(0);
  });

  test('adding a listed session writes and plans nothing, yet tells the server and confirms', async () => {
    const day = setup('5');
    // The flag says unlisted while the row already holds 5. The start is an hour away, so the
    // missing reminder comes from the session being listed, not from too short a notice.
    await day.toggle(session(5, 60), false);
    expect(day.stored()).toBe('5');
    expect(day.favorites()).toHaveLength(1);
    expect(plannedNotifications.size).toBe(0);
    expect(day.snackbars).toHaveBeenCalledWith(ADDED_TO_ITINERARY);
  });

  test('removing writes the rest, cancels the reminder and logs no usage; Itinerary mode leaves the re-query to the list', async () => {
    const day = setup('5,58');
    // Plants a reminder under the session's id as text, so that the removal has something to
    // cancel.
    plannedNotifications.set('5', { id: '5', title: '', message: '', date: 0, data: {} });
    await day.toggle(session(5, 60), true, true);
    expect(day.requery).not.toHaveBeenCalled();
    expect(day.stored()).toBe('58');
    expect(plannedNotifications.has('5')).toBe(false);
    expect(day.usage()).toEqual([]);
    expect((day.favorites()[0] as { action: string }).action).toBe('delete');
    expect(day.snackbars).toHaveBeenCalledWith(REMOVED_FROM_ITINERARY);
  });

  // The request to the server does not depend on the local row, so it is still expected here; the
  // confirmation and the reminder do depend on it.
  test("without the event's itinerary row nothing is stored and the user is told so", async () => {
    const day = setup(null);
    await day.toggle(session(5, 60), false);
    expect(day.favorites()).toHaveLength(1);
    expect(day.snackbars).toHaveBeenCalledWith(NOT_STORED);
    expect(day.snackbars).not.toHaveBeenCalledWith(ADDED_TO_ITINERARY);
    expect(plannedNotifications.size).toBe(0);
  });
});

describe('a failed read or write of the itinerary row', () => {
  // Creates the table under another name, so a query on Meta fails with "no such table".
  const UNREADABLE = [META_TABLE.replace('Meta', 'Other')];
  // The row can be read, but the trigger aborts each UPDATE on the table, which separates a failed
  // write from a failed read.
  const UNWRITABLE = [
    META_TABLE,
    "INSERT INTO Meta (Conf, type, key, value) VALUES ('ev', 'Sessions', 'MyItinerary', '5')",
    "CREATE TRIGGER refuse BEFORE UPDATE ON Meta BEGIN SELECT RAISE(ABORT, 'disk is full'); END",
  ];
  // The last column is the alert expected, null meaning none. A failed read raises an alert only
  // when the day list adds; the failed writes listed here all raise one. Session 7 is not in the
  // stored "5", so the removal row also shows that a removal writes even when the list stays the
  // same.
  test.each([
    ['the day list adding, the read failing', UNREADABLE, 'day list', false, /no such table/],
    ['the day list removing, the read failing', UNREADABLE, 'day list', true, null],
    ['the day list removing, the write failing', UNWRITABLE, 'day list', true, /disk is full/],
    ['the star adding, the read failing', UNREADABLE, 'star', false, null],
    ['the star removing, the read failing', UNREADABLE, 'star', true, null],
    ['the star adding, the write failing', UNWRITABLE, 'star', false, /disk is full/],
  ] as const)('%s', async (_label, schema, toggle, listed, alert) => {
    installMemoryStore();
    // The table is declared as const, which makes each schema read-only; spreading it hands over a
    // mutable copy.
    installNodeDatabase([...schema]);
    installFetch();
    const alerts = jest.spyOn(dialogs, 'showAlert').mockImplementation(() => undefined);
    const snackbars = jest.spyOn(dialogs, 'showSnackbar').mockImplementation(() => undefined);
    const { store } = recordingStore();
    const row = session(7, 60);
    await store.dispatch(
      toggle === 'star'
        ? toggleFromStar(row, listed, config, guest)
        : toggleFromDayList({ row, listed, config, user: guest, itineraryMode: false, requery: () => undefined }),
    );
    // Matching the whole array of alert texts requires exactly one alert, so a failure reported
    // twice would not pass.
    if (alert) expect(alerts.mock.calls.map(([text]) => text)).toEqual([expect.stringMatching(alert)]);
    else expect(alerts).not.toHaveBeenCalled();
    // Neither a confirmation nor the message about a missing row may appear, because a database
    // error is not the same as an absent row.
    expect(snackbars).not.toHaveBeenCalled();
    expect(plannedNotifications.size).toBe(0);
  });
});
