/*
 * Checks both name functions against one table, so each sample profile shows the two formats side
 * by side.
 */
import { displayName, sortName, type ProfileNameParts } from './profileNames';

describe('the directory names of a profile', () => {
  test.each<[string, ProfileNameParts, string, string]>([
    [
      'no prefix, an empty suffix, degrees',
      { firstname: 'Ada', lastname: 'Lind', suffix: '', degrees: 'PhD' },
      ' Ada Lind, PhD',
      'Lind, Ada',
    ],
    ['a prefix, no degrees', { prefix: 'Dr.', firstname: 'Ada', lastname: 'Lind' }, 'Dr. Ada Lind', 'Lind, Ada'],
    [
      'every part',
      { prefix: 'Ms.', firstname: 'Ada', lastname: 'Lind', suffix: 'Jr.', degrees: 'MD, MPH' },
      'Ms. Ada Lind Jr., MD, MPH',
      'Lind, Ada',
    ],
    [
      'an empty prefix and empty degrees add nothing',
      { prefix: '', firstname: 'Ada', lastname: 'Lind', degrees: '' },
      ' Ada Lind',
      'Lind, Ada',
    ],
    ['an empty first name is skipped in the display name only', { firstname: '', lastname: 'Lind' }, ' Lind', 'Lind, '],
  ])('%s', (_case, profile, display, sort) => {
    // The match is exact, so the leading blank of a name without a prefix counts. For an empty
    // first name the display name is ' Lind', while the sort name keeps its separator and ends in
    // a blank: 'Lind, '.
    expect(displayName(profile)).toBe(display);
    expect(sortName(profile)).toBe(sort);
  });
});
