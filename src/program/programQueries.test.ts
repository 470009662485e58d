/*
 * Builds a small database of sessions per test, runs the date, program and itinerary operations on
 * it, and checks what they publish. `fixture` installs the database that `getDatabase` then hands
 * out, so it has to run before any operation is dispatched. Its `program` helper dispatches one
 * query and returns the program state from the store, which `ids` flattens to session ids in
 * display order. A few tests go beneath the store: they write through the database or spy on its
 * `query` to check when rows are read again and when kept ones are used.
 */
import { installNodeDatabase, META_TABLE } from '../../test/fakes/nodeDatabase';
import { recordingStore } from '../../test/fakes/recordingStore';
import type { ConferenceConfig } from '../data/conference';
import { getDatabase } from '../data/database';
import type { AdvancedFilter } from '../store/advancedFilter';
import { getDates, getItinerary, getProgram, sortByCalendar, type ProgramState } from './programQueries';
import { dayKept } from './sessionRows';

/**
 * `eventSlug` must equal the `Conf` that `fixture` gives rows by default, or no query finds them;
 * `conferenceid` is only handed back with the dates.
 */
const config = { source_hex: 'HEX', eventSlug: 'ev', conferenceid: 7 } as ConferenceConfig;
/**
 * The columns here also decide which filter keys are accepted, since `programConditions` checks
 * keys against the table's real columns. `parent_id` has to be TEXT: SQLite then compares the 0 in
 * `parent_id IN (0, '')` as '0', the value stored for top-level rows.
 */
const CREATE_SESSIONS = `CREATE TABLE Sessions (SessionsID INTEGER PRIMARY KEY, Conf TEXT, title TEXT, description TEXT, AuthorTextBlock TEXT,
  date TEXT, pretty_time TEXT, timestamp TEXT, end_timestamp TEXT, parent_id TEXT, program_track_name TEXT, HasCredits INTEGER,
  CustomFilter2Value TEXT)`;

/**
 * An omitted field gets a default from `fixture`, while a null `title` or `parent` is stored as
 * NULL. The two cases differ in the queries.
 */
type Session = {
  id: number;
  title?: string | null;
  date?: string;
  at?: string;
  end?: string;
  parent?: string | null;
  track?: string;
  credits?: number;
  custom2?: string;
  description?: string;
  conf?: string;
};

/**
 * Leaving out `itinerary` stores no `Meta` row at all; an empty string stores a row with an empty
 * value.
 */
function fixture(sessions: Session[], itinerary?: string | null) {
  const { raw } = installNodeDatabase([META_TABLE, CREATE_SESSIONS]);
  // `AuthorTextBlock` is not filled and stays NULL, so a keyword search here can match only
  // through title or description.
  const insert = raw.prepare(
    'INSERT INTO Sessions (SessionsID, Conf, title, description, date, pretty_time, timestamp, end_timestamp, parent_id, program_track_name, HasCredits, CustomFilter2Value) VALUES (?,?,?,?,?,?,?,?,?,?,?,?)',
  );
  for (const s of sessions) {
    const at = s.at ?? '09:00 AM';
    const date = s.date ?? '06/15/2020';
    const [month, day, year] = date.split('/');
    // The start is cut from the label without reading AM or PM, so '10:30 AM' on 06/15/2020
    // becomes '2020-06-15 10:30:00'. Labels need a two-digit hour, and a morning one if the sort
    // order is to agree with them.
    const clock = `${at.slice(0, 5)}:00`;
    // The values are bound by position and must keep the order of the column list above.
    insert.run(
      s.id,
      s.conf ?? 'ev',
      s.title === undefined ? `Session ${s.id}` : s.title,
      s.description ?? '',
      date,
      at,
      `${year}-${month}-${day} ${clock}`,
      s.end ?? `${year}-${month}-${day} 23:00:00`,
      s.parent === undefined ? '0' : s.parent,
      s.track ?? 'Track A',
      s.credits ?? 0,
      s.custom2 ?? '',
    );
  }
  // Only `getItinerary` reads this row. `getProgram` takes its itinerary from an argument, so
  // storing one here does not limit a program query.
  if (itinerary !== undefined)
    raw.prepare("INSERT INTO Meta (Conf, type, key, value) VALUES ('ev', 'Sessions', 'MyItinerary', ?)").run(itinerary);
  const recorder = recordingStore();
  // The defaults ask for the whole day. `false` means no itinerary mode, whereas an empty string
  // means an itinerary that holds no sessions.
  const program = async (
    date: string | null,
    keyword = '',
    filter: AdvancedFilter | null = null,
    itineraryText: string | false = false,
  ) => {
    await recorder.store.dispatch(getProgram(date, keyword, filter, itineraryText, config));
    // `getProgram` publishes nothing when the event has no days or the query throws; the state
    // returned is then the one from before the call.
    return recorder.store.getState().program as ProgramState;
  };
  // Keeps the order of sections and of rows within them, so comparing ids checks sorting as well
  // as membership.
  const ids = (state: ProgramState) => state.items.flatMap((section) => section.data.map((row) => row.SessionsID));
  return { raw, program, ids, ...recorder };
}

