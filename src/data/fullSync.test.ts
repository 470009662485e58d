/*
 * Runs full syncs against a scripted fetch, an in-memory key-value store, a Node database and a
 * store that records its actions, then checks what an answer leaves behind in them. `setup`
 * installs these and returns `run`, which dispatches one sync and lets pending work settle. The
 * order of the recorded actions matters as much as their payloads, since it shows when data is
 * committed, made active and announced. Tests that need other answers install a second fetch after
 * `setup`, and the ones about overlapping syncs hold answers back until they release them.
 */
import { installFetch, settle, type FakeAnswer } from '../../test/fakes/fetchRecorder';
import { installMemoryStore } from '../../test/fakes/memoryKeyValueStore';
import { installNodeDatabase } from '../../test/fakes/nodeDatabase';
import { recordingStore } from '../../test/fakes/recordingStore';
import { FROM_STORED_TIME, FULL_SYNC_MODE, fullSync } from './fullSync';

/**
 * Date.now is fixed to this value, so the times the sync takes from the device can be compared
 * exactly.
 */
const NOW = 1_800_000_000_000;
/**
 * `eventSlug` goes out as `EventSlug` and also ends the names of the stored times, as in
 * `lastProgramSyncdorv2020`.
 */
const key = { source_hex: 'HEX', slug: 'dorv4', eventSlug: 'dorv2020', conferenceid: 101 };
const user = { qebuserdeviceuuid: 'dev-1', ReviewID: 0, ItineraryID: 0, NativeDeviceUserID: false as const };
const config = { ...key, primaryBackground: '#0b5394', core_app_images: { home1200x200: 'http://x/banner.png' } };

const CREATE = 'CREATE TABLE IF NOT EXISTS Sessions (SessionsID TEXT PRIMARY KEY, Conf TEXT, title TEXT)';
/**
 * A statement in `sql` is either a plain text, like CREATE, or a pair of text and values, like
 * this one. The batches mix both forms.
 */
const insert = (id: string): [string, string[]] => [
  'INSERT OR REPLACE INTO Sessions (SessionsID, Conf, title) VALUES (?, ?, ?)',
  [id, 'dorv2020', `Session ${id}`],
];

/**
 * `stored` is what the key-value store holds before the sync. The same `answer` goes to every
 * request until a test installs another fetch.
 */
function setup(answer: FakeAnswer, stored: Record<string, string> = {}) {
  jest.spyOn(Date, 'now').mockReturnValue(NOW);
  const { entries } = installMemoryStore(stored);
  const { db } = installNodeDatabase([]);
  const sent = installFetch(() => answer);
  const recorder = recordingStore();
  // The default of 0 stands for a first download, which has stricter rules for its answer than a
  // later sync. The wait after the dispatch lets work that the sync started but did not await come
  // to rest before anything is checked.
  const run = async (lastTs: string | number = 0, syncKey: object = key) => {
    await recorder.store.dispatch(fullSync(syncKey as typeof key, user, FULL_SYNC_MODE, lastTs));
    await settle();
  };
  return { entries, db, sent, run, ...recorder };
}

afterEach(() => jest.restoreAllMocks());

