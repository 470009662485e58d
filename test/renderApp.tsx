import { act, render, waitFor } from '@testing-library/react-native';
import { Provider } from 'react-redux';
import { AppNavigator } from '../src/root/AppNavigator';
import { navigationRef, resetTo } from '../src/ui/navigation/navigation';
import type { FirstRoute, RouteName } from '../src/ui/navigation/routes';
import { createAppStore, type AppStore } from '../src/store/store';
import { DialogHost } from '../src/ui/dialogs';
import { redrawsEnded, redrawsWaiting } from './fakes/pendingRedraws';
import { settle } from './fakes/fetchRecorder';

type StackRoute = { name: string; params?: Record<string, unknown>; state?: unknown };
type RootState = { routes: { state?: { routes: StackRoute[] } }[]; history?: { type: string }[] };

/**
 * Runs the work (a tap, a publication) inside act and waits until the app has settled: its
 * promises have run and the animations and list updates the step started have ended.
 */
export async function actAndSettle(work: () => void): Promise<void> {
  await act(async () => {
    work();
    await settleWithAnimations();
  });
}

/** Waits inside act until the app has settled after work it started itself (a first load, a timer). */
export const settleApp = () => actAndSettle(() => undefined);

async function settleWithAnimations(): Promise<void> {
  await settle();
  // What the app does once a redraw is done can start another.
  while (redrawsWaiting()) {
    await redrawsEnded();
    await settle();
  }
}

/**
 * Runs a step that opens or closes a screen and waits, inside act, until the stack's transition
 * has ended, so that the transition does not finish outside act after the test has gone on.
 */
export async function actAndSettleTransition(work: () => void): Promise<void> {
  await act(async () => {
    const ended = new Promise<void>((resolve) => {
      const unsubscribe = navigationRef.addListener('__unsafe_event__', (event) => {
        if (event.data.type !== 'transitionEnd') return;
        unsubscribe();
        resolve();
      });
    });
    work();
    await ended;
    await settleWithAnimations();
  });
}

/** Draws the app's navigator (with its dialogs) and waits until it is ready. */
export async function renderApp(options: { initialRoute?: FirstRoute; store?: AppStore; openRoute?: RouteName } = {}): Promise<AppStore> {
  const store = options.store ?? createAppStore();
  render(
    <Provider store={store}>
      <AppNavigator initialRoute={options.initialRoute ?? 'ConferencesView'} />
      <DialogHost />
    </Provider>,
  );
  await waitFor(() => expect(navigationRef.isReady()).toBe(true));
  if (options.openRoute) {
    const route = options.openRoute;
    await actAndSettleTransition(() => resetTo(route));
  }
  return store;
}

/** The routes of the stack, bottom first. */
export function stackRoutes(): StackRoute[] {
  return (navigationRef.getRootState() as unknown as RootState).routes[0].state?.routes ?? [];
}

export const stackNames = () => stackRoutes().map((route) => route.name);

export const menuIsOpen = () =>
  Boolean((navigationRef.getRootState() as unknown as RootState).history?.some((entry) => entry.type === 'drawer'));