describe('days', () => {
  test('come out in calendar order, across the end of a year', async () => {
    // Sorted as text, '01/02/2021' would come first. `calendarKey` turns it into 20210102, which
    // is above 20201231 for '12/31/2020'. Two sessions share that day, and it must be listed once.
    const { store } = fixture([
      { id: 1, date: '01/02/2021' },
      { id: 2, date: '12/31/2020' },
      { id: 3, date: '12/30/2020' },
      { id: 4, date: '12/31/2020' },
    ]);
    await store.dispatch(getDates(config));
    expect(store.getState().dates).toEqual({ dates: ['12/30/2020', '12/31/2020', '01/02/2021'], conferenceid: 7 });
    expect(sortByCalendar(['10/01/2020', '09/30/2020', '02/01/2021'])).toEqual(['09/30/2020', '10/01/2020', '02/01/2021']);
  });

  test('follow every write through the database, not only server batches', async () => {
    const { store, program } = fixture([{ id: 1 }]);
    await store.dispatch(getDates(config));
    const db = await getDatabase();
    // Written through `db`, not `raw`, so that `writesTo('Sessions')` moves on and `readDates`
    // drops the list it kept from the first call.
    await db.query("INSERT INTO Sessions (SessionsID, Conf, title, date, parent_id) VALUES (2, 'ev', 'Added', '06/16/2020', '0')");
    await store.dispatch(getDates(config));
    expect(store.getState().dates).toEqual({ dates: ['06/15/2020', '06/16/2020'], conferenceid: 7 });
    expect((await program('06/16/2020')).badDate).toBeUndefined();
  });

  test('an event without sessions publishes nothing', async () => {
    // The only row belongs to another event, so `GROUP_CONCAT` yields NULL, the list of days is
    // empty, and both operations return before publishing.
    const { store, program } = fixture([{ id: 1, conf: 'other' }]);
    await store.dispatch(getDates(config));
    await program('06/15/2020');
    expect(store.getState().dates).toEqual({});
    expect(store.getState().program).toEqual({});
  });
});

