/*
 * Exercises the reads behind the session screens against event rows that each test installs first,
 * because the code under test fetches the database itself and takes none as an argument. The reads
 * of presentations, authors and chairs are store operations, so they go through `run`, which
 * dispatches them and hands back the published payload. The lookups of one session are awaited
 * directly and checked by what they resolve to. Rows of a second event, 'other', show where a read
 * is limited to its event and where it goes by id alone.
 */
import { recordingStore } from '../../test/fakes/recordingStore';
import type { Operation } from '../store/store';
import { installSessionEvent } from '../../test/fakes/sessionEvent';
import {
  getChairs,
  getChildPresentations,
  getChildSpeakers,
  lookUpEvaluation,
  lookUpParent,
  rereadSession,
  type ChairSpeakersState,
  type ChildPresentationsState,
  type ChildSpeakersState,
} from './sessionDetail';
import { parseChairs } from '../data/sessionRow';

/**
 * Id 3 is stored under both events, so a read that ignored `Conf` could return the wrong name. Id
 * 9 exists in 'other' alone and counts as unknown for 'ev'; ids 7 and 8, used below, have no row.
 */
const speakers = [
  { SpeakersID: 1, Conf: 'ev', name: 'Ada Byron' },
  { SpeakersID: 2, Conf: 'ev', name: 'Alan Turing' },
  { SpeakersID: 3, Conf: 'ev', name: 'Grace Hopper' },
  // The same person in another event.
  { SpeakersID: 3, Conf: 'other', name: 'Grace (other event)' },
  { SpeakersID: 9, Conf: 'other', name: 'Only elsewhere' },
];

/**
 * The operations catch their own errors and then publish nothing, so a failed read gives undefined
 * here instead of rejecting; hence the `state?.` in the tests. `T` is only a cast: the payload's
 * shape is proved by the expectations.
 */
async function run<T>(operation: Operation<Promise<unknown>>): Promise<T | undefined> {
  // A new store for each call keeps the last recorded action from belonging to an earlier
  // operation.
  const { store, actions } = recordingStore();
  await store.dispatch(operation);
  return actions.at(-1)?.payload as T | undefined;
}

describe('the presentations of a session', () => {
  test('rows naming the session as parent, in start order, with the presenter name', async () => {
    // 'Second' is stored before 'First', so the expected order can come only from the timestamps.
    // Presenter 7 has no speaker row, and the outer join keeps that presentation with a null name.
    // Session 13 starts earliest but is of another event, so it must not appear.
    installSessionEvent({
      Speakers: speakers,
      Sessions: [
        { SessionsID: 10, Conf: 'ev', title: 'Parent', proposals: '12,11' },
        { SessionsID: 11, Conf: 'ev', title: 'Second', parent_id: 10, timestamp: '2020-06-15 10:00:00', presenter_id: 3 },
        { SessionsID: 12, Conf: 'ev', title: 'First', parent_id: 10, timestamp: '2020-06-15 09:00:00', presenter_id: 7 },
        { SessionsID: 13, Conf: 'other', title: 'Elsewhere', parent_id: 10, timestamp: '2020-06-15 08:00:00' },
      ],
    });
    const state = await run<ChildPresentationsState>(getChildPresentations(10, 'ev'));
    expect(state?.id).toBe(10);
    expect(state?.childPresentations.map((row) => [row.title, row.name])).toEqual([
      ['First', null],
      ['Second', 'Grace Hopper'],
    ]);
  });

  test("without parent links, the ids of the parent's proposals, in start order, each given the parent's id", async () => {
    // No row has parent_id 10, so the read falls back to `proposals`. The quotes around 21 are
    // ignored, while `x` and the empty end are not numbers and are dropped, which leaves 21 and 20
    // to query.
    installSessionEvent({
      Speakers: speakers,
      Sessions: [
        { SessionsID: 10, Conf: 'ev', title: 'Parent', proposals: '"21",20,x,' },
        { SessionsID: 20, Conf: 'ev', title: 'Late', parent_id: 0, timestamp: '2020-06-15 11:00:00', presenter_id: 1 },
        { SessionsID: 21, Conf: 'ev', title: 'Early', parent_id: 0, timestamp: '2020-06-15 08:00:00' },
      ],
    });
    const state = await run<ChildPresentationsState>(getChildPresentations(10, 'ev'));
    // Both rows are stored with parent_id 0; the 10 seen here is put on the copies that are
    // published, and the table is not changed.
    expect(state?.childPresentations.map((row) => [row.title, row.parent_id, row.name])).toEqual([
      ['Early', 10, null],
      ['Late', 10, 'Ada Byron'],
    ]);
  });

  test.each([
    ['a parent not stored', []],
    ['a parent without proposals', [{ SessionsID: 10, Conf: 'ev', title: 'Parent' }]],
  ])('%s: an empty list for the parent', async (_label, sessions) => {
    // Neither case yields ids, so no second presentation query is made, yet a list is still
    // published under the parent's id.
    installSessionEvent({ Sessions: sessions });
    expect(await run(getChildPresentations(10, 'ev'))).toEqual({ childPresentations: [], id: 10 });
  });
});

