/*
 * Checks how a sub-menu chooses its rows and what a tap on one does. The first tests call
 * subMenuList and filterText directly with a small configuration. The later ones run the whole app
 * on in-memory storage and a recorded fetch, open the sub-menu above the home screen, and then
 * compare the navigation stack, the sent usage events and the analytics events.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import { actAndSettle, actAndSettleTransition, renderApp, stackNames, stackRoutes } from '../../test/renderApp';
import { installFetch, type SentRequest } from '../../test/fakes/fetchRecorder';
import { installMemoryStore } from '../../test/fakes/memoryKeyValueStore';
import { installNodeDatabase } from '../../test/fakes/nodeDatabase';
import type { ConferenceConfig } from '../data/conference';
import type { UsageEvent } from '../data/logger';
import { analyticsEvents } from '../platform/analytics';
import * as navigation from '../ui/navigation/navigation';
import { openRoute, resetTo } from '../ui/navigation/navigation';
import { filterText, subMenuList } from './SubMenuView';
import { GUEST, TEST_EVENT } from '../../test/fakes/testEvent';

/**
 * activeIndex counts within the second menu section, so 1 means Venue here. The second track lacks
 * the tracks field on purpose: the list must come back unfiltered.
 */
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
  // Entries are reduced to their titles before comparing, while a filter list is compared as whole
  // records. An entry without items and an index outside the menu both have to give undefined, not
  // an empty list.
  expect(chosen.mode === 'entries' ? chosen.list?.map((item) => (item as { title: string }).title) : chosen.list).toEqual(list);
});

test('a record without the field gives a filter text ending in the colon', () => {
  // The text is the field name, a colon and the record's value for that field; a missing value
  // leaves nothing after the colon.
  expect(filterText('tracks', { tracks: 'Surgery' })).toBe('tracks:Surgery');
  expect(filterText('tracks', { other: 'x' })).toBe('tracks:');
});

describe('a tap on a sub-menu row', () => {
  const event = {
    ...TEST_EVENT,
    homeLayout: [],
    menu: [
      [],
      [
        { title: 'Program', href: 'ProgramView' },
        {
          title: 'Venue',
          href: 'SubMenuView',
          items: [
            { title: 'Maps', href: 'TabItemView', hasArgs: [{ key: 'activeKey', value: 'maps' }] },
            {
              title: 'Parking',
              href: 'WebPageView',
              hasArgs: [
                { key: 'link', value: 'https://x' },
                { key: 'title', value: 'Parking' },
              ],
            },
          ],
        },
      ],
    ],
    tracks: [{ tracks: 'Surgery' }, { tracks: 'Imaging' }],
  };

  async function openSubMenu(params: Record<string, unknown>) {
    // The fakes have to be in place before renderApp, since the app reads the stored event and
    // user as it starts. Resetting to HomeView before opening the sub-menu gives the two-screen
    // stack that the tests expect after a close.
    installMemoryStore({ activeConference: JSON.stringify(event), user: JSON.stringify(GUEST) });
    installNodeDatabase();
    const sent = installFetch();
    await renderApp({ initialRoute: 'LoadingView' });
    await actAndSettleTransition(() => resetTo('HomeView'));
    await actAndSettleTransition(() => openRoute('SubMenuView', params));
    return sent;
  }

  // Requests without an event in their body become undefined and drop out here together with the
  // view events, leaving the clicks in sending order.
  const clicks = (sent: SentRequest[]) =>
    sent.map((request) => (request.body as { event?: UsageEvent } | undefined)?.event).filter((event) => event?.action === 'click');

  test('opens the row with its arguments and the way back, reports its own title, and the close button returns', async () => {
    const sent = await openSubMenu({ activeIndex: 1, reset: true });
    await actAndSettleTransition(() => fireEvent.press(screen.getByText('Parking')));
    // The sub-menu's own parameters travel along as backParams, so that the opened screen can lead
    // back to the same sub-menu.
    const backParams = { activeIndex: 1, reset: true };
    expect(stackRoutes().at(-1)).toMatchObject({ name: 'WebPageView', params: { link: 'https://x', title: 'Parking', backParams } });

    await actAndSettleTransition(() => fireEvent.press(screen.getByTestId('header-close')));
    expect(stackNames()).toEqual(['HomeView', 'SubMenuView']);
    await actAndSettleTransition(() => fireEvent.press(screen.getByText('Maps')));
    const maps = stackRoutes().at(-1);
    expect(maps).toMatchObject({ name: 'TabItemView', params: { activeKey: 'maps', backParams } });
    // Parking has a title only because its arguments name one. Maps has none there, and the row's
    // label must not slip into its parameters.
    expect(maps?.params).not.toHaveProperty('title');

    expect(clicks(sent)).toEqual([
      { action: 'click', screen: 'SubMenuItemClick', to: 'Parking' },
      { action: 'click', screen: 'SubMenuItemClick', to: 'Maps' },
    ]);
    // Only the last two matching entries count, as the analytics record may already hold earlier
    // ones.
    expect(
      analyticsEvents()
        .filter((e) => e.name === 'SubMenuItemClick')
        .slice(-2),
    ).toEqual([
      { name: 'SubMenuItemClick', params: { screen: 'Parking', conference: 'ev' } },
      { name: 'SubMenuItemClick', params: { screen: 'Maps', conference: 'ev' } },
    ]);
  });

  test('in filter mode opens the program with the field and the value', async () => {
    // The sub-menu must be open before openRoute is replaced, because openSubMenu itself navigates
    // with openRoute.
    const sent = await openSubMenu({ activeKey: 'tracks' });
    // The program screen itself is not drawn here: only what the row asks for.
    const opened = jest.spyOn(navigation, 'openRoute').mockImplementation(() => undefined);
    await actAndSettle(() => fireEvent.press(screen.getByText('Imaging')));
    // Comparing the complete call list also proves that one tap opens exactly one route.
    expect(opened.mock.calls).toEqual([['ProgramView', { initFilter: 'tracks:Imaging' }]]);
    opened.mockRestore();
    // In this mode the click is reported under ProgramFilterView with the filter text as its
    // target, unlike the rows with entries, which report SubMenuItemClick and their title.
    expect(clicks(sent)).toEqual([{ action: 'click', screen: 'ProgramFilterView', to: 'tracks:Imaging' }]);
  });
});
