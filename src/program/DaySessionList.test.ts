/*
 * Checks how firstRowsOf cuts a sectioned list to a total number of rows, and that it leaves its
 * input alone.
 */
import { firstRowsOf } from './DaySessionList';

const section = (title: string, count: number) => ({ title, data: Array.from({ length: count }, (_, index) => `${title}${index + 1}`) });
/**
 * Nine rows, with sections ending after rows 3, 5 and 9. A limit of 4 takes all of a, leaving 1
 * for b; a limit of 5 leaves 0 on reaching c, which is dropped.
 */
const sections = [section('a', 3), section('b', 2), section('c', 4)];
const shape = (cut: readonly { title: string; data: string[] }[]) => cut.map((part) => `${part.title}:${part.data.join(',')}`);

describe('firstRowsOf', () => {
  it.each([
    ['cuts a section in the middle', 4, ['a:a1,a2,a3', 'b:b1']],
    ['ends at a section end without an empty section after it', 5, ['a:a1,a2,a3', 'b:b1,b2']],
    ['cuts within the first section', 2, ['a:a1,a2']],
    ['keeps nothing for no rows', 0, []],
  ])('%s', (_, rows, expected) => {
    expect(shape(firstRowsOf(sections, rows))).toEqual(expected);
  });

  it.each([
    ['exactly the rows asked', 9],
    ['fewer rows than asked', 20],
  ])('hands back the same list when it holds %s', (_, rows) => {
    // toBe compares identity, so an equal copy would fail.
    expect(firstRowsOf(sections, rows)).toBe(sections);
  });

  it('leaves the sections it cuts unchanged', () => {
    firstRowsOf(sections, 4);
    expect(shape(sections)).toEqual(['a:a1,a2,a3', 'b:b1,b2', 'c:c1,c2,c3,c4']);
  });
});
