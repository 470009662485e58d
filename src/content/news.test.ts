/*
 * Checks the announcements code against a real SQL table and a faked server: the preview text, the
 * read that publishes to the store, and the download that rewrites stored rows. Tests that need
 * stored rows call `device` first, because it installs the database that the code under test then
 * obtains for itself. Reads are judged by what the recording store received. Downloads are judged
 * by the resolved flag, the rows left in the table and the captured log lines.
 */
import { installFetch, type FakeAnswer } from '../../test/fakes/fetchRecorder';
import { installNodeDatabase } from '../../test/fakes/nodeDatabase';
import { recordingStore } from '../../test/fakes/recordingStore';
import { NUL_TEXTS } from '../../test/nulTexts';
import { SERVER_PATH_PREFIX } from '../data/serverClient';
import { getNews, getRemoteNews, newsPreview, type NewsState } from './news';

const NEWS_TABLE = 'CREATE TABLE News (NewsID INTEGER PRIMARY KEY, Conf TEXT, title TEXT, body TEXT, published TEXT)';
/**
 * `primaryBackground` is there to be left out: the request test compares the whole body, so a
 * configuration field leaking into it would fail.
 */
const conf = { source_hex: 'HEX-1', slug: 'dorv4', eventSlug: 'evA', conferenceid: 101, primaryBackground: '#123456' };

/**
 * Ids, insertion order and dates disagree on purpose. For evA the newest-first order is 2, 1, 4,
 * while descending ids would give 4, 2, 1, so sorting by the wrong column shows.
 */
function device() {
  const { db, raw } = installNodeDatabase([NEWS_TABLE]);
  const insert = raw.prepare('INSERT INTO News (NewsID, Conf, title, body, published) VALUES (?, ?, ?, ?, ?)');
  insert.run(1, 'evA', 'Doors open', '<p>At eight.</p>', '2020-06-14 18:00:00');
  insert.run(2, 'evA', 'Lunch moved', '<p>To the foyer.</p>', '2020-06-15 11:00:00');
  insert.run(3, 'evB', 'Other event', '<p>Elsewhere.</p>', '2020-06-16 09:00:00');
  insert.run(4, 'evA', 'Early bird', '<p>Coffee.</p>', '2020-06-14 07:30:00');
  // Reads the table directly and across events, so a batch that touched evB's row would be noticed
  // too.
  const rows = () => raw.prepare('SELECT NewsID, title FROM News ORDER BY NewsID').all();
  return { db, rows };
}

describe('newsPreview', () => {
  // 74 characters in all: the cut at 70 keeps the 69 a's and the b, and drops "cdef".
  const long = 'a'.repeat(69) + 'bcdef';
  // In the entity case, 68 x's plus the decoded "&" and "<" make exactly 70, so "tail" goes;
  // cutting before decoding would leave "&a" at the end. In the emoji case the 70th character
  // takes units 70 and 71, so a cut by units would keep half of it.
  test.each([
    ['tags removed, a run of spaces made one', '<p>Hello   world</p>', 'Hello world...'],
    ['a short text still ends in "..."', 'Short', 'Short...'],
    ['a long text is cut at 70 characters', `<p>${long}</p>`, `${'a'.repeat(69)}b...`],
    ['an ampersand entity is shown as the ampersand', '<b>Fish &amp; chips</b>', 'Fish & chips...'],
    ['an entity across the 70th character stays whole', `${'x'.repeat(68)}&amp;&lt;tail`, `${'x'.repeat(68)}&<...`],
    ['a character of two UTF-16 units at the cut stays whole', `${'y'.repeat(69)}😀z`, `${'y'.repeat(69)}😀...`],
    ['only spaces are blanks: a line break stays', 'one\n\ntwo', 'one\n\ntwo...'],
    ['no body', null, '...'],
  ])('%s', (_case, body, preview) => {
    expect(newsPreview(body)).toBe(preview);
  });
});

test("getNews publishes the event's announcements only, newest first", async () => {
  device();
  const { store, types } = recordingStore();
  await store.dispatch(getNews(conf));
  const { items } = store.getState().news as NewsState;
  expect(items.map((row) => row.NewsID)).toEqual([2, 1, 4]);
  expect(items[0]).toEqual({
    NewsID: 2,
    Conf: 'evA',
    title: 'Lunch moved',
    body: '<p>To the foyer.</p>',
    published: '2020-06-15 11:00:00',
  });
  expect(types()).toEqual(['fetch_news']);

  // An event without rows still publishes, and its empty list replaces the three items from
  // before.
  await store.dispatch(getNews({ eventSlug: 'evNone' }));
  expect(store.getState().news).toEqual({ items: [] });
});

