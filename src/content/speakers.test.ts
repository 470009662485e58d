/*
 * Runs the speaker list, the chair-type groups and a speaker's sessions against a real SQL
 * database filled per test. Rows go in through `install`, an operation is dispatched by `run` into
 * a new recording store, and the last published payload is compared. Because each run has its own
 * store, anything shared between two runs must be kept elsewhere. Failure is recognised by the
 * absence of actions, while an empty result is still published.
 */
import { createTableStatement, type Row } from '../../sample-server/schema';
import { recordingStore } from '../../test/fakes/recordingStore';
import { installSessionEvent } from '../../test/fakes/sessionEvent';
import type { Operation } from '../store/store';
import { chairTypeGroups, getChairFilter } from './chairFilter';
import { ALL_OPTION, CHAIR_TYPE_KEY, type ChairTypeGroup, type SpeakerFilterEntry } from './speakerFilter';
import { getSpeakerChildSessions, getSpeakers, proposalIds, type SpeakersState } from './speakers';

/**
 * Both role flags default to 0, so a speaker matches the Chair or Presenters filter only where a
 * fixture sets the flag.
 */
const speaker = (SpeakersID: number, last_name: string, more: Row = {}): Row => ({
  SpeakersID,
  Conf: 'ev',
  last_name,
  first_name: 'F',
  name: `F ${last_name}`,
  isChair: 0,
  isAuthor: 0,
  ...more,
});

/**
 * The names are chosen for the ordering: small 'baker' against capital 'Baker', two Bakers told
 * apart by `name`, and a letter beyond ASCII. Speaker 2 exists in both events, so a read that
 * ignored `Conf` would list that id twice.
 */
const SPEAKERS = [
  speaker(1, 'baker', { isChair: 1, isAuthor: 1, bio: '<p>Works on imaging.</p>' }),
  speaker(2, 'Adams', { isChair: 1, affiliation: 'Imaging Lab' }),
  speaker(3, 'Brown', { isAuthor: 1 }),
  speaker(4, 'Baker', { name: 'Zed Baker', isAuthor: 1 }),
  speaker(5, 'Baker', { name: 'Amy Baker' }),
  speaker(6, 'Cole', { name: 'Cole_100%' }),
  speaker(7, 'Ørsted'),
  // The same person in another event, and a speaker only there.
  speaker(2, 'Adams-elsewhere', { Conf: 'other' }),
  speaker(8, 'Other', { Conf: 'other' }),
];
const attendee = (AttendeesID: number, Conf: string, available: number): Row => ({ AttendeesID, Conf, available });

/**
 * `Attendees` is created here even when no rows are given, because the speaker query reads it and
 * fails without the table.
 */
function install(rows: { Speakers?: Row[]; Sessions?: Row[]; Attendees?: Row[] }) {
  const installed = installSessionEvent({ Speakers: rows.Speakers ?? [], Sessions: rows.Sessions ?? [] });
  installed.raw.exec(createTableStatement('Attendees'));
  const insert = installed.raw.prepare('INSERT INTO Attendees (AttendeesID, Conf, available) VALUES (?, ?, ?)');
  for (const row of rows.Attendees ?? []) insert.run(row.AttendeesID, row.Conf, row.available);
  return installed;
}

/**
 * Only the last action's payload is returned, and it is undefined when nothing was published;
 * `types` tells that apart from a published empty list.
 */
async function run<T>(operation: Operation<Promise<unknown>>): Promise<{ payload: T | undefined; types: string[] }> {
  const { store, actions, types } = recordingStore();
  await store.dispatch(operation);
  return { payload: actions.at(-1)?.payload as T | undefined, types: types() };
}

/**
 * Reduces the sections to titles and ids, so the cases compare order and grouping only. A query
 * that publishes nothing makes this throw instead of looking like an empty list.
 */
const listed = async (keyword: string, filters?: SpeakerFilterEntry[]) => {
  const { payload } = await run<SpeakersState>(getSpeakers(keyword, { eventSlug: 'ev' }, filters));
  return payload!.items.map((section) => [section.title, section.data.map((row) => row.SpeakersID)]);
};

