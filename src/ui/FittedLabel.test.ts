/*
 * Runs `fittedFontSize` with made-up measures, so the expected sizes follow from arithmetic and
 * not from an installed font.
 */
import { fittedFontSize } from './FittedLabel';

/** A font whose every letter is 0.6 of the size wide. */
const even = (word: string, size: number) => word.length * size * 0.6;

describe('a label shrinks until its widest word fits a line, and no further', () => {
  // "Announcements" has 13 letters: at 12 it is 93.6 wide, over 91, and at 11.5 it is 89.7, so the
  // half-point steps down from 14 stop there.
  test.each<[string, string, number, (word: string, size: number) => number | undefined, number]>([
    ['a long word in a narrow tile', 'Announcements', 91, even, 11.5],
    ['words that fit keep the size', 'My Itinerary', 91, even, 14],
    ['the widest word decides, not the whole text', 'Floor plans and maps', 60, even, 14],
    ['a word that fits at no size stops at the smallest', 'Pneumonoultramicroscopicsilicovolcanoconiosis', 91, even, 9],
    ['runs of blanks and an empty text change nothing', '   ', 10, even, 14],
    ['a platform that cannot measure keeps the size', 'Announcements', 10, () => undefined, 14],
  ])('%s', (_case, text, width, measure, expected) => {
    expect(fittedFontSize(text, width, 14, 9, measure)).toBe(expected);
  });
});