test('a failed read publishes nothing', async () => {
  // Without a News table the SELECT itself fails, which is how the read error is provoked.
  installNodeDatabase([]);
  const { store, types } = recordingStore();
  await store.dispatch(getNews(conf));
  expect(types()).toEqual([]);
});

describe('getRemoteNews', () => {
  const answering = (answer: FakeAnswer) => installFetch(() => answer);
  let logged: string[];
  // The list starts empty for each test, since the silent cases below assert that nothing at all
  // was logged.
  beforeEach(() => {
    logged = [];
    jest.spyOn(console, 'log').mockImplementation((line: string) => void logged.push(line));
  });
  afterEach(() => jest.restoreAllMocks());

  test('sends the announcements request with exactly its fields', async () => {
    device();
    const sent = answering({ body: [] });
    await getRemoteNews(conf);
    expect(sent).toHaveLength(1);
    expect(sent[0].url).toBe(`${process.env.EXPO_PUBLIC_SERVER_ORIGIN}${SERVER_PATH_PREFIX}remote_sync/index.cfm`);
    expect(sent[0].method).toBe('POST');
    expect(sent[0].headers).toEqual({ Accept: 'application/json', 'Content-Type': 'application/json' });
    expect(sent[0].body).toEqual({ CustomerSourceHexID: 'HEX-1', AppSlug: 'dorv4', EventSlug: 'evA', ConferenceID: 101, method: 'news' });
  });

  // The order matters: a DELETE run last would remove row 9 again, and an UPDATE run before the
  // INSERT would find no row to rename. The batch also mixes both statement forms, a pair of SQL
  // and parameters and a bare string.
  test('a batch is applied in order, then completion is reported', async () => {
    const { rows } = device();
    answering({
      body: [
        ["DELETE FROM News WHERE Conf = 'evA'", []],
        [
          'INSERT OR REPLACE INTO News (NewsID, Conf, title, body, published) VALUES (?, ?, ?, ?, ?)',
          [9, 'evA', 'Shuttle', '<p>Late</p>', 'x'],
        ],
        "UPDATE News SET title = 'Shuttle delayed' WHERE NewsID = 9",
      ],
    });
    await expect(getRemoteNews(conf)).resolves.toBe(true);
    expect(rows()).toEqual([
      { NewsID: 3, title: 'Other event' },
      { NewsID: 9, title: 'Shuttle delayed' },
    ]);
  });

  // The third column is the start of the expected log line, which tells the failing stage:
  // request, shape check or save; undefined means nothing to apply, hence no log. The failing
  // batches open with a valid DELETE, so unchanged rows show that no part of the batch was kept.
  test.each<[string, FakeAnswer, string | undefined]>([
    ['an empty list', { body: [] }, undefined],
    ['an empty body', { text: '' }, undefined],
    ['a record instead of a list', { body: { 0: "DELETE FROM News WHERE Conf = 'evA'" } }, 'News answer refused: '],
    ['a list holding a statement of the wrong shape', { body: ["DELETE FROM News WHERE Conf = 'evA'", 42] }, 'News answer refused: '],
    ['an error status', { status: 500, body: {} }, 'Remote news error: '],
    ['no answer', 'no answer', 'Remote news error: '],
    [
      'a batch whose second statement fails',
      { body: ["DELETE FROM News WHERE Conf = 'evA'", 'INSERT INTO NoSuchTable VALUES (1)'] },
      'Save remote news error: ',
    ],
    ...NUL_TEXTS.map((title): [string, FakeAnswer, string] => [
      `a title holding a NUL character (${JSON.stringify(title)})`,
      {
        body: [
          "DELETE FROM News WHERE Conf = 'evA'",
          ['INSERT INTO News (NewsID, Conf, title, body, published) VALUES (?, ?, ?, ?, ?)', [9, 'evA', title, '<p>x</p>', 'x']],
        ],
      },
      'Save remote news error: ',
    ]),
  ])('%s runs nothing and reports no completion', async (_case, answer, log) => {
    const { rows } = device();
    const before = rows();
    answering(answer);
    await expect(getRemoteNews(conf)).resolves.toBe(false);
    expect(rows()).toEqual(before);
    if (log) expect(logged.some((line) => line.startsWith(log))).toBe(true);
    else expect(logged).toEqual([]);
  });
});
