/*
 * Checks the attendee list from database rows to published sections, and a colour helper. `device`
 * seeds a real SQL table and returns a store plus readers for the published slice. `getAttendees`
 * reads local rows only, while `getRemoteActiveAttendees` first applies statements sent by the
 * server and then lists from the same table. The expected names therefore show both the filtering
 * and whether the batch was applied before the read.
 */
import { installFetch, type FakeAnswer } from '../../test/fakes/fetchRecorder';
import { installNodeDatabase } from '../../test/fakes/nodeDatabase';
import { recordingStore } from '../../test/fakes/recordingStore';
import { getDatabase } from '../data/database';
import { getAttendees, getRemoteActiveAttendees, hexToRgba, type AttendeesState } from './attendees';

/**
 * The key spans attendee and event, so one person can have a row in several events.
 */
const ATTENDEES_TABLE = `CREATE TABLE Attendees (AttendeesID INTEGER, Conf TEXT, name TEXT, title TEXT, first_name TEXT,
  last_name TEXT, affiliation TEXT, contact_title TEXT, photo TEXT, bio TEXT, location TEXT, hidden INTEGER, available INTEGER,
  PRIMARY KEY (AttendeesID, Conf))`;
/**
 * `eventSlug` is the value matched against the `Conf` column.
 */
const conf = { source_hex: 'HEX-1', slug: 'dorv4', eventSlug: 'evA', conferenceid: 101 };

type Attendee = { id: number; first: string; last: string | null; hidden?: number | string | null; available?: number; conf?: string };

/**
 * Each person stands for a case. Gus is available but belongs to another event, Cy is available
 * but hidden, and Flo has no last name. Di and Ed carry an empty and a null hidden flag, and Bob
 * and Ed are not available.
 */
const PEOPLE: Attendee[] = [
  { id: 1, first: 'Ann', last: 'Baker', available: 1 },
  { id: 2, first: 'Bob', last: 'Adams' },
  { id: 3, first: 'Cy', last: 'Brown', hidden: 1, available: 1 },
  { id: 4, first: 'Di', last: 'Byrne', hidden: '', available: 1 },
  { id: 5, first: 'Ed', last: 'Cole', hidden: null },
  { id: 6, first: 'Flo', last: null, available: 1 },
  { id: 7, first: 'Gus', last: 'Adams', conf: 'evB', available: 1 },
];

function device(people = PEOPLE) {
  const { raw } = installNodeDatabase([ATTENDEES_TABLE]);
  const insert = raw.prepare(
    'INSERT INTO Attendees (AttendeesID, Conf, name, title, first_name, last_name, hidden, available) VALUES (?, ?, ?, ?, ?, ?, ?, ?)',
  );
  for (const p of people) {
    // Only an absent flag becomes 0. Using `??` here would also turn Ed's explicit null into 0 and
    // lose that case.
    const hidden = p.hidden === undefined ? 0 : p.hidden;
    insert.run(
      p.id,
      p.conf ?? 'evA',
      `${p.first} ${p.last ?? ''}`.trim(),
      `${p.last ?? ''}, ${p.first}`,
      p.first,
      p.last,
      hidden,
      p.available ?? 0,
    );
  }
  const { store, types } = recordingStore();
  const slice = () => store.getState().attendees as AttendeesState;
  // Reduces the slice to titles and first names, and passes on `false`, the value published when
  // nobody is available.
  const sections = () => {
    const state = slice();
    return state === false ? false : state.items.map((section) => [section.title, section.data.map((row) => row.first_name)]);
  };
  return { raw, store, types, slice, sections };
}