const option = (label: string): SpeakerFilterEntry => ({ key: 'speaker_type', label, options: [] });
const group = (type: string, ids: (number | string)[]): ChairTypeGroup => ({ type, ids, key: CHAIR_TYPE_KEY });

describe('the speaker query', () => {
  beforeEach(() => install({ Speakers: SPEAKERS }));

  // Filters narrow together: only speaker 1 has both flags, so Chair with Presenters leaves 1. For
  // groups, [1, 2, 3, 3] and ['3', 1] share 1 and 3, with the text '3' matching the number and the
  // repeat adding no second row. In the unfiltered order, Amy Baker (5) precedes Zed Baker (4),
  // Brown (3) follows, and small 'baker' (1) comes after Cole (6).
  test.each<[string, string, SpeakerFilterEntry[] | undefined, unknown[]]>([
    [
      'no filter: every speaker of the event, capitals before small letters, by last name then name',
      '',
      undefined,
      [
        ['A', [2]],
        ['B', [5, 4, 3]],
        ['C', [6]],
        ['b', [1]],
        ['Ø', [7]],
      ],
    ],
    [
      '["All"] is no filter',
      '',
      [ALL_OPTION],
      [
        ['A', [2]],
        ['B', [5, 4, 3]],
        ['C', [6]],
        ['b', [1]],
        ['Ø', [7]],
      ],
    ],
    [
      'Chair',
      '',
      [ALL_OPTION, option('Chair')],
      [
        ['A', [2]],
        ['b', [1]],
      ],
    ],
    ['Chair and Presenters: both', '', [ALL_OPTION, option('Chair'), option('Presenters')], [['b', [1]]]],
    [
      'an unknown label adds nothing',
      '',
      [ALL_OPTION, option('Keynotes')],
      [
        ['A', [2]],
        ['B', [5, 4, 3]],
        ['C', [6]],
        ['b', [1]],
        ['Ø', [7]],
      ],
    ],
    [
      'two chair-type groups: ids in both',
      '',
      [ALL_OPTION, group('Chair', [1, 2, 3, 3]), group('Judge', ['3', 1])],
      [
        ['B', [3]],
        ['b', [1]],
      ],
    ],
    ['an empty group lists nobody', '', [ALL_OPTION, group('Chair', [])], []],
    [
      'a search in the bio, ASCII case ignored',
      'IMAGING',
      undefined,
      [
        ['A', [2]],
        ['b', [1]],
      ],
    ],
    ['a search in the name', 'zed', undefined, [['B', [4]]]],
    ['a search within a filter', 'imaging', [ALL_OPTION, option('Presenters')], [['b', [1]]]],
    ['"%" and "_" match only themselves', '_100%', undefined, [['C', [6]]]],
    ['a capital letter beyond ASCII finds itself', 'Ørs', undefined, [['Ø', [7]]]],
    ['no match', 'nobody', undefined, []],
  ])('%s', async (_case, keyword, filters, expected) => {
    expect(await listed(keyword, filters)).toEqual(expected);
  });

  test('every row carries its letter and the columns the screens need', async () => {
    // A keyword of false searches for nothing, just as an empty text does, so the first row is
    // still Adams.
    const { payload } = await run<SpeakersState>(getSpeakers(false, { eventSlug: 'ev' }));
    const adams = payload!.items[0].data[0];
    expect(adams).toMatchObject({ SpeakersID: 2, letter: 'A', affiliation: 'Imaging Lab', isChair: 1, name: 'F Adams' });
  });

  test('an event without speakers publishes an empty list', async () => {
    expect(await run(getSpeakers('', { eventSlug: 'none' }))).toEqual({ payload: { items: [] }, types: ['fetch_speakers'] });
  });

  test("availability: the attendee row of the speaker's event, else another event's; absent without one; each speaker once", async () => {
    // Speaker 1 has three attendee rows, and the own event's 0 must win over the 1s stored before
    // and after it, without listing the speaker three times. Speaker 2 falls back to the other
    // event's 1, and speaker 4 has no row, so `available` stays undefined.
    install({
      Speakers: [speaker(1, 'Ames'), speaker(2, 'Bell'), speaker(3, 'Cope'), speaker(4, 'Dunn')],
      Attendees: [attendee(1, 'other', 1), attendee(1, 'ev', 0), attendee(1, 'third', 1), attendee(2, 'other', 1), attendee(3, 'ev', 1)],
    });
    const { payload } = await run<SpeakersState>(getSpeakers('', { eventSlug: 'ev' }));
    const rows = payload!.items.flatMap((section) => section.data);
    expect(rows.map((row) => [row.SpeakersID, row.available])).toEqual([
      [1, 0],
      [2, 1],
      [3, 1],
      [4, undefined],
    ]);
  });

  test('an unchanged speaker read again after a write is the same record; a changed one is new', async () => {
    const { db } = install({ Speakers: [speaker(1, 'Ames'), speaker(2, 'Bell')] });
    // Each call publishes into a new store, so a record that is identical across two calls was not
    // kept by the store.
    const rowsOf = async () => (await run<SpeakersState>(getSpeakers('', { eventSlug: 'ev' }))).payload!.items.flatMap((s) => s.data);
    const before = await rowsOf();
    // A write through the app's database, as a sync batch is.
    await db.query("UPDATE Speakers SET affiliation = 'New' WHERE SpeakersID = 2");
    const after = await rowsOf();
    // `toBe` compares identity, not content: the untouched speaker 1 must be the very same object,
    // while the updated speaker 2 must be a new one carrying the new affiliation.
    expect(after[0]).toBe(before[0]);
    expect(after[1]).not.toBe(before[1]);
    expect(after[1].affiliation).toBe('New');
  });

  // SQLite offers no `rowid` on a WITHOUT ROWID table, so reading such a table cannot depend on
  // that column. Both the plain list and a search must still work.
  test('a table without rowids is read whole each time', async () => {
    const { raw } = install({});
    raw.exec('DROP TABLE Speakers');
    // The primary key spans speaker and event, so one speaker can have a row in several events
    // here too.
    raw.exec(
      'CREATE TABLE Speakers (SpeakersID INTEGER, Conf TEXT, name TEXT, first_name TEXT, last_name TEXT, title TEXT, affiliation TEXT, bio TEXT, location TEXT, photo TEXT, isChair INTEGER, isAuthor INTEGER, proposals TEXT, hide_speaker INTEGER, PRIMARY KEY (SpeakersID, Conf)) WITHOUT ROWID',
    );
    raw.exec(
      "INSERT INTO Speakers (SpeakersID, Conf, name, last_name) VALUES (1, 'ev', 'Ada Byron', 'Byron'), (2, 'ev', 'Alan Turing', 'Turing')",
    );
    expect(await listed('')).toEqual([
      ['B', [1]],
      ['T', [2]],
    ]);
    expect(await listed('alan')).toEqual([['T', [2]]]);
  });

  test('a failed query publishes nothing', async () => {
    const { raw } = install({ Speakers: SPEAKERS });
    // Availability comes from `Attendees`, so dropping it breaks the whole speaker query even
    // though `Speakers` is intact.
    raw.exec('DROP TABLE Attendees');
    const log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
    expect((await run(getSpeakers('', { eventSlug: 'ev' }))).types).toEqual([]);
    // The pattern has no multiline flag, so the very first logged text has to begin with the error
    // label.
    expect(log.mock.calls.flat().join('\n')).toMatch(/^Get speakers error: /);
    // Restored by hand, as no `afterEach` in these tests does it.
    log.mockRestore();
  });
});

