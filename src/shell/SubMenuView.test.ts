import type { ConferenceConfig } from '../data/conference';
import { filterText, subMenuList } from './SubMenuView';

const config = {
  source_hex: 'HEX',
  eventSlug: 'ev',
  menu: [[], [{ title: 'Program' }, { title: 'Venue', items: [{ title: 'Maps' }, { title: 'Parking' }] }, { title: 'Empty', items: [] }]],
  tracks: [{ tracks: 'Surgery' }, { other: 'x' }],
} as unknown as ConferenceConfig;

test.each([
  ['an entry with items', { activeIndex: 1 }, 'entries', ['Maps', 'Parking']],
  ['an entry without items', { activeIndex: 0 }, 'entries', undefined],
  ['an index that names no entry', { activeIndex: 9 }, 'entries', undefined],
  ['a configuration list', { activeKey: 'tracks' }, 'filter', [{ tracks: 'Surgery' }, { other: 'x' }]],
])('%s', (_label, params, mode, list) => {
  const chosen = subMenuList(config, params);
  expect(chosen.mode).toBe(mode);
  expect(chosen.mode === 'entries' ? chosen.list?.map((item) => (item as { title: string }).title) : chosen.list).toEqual(list);
});

test('a record without the field gives a filter text ending in the colon', () => {
  expect(filterText('tracks', { tracks: 'Surgery' })).toBe('tracks:Surgery');
  expect(filterText('tracks', { other: 'x' })).toBe('tracks:');
});
