/*
 * Checks which buttons the two header groups show on a route, and what a press on each one does.
 * Both groups are drawn with a fake navigation object whose methods only record their calls, so no
 * screen really changes. The route name, the back parameters, the user in the app store and the
 * stored event configuration are the inputs that the tables vary. The unread dot's rule is tested
 * directly, without drawing.
 */
import { DrawerActions, NavigationContainer } from '@react-navigation/native';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Provider } from 'react-redux';
import { installMemoryStore } from '../../test/fakes/memoryKeyValueStore';
import { settle } from '../../test/fakes/fetchRecorder';
import { publish } from '../store/actions';
import { createAppStore } from '../store/store';
import { HeaderLeft, showsUnreadDot } from './HeaderLeft';
import { HeaderRight, type BackParams } from './HeaderRight';

const calls = { goBack: jest.fn(), navigate: jest.fn(), dispatch: jest.fn() };
const navigation = calls as never;
// The recorders are shared by all tests, and the press tests count calls, so they must start each
// test empty.
beforeEach(() => Object.values(calls).forEach((call) => call.mockClear()));
const signInEvent = { source_hex: 'HEX', eventSlug: 'ev', LoginOptions: { LoginEnabled: true } };

/**
 * Draws both groups and returns the names of the buttons found, such as 'back' for header-back.
 * Without a user option nothing is published to the store, and without a config option the event
 * has sign-in enabled.
 */
async function drawHeader(routeName: string, options: { backParams?: BackParams; user?: object; config?: object } = {}) {
  installMemoryStore({ activeConference: JSON.stringify(options.config ?? signInEvent) });
  const store = createAppStore();
  if (options.user) store.dispatch(publish('fetch_user', options.user));
  render(
    <Provider store={store}>
      <NavigationContainer>
        <HeaderLeft navigation={navigation} routeName={routeName} />
        <HeaderRight navigation={navigation} routeName={routeName} backParams={options.backParams} />
      </NavigationContainer>
    </Provider>,
  );
  // Lets the pending asynchronous work finish and redraw the header before the buttons are looked
  // up.
  await act(settle);
  // This order, not the order on screen, is the one the expected lists must follow.
  const ids = ['header-back', 'header-menu', 'header-export', 'header-close', 'header-home', 'header-account'];
  return ids.filter((id) => screen.queryByTestId(id) !== null).map((id) => id.replace('header-', ''));
}

// Rows with equal options differ by route name alone, as HomeView and MessagesView do. The
// ProgramItemView row stores an event without LoginOptions, and its header has no account button.
test.each([
  ['HomeView', {}, ['menu', 'account']],
  ['SubMenuView', {}, ['menu', 'home', 'account']],
  ['WebPageView', { backParams: true }, ['menu', 'close', 'home', 'account']],
  ['MessagesView', {}, ['back', 'home', 'account']],
  ['PollingListView', {}, ['back', 'home', 'account']],
  ['ExhibitorsView', {}, ['menu', 'close', 'home', 'account']],
  ['NotesListView', { backParams: true }, ['menu', 'export', 'home', 'account']],
  ['LoginView', {}, ['menu', 'home']],
  ['AccountView', {}, ['menu', 'home']],
  ['ProgramItemView', { config: { source_hex: 'HEX', eventSlug: 'ev' } }, ['back', 'home']],
] as const)('%s shows %p', async (routeName, options, buttons) => {
  expect(await drawHeader(routeName, options)).toEqual(buttons);
});

// The first three rows each fail one condition (a ReviewID above 0, chat enabled, a new message),
// and the last meets all three.
test.each([
  ['a guest', { ReviewID: 0, chatEnabled: true, hasNewMessages: true }, false],
  ['a signed-in user with chat off', { ReviewID: 5, chatEnabled: false, hasNewMessages: true }, false],
  ['a signed-in chat user with nothing unread', { ReviewID: 5, chatEnabled: true, hasNewMessages: false }, false],
  ['a signed-in chat user with unread messages', { ReviewID: 5, chatEnabled: true, hasNewMessages: true }, true],
])('%s sees the unread dot: %s', (_label, user, dot) => {
  expect(showsUnreadDot(user)).toBe(dot);
});

/**
 * Route name, drawing options, button pressed, then the expected navigation method with its
 * arguments.
 */
type Press = [string, { backParams?: BackParams; user?: object }, string, ['goBack'] | ['navigate', ...unknown[]] | ['dispatch', unknown]];
const signedIn = { ReviewID: 5, ItineraryID: 0, qebuserdeviceuuid: 'd' };
/**
 * The close button is expected to hand this whole record on as the parameters of SubMenuView.
 */
const subMenu = { activeIndex: 2, activeKey: undefined, reset: true };

describe('a press on a header button', () => {
  test.each<Press>([
    ['SubMenuView', {}, 'menu', ['dispatch', DrawerActions.toggleDrawer()]],
    ['SpeakersItemView', {}, 'back', ['goBack']],
    ['WebPageView', { backParams: true }, 'close', ['goBack']],
    ['TabItemView', { backParams: subMenu }, 'close', ['navigate', 'SubMenuView', subMenu]],
    ['NotesListView', {}, 'export', ['navigate', 'NotesListView', { exporting: true }]],
    ['NewsView', {}, 'home', ['navigate', 'HomeView', undefined]],
    ['NewsView', {}, 'account', ['navigate', 'LoginView', undefined]],
    ['NewsView', { user: signedIn }, 'account', ['navigate', 'AccountView', undefined]],
  ])('on %s %p: %s', async (routeName, options, button, [method, ...args]) => {
    await drawHeader(routeName, options);
    fireEvent.press(screen.getByTestId(`header-${button}`));
    // Keeps the methods that were called, so a press that also used a second method would fail the
    // comparison. Arguments are taken from the first call, and an expected undefined must really
    // have been passed, because arrays of different length are not equal.
    const called = Object.entries(calls).filter(([, call]) => call.mock.calls.length > 0);
    expect(called.map(([name, call]) => [name, ...call.mock.calls[0]])).toEqual([[method, ...args]]);
  });

  test.each<[string, BackParams | undefined]>([
    ['ExhibitorsView reached from the menu', undefined],
    ['a sub-menu record without an index', { activeKey: 'tracks' }],
  ])('close on %s does nothing', async (_label, backParams) => {
    await drawHeader('ExhibitorsView', { backParams });
    // getByTestId throws when the button is absent, so this also proves that close is drawn
    // although it leads nowhere.
    fireEvent.press(screen.getByTestId('header-close'));
    expect(Object.values(calls).every((call) => call.mock.calls.length === 0)).toBe(true);
  });
});