describe('chair-type groups', () => {
  // Builds the JSON text the `chairs` column holds, one record per pair of id and type.
  const chairs = (...entries: [number | string, unknown][]) =>
    JSON.stringify(entries.map(([CONTACTID, CHAIRTYPE]) => ({ CONTACTID, CHAIRTYPE })));

  test("one group per exact type, in order of first appearance, each id once per entry; another event's sessions and bad texts give none", async () => {
    // Session 1 opens Moderator with 5 and Chair with 6, and session 2 opens a separate
    // 'moderator', since types are matched by exact case. Sessions 3 to 5 give nothing: an empty
    // text, text that is not JSON, and a lone record instead of a list. Session 6 adds 5 and '7'
    // to Moderator and skips the null type, and session 8 adds 5 once more.
    install({
      Sessions: [
        { SessionsID: 1, Conf: 'ev', chairs: chairs([5, 'Moderator'], [6, 'Chair']) },
        { SessionsID: 2, Conf: 'ev', chairs: chairs([5, 'moderator']) },
        { SessionsID: 3, Conf: 'ev', chairs: '' },
        { SessionsID: 4, Conf: 'ev', chairs: 'not json' },
        { SessionsID: 5, Conf: 'ev', chairs: '{"CONTACTID": 9, "CHAIRTYPE": "Judge"}' },
        { SessionsID: 6, Conf: 'ev', chairs: chairs([5, 'Moderator'], ['7', 'Moderator'], [8, null]) },
        { SessionsID: 7, Conf: 'other', chairs: chairs([5, 'Host']) },
        { SessionsID: 8, Conf: 'ev', chairs: chairs([5, 'Moderator']) },
      ],
    });
    const { payload, types } = await run<ChairTypeGroup[]>(getChairFilter({ eventSlug: 'ev' }));
    expect(types).toEqual(['fetch_chairTypeSpeakers']);
    // Repeated ids stay in, one per chair entry, and '7' remains a text, so ids are neither merged
    // nor converted.
    expect(payload).toEqual([group('Moderator', [5, 5, '7', 5]), group('Chair', [6]), group('moderator', [5])]);
  });

  test('an event without sessions gives an empty list', async () => {
    install({});
    expect((await run(getChairFilter({ eventSlug: 'ev' }))).payload).toEqual([]);
    // Called directly to cover values that are no text at all, and a valid JSON list whose entries
    // are not records.
    expect(chairTypeGroups([null, undefined, 3, '[1, "x", null]'])).toEqual([]);
  });
});