describe('a sync that gets an answer', () => {
  test('applies the batch, stores the times, then says done and raises the refresh signal', async () => {
    // The configuration travels as JSON text inside the JSON body, so it is encoded twice and can
    // be broken while the body around it is valid.
    const sync = setup({ body: { config: JSON.stringify(config), sql: [CREATE, insert('1'), insert('2')], timestamp: '200' } });
    await sync.run('100');
    expect(sync.sent[0].body).toMatchObject({ method: 'full_sync', last_ts: '100', EventSlug: 'dorv2020', ConferenceID: 101 });
    // The configuration becomes active before the sync says done, and the refresh signal comes
    // last, when the new rows are there to be read.
    expect(sync.types()).toEqual(['fetch_syncNow', 'set_active_conference', 'fetch_syncNow', 'refresh']);
    expect(sync.actions[0].payload).toEqual({ sync: 'in progress', lastSync: '100' });
    expect(sync.actions[2].payload).toEqual({ sync: 'done', lastSyncCheck: NOW });
    expect(sync.actions[3].payload).toEqual({ val: NOW });
    expect(await sync.db.query('SELECT SessionsID FROM Sessions ORDER BY SessionsID')).toEqual([{ SessionsID: '1' }, { SessionsID: '2' }]);
    // Two times are kept apart: the answer's timestamp, which is the next `last_ts`, and the
    // device time of the check. Sending the device time as `last_ts` after this answer would skip
    // changes between 200 and NOW.
    expect(sync.entries.get('lastProgramSyncdorv2020')).toBe('200');
    expect(sync.entries.get('lastSyncCheckdorv2020')).toBe(String(NOW));
    expect(JSON.parse(sync.entries.get('activeConference') ?? '{}')).toEqual(config);
    // The entry keeps the whole configuration and repeats a few values beside it; `banner_url`
    // equals the configuration's `home1200x200` image.
    expect(JSON.parse(sync.entries.get('downloadedConferences') ?? '[]')).toEqual([
      { EventSlug: 'dorv2020', banner_url: 'http://x/banner.png', ConferenceID: 101, CustomerSourceHexID: 'HEX', AppSlug: 'dorv4', config },
    ]);
  });

  test('without a timestamp the device time becomes the next last_ts', async () => {
    const sync = setup({ body: { sql: [CREATE, insert('1')] } });
    await sync.run();
    expect(sync.entries.get('lastProgramSyncdorv2020')).toBe(String(NOW));
  });

  test('without statements it stores the timestamp and says done without the refresh signal', async () => {
    const sync = setup({ body: { config: '', sql: [], timestamp: 300 } });
    await sync.run(200);
    // An empty `config` text means no new configuration, so no event is made active, and an empty
    // `sql` list means no rows changed, so there is no refresh signal. The time still moves on,
    // from 200 to 300.
    expect(sync.types()).toEqual(['fetch_syncNow', 'fetch_syncNow']);
    expect(sync.entries.get('lastProgramSyncdorv2020')).toBe('300');
    expect(sync.entries.has('activeConference')).toBe(false);
    expect(sync.entries.has('downloadedConferences')).toBe(false);
  });

  test('an empty answer body to a later sync says done and changes nothing else', async () => {
    // An empty body is accepted here because `last_ts` is 5; the same body to a first download is
    // refused, as the table of wrong shapes below shows.
    const sync = setup({ text: '' });
    await sync.run(5);
    expect(sync.actions.map((a) => a.payload)).toEqual([
      { sync: 'in progress', lastSync: 5 },
      { sync: 'done', lastSyncCheck: NOW },
    ]);
    // With no timestamp in an empty answer the device time is not used in its place, unlike after
    // a batch that was applied.
    expect(sync.entries.has('lastProgramSyncdorv2020')).toBe(false);
  });

  test('a batch whose third statement fails leaves no trace, the same last_ts and no new active event, and says error', async () => {
    const sync = setup(
      { body: { config: JSON.stringify(config), sql: [CREATE, insert('1'), 'INSERT INTO Nowhere VALUES (1)'], timestamp: 2 } },
      { lastProgramSyncdorv2020: '1' },
    );
    await sync.run('1');
    // The schema table is asked because a query on `Sessions` itself would throw when the table is
    // missing.
    expect(await sync.db.query("SELECT name FROM sqlite_master WHERE name = 'Sessions'")).toEqual([]);
    // Since the time stays at '1', the next sync asks for the same changes again. Storing 2 here
    // would lose them for good.
    expect(sync.entries.get('lastProgramSyncdorv2020')).toBe('1');
    expect(sync.types()).toEqual(['fetch_syncNow', 'fetch_syncNow']);
    expect(sync.entries.has('activeConference')).toBe(false);
    expect(sync.entries.has('downloadedConferences')).toBe(false);
    expect(sync.actions.at(-1)?.payload).toEqual({ sync: 'error', lastSync: '1', failure: 'not applied' });
  });

  test('the configuration becomes active only after its batch has committed', async () => {
    const sync = setup({ body: { config: JSON.stringify(config), sql: [CREATE, insert('1')], timestamp: 2 } });
    const rowsWhenActive: unknown[] = [];
    // The subscriber starts its query during the very dispatch that makes the configuration
    // active, so it sees the rows that a screen reacting to that action would see.
    const unsubscribe = sync.store.subscribe(() => {
      if (sync.types().at(-1) === 'set_active_conference') {
        sync.db.query('SELECT SessionsID FROM Sessions').then((rows) => rowsWhenActive.push(rows.length));
      }
    });
    await sync.run(0);
    unsubscribe();
    // One entry shows that the action came once, and its value of 1 that the inserted row was
    // already there.
    expect(rowsWhenActive).toEqual([1]);
    expect(sync.types()).toEqual(['fetch_syncNow', 'set_active_conference', 'fetch_syncNow', 'refresh']);
  });

  test('a configuration already downloaded is replaced in its place; a new one goes last', async () => {
    const other = {
      EventSlug: 'other',
      ConferenceID: 5,
      CustomerSourceHexID: 'HEX',
      AppSlug: 'dorv4',
      config: { source_hex: 'HEX', eventSlug: 'other' },
    };
    // `old: true` marks the previous configuration. It must be gone afterwards, which shows that
    // the configuration is replaced and not merged.
    const old = { ...other, EventSlug: 'dorv2020', ConferenceID: 101, config: { source_hex: 'HEX', eventSlug: 'dorv2020', old: true } };
    const sync = setup({ body: { config: JSON.stringify(config), sql: [] } }, { downloadedConferences: JSON.stringify([old, other]) });
    await sync.run(1);
    const list = JSON.parse(sync.entries.get('downloadedConferences') ?? '[]');
    expect(list.map((entry: { EventSlug: string }) => entry.EventSlug)).toEqual(['dorv2020', 'other']);
    expect(list[0].config).toEqual(config);

    const third = { ...config, eventSlug: 'third', conferenceid: 102 };
    // This fetch takes over from the one of `setup`, while the stored list carries over, so the
    // third event meets a list of two.
    installFetch(() => ({ body: { config: JSON.stringify(third), sql: [] } }));
    await sync.run(1, { ...key, eventSlug: 'third', conferenceid: 102 });
    const after = JSON.parse(sync.entries.get('downloadedConferences') ?? '[]');
    expect(after.map((entry: { EventSlug: string }) => entry.EventSlug)).toEqual(['dorv2020', 'other', 'third']);
  });

  test('two syncs that finish together both stay in the downloaded list', async () => {
    // The answer given here is never used, as the next statement installs another fetch.
    const sync = setup('no answer');
    // The answer is built from the slug in the request, so that each of the two syncs brings its
    // own configuration.
    installFetch((request) => {
      const slug = (request.body as { EventSlug: string }).EventSlug;
      return { body: { config: JSON.stringify({ ...config, eventSlug: slug }), sql: [] } };
    });
    // The downloaded list is one stored text that is read, changed and written back. If the two
    // syncs interleaved these steps, the later write would drop the other's entry.
    await Promise.all([
      sync.store.dispatch(fullSync({ ...key, eventSlug: 'a' }, user, FULL_SYNC_MODE, 1)),
      sync.store.dispatch(fullSync({ ...key, eventSlug: 'b' }, user, FULL_SYNC_MODE, 1)),
    ]);
    await settle();
    const list = JSON.parse(sync.entries.get('downloadedConferences') ?? '[]');
    // Sorted because either sync may finish first; only the presence of both counts.
    expect(list.map((entry: { EventSlug: string }) => entry.EventSlug).sort()).toEqual(['a', 'b']);
  });
});

