import { CommonActions, createNavigationContainerRef } from '@react-navigation/native';
import { STACK_ROUTE, type RouteName, type RouteParams } from './routes';

export const REPLACE_CURRENT_SCREEN = 'ReplaceCurrentScreen';

/** Puts a route in the place of the shown one. */
export interface ReplaceCurrentScreenAction {
  type: typeof REPLACE_CURRENT_SCREEN;
  routeName: RouteName;
  params?: RouteParams;
  key?: string;
}

export function replaceCurrentScreenAction(routeName: RouteName, params?: RouteParams, key?: string): ReplaceCurrentScreenAction {
  return { type: REPLACE_CURRENT_SCREEN, routeName, params, key };
}

/** The navigator's handle for code outside the screens (menus, notification routing). */
export const navigationRef = createNavigationContainerRef();

/** Opens a route: returns to it when it is on the stack (parameters merged), else pushes it. */
export function openRoute(name: RouteName, params?: RouteParams): void {
  if (navigationRef.isReady()) navigationRef.dispatch(CommonActions.navigate(name, params));
}

// Browser tests open a route with parameters (a sign-in link's, say) through `__openRoute`, and read
// which route is on show, with its parameters, through `__shownRoute`, in builds that ask for them.
if (process.env.EXPO_PUBLIC_TEST_HOOKS === 'true') {
  const hooks = globalThis as { __openRoute?: typeof openRoute; __shownRoute?: typeof shownRoute };
  hooks.__openRoute = openRoute;
  hooks.__shownRoute = shownRoute;
}

/** The focused route's name and parameters, if the navigator is drawn. */
function shownRoute(): { name: string; params?: object } | undefined {
  if (!navigationRef.isReady()) return undefined;
  const route = navigationRef.getCurrentRoute() as { name: string; params?: object } | undefined;
  return route && { name: route.name, params: route.params };
}

/** Empties the stack and makes the named route its only route. */
export function resetTo(name: RouteName, params?: RouteParams): void {
  if (!navigationRef.isReady()) return;
  navigationRef.dispatch(
    CommonActions.reset({ index: 0, routes: [{ name: STACK_ROUTE, state: { index: 0, routes: [{ name, params }] } }] }),
  );
}

/** Puts a route in the place of the shown one, so going back skips the one replaced. */
export function replaceCurrentScreen(name: RouteName, params?: RouteParams, key?: string): void {
  if (navigationRef.isReady()) navigationRef.dispatch(replaceCurrentScreenAction(name, params, key) as never);
}