describe('getAttendees', () => {
  // With availability on, Bob and Ed drop out, Cy is hidden and Gus is in another event, which
  // leaves Flo, Ann and Di. The word `o` then keeps only Flo. `%` is a wildcard in SQL LIKE and
  // would match everyone if it were passed on unescaped.
  test.each<[string, string, boolean, unknown]>([
    [
      'all listed attendees of the event, A-Z; an empty or missing hidden flag lists, 1 hides; no last name files under ""',
      '',
      false,
      [
        ['', ['Flo']],
        ['A', ['Bob']],
        ['B', ['Ann', 'Di']],
        ['C', ['Ed']],
      ],
    ],
    [
      'only the available ones',
      '',
      true,
      [
        ['', ['Flo']],
        ['B', ['Ann', 'Di']],
      ],
    ],
    ['search words inside the name, letter case ignored', 'AKE', false, [['B', ['Ann']]]],
    ['search words and availability together', 'o', true, [['', ['Flo']]]],
    ['"%" matches only itself', '%', false, []],
    ['a hidden attendee is not found by name either', 'Cy', false, []],
  ])('%s', async (_case, keyword, onlyAvailable, expected) => {
    const { store, sections, slice } = device();
    expect(await store.dispatch(getAttendees(keyword, conf, onlyAvailable))).toBe(true);
    expect(sections()).toEqual(expected);
    // A local search without a match still publishes an object with an empty `items`, not `false`,
    // so this cast holds for the empty cases too.
    const { items } = slice() as Exclude<AttendeesState, false>;
    expect(items.every((section) => section.data.every((row) => row.letter === section.title))).toBe(true);
  });

  test('an event with one attendee lists it once; the last two sharing an initial stand in one section', async () => {
    const { store, sections } = device([
      { id: 1, first: 'Al', last: 'Zed' },
      { id: 2, first: 'Bo', last: 'Able' },
      { id: 3, first: 'Cy', last: 'Abbot' },
    ]);
    // Rows sort by last name: Abbot, Able, Zed. The first two share the A section and Al gets his
    // own, although he was inserted first.
    await store.dispatch(getAttendees('', conf));
    expect(sections()).toEqual([
      ['A', ['Cy', 'Bo']],
      ['Z', ['Al']],
    ]);
  });

  test('a renamed attendee is listed under the new initial, also after the rows were kept', async () => {
    const { store, sections, slice } = device();
    await store.dispatch(getAttendees('', conf));
    // Changes the table behind the list's back, after a first read has already grouped Bob under
    // A.
    await (await getDatabase()).query("UPDATE Attendees SET last_name = 'Zorn' WHERE AttendeesID = 2 AND Conf = 'evA'");
    await store.dispatch(getAttendees('', conf));
    // Bob was the only one under A, so that section disappears instead of staying empty.
    expect(sections()).toEqual([
      ['', ['Flo']],
      ['B', ['Ann', 'Di']],
      ['C', ['Ed']],
      ['Z', ['Bob']],
    ]);
    const { items } = slice() as Exclude<AttendeesState, false>;
    expect(items.at(-1)?.data[0].letter).toBe('Z');
  });

  test('a failed read publishes nothing', async () => {
    // Without the table the query itself fails, which differs from a query that finds no rows.
    installNodeDatabase([]);
    const { store, types } = recordingStore();
    jest.spyOn(console, 'log').mockImplementation(() => undefined);
    expect(await store.dispatch(getAttendees('', conf))).toBe(false);
    expect(types()).toEqual([]);
    jest.restoreAllMocks();
  });
});