describe('the authors of a session', () => {
  test("in the order of the session's list, twice when listed twice, of this event only, unknown ids skipped", async () => {
    installSessionEvent({ Speakers: speakers });
    // The ids 3, 1, 8 and 9 are queried once each; walking the original list then restores its
    // order and the second 3. Id 8 has no row and 9 none in 'ev', so three names remain of five
    // ids.
    const state = await run<ChildSpeakersState>(getChildSpeakers('3,1,8,3,9', 'ev', 40));
    expect(state?.sessionID).toBe(40);
    expect(state?.childSpeakers.map((row) => row.name)).toEqual(['Grace Hopper', 'Ada Byron', 'Grace Hopper']);
  });

  test('no speakers: an empty list', async () => {
    installSessionEvent({ Speakers: speakers });
    expect(await run(getChildSpeakers('', 'ev', 40))).toEqual({ sessionID: 40, childSpeakers: [] });
  });
});

describe('the chairs of a session', () => {
  test("a chair listed twice is shown twice with the later role; one without this event's row is skipped", async () => {
    installSessionEvent({ Speakers: speakers });
    // The roles are gathered in a map by id, where the later entry for 2 replaces 'Chair' with
    // 'Co-Chair' before either row is built. The id '1' given as text still finds the numeric
    // SpeakersID 1, since both are compared as text.
    const chairs = parseChairs(
      JSON.stringify([
        { CONTACTID: 2, CHAIRTYPE: 'Chair' },
        { CONTACTID: 9, CHAIRTYPE: 'Judge' },
        { CONTACTID: '1', CHAIRTYPE: 'Moderator' },
        { CONTACTID: 2, CHAIRTYPE: 'Co-Chair' },
      ]),
    );
    const state = await run<ChairSpeakersState>(getChairs(chairs, 'ev', 40));
    expect(state?.sessionID).toBe(40);
    expect(state?.chairSpeakers.map((row) => [row.name, row.chairtype])).toEqual([
      ['Alan Turing', 'Co-Chair'],
      ['Ada Byron', 'Moderator'],
      ['Alan Turing', 'Co-Chair'],
    ]);
  });

  test.each([
    ['no value', null],
    ['an empty text', ''],
    ['a text that is not JSON', '[{CONTACTID: 1'],
    ['JSON that is not a list', '{"CONTACTID": 1}'],
    ['entries without an id', '[{"CHAIRTYPE": "Chair"}, 5, null]'],
  ])('chairs given as %s read as none', async (_label, text) => {
    // Speakers are stored here so that the empty result comes from the chairs text and not from an
    // empty table.
    installSessionEvent({ Speakers: speakers });
    expect(parseChairs(text)).toEqual([]);
    expect(await run(getChairs(parseChairs(text), 'ev', 40))).toEqual({ sessionID: 40, chairSpeakers: [] });
  });
});