describe("a day's program", () => {
  test.each([
    ['a day that is not an event day', '07/01/2020'],
    ['no day at all', null],
  ])('%s: badDate, no sections', async (_label, date) => {
    const { program } = fixture([{ id: 1 }]);
    expect(await program(date)).toEqual({ date, items: [], totalSessions: 0, badDate: true });
  });

  test('lists only top-level sessions with a title; a search also finds presentations and untitled rows', async () => {
    // Without a keyword, rows 3, 4 and 5 drop out: an empty title fails `title <> ''`, and
    // comparing a NULL title or parent gives NULL, which WHERE does not accept. Row 2 drops out
    // for its parent.
    const { program, ids } = fixture([
      { id: 1, title: 'Keynote: Imaging' },
      { id: 2, title: 'Imaging in practice', parent: '1' },
      { id: 3, title: '', description: 'imaging workshop' },
      { id: 4, title: null },
      { id: 5, title: 'Lunch', parent: null },
    ]);
    expect(ids(await program('06/15/2020'))).toEqual([1]);
    // Same start and end: by title, the untitled row first.
    expect(ids(await program('06/15/2020', 'IMAGING'))).toEqual([3, 2, 1]);
    expect(ids(await program('06/15/2020', 'imaging'))).toEqual([3, 2, 1]);
  });

  test('sections follow start times; a label seen before joins the section open then; ties sort by end, then title', async () => {
    // Rows 1, 2 and 3 start together: 2 ends first at 09:30, then 3 precedes 1 because 'A' sorts
    // before 'B'.
    const { program, raw } = fixture([
      { id: 1, at: '09:00 AM', end: '2020-06-15 10:00:00', title: 'B' },
      { id: 2, at: '09:00 AM', end: '2020-06-15 09:30:00', title: 'Z' },
      { id: 3, at: '09:00 AM', end: '2020-06-15 10:00:00', title: 'A' },
      { id: 4, at: '10:30 AM' },
      { id: 5, at: '09:00 AM' },
    ]);
    // Labelled 09:00 AM but starting last: it joins the 10:30 AM section, open at that point.
    raw.exec("UPDATE Sessions SET timestamp = '2020-06-15 11:00:00' WHERE SessionsID = 5");
    const state = await program('06/15/2020');
    expect(state.items.map((section) => [section.title, section.data.map((row) => row.SessionsID)])).toEqual([
      ['09:00 AM', [2, 3, 1]],
      ['10:30 AM', [4, 5]],
    ]);
  });

  test('the same rows asked again publish the same sections, which nothing can change; other rows publish new ones', async () => {
    const { program } = fixture([{ id: 1 }, { id: 2, title: 'Imaging' }]);
    const first = (await program('06/15/2020')).items;
    expect(Object.isFrozen(first) && first.every((section) => Object.isFrozen(section) && Object.isFrozen(section.data))).toBe(true);
    // `toBe` needs the same list of rows to come back, because `daySections` remembers its
    // sections by that list's identity.
    expect((await program('06/15/2020')).items).toBe(first);
    expect((await program('06/15/2020', 'imag')).items).not.toBe(first);
    // After a different query only equal contents are required, not the same objects.
    expect((await program('06/15/2020')).items).toEqual(first);
  });

  test('a typed "%" or "_" matches only itself; quotes are bound', async () => {
    // Unescaped, '100%' would also find '100 attendees' and 'a_b' would also find 'axb'.
    // `containsPattern` sends '%100\%%' instead, and the statement names the backslash as its
    // escape character.
    const { program, ids } = fixture([
      { id: 1, title: '100% attendance' },
      { id: 2, title: '100 attendees' },
      { id: 3, title: 'a_b' },
      { id: 4, title: 'axb' },
      { id: 5, title: `O'Brien's "talk"` },
    ]);
    expect(ids(await program('06/15/2020', '100%'))).toEqual([1]);
    expect(ids(await program('06/15/2020', 'a_b'))).toEqual([3]);
    expect(ids(await program('06/15/2020', `'brien's "`))).toEqual([5]);
  });

  test('an empty day counts the matching sessions of the other days', async () => {
    const { program } = fixture([
      { id: 1, date: '06/15/2020', title: 'Imaging' },
      { id: 2, date: '06/16/2020', title: 'Imaging II' },
      { id: 3, date: '06/17/2020', title: 'Other' },
      { id: 4, date: '06/16/2020', title: 'Imaging III' },
    ]);
    // The count uses the same conditions without the day, so it finds sessions 1, 2 and 4.
    expect(await program('06/17/2020', 'imaging')).toEqual({ date: '06/17/2020', items: [], totalSessions: 3 });
  });

  test("an empty day's count runs before the day's rows are read to be kept, and the next query uses them", async () => {
    const { program } = fixture([
      { id: 1, date: '06/15/2020', title: 'Imaging' },
      { id: 2, date: '06/17/2020', title: 'Other' },
    ]);
    const db = await getDatabase();
    // The spy sits on the same object that `getProgram` gets from `getDatabase`, and must be set
    // before the query runs.
    const query = jest.spyOn(db, 'query');
    expect(await program('06/17/2020', 'imaging')).toEqual({ date: '06/17/2020', items: [], totalSessions: 1 });
    const asked = query.mock.calls.map(([sql]) => sql);
    const count = asked.findIndex((sql) => sql.startsWith('SELECT COUNT(*)'));
    const keeping = asked.findIndex((sql) => sql.includes('ORDER BY rowid LIMIT'));
    // `findIndex` gives -1 for a statement that never ran, so the count's presence is checked too;
    // otherwise a missing count would pass as coming first.
    expect([count >= 0, keeping > count]).toEqual([true, true]);
    expect(await dayKept(db, { eventSlug: 'ev', date: '06/17/2020' })).toBe(true);
    query.mockClear();
    expect((await program('06/17/2020', 'oth')).items).toHaveLength(1);
    // No `SELECT *` since the spy was cleared shows that the rows were taken from those kept for
    // the day.
    expect(query.mock.calls.map(([sql]) => sql).filter((sql) => sql.startsWith('SELECT *'))).toEqual([]);
  });
});