describe('getRemoteActiveAttendees', () => {
  let logged: string[];
  beforeEach(() => {
    logged = [];
    jest.spyOn(console, 'log').mockImplementation((line: string) => void logged.push(String(line)));
  });
  afterEach(() => jest.restoreAllMocks());

  test('sends the availability request, applies the batch, then lists the available attendees', async () => {
    const { store, sections } = device();
    // The batch clears the whole event and then marks 2 and 5. Ann, Di and Flo were available
    // before and Bob and Ed were not, so the expected list can only come from a read made after
    // both statements.
    const sent = installFetch(() => ({
      body: [
        ['UPDATE Attendees SET available = 0 WHERE Conf = ?', ['evA']],
        ['UPDATE Attendees SET available = 1 WHERE Conf = ? AND AttendeesID IN (2, 5)', ['evA']],
      ],
    }));
    await store.dispatch(getRemoteActiveAttendees(conf, '', true));
    expect(sent.map((request) => request.body)).toEqual([
      { CustomerSourceHexID: 'HEX-1', AppSlug: 'dorv4', EventSlug: 'evA', ConferenceID: 101, method: 'attendee_directory_availability' },
    ]);
    expect(sections()).toEqual([
      ['A', ['Bob']],
      ['C', ['Ed']],
    ]);
  });

  test('rows read before the batch are not handed on after it', async () => {
    const { store, slice } = device();
    // Reads the rows once before the batch, so that there are earlier rows which could wrongly be
    // reused.
    await store.dispatch(getAttendees('', conf, true));
    installFetch(() => ({ body: [["UPDATE Attendees SET available = 1, title = 'Cole, Edward' WHERE AttendeesID = 5", []]] }));
    // The word `e` matches Baker, Byrne and Ed Cole but not Flo. Ed was unavailable and had
    // another title before the batch, so both his presence and his title show fresh rows.
    await store.dispatch(getRemoteActiveAttendees(conf, 'e', true));
    const rows = (slice() as Exclude<AttendeesState, false>).items.flatMap((section) => section.data);
    expect(rows.map((row) => [row.AttendeesID, row.title])).toEqual([
      [1, 'Baker, Ann'],
      [4, 'Byrne, Di'],
      [5, 'Cole, Edward'],
    ]);
  });

  test('nobody available after the batch publishes false', async () => {
    const { store, slice } = device();
    // A statement may also come as a bare string, without a parameter list.
    installFetch(() => ({ body: ['UPDATE Attendees SET available = 0'] }));
    await store.dispatch(getRemoteActiveAttendees(conf, '', true));
    expect(slice()).toBe(false);
  });

  // The list must not go on showing everyone: the device's own availability answers instead.
  test.each<[string, FakeAnswer]>([
    ['an empty list', { body: [] }],
    ['no body', { text: '' }],
    ['a record in place of the list', { body: { success: false } }],
    ['a malformed statement', { body: [['UPDATE Attendees SET available = 1', 'not a list']] }],
    ['a failing statement (rolled back whole)', { body: ['UPDATE Attendees SET available = 0', 'UPDATE NoSuchTable SET x = 1'] }],
    ['an error status', { status: 500, body: { success: false } }],
    ['no answer', 'no answer'],
  ])('%s: the locally available attendees are listed, searched by the words', async (_case, answer) => {
    const { store, sections, raw } = device();
    installFetch(() => answer);
    await store.dispatch(getRemoteActiveAttendees(conf, 'n', true));
    // Of the available and visible attendees, only Ann Baker and Di Byrne have an `n` in the name.
    expect(sections()).toEqual([['B', ['Ann', 'Di']]]);
    // Ann, Cy, Di, Flo and Gus start as available, so 5 means that no part of a bad batch stayed.
    // In the failing case the first statement alone would have left 0.
    expect(raw.prepare('SELECT COUNT(*) AS n FROM Attendees WHERE available = 1').get()).toEqual({ n: 5 });
  });
});

describe('hexToRgba', () => {
  // A short colour doubles each digit, so `#36c` becomes 33, 66, cc, or 51, 102, 204. Four digits,
  // a missing `#` or a non-hex letter give undefined, while an opacity of 0 is kept as a real
  // value.
  test.each<[unknown, number, string | undefined]>([
    ['#36c', 0.8, 'rgba(51,102,204,0.8)'],
    ['#3366CC', 0.8, 'rgba(51,102,204,0.8)'],
    ['#000000', 1, 'rgba(0,0,0,1)'],
    ['#fff', 0, 'rgba(255,255,255,0)'],
    ['36c', 0.8, undefined],
    ['#36cc', 0.8, undefined],
    ['#ggg', 0.8, undefined],
    ['rgb(1,2,3)', 0.8, undefined],
    [undefined, 0.8, undefined],
  ])('%s at %s', (colour, opacity, expected) => {
    expect(hexToRgba(colour, opacity)).toBe(expected);
  });
});
