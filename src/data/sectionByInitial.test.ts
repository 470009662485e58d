/*
 * Runs short name lists through sectionByInitial and compares the sections with expected title and
 * name pairs. The input is never sorted here, so each case shows what row order alone does to the
 * grouping.
 */
import { sectionByInitial } from './sectionByInitial';

/**
 * An empty name gives '' rather than undefined, so such a row still gets a title.
 */
const initial = (row: { name: string }) => row.name.charAt(0);
const sections = (names: string[]) =>
  sectionByInitial(
    names.map((name) => ({ name })),
    initial,
  ).items.map((section) => [section.title, section.data.map((row) => row.name)]);

test.each([
  ['no rows', [], []],
  ['one row', ['Adams'], [['A', ['Adams']]]],
  [
    'a shared initial at the end',
    ['Adams', 'Baker', 'Brown'],
    [
      ['A', ['Adams']],
      ['B', ['Baker', 'Brown']],
    ],
  ],
  [
    'a small initial forms its own section',
    ['Adams', 'Zorn', 'van Dyke'],
    [
      ['A', ['Adams']],
      ['Z', ['Zorn']],
      ['v', ['van Dyke']],
    ],
  ],
  [
    'an empty initial is a section',
    ['', 'Adams'],
    [
      ['', ['']],
      ['A', ['Adams']],
    ],
  ],
  [
    'non-ASCII initials',
    ['Zorn', 'Ølsen', 'Åberg'],
    [
      ['Z', ['Zorn']],
      ['Ø', ['Ølsen']],
      ['Å', ['Åberg']],
    ],
  ],
  // An initial seen before joins the open section: no initial opens two sections.
  [
    'a repeated initial joins the open section',
    ['Adams', 'Baker', 'Allen'],
    [
      ['A', ['Adams']],
      ['B', ['Baker', 'Allen']],
    ],
  ],
])('%s', (_case, names, expected) => {
  expect(sections(names)).toEqual(expected);
});

test('every row gets its letter', () => {
  // The empty name comes second: '' is neither the open title 'B' nor seen before, so it opens its
  // own section.
  const { items } = sectionByInitial([{ name: 'Baker' }, { name: '' }], initial);
  expect(items.flatMap((section) => section.data.map((row) => row.letter))).toEqual(['B', '']);
});