describe('a sync that fails', () => {
  // In both cases the server did answer, so the sync reports an error even though the active event
  // has stored data. The fallback to stored data is for a request that gets no answer.
  test.each([
    ['an error status', { status: 500, body: {} } as FakeAnswer],
    ['an answer that is not JSON', { text: 'Service Unavailable' } as FakeAnswer],
  ])('%s says error (not applied) and keeps everything as it was', async (_label, answer) => {
    const sync = setup(answer, { activeConference: JSON.stringify(config) });
    await sync.run('1');
    expect(sync.actions.map((a) => a.payload)).toEqual([
      { sync: 'in progress', lastSync: '1' },
      { sync: 'error', lastSync: '1', failure: 'not applied' },
    ]);
    expect(sync.entries.has('lastProgramSyncdorv2020')).toBe(false);
  });

  test('no answer for the active event: done, and the stored data stays in use', async () => {
    const sync = setup('no answer', { activeConference: JSON.stringify(config) });
    await sync.run('1');
    // Done carries the `lastSync` it was asked with and no `lastSyncCheck`, since the server was
    // not reached.
    expect(sync.actions.map((a) => a.payload)).toEqual([
      { sync: 'in progress', lastSync: '1' },
      { sync: 'done', lastSync: '1' },
    ]);
  });

  test('no answer for another event with a stored copy: the copy becomes active, done', async () => {
    const copy = { ...config, eventSlug: 'other', conferenceid: 5 };
    const sync = setup('no answer', {
      activeConference: JSON.stringify(config),
      downloadedConferences: JSON.stringify([
        { EventSlug: 'other', ConferenceID: 5, CustomerSourceHexID: 'HEX', AppSlug: 'dorv4', config: copy },
      ]),
    });
    // The wanted event differs from the active one, so its copy is looked up in the downloaded
    // list and made active before the sync says done.
    await sync.run(0, { ...key, eventSlug: 'other', conferenceid: 5 });
    expect(sync.types()).toEqual(['fetch_syncNow', 'set_active_conference', 'fetch_syncNow']);
    expect(sync.actions[2].payload).toEqual({ sync: 'done', lastSync: 0 });
    expect(JSON.parse(sync.entries.get('activeConference') ?? '{}')).toEqual(copy);
  });

  test('no answer for an event never synced: error', async () => {
    // The active record belongs to no event and there is no downloaded list, so nothing can stand
    // in for the answer. The failure is 'unreachable' here, as against 'not applied' when an
    // answer came but could not be used.
    const sync = setup('no answer', { activeConference: JSON.stringify({ source_hex: '000', eventSlug: null }) });
    await sync.run(0);
    expect(sync.actions.at(-1)?.payload).toEqual({ sync: 'error', lastSync: 0, failure: 'unreachable' });
  });

  test('a configuration that is not valid JSON counts as no answer: the fallback runs', async () => {
    // The body is valid JSON, but the configuration text inside it is cut off. That leads to the
    // stored data and not to 'not applied'.
    const sync = setup({ body: { config: '{"source_hex": "HEX", ', sql: [CREATE] } }, { activeConference: JSON.stringify(config) });
    await sync.run('1');
    expect(sync.actions.at(-1)?.payload).toEqual({ sync: 'done', lastSync: '1' });
    // The CREATE statement that came with the broken configuration must not have run either, or
    // rows and configuration could come from different answers.
    expect(await sync.db.query("SELECT name FROM sqlite_master WHERE name = 'Sessions'")).toEqual([]);
    expect(JSON.parse(sync.entries.get('activeConference') ?? '{}')).toEqual(config);
  });
});