describe('itinerary mode', () => {
  test('ids are compared as whole texts: 58 never matches 5', async () => {
    const { program, ids } = fixture([{ id: 5 }, { id: 58 }, { id: 85 }], '58');
    expect(ids(await program('06/15/2020', '', null, '58'))).toEqual([58]);
    // The display form with a blank after the comma is accepted as input.
    expect(ids(await program('06/15/2020', '', null, '5, 85'))).toEqual([5, 85]);
  });

  test('an itinerary without ids gives an empty day and no sessions elsewhere', async () => {
    const { program } = fixture([{ id: 1 }]);
    // With no ids the condition becomes the constant 0, which no row meets, so the day is empty
    // and the count over all days is 0. The day itself exists, hence no `badDate`.
    expect(await program('06/15/2020', '', null, '')).toEqual({ date: '06/15/2020', items: [], totalSessions: 0 });
  });

  test('with a filter column set, itinerary mode lists what the whole program lists', async () => {
    const { program, ids } = fixture([
      { id: 1, credits: 1 },
      { id: 2, credits: 1 },
      { id: 3, credits: 0 },
    ]);
    // Any filter column makes `programConditions` skip the itinerary ids, so session 2 is listed
    // although the itinerary names only 1. With `booleanValue` true the column is compared with 1
    // and `items` is not used.
    const credits = { HasCredits: { items: ['Education Credit'], booleanValue: true } };
    expect(ids(await program('06/15/2020', '', credits, '1'))).toEqual([1, 2]);
  });
});

describe('filters', () => {
  test('values of a column are alternatives; columns all apply', async () => {
    const { program, ids } = fixture([
      { id: 1, track: 'A', credits: 1 },
      { id: 2, track: 'B', credits: 0 },
      { id: 3, track: 'C', credits: 1 },
      { id: 4, track: 'B', credits: 1 },
    ]);
    expect(ids(await program('06/15/2020', '', { program_track_name: { items: ['A', 'B'] } }))).toEqual([1, 2, 4]);
    // The tracks alone leave 1, 2 and 4; requiring credits then removes 2.
    expect(
      ids(await program('06/15/2020', '', { program_track_name: { items: ['A', 'B'] }, HasCredits: { items: ['x'], booleanValue: true } })),
    ).toEqual([1, 4]);
  });

  test('a custom filter column also lists presentations', async () => {
    const { program, ids } = fixture([
      { id: 1, custom2: 'Basic' },
      { id: 2, parent: '1', custom2: 'Basic' },
      { id: 3, custom2: 'Advanced' },
    ]);
    // A custom filter column lifts the top-level condition, which would otherwise drop session 2
    // for its parent.
    expect(ids(await program('06/15/2020', '', { CustomFilter2Value: { items: ['Basic'] } }))).toEqual([1, 2]);
  });

  test('a filter key that is not a column fails safely and leaves the table intact', async () => {
    const { program, raw, actions } = fixture([{ id: 1 }]);
    const before = actions.length;
    await program('06/15/2020', '', { 'title" = title; DROP TABLE Sessions; --': { items: ['x'] } });
    // The unknown column throws before any session is selected, and `getProgram` catches and logs
    // the error, so no action reaches the store.
    expect(actions.length).toBe(before);
    expect(raw.prepare('SELECT COUNT(*) AS n FROM Sessions').get()).toEqual({ n: 1 });
  });
});

// Quotes are removed and commas spaced out; the undefined case has no stored row and still
// publishes an empty text.
test.each([
  ['5,8', '5, 8'],
  ['"5","8"', '5, 8'],
  ['', ''],
  [undefined, ''],
])('a stored itinerary %p reads as %p', async (stored, text) => {
  const { store } = fixture([{ id: 1 }], stored === undefined ? undefined : stored);
  await store.dispatch(getItinerary(config));
  expect(store.getState().itinerary).toEqual({ itineraryList: text });
});
