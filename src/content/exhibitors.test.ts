/*
 * Runs the exhibitor query against a real SQL table in a fake database and reads the outcome from
 * the store, so ordering, filtering and sectioning are tested together. Each test builds its own
 * table and store through the fixture, then lists with or without a keyword. The records handed
 * out earlier are remembered by the module under test, across tests as well, so identity is
 * compared only between two lists of the same test. The logo rule is a plain function and needs no
 * database.
 */
import { installNodeDatabase, META_TABLE } from '../../test/fakes/nodeDatabase';
import { recordingStore } from '../../test/fakes/recordingStore';
import { getExhibitors, showsLogo, type ExhibitorsState } from './exhibitors';

// No declared type on `booth`: the table keeps what the server sent, number or text.
const CREATE_EXHIBITORS = `CREATE TABLE Exhibitors (ExhibitorsID INTEGER PRIMARY KEY, Conf TEXT, exhibitor TEXT, booth,
  image TEXT, image_on_listing INTEGER, description TEXT, website TEXT)`;

type Exhibitor = { id: number; name: string | null; booth?: string | number | null; conf?: string };

/**
 * Rows belong to event `ev` unless `conf` says otherwise, and `list` asks for `ev` only. A booth
 * left out is stored as NULL. `list` returns the slice after the operation has settled, whether or
 * not it published anything.
 */
function fixture(exhibitors: Exhibitor[]) {
  const { raw } = installNodeDatabase([META_TABLE, CREATE_EXHIBITORS]);
  const insert = raw.prepare('INSERT INTO Exhibitors (ExhibitorsID, Conf, exhibitor, booth, image_on_listing) VALUES (?, ?, ?, ?, 1)');
  for (const row of exhibitors) insert.run(row.id, row.conf ?? 'ev', row.name, row.booth === undefined ? null : row.booth);
  const { store } = recordingStore();
  const list = async (keyword = '') => {
    await store.dispatch(getExhibitors(keyword, { eventSlug: 'ev' }));
    return store.getState().exhibitors as ExhibitorsState;
  };
  // Reduces the state to pairs of initial and names, so that an expectation shows both the order
  // of sections and the order inside them.
  const sections = (state: ExhibitorsState) => state.items.map((section) => [section.title, section.data.map((row) => row.exhibitor)]);
  return { raw, list, sections };
}

