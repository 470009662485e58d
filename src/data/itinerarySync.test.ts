/*
 * Runs syncItinerary against a fake server, a test database, a memory key-value store and a
 * recording store, then checks what each one holds. The tests call setup first, because it
 * installs the fakes the sync works through, seeds the itinerary rows and the stored user, and
 * fixes the server's answer. After the dispatch they read back the request sent, the event's Meta
 * row, the stored user, the dispatched action types and the planned reminders. The last group
 * feeds answers the sync must refuse and expects all of that state unchanged.
 */
import dayjs from 'dayjs';
import { installFetch, settle, type FakeAnswer } from '../../test/fakes/fetchRecorder';
import { plannedNotifications } from '../../test/fakes/localNotifications';
import { installMemoryStore } from '../../test/fakes/memoryKeyValueStore';
import { installNodeDatabase } from '../../test/fakes/nodeDatabase';
import { recordingStore } from '../../test/fakes/recordingStore';
import type { LocalNotification } from '../platform/localNotifications';
import type { ConferenceConfig } from './conference';
import { syncItinerary } from './itinerarySync';

const MINUTE = 60_000;
/**
 * Has no hasDownloadedItinerary, so finding that field later proves the sync wrote it. The same
 * record is both passed to the sync and stored under the key user.
 */
const user = { qebuserdeviceuuid: 'dev-1', ReviewID: 12, ItineraryID: 40, NativeDeviceUserID: false as const };
/**
 * The offset is typed unknown because the tests pass a number, a text and nothing at all. The slug
 * ev is the Conf value under which the sync looks up its row.
 */
const conf = (reminderOffset?: unknown) =>
  ({ source_hex: 'HEX', slug: 'dorv4', eventSlug: 'ev', conferenceid: 7, reminderOffset }) as ConferenceConfig;

/** A session start `minutes` from now, as the server writes it: local date-time text. */
const startsIn = (minutes: number) => dayjs(Date.now() + minutes * MINUTE).format('YYYY-MM-DD HH:mm:ss');
const entry = (id: number | string, minutes: number, room = `Room ${id}`) => ({
  id,
  timestamp: startsIn(minutes),
  title: `Session ${id}`,
  room,
});

function setup(rows: { Conf: string; value: string }[], answer: FakeAnswer) {
  const { raw } = installNodeDatabase();
  // Type and key must match the sync's own select, or the row would not be found. An empty list of
  // rows leaves the event without a row, which differs from a row holding an empty text.
  for (const row of rows)
    raw.prepare("INSERT INTO Meta (Conf, type, key, value) VALUES (?, 'Sessions', 'MyItinerary', ?)").run(row.Conf, row.value);
  const { entries } = installMemoryStore({ user: JSON.stringify(user) });
  const sent = installFetch(() => answer);
  const recording = recordingStore();
  // The planned reminders are one map shared by the tests here, so a test that seeds its own must
  // do so after calling setup.
  plannedNotifications.clear();
  const itinerary = (Conf: string) =>
    (raw.prepare("SELECT value FROM Meta WHERE Conf = ? AND key = 'MyItinerary'").get(Conf) as { value: string } | undefined)?.value;
  return { sent, recording, entries, itinerary };
}

test('the sync call sends the device itinerary with exactly the fields of the call', async () => {
  const { sent, recording } = setup(
    [
      { Conf: 'ev', value: '3,9' },
      { Conf: 'other', value: '77' },
    ],
    { body: { ArrayOfFavorites: [] } },
  );
  await recording.store.dispatch(syncItinerary(conf(-15), user));
  expect(sent).toHaveLength(1);
  expect(sent[0].url).toBe('http://127.0.0.1:8710/oxtaro_summer2012/controllers/mobileapp/favorites/process.cfm');
  // The list travels as the stored text, not as an array. The other event's 77 must not appear,
  // and an extra field in the body would fail the comparison.
  expect(sent[0].body).toEqual({
    CustomerSourceHexID: 'HEX',
    AppSlug: 'dorv4',
    EventSlug: 'ev',
    qebuserdeviceuuid: 'dev-1',
    ItineraryID: 40,
    ListOfFavorites: '3,9',
    action: 'sync',
  });
});

test('an event without an itinerary row sends an empty list and still counts as downloaded', async () => {
  const { sent, recording, entries } = setup([], { body: { ArrayOfFavorites: [entry(5, 60)] } });
  await recording.store.dispatch(syncItinerary(conf(-15), user));
  // Without a row the sync falls back to an empty array; a row holding an empty text would send
  // that text instead.
  expect((sent[0].body as { ListOfFavorites: unknown }).ListOfFavorites).toEqual([]);
  // The update matches no row here, yet the flag is still stored and then published, with the
  // user's other fields such as ReviewID kept.
  expect(JSON.parse(entries.get('user')!)).toMatchObject({ hasDownloadedItinerary: true });
  expect(recording.store.getState().user).toMatchObject({ hasDownloadedItinerary: true, ReviewID: 12 });
});