describe('an answer of the wrong shape is refused before anything is stored', () => {
  // The second column is the `last_ts` asked with, and it decides some cases: an empty body or an
  // empty `sql` list is refused for 0 but accepted for a later sync.
  test.each([
    ['an empty body to a first download', 0, { text: '' }],
    ['null to a first download', 0, { text: 'null' }],
    ['a first download without sql', 0, { body: { config: JSON.stringify(config), timestamp: 5 } }],
    ['a first download with no statements', 0, { body: { config: JSON.stringify(config), sql: [], timestamp: 5 } }],
    ['a list in place of the answer', '1', { body: [CREATE] }],
    ['a number in place of the answer', '1', { text: '42' }],
    ['sql that is an object', '1', { body: { sql: { 0: CREATE }, timestamp: 5 } }],
    ['a timestamp that is not a time', '1', { body: { sql: [], timestamp: 'abc' } }],
    ['an empty timestamp', '1', { body: { sql: [CREATE], timestamp: '' } }],
    // Texts the engine's own date parser takes, though none is a date and time.
    ['a timestamp of a word and a digit', '1', { body: { sql: [CREATE], timestamp: 'foo 2' } }],
    ['a timestamp of a word and a date', '1', { body: { sql: [CREATE], timestamp: 'x 2020-01-01' } }],
    ['a timestamp of a date without a time', '1', { body: { sql: [CREATE], timestamp: '2026-12-28' } }],
    ['a timestamp of a time without a date', '1', { body: { sql: [CREATE], timestamp: '10:00' } }],
    ['a negative timestamp', '1', { body: { sql: [CREATE], timestamp: -5 } }],
    ['a configuration that is not a text', '1', { body: { config: { eventSlug: 'dorv2020' }, sql: [] } }],
  ] as const)('%s', async (_label, lastTs, answer) => {
    const sync = setup(answer as FakeAnswer, { lastProgramSyncdorv2020: String(lastTs) });
    await sync.run(lastTs);
    expect(sync.actions.map((a) => a.payload)).toEqual([
      { sync: 'in progress', lastSync: lastTs },
      { sync: 'error', lastSync: lastTs, failure: 'not applied' },
    ]);
    // The seeded time is the only key left, so no configuration, downloaded list or check time was
    // written before the refusal.
    expect([...sync.entries.keys()]).toEqual(['lastProgramSyncdorv2020']);
    expect(sync.entries.get('lastProgramSyncdorv2020')).toBe(String(lastTs));
  });

  // The time is not converted to one format: it is kept as text exactly as it came, so that the
  // server gets its own form back as the next `last_ts`. The number 1798452000000 becomes the text
  // '1798452000000'.
  test.each([
    ['digits', '1798452000000'],
    ['a number', 1798452000000],
    ['a date and time', '2026-12-28 10:00:00'],
    ['a date and time with a zone', '2026-12-28T10:00:00Z'],
    ['a date and time with the month named', 'December, 28 2026 10:00:00'],
  ])('a timestamp of %s is stored as sent', async (_label, timestamp) => {
    const sync = setup({ body: { sql: [CREATE], timestamp } });
    await sync.run(0);
    expect(sync.entries.get('lastProgramSyncdorv2020')).toBe(String(timestamp));
  });
});