describe('lookups of one session', () => {
  // `type` and `key` are fixed to the pair the evaluation query selects, so a case differs only in
  // session, event and value.
  const evaluation = (relid: string, Conf: string, value: string) => ({ Conf, type: 'Sessions', key: 'EvaluationObject', relid, value });

  test.each([
    [
      'a record of another event is found as well',
      [evaluation('40', 'other', '{"eval_url":"https://e.test/?f=1"}')],
      { eval_url: 'https://e.test/?f=1' },
    ],
    ['a value that is not JSON reads as an empty record', [evaluation('40', 'ev', 'eval_url=broken')], {}],
    ['no row: none', [evaluation('41', 'ev', '{"eval_url":""}')], null],
  ])('the evaluation record: %s', async (_label, meta, expected) => {
    installSessionEvent({ Meta: meta });
    // An empty record and null mean different things: `{}` says a row exists but its value cannot
    // be read, null says the session has no row.
    await expect(lookUpEvaluation(40)).resolves.toEqual(expected);
  });

  test("a sync batch brings a session's new evaluation record; the app's own writes keep the kept ones", async () => {
    // The evaluation values are kept per database object, so the later writes must go through this
    // same `db` to show when they are read again.
    const { db } = installSessionEvent({ Meta: [evaluation('40', 'ev', '{"eval_url":"https://e.test/old"}')] });
    await expect(lookUpEvaluation(40)).resolves.toEqual({ eval_url: 'https://e.test/old' });
    // The first lookup has already kept the old value; the batch changes the count it was kept
    // under, so the next lookup queries again.
    await db.runBatch([`UPDATE Meta SET value = '{"eval_url":"https://e.test/new"}' WHERE relid = '40'`]);
    await expect(lookUpEvaluation(40)).resolves.toEqual({ eval_url: 'https://e.test/new' });
    await db.runBatch([`INSERT INTO Meta (Conf, type, key, relid, value) VALUES ('ev', 'Sessions', 'EvaluationObject', '41', '{}')`]);
    await expect(lookUpEvaluation(41)).resolves.toEqual({});
    // A note row written by the app changes no evaluation record.
    await db.query("INSERT INTO Meta (Conf, type, key, relid, value) VALUES ('ev', 'Notes', 'Talk', '42', '')");
    // Null because the query takes only rows of type 'Sessions' with key 'EvaluationObject', and
    // the note has neither.
    await expect(lookUpEvaluation(42)).resolves.toBeNull();
  });

  test.each([
    ['a parent of any event, by its id', { parent_id: 10 }, 'Parent'],
    ['parent_id 0: none', { parent_id: 0 }, undefined],
    ['an empty parent_id: none', { parent_id: '' }, undefined],
    ['a parent not stored: none', { parent_id: 99 }, undefined],
  ])('the parent: %s', async (_label, row, title) => {
    // The parent belongs to 'other' and is still found, as the lookup goes by SessionsID alone. An
    // empty parent_id becomes the number 0 and is turned away like 0, before any query; 99 is
    // queried and has no row.
    installSessionEvent({ Sessions: [{ SessionsID: 10, Conf: 'other', title: 'Parent' }] });
    expect((await lookUpParent({ SessionsID: 11, ...row }))?.title).toBe(title);
  });

  test('the session read again by its id: taken only when exactly one row comes back', async () => {
    // `id` and `SessionsID` are separate columns: the two twins differ in SessionsID but share id
    // 502, so a read by `id` cannot tell which is meant and gives null.
    installSessionEvent({
      Sessions: [
        { SessionsID: 1, id: 501, title: 'Renamed' },
        { SessionsID: 2, id: 502, title: 'Twin A' },
        { SessionsID: 3, id: 502, title: 'Twin B' },
      ],
    });
    expect((await rereadSession({ SessionsID: 1, id: 501 }))?.title).toBe('Renamed');
    expect(await rereadSession({ SessionsID: 2, id: 502 })).toBeNull();
    expect(await rereadSession({ SessionsID: 4, id: 504 })).toBeNull();
  });
});