test("the server's list replaces the event's row in its order; another event's row is untouched", async () => {
  // Ids come as numbers and as text; each is turned into text before joining, so 12, 7 and '30'
  // become 12,7,30. The order is neither sorted nor taken from the old row.
  const { recording, itinerary, entries } = setup(
    [
      { Conf: 'ev', value: '7' },
      { Conf: 'other', value: '77' },
    ],
    { body: { ArrayOfFavorites: [entry(12, 60), entry(7, 120), entry('30', 180)] } },
  );
  await recording.store.dispatch(syncItinerary(conf(-15), user));
  expect(itinerary('ev')).toBe('12,7,30');
  expect(itinerary('other')).toBe('77');
  expect(JSON.parse(entries.get('user')!)).toMatchObject({ hasDownloadedItinerary: true });
  expect(recording.types()).toEqual(['set_user']);
});

describe('reminders of the downloaded sessions', () => {
  // Plans one session's reminder and finds it under the id as text. The start is parsed back from
  // the timestamp because that text holds whole seconds, so computing it from the clock could be
  // off by up to 999 ms.
  const reminderOf = async (reminderOffset: unknown, minutesAhead: number, room = 'Hall B') => {
    const session = entry(5, minutesAhead, room);
    const { recording } = setup([{ Conf: 'ev', value: '' }], { body: { ArrayOfFavorites: [session] } });
    await recording.store.dispatch(syncItinerary(conf(reminderOffset), user));
    return { reminder: plannedNotifications.get('5'), start: dayjs(session.timestamp).valueOf() };
  };

  // A negative offset means before the start, a positive one after it; the message shows the size
  // without the sign. For a start 60 minutes ahead, -15 fires 45 minutes from now and 10 fires 70
  // minutes from now. A missing offset counts as -15.
  test.each([
    ['-15', -15, -15, 'Starts in 15 minutes in Hall B'],
    ['-15 as text', '-15', -15, 'Starts in 15 minutes in Hall B'],
    ['0', 0, 0, 'Starts in 0 minutes in Hall B'],
    ['+10', 10, 10, 'Starts in 10 minutes in Hall B'],
    ['missing', undefined, -15, 'Starts in 15 minutes in Hall B'],
  ])('offset %s: the reminder fires that many minutes from the start and tells them', async (_label, offset, fireMinutes, message) => {
    const { reminder, start } = await reminderOf(offset, 60);
    expect(reminder).toMatchObject<Partial<LocalNotification>>({
      id: '5',
      title: 'Session 5',
      message,
      data: { activeID: 5, type: 'sessions', eventSlug: 'ev' },
    });
    // For -15 this is the start minus 900,000 ms.
    expect(reminder!.date).toBe(start + fireMinutes * MINUTE);
  });

  test('a session whose reminder time has passed gets none but stays in the list', async () => {
    // With -15, session 5 would have fired 5 minutes ago and session 6 fires in 45 minutes. The
    // row is written from the full list before reminders are considered, so both ids stay in it.
    const { recording, itinerary } = setup([{ Conf: 'ev', value: '' }], { body: { ArrayOfFavorites: [entry(5, 10), entry(6, 60)] } });
    await recording.store.dispatch(syncItinerary(conf(-15), user));
    expect(itinerary('ev')).toBe('5,6');
    expect([...plannedNotifications.keys()]).toEqual(['6']);
  });

  test('reminders of sessions that left the itinerary are cancelled; others stay', async () => {
    const { recording } = setup([{ Conf: 'ev', value: '4,5' }], { body: { ArrayOfFavorites: [entry(5, 60)] } });
    const planned = (id: string) => ({ id, title: '', message: '', date: Date.now() + 60 * MINUTE, data: {} });
    // Session 4 is in the old row but not in the answer, so it is cancelled. 99 is in neither, and
    // cancelling goes only by the ids of the old row, so that reminder must survive.
    plannedNotifications.set('4', planned('4'));
    plannedNotifications.set('99', planned('99'));
    await recording.store.dispatch(syncItinerary(conf(-15), user));
    expect([...plannedNotifications.keys()].sort()).toEqual(['5', '99']);
  });
});

describe('answers that change nothing', () => {
  // An empty list must not wipe a stored itinerary. One entry without an id refuses the whole
  // answer, even though session 5 beside it is valid: one usable entry out of two means nothing is
  // taken.
  test.each<[string, FakeAnswer]>([
    ['an empty ArrayOfFavorites', { body: { success: true, ArrayOfFavorites: [] } }],
    ['an answer without the list', { body: { success: true } }],
    ['an entry without a session id', { body: { ArrayOfFavorites: [entry(5, 60), { title: 'x' }] } }],
    ['an error status', { status: 500, body: {} }],
    ['no answer', 'no answer'],
  ])('%s leaves the itinerary, its reminders and the user as they were', async (_label, answer) => {
    const { recording, itinerary, entries } = setup([{ Conf: 'ev', value: '3,9' }], answer);
    // Session 3 is in the stored row and in none of the answers, so going on to replace the
    // reminders would cancel it.
    plannedNotifications.set('3', { id: '3', title: '', message: '', date: Date.now() + MINUTE, data: {} });
    await recording.store.dispatch(syncItinerary(conf(-15), user));
    await settle();
    expect(itinerary('ev')).toBe('3,9');
    expect([...plannedNotifications.keys()]).toEqual(['3']);
    expect(JSON.parse(entries.get('user')!)).not.toHaveProperty('hasDownloadedItinerary');
    expect(recording.types()).toEqual([]);
  });
});
