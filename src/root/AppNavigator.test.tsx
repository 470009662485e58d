import { act, render, screen, waitFor } from '@testing-library/react-native';
import { installFetch } from '../../test/fakes/fetchRecorder';
import { installMemoryStore } from '../../test/fakes/memoryKeyValueStore';
import { Provider } from 'react-redux';
import { createAppStore } from '../store/store';
import { AppNavigator } from './AppNavigator';
import { navigationRef, openRoute, replaceCurrentScreen, resetTo } from './navigation';
import type { FirstRoute } from './routes';

type State = { index: number; routes: { name: string; params?: object; state?: State }[]; history?: { type: string }[] };

function stackState() {
  const root = navigationRef.getRootState() as unknown as State;
  return root.routes[0].state as State;
}
const shown = () => stackState().routes.map((route) => route.name);
const menuOpen = () => Boolean((navigationRef.getRootState() as unknown as State).history?.some((entry) => entry.type === 'drawer'));

async function mount(initialRoute: FirstRoute) {
  render(
    <Provider store={createAppStore()}>
      <AppNavigator initialRoute={initialRoute} />
    </Provider>,
  );
  await waitFor(() => expect(navigationRef.isReady() && shown()).toEqual([initialRoute]));
}

beforeEach(() => {
  installMemoryStore();
  installFetch(() => ({ body: { events_array: [] } }));
});

const step = async (work: () => void) => {
  await act(async () => work());
};

test('the navigator starts on the first route and applies the stack rules', async () => {
  await mount('ConferencesView');

  await step(() => resetTo('HomeView'));
  await step(() => openRoute('ProgramView', { startItinerary: false }));
  await step(() => openRoute('NewsView'));
  await step(() => openRoute('SpeakersItemView', { item: { SpeakersID: '7' } }));
  expect(shown()).toEqual(['HomeView', 'ProgramView', 'NewsView', 'SpeakersItemView']);

  await step(() => openRoute('ProgramView', { customFilter: 'Track B' }));
  expect(shown()).toEqual(['HomeView', 'ProgramView']);
  expect(stackState().routes[1].params).toEqual({ startItinerary: false, customFilter: 'Track B' });

  await step(() => openRoute('LoginView'));
  await step(() => replaceCurrentScreen('AccountView'));
  expect(shown()).toEqual(['HomeView', 'ProgramView', 'AccountView']);
  await step(() => navigationRef.goBack());
  expect(shown()).toEqual(['HomeView', 'ProgramView']);
});

test('the menu stays closed on the picker and opens elsewhere', async () => {
  await mount('ConferencesView');
  await step(() => navigationRef.dispatch({ type: 'OPEN_DRAWER' }));
  expect(menuOpen()).toBe(false);

  await step(() => openRoute('InitConferencesView'));
  await step(() => navigationRef.dispatch({ type: 'OPEN_DRAWER' }));
  expect(menuOpen()).toBe(true);
});

test('the wrapped program screen shows inside its own right-side drawer', async () => {
  await mount('ConferencesView');
  await step(() => resetTo('HomeView'));
  await step(() => openRoute('ItineraryView', { startItinerary: true }));
  const wrapper = stackState().routes[1];
  expect(wrapper.name).toBe('ItineraryView');
  expect(wrapper.state?.routes.map((route) => route.name)).toEqual(['Program']);
  expect(await screen.findByText(/"startItinerary": true/)).toBeTruthy();
});
