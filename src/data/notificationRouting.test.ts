/*
 * Checks which screen a notification payload opens and how the payload is taken out of a
 * notification on each platform. The routing tests store an active event and fill Sessions and
 * News with rows of that event and of another one. A target therefore depends on three things
 * together: the payload's type and id, the event it names, and what is stored. Whatever does not
 * fit must give undefined rather than a wrong screen.
 */
import { installMemoryStore } from '../../test/fakes/memoryKeyValueStore';
import { installNodeDatabase, STANDARD_TABLES } from '../../test/fakes/nodeDatabase';
import { TEST_EVENT } from '../../test/fakes/testEvent';
import { notificationPayload, notificationTarget } from './notificationRouting';

const TABLES = [
  ...STANDARD_TABLES,
  'CREATE TABLE Sessions (SessionsID INTEGER PRIMARY KEY, Conf TEXT, title TEXT)',
  'CREATE TABLE News (NewsID INTEGER PRIMARY KEY, Conf TEXT, title TEXT, body TEXT, published TEXT)',
];
const ACTIVE = TEST_EVENT.eventSlug;
/**
 * The expected item is the complete stored row, so these records serve both as the inserted values
 * and as the expected screen parameters.
 */
const session = { SessionsID: 12, Conf: ACTIVE, title: 'Opening' };
const news = { NewsID: 5, Conf: ACTIVE, title: 'Lunch', body: '<p>At noon</p>', published: '2020-01-01' };

/**
 * Installs a fresh store and database at each call and returns the raw database, so that a test
 * can damage a table afterwards.
 */
function setUp() {
  installMemoryStore({ activeConference: JSON.stringify(TEST_EVENT) });
  const { raw } = installNodeDatabase(TABLES);
  raw.prepare('INSERT INTO Sessions VALUES (?, ?, ?)').run(session.SessionsID, session.Conf, session.title);
  // Another event's rows under the same ids.
  raw.prepare('INSERT INTO Sessions VALUES (?, ?, ?)').run(99, 'other', 'Elsewhere');
  raw.prepare('INSERT INTO News VALUES (?, ?, ?, ?, ?)').run(news.NewsID, news.Conf, news.title, news.body, news.published);
  raw.prepare('INSERT INTO News VALUES (?, ?, ?, ?, ?)').run(6, 'other', 'Elsewhere', '', '');
  return raw;
}

describe('the screen a payload opens', () => {
  beforeEach(setUp);

  // An id given as text finds the integer row. An announcement that is not stored falls back to
  // the news list, and one addressed through conference opens the list even though news 5 is
  // stored.
  test.each([
    [
      'a reminder of a stored session',
      { type: 'sessions', activeID: 12, eventSlug: ACTIVE },
      { name: 'ProgramItemView', params: { item: session } },
    ],
    [
      'a push naming the session as text',
      { type: 'sessions', activeID: '12', eventSlug: ACTIVE },
      { name: 'ProgramItemView', params: { item: session } },
    ],
    [
      'a stored announcement',
      { type: 'announcements', activeID: '5', eventSlug: ACTIVE },
      { name: 'NewsItemView', params: { item: news } },
    ],
    ['an announcement not synced yet', { type: 'announcements', activeID: 7, eventSlug: ACTIVE }, { name: 'NewsView' }],
    ['an announcement to the whole event', { type: 'announcements', activeID: 5, conference: ACTIVE }, { name: 'NewsView' }],
  ])('%s', async (_case, payload, target) => {
    expect(await notificationTarget(payload)).toEqual(target);
  });

  // Session 99 does exist, but under the other event, so a lookup by id alone would open it.
  // Sessions must be named through eventSlug; conference works only for announcements.
  test.each([
    ['a session not stored', { type: 'sessions', activeID: 13, eventSlug: ACTIVE }],
    ["another event's session under its id", { type: 'sessions', activeID: 99, eventSlug: ACTIVE }],
    ['a reminder of another event', { type: 'sessions', activeID: 12, eventSlug: 'other' }],
    ['a session named by conference', { type: 'sessions', activeID: 12, conference: ACTIVE }],
    ['an announcement of another event', { type: 'announcements', activeID: 5, eventSlug: 'other' }],
    ['an event-wide announcement of another event', { type: 'announcements', activeID: 5, conference: 'other' }],
    ['another type', { type: 'polls', activeID: 12, eventSlug: ACTIVE }],
    ['no type', { activeID: 12, eventSlug: ACTIVE }],
    ['no id', { type: 'sessions', eventSlug: ACTIVE }],
    ['an id that is a record', { type: 'sessions', activeID: { SessionsID: 12 }, eventSlug: ACTIVE }],
    ['no payload', undefined],
    ['a text', 'sessions'],
  ])('%s opens nothing', async (_case, payload) => {
    expect(await notificationTarget(payload)).toBeUndefined();
  });

  test('with no event chosen nothing opens', async () => {
    // Replaces the store that beforeEach installed. The payload's null conference equals the
    // active null slug, and that match must not count as the same event.
    installMemoryStore({ activeConference: JSON.stringify({ ...TEST_EVENT, source_hex: '000', eventSlug: null }) });
    expect(await notificationTarget({ type: 'announcements', activeID: 5, conference: null })).toBeUndefined();
  });

  test('after a switch to another event, a reminder of the first opens nothing', async () => {
    // The session row is still stored and the payload still names its event; only the active event
    // differs, and that alone must stop it.
    installMemoryStore({ activeConference: JSON.stringify({ ...TEST_EVENT, eventSlug: 'other' }) });
    expect(await notificationTarget({ type: 'sessions', activeID: 12, eventSlug: ACTIVE })).toBeUndefined();
  });

  test('a failed read is logged and opens nothing, the event-wide list included', async () => {
    const raw = setUp();
    // An event-wide announcement opens the list without showing a stored item, yet with the table
    // gone it must open nothing as well.
    raw.exec('DROP TABLE News');
    // The debug log ends up in console.log, so it is silenced and captured here, and restored at
    // the end to keep later tests unaffected.
    const log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
    expect(await notificationTarget({ type: 'announcements', activeID: 5, conference: ACTIVE })).toBeUndefined();
    expect(log.mock.calls.flat().join('\n')).toContain('Notification routing error: ');
    log.mockRestore();
  });
});

describe('the payload a notification carries', () => {
  const payload = { type: 'sessions', activeID: 12, eventSlug: ACTIVE };
  // On Android a notification without data is its own payload if it has a type, and then keeps its
  // other fields such as title. Data that is not a record gives nothing. On iOS a record nested
  // one level deeper is unwrapped, which leaves aps behind.
  test.each([
    ['android', 'its data record', { title: 'Opening', data: payload }, payload],
    ['android', 'itself, without data but with a type', { ...payload, title: 'Opening' }, { ...payload, title: 'Opening' }],
    ['android', 'none, without data or type', { title: 'Opening' }, undefined],
    ['android', 'none, when data is no record', { data: 'sessions' }, undefined],
    ['web', 'its data record', { data: payload }, payload],
    ['ios', 'its data', { data: payload }, payload],
    ['ios', 'the record nested in its data', { data: { data: payload, aps: {} } }, payload],
  ])('on %s: %s', (platform, _case, notification, expected) => {
    // The strict comparison also fails on an extra key whose value is undefined, which toEqual
    // would let pass.
    expect(notificationPayload(notification, platform)).toStrictEqual(expected);
  });
});
