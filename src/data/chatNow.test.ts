/*
 * Pins when "Chat Now" is offered and when a menu counts as listing the attendee directory, as two
 * separate tables: canChatWith receives the directory answer as a plain boolean, so neither table
 * depends on the other.
 */
import { canChatWith, menuOffersDirectory } from './chatNow';

const chatUser = { ReviewID: 12, chatEnabled: true };

// Each refused row differs from the "all true" row in one condition, so a failing row points at
// the check that broke. Available "0" is a truthy string, refused only because Number("0") is 0.
test.each<[string, object | null, { id: unknown; available?: unknown }, boolean, boolean]>([
  ['a guest', { ReviewID: 0, chatEnabled: true }, { id: 7, available: 1 }, true, false],
  ['no user record', null, { id: 7, available: 1 }, true, false],
  ['chat off', { ReviewID: 12, chatEnabled: false }, { id: 7, available: 1 }, true, false],
  ['the own profile, id as text', chatUser, { id: '12', available: 1 }, true, false],
  ['the own profile, user id as text', { ReviewID: '12', chatEnabled: true }, { id: 12, available: 1 }, true, false],
  ['no attendee row', chatUser, { id: 7 }, true, false],
  ['available 0', chatUser, { id: 7, available: 0 }, true, false],
  ['available "0"', chatUser, { id: 7, available: '0' }, true, false],
  ['no attendee directory in the menu', chatUser, { id: 7, available: 1 }, false, false],
  ['all true', chatUser, { id: 7, available: 1 }, true, true],
  ['all true, id and availability as text', chatUser, { id: '7', available: '1' }, true, true],
])('%s: %s', (_case, user, partner, directory, offered) => {
  expect(canChatWith(user, partner, directory)).toBe(offered);
});

// The search looks at entries of every section but does not descend into their items.
test.each<[string, unknown, boolean]>([
  ['an entry of the second section', [[{ href: 'ProgramView' }], [{ href: 'AttendeesView' }]], true],
  ['only in a sub-menu', [[{ href: 'SubMenuView', items: [{ href: 'AttendeesView' }] }], []], false],
  ['no such entry', [[{ href: 'SpeakersView' }], []], false],
  ['no menu', undefined, false],
])("the menu's attendee directory: %s", (_case, menu, offered) => {
  expect(menuOffersDirectory(menu)).toBe(offered);
});