describe('syncs of one event run one at a time', () => {
  /** A fetch whose answers wait until the test lets each one go, in order. */
  function heldAnswers(answerFor: (lastTs: unknown) => FakeAnswer) {
    // Functions that each let one waiting request go, oldest first. The answer is worked out at
    // release, not when the request is made.
    const held: (() => void)[] = [];
    const sent = installFetch(
      (request) =>
        new Promise<FakeAnswer>((resolve) => held.push(() => resolve(answerFor((request.body as { last_ts: unknown }).last_ts)))),
    );
    // The first wait lets a sync get as far as its request, and the last one lets it work through
    // the answer. With nothing held, the call releases nothing and does not fail.
    const releaseNext = async () => {
      await settle();
      held.shift()?.();
      await settle();
    };
    return { sent, releaseNext };
  }

  test('a sync asked for while one runs waits, and starts from the time the first one stored', async () => {
    const sync = setup('no answer');
    // Nothing is stored yet, so the first sync starts from 0 and gets the rows with timestamp 7.
    // The second then starts from '7' and gets no statements.
    const { sent, releaseNext } = heldAnswers((lastTs) => ({ body: { sql: lastTs === 0 ? [CREATE, insert('1')] : [], timestamp: 7 } }));
    const first = sync.store.dispatch(fullSync(key, user, FULL_SYNC_MODE, FROM_STORED_TIME));
    const second = sync.store.dispatch(fullSync(key, user, FULL_SYNC_MODE, FROM_STORED_TIME));
    await settle();
    // Both syncs have been asked for, but only one request is out while its answer is held.
    expect(sent).toHaveLength(1);
    await releaseNext();
    await first;
    expect(sent).toHaveLength(2);
    await releaseNext();
    await second;
    // The second value is the text '7' because it was read back from the store. A 0 here would
    // mean the second sync fixed its start time when it was asked for and not when it ran.
    expect(sent.map((request) => (request.body as { last_ts: unknown }).last_ts)).toEqual([0, '7']);
  });

  test('twenty signals during a sync make one more sync; a caller that asked for 0 gets 0', async () => {
    const sync = setup('no answer', { lastProgramSyncdorv2020: '3' });
    const { sent, releaseNext } = heldAnswers(() => ({ body: { sql: [CREATE], timestamp: 9 } }));
    const calls = [sync.store.dispatch(fullSync(key, user, FULL_SYNC_MODE, FROM_STORED_TIME))];
    // Only the fifth caller asks for 0. The twenty waiting calls share one sync, which has to use
    // the 0, since starting from the stored '9' would give that caller less than it asked for.
    for (let i = 0; i < 20; i += 1) calls.push(sync.store.dispatch(fullSync(key, user, FULL_SYNC_MODE, i === 4 ? 0 : FROM_STORED_TIME)));
    await releaseNext();
    await releaseNext();
    // All 21 calls must finish although only two answers were released; a waiting call left
    // unresolved would hang the test here.
    await Promise.all(calls);
    expect(sent.map((request) => (request.body as { last_ts: unknown }).last_ts)).toEqual(['3', 0]);
  });

  test('a later answer cannot be overtaken: a row removed by the second sync stays removed', async () => {
    const sync = setup('no answer');
    // The first answer inserts rows 1 and 2, the second deletes row 2. If the first batch were
    // applied last, its insert would bring row 2 back and the stored time would fall from 20 to
    // 10.
    const { releaseNext } = heldAnswers((lastTs) =>
      lastTs === 0
        ? { body: { sql: [CREATE, insert('1'), insert('2')], timestamp: 10 } }
        : { body: { sql: ["DELETE FROM Sessions WHERE SessionsID = '2'"], timestamp: 20 } },
    );
    const first = sync.store.dispatch(fullSync(key, user, FULL_SYNC_MODE, FROM_STORED_TIME));
    const second = sync.store.dispatch(fullSync(key, user, FULL_SYNC_MODE, FROM_STORED_TIME));
    await releaseNext();
    await releaseNext();
    await Promise.all([first, second]);
    expect(await sync.db.query('SELECT SessionsID FROM Sessions')).toEqual([{ SessionsID: '1' }]);
    expect(sync.entries.get('lastProgramSyncdorv2020')).toBe('20');
  });

  test('syncs of two events do not wait for each other', async () => {
    const sync = setup('no answer');
    const { sent, releaseNext } = heldAnswers(() => ({ body: { sql: [] } }));
    const both = [
      sync.store.dispatch(fullSync(key, user, FULL_SYNC_MODE, 1)),
      sync.store.dispatch(fullSync({ ...key, eventSlug: 'other' }, user, FULL_SYNC_MODE, 1)),
    ];
    // No answer has been released yet, so two requests at this point show that the waiting is per
    // event and not for all syncs together.
    await settle();
    expect(sent.map((request) => (request.body as { EventSlug: string }).EventSlug)).toEqual(['dorv2020', 'other']);
    await releaseNext();
    await releaseNext();
    await Promise.all(both);
  });
});

test('any mode other than "fullSync" does nothing', async () => {
  const sync = setup({ body: { sql: [CREATE] } });
  // The mode is checked before anything else shows: there is no request and not even an 'in
  // progress' action, so a caller gets no sign of a sync.
  await sync.store.dispatch(fullSync(key, user, 'partial', 0));
  expect(sync.sent).toHaveLength(0);
  expect(sync.actions).toHaveLength(0);
});
