import { ALL_OPTION, CHAIR_TYPE_KEY, isTicked, noSpeakerFilter, toggledFilter, type SpeakerFilterEntry } from './speakerFilter';

const chair: SpeakerFilterEntry = { key: 'speaker_type', label: 'Chair', options: [] };
const presenters: SpeakerFilterEntry = { key: 'speaker_type', label: 'Presenters', options: [] };
const moderator: SpeakerFilterEntry = { type: 'Moderator', ids: [1, 2], key: CHAIR_TYPE_KEY };
// What the store holds after a copy (a stored or rebuilt list): equal in value, not in identity.
const copied = <T>(value: T): T => JSON.parse(JSON.stringify(value)) as T;

test('an entry is ticked by value, also in a copied list, and only while a filter is in force', () => {
  const list = copied([ALL_OPTION, chair, moderator]);
  expect(isTicked(list, chair)).toBe(true);
  expect(isTicked(list, moderator)).toBe(true);
  expect(isTicked(list, presenters)).toBe(false);
  // A group is the same by its type; another key with the same type is not.
  expect(isTicked(list, { ...moderator, ids: [9] })).toBe(true);
  expect(isTicked(list, { type: 'Moderator', ids: [1, 2], key: 'other' } as unknown as SpeakerFilterEntry)).toBe(false);
  expect(isTicked(list, { type: 'moderator', ids: [1, 2], key: CHAIR_TYPE_KEY })).toBe(false);
  expect(isTicked(noSpeakerFilter(), ALL_OPTION)).toBe(false);
});

test('a tap appends an unticked entry and takes a ticked one out of a copied list', () => {
  const ticked = toggledFilter(noSpeakerFilter(), chair);
  expect(ticked).toEqual([ALL_OPTION, chair]);
  const both = toggledFilter(copied(ticked), moderator);
  expect(both).toEqual([ALL_OPTION, chair, moderator]);
  expect(toggledFilter(copied(both), chair)).toEqual([ALL_OPTION, moderator]);
  expect(toggledFilter(copied(both), copied(moderator))).toEqual([ALL_OPTION, chair]);
  // A store without a list yet starts from "All".
  expect(toggledFilter(undefined, presenters)).toEqual([ALL_OPTION, presenters]);
});