describe('the exhibitor list', () => {
  // SQLite sorts NULL before any text, which puts the nameless row first under the empty initial.
  // For the wildcard rows the keyword is escaped: "%" becomes the pattern `%\%%`, which matches
  // "100% Health" but not "Omni Health". The quote needs no escaping, as the pattern is a bound
  // parameter.
  test.each<[string, Exhibitor[], string, unknown[]]>([
    ['no exhibitors', [], '', []],
    ['one exhibitor, in one section', [{ id: 1, name: 'Acuity' }], '', [['A', ['Acuity']]]],
    [
      'letter case ignored in the order, initials upper-cased',
      [
        { id: 1, name: 'Banana' },
        { id: 2, name: 'avocado' },
        { id: 3, name: 'apple' },
      ],
      '',
      [
        ['A', ['apple', 'avocado']],
        ['B', ['Banana']],
      ],
    ],
    [
      'the last two sharing an initial stand in one section; no name comes first under the empty initial',
      [
        { id: 1, name: 'Helix' },
        { id: 2, name: 'Clearview' },
        { id: 3, name: 'Hyper' },
        { id: 4, name: null },
      ],
      '',
      [
        ['', [null]],
        ['C', ['Clearview']],
        ['H', ['Helix', 'Hyper']],
      ],
    ],
    [
      'a filter finds the text inside the name, letter case ignored',
      [
        { id: 1, name: 'Acuity Labs' },
        { id: 2, name: 'Brightline LABS' },
        { id: 3, name: 'Clearview Optics' },
      ],
      'labs',
      [
        ['A', ['Acuity Labs']],
        ['B', ['Brightline LABS']],
      ],
    ],
    [
      'a quote, "%" and "_" in the filter are only characters',
      [
        { id: 1, name: "O'Brien Devices" },
        { id: 2, name: '100% Health' },
        { id: 3, name: 'Omni Health' },
        { id: 4, name: 'Data_Well' },
        { id: 5, name: 'DataXWell' },
      ],
      "'",
      [['O', ["O'Brien Devices"]]],
    ],
    [
      '"%" alone',
      [
        { id: 2, name: '100% Health' },
        { id: 3, name: 'Omni Health' },
      ],
      '%',
      [['1', ['100% Health']]],
    ],
    [
      '"_" alone',
      [
        { id: 4, name: 'Data_Well' },
        { id: 5, name: 'DataXWell' },
      ],
      '_',
      [['D', ['Data_Well']]],
    ],
    ['a filter nobody matches', [{ id: 1, name: 'Acuity' }], 'zz', []],
    [
      "another event's rows are left out",
      [
        { id: 1, name: 'Acuity' },
        { id: 2, name: 'Another', conf: 'other' },
      ],
      '',
      [['A', ['Acuity']]],
    ],
  ])('%s', async (_label, exhibitors, keyword, expected) => {
    const { list, sections } = fixture(exhibitors);
    expect(sections(await list(keyword))).toEqual(expected);
  });

  test('a stored booth number comes as text, and no booth stays empty', async () => {
    const { list } = fixture([
      { id: 1, name: 'Acuity', booth: 212 },
      { id: 2, name: 'Brightline', booth: 'B7' },
      { id: 3, name: 'Clearview' },
    ]);
    // The names sort as Acuity, Brightline, Clearview, so the flattened rows keep the order in
    // which they were inserted.
    const rows = (await list()).items.flatMap((section) => section.data);
    expect(rows.map((row) => row.booth)).toEqual(['212', 'B7', null]);
    expect(rows[0]).toMatchObject({ ExhibitorsID: 1, Conf: 'ev', letter: 'A', image_on_listing: 1 });
  });

  test('a row read again unchanged is the record handed out before; a changed one is new', async () => {
    const { raw, list } = fixture([
      { id: 1, name: 'Acuity' },
      { id: 2, name: 'Brightline' },
    ]);
    const [first, second] = (await list()).items.flatMap((section) => section.data);
    // Changes one column of one row behind the module's back, so the next list finds row 1 equal
    // in every column and row 2 different in `booth`.
    raw.prepare("UPDATE Exhibitors SET booth = '9' WHERE ExhibitorsID = 2").run();
    const again = (await list()).items.flatMap((section) => section.data);
    // `toBe` compares identity: an equal copy would fail here, and would make an unchanged list
    // row draw again.
    expect(again[0]).toBe(first);
    expect(again[1]).not.toBe(second);
    expect(again[1].booth).toBe('9');
  });

  test('a failed query publishes nothing: the slice keeps what it holds', async () => {
    const { raw, list, sections } = fixture([{ id: 1, name: 'Acuity' }]);
    await list();
    // Without its table the next query fails; the operation catches the error and resolves, so
    // `list` returns the state of the first call.
    raw.exec('DROP TABLE Exhibitors');
    expect(sections(await list('a'))).toEqual([['A', ['Acuity']]]);
  });
});

describe('the logo', () => {
  // Both the number 1 and the text "1" allow the logo. Only the connection `none` hides it; an
  // empty, still unknown type does not.
  test.each([
    [1, 'wifi', true],
    [1, '', true],
    [1, 'none', false],
    [0, 'wifi', false],
    [0, 'none', false],
    ['1', 'cellular', true],
  ])('image_on_listing %p, connection %p: shown %p', (onListing, connection, shown) => {
    expect(showsLogo({ image: 'https://example.org/logo.png', image_on_listing: onListing }, connection)).toBe(shown);
  });

  test('no picture, no logo', () => {
    expect(showsLogo({ image: '', image_on_listing: 1 }, 'wifi')).toBe(false);
  });
});