describe("a speaker's sessions", () => {
  // Pieces without leading digits are dropped rather than turned into NaN: the empty piece before
  // the comma in ',12' disappears, and 'abc' yields no id. Digits are read up to the first other
  // character, so '12abc' gives 12.
  test.each<[string, unknown, number[]]>([
    ['two ids', '12,13', [12, 13]],
    ['a list that begins with a comma', ',12', [12]],
    ['an empty text', '', []],
    ['no text', undefined, []],
    ['blanks and double quotes around an id', ' "12" ', [12]],
    ['anything after the digits', '12abc', [12]],
    ['no leading digits', 'abc', []],
  ])('%s: %p', (_case, text, ids) => {
    expect(proposalIds(text)).toEqual(ids);
  });

  test('the rows of the listed sessions of the event, in table order', async () => {
    // Session 14 is in the event but not listed, and 15 is listed but in another event, so each
    // condition has a row that it alone removes.
    install({
      Sessions: [
        { SessionsID: 13, Conf: 'ev', title: 'Later', room: 'B' },
        { SessionsID: 12, Conf: 'ev', title: 'Earlier', room: 'A' },
        { SessionsID: 14, Conf: 'ev', title: 'Not listed' },
        { SessionsID: 15, Conf: 'other', title: 'Elsewhere' },
      ],
    });
    const { payload } = await run<Row[]>(getSpeakerChildSessions('12,13,15', 'ev'));
    // Table order: the key is the rowid here.
    expect(payload!.map((row) => [row.SessionsID, row.title, row.room])).toEqual([
      [12, 'Earlier', 'A'],
      [13, 'Later', 'B'],
    ]);
    // A speaker without sessions still publishes, so the payload is an empty list and not
    // undefined.
    expect((await run(getSpeakerChildSessions('', 'ev'))).payload).toEqual([]);
  });
});
