import { NavigationContainer } from '@react-navigation/native';
import { act, render, screen } from '@testing-library/react-native';
import { Provider } from 'react-redux';
import { installMemoryStore } from '../../test/fakes/memoryKeyValueStore';
import { settle } from '../../test/fakes/fetchRecorder';
import { publish } from '../store/actions';
import { createAppStore } from '../store/store';
import { HeaderLeft, showsUnreadDot } from './HeaderLeft';
import { HeaderRight, type BackParams } from './HeaderRight';

const navigation = { goBack: jest.fn(), navigate: jest.fn(), dispatch: jest.fn() } as never;
const signInEvent = { source_hex: 'HEX', eventSlug: 'ev', LoginOptions: { LoginEnabled: true } };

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
  await act(settle);
  const ids = ['header-back', 'header-menu', 'header-export', 'header-close', 'header-home', 'header-account'];
  return ids.filter((id) => screen.queryByTestId(id) !== null).map((id) => id.replace('header-', ''));
}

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

test.each([
  ['a guest', { ReviewID: 0, chatEnabled: true, hasNewMessages: true }, false],
  ['a signed-in user with chat off', { ReviewID: 5, chatEnabled: false, hasNewMessages: true }, false],
  ['a signed-in chat user with nothing unread', { ReviewID: 5, chatEnabled: true, hasNewMessages: false }, false],
  ['a signed-in chat user with unread messages', { ReviewID: 5, chatEnabled: true, hasNewMessages: true }, true],
])('%s sees the unread dot: %s', (_label, user, dot) => {
  expect(showsUnreadDot(user)).toBe(dot);
});
