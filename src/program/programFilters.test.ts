/*
 * Feeds malformed and well-formed configuration to `readFilterDefinitions` and `filterChoices` and
 * compares the lists they return. The first group covers which elements become filters and what
 * label they get; the second covers how one filter's options become values with titles. No
 * database or store is involved, so the cases do not depend on their order.
 */
import type { ConferenceConfig } from '../data/conference';
import { filterChoices, readFilterDefinitions } from './programFilters';

/**
 * `unknown` lets a case pass a value that is no list at all.
 */
const withFilters = (advancedSessionsFilters: unknown): ConferenceConfig => ({
  source_hex: 'HEX',
  eventSlug: 'ev',
  advancedSessionsFilters,
});

describe('reading the filter definitions', () => {
  test.each([
    ['no configuration', undefined, []],
    ['no list', { source_hex: 'HEX', eventSlug: 'ev' }, []],
    ['a list that is no list', withFilters({ key: 'room' }), []],
    [
      'elements without a column name',
      withFilters([null, 'room', { label: 'Room' }, { key: '', label: 'Empty' }, { key: 'room', label: 'Room', options: ['Hall 1'] }]),
      [{ key: 'room', label: 'Room', options: ['Hall 1'] }],
    ],
    ['a missing label', withFilters([{ key: 'HasCredits' }]), [{ key: 'HasCredits', label: 'HasCredits' }]],
  ])('%s', (_case, config, expected) => {
    expect(readFilterDefinitions(config as ConferenceConfig | undefined)).toEqual(expected);
  });
});

describe('the choices of an option filter', () => {
  // The number 7 keeps its type as a value; only its title becomes text.
  test('a text is its own value, a record holds it under the column name', () => {
    expect(filterChoices('room', ['Hall 1', { room: 'Hall 2' }, { room: 7 }])).toEqual([
      { value: 'Hall 1', title: 'Hall 1' },
      { value: 'Hall 2', title: 'Hall 2' },
      { value: 7, title: '7' },
    ]);
  });

  test('options without a value under the column name are left out', () => {
    expect(filterChoices('room', [{ name: 'Hall 1' }, null, { room: { nested: true } }, 'Hall 3'])).toEqual([
      { value: 'Hall 3', title: 'Hall 3' },
    ]);
  });
});
