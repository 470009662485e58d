/*
 * Runs the app's navigator with a fake store and network, moves it through the shared navigation
 * helpers and reads the resulting stack back by route name. Each move goes through `step`, so the
 * navigator has settled before the stack is compared.
 */
import { waitFor } from '@testing-library/react-native';
import { actAndSettle, menuIsOpen, renderApp, stackNames, stackRoutes } from '../../test/renderApp';
import { installFetch } from '../../test/fakes/fetchRecorder';
import { installMemoryStore } from '../../test/fakes/memoryKeyValueStore';
import { navigationRef, openRoute, replaceCurrentScreen, resetTo } from '../ui/navigation/navigation';
import type { FirstRoute } from '../ui/navigation/routes';

const shown = stackNames;
const menuOpen = menuIsOpen;

async function mount(initialRoute: FirstRoute) {
  await renderApp({ initialRoute });
  // Waits until the first route is alone on the stack, so later comparisons start from a known
  // state.
  await waitFor(() => expect(shown()).toEqual([initialRoute]));
}

beforeEach(() => {
  installMemoryStore();
  installFetch(() => ({ body: { events_array: [] } }));
});

const step = actAndSettle;

test('the navigator starts on the first route and applies the stack rules', async () => {
  await mount('ConferencesView');

  await step(() => resetTo('HomeView'));
  await step(() => openRoute('ProgramView', { startItinerary: false }));
  await step(() => openRoute('NewsView'));
  await step(() => openRoute('SpeakersItemView', { item: { SpeakersID: '7' } }));
  expect(shown()).toEqual(['HomeView', 'ProgramView', 'NewsView', 'SpeakersItemView']);

  // ProgramView is already on the stack, so opening it goes back to it and drops the two screens
  // above. The new parameters are merged with the old: `startItinerary` stays and `customFilter`
  // is added.
  await step(() => openRoute('ProgramView', { customFilter: 'Track B' }));
  expect(shown()).toEqual(['HomeView', 'ProgramView']);
  expect(stackRoutes()[1].params).toMatchObject({ startItinerary: false, customFilter: 'Track B' });

  await step(() => openRoute('LoginView'));
  // AccountView takes the place of LoginView, so going back leads to ProgramView and not to the
  // login.
  await step(() => replaceCurrentScreen('AccountView'));
  expect(shown()).toEqual(['HomeView', 'ProgramView', 'AccountView']);
  await step(() => navigationRef.goBack());
  expect(shown()).toEqual(['HomeView', 'ProgramView']);
});

test('the menu stays closed on the picker and opens elsewhere', async () => {
  await mount('ConferencesView');
  // The action is dispatched directly, without a swipe, so the drawer's router itself has to
  // refuse it.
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
  const wrapper = stackRoutes()[1];
  expect(wrapper.name).toBe('ItineraryView');
  expect((wrapper.state as { routes: { name: string }[] }).routes.map((route) => route.name)).toEqual(['Program']);
});
