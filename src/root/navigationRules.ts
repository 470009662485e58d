import type {
  DrawerNavigationState,
  NavigationAction,
  ParamListBase,
  PartialState,
  Router,
  StackNavigationState,
} from '@react-navigation/native';
import { isMenuGated } from '../ui/navigation/menuGate';
import { REPLACE_CURRENT_SCREEN, type ReplaceCurrentScreenAction } from '../ui/navigation/navigation';
import { MENU_LOCKED_ROUTES, type RouteName } from '../ui/navigation/routes';

type StackState = StackNavigationState<ParamListBase>;
type StackRouter = Router<StackState, NavigationAction>;

let keyCount = 0;

/**
 * The stack's own rules on top of the standard router:
 * - opening a route already on the stack returns to it (the routes above it close) and
 *   merges the new parameters into its old ones; any other route is pushed;
 * - ReplaceCurrentScreen removes the last route and puts the named one in its place.
 */
export function stackRules(original: StackRouter): Partial<StackRouter> {
  return {
    getStateForAction(state, action, options) {
      const custom = action as unknown as ReplaceCurrentScreenAction;
      if (custom.type === REPLACE_CURRENT_SCREEN) {
        if (!state.routeNames.includes(custom.routeName)) return null;
        const route = {
          key: custom.key ?? `${custom.routeName}-replaced-${++keyCount}`,
          name: custom.routeName,
          params: custom.params,
        };
        const routes = [...state.routes.slice(0, -1), route];
        return { ...state, routes, index: routes.length - 1 };
      }
      if (action.type === 'NAVIGATE' && action.payload) {
        return original.getStateForAction(state, { ...action, payload: { ...action.payload, pop: true, merge: true } }, options);
      }
      return original.getStateForAction(state, action, options);
    },
  };
}

type DrawerState = DrawerNavigationState<ParamListBase>;
type DrawerRouter = Router<DrawerState, NavigationAction>;

type AnyState = { index?: number; routes: { name: string; state?: AnyState | PartialState<never> }[] };

/** The route shown on top of the stack held by the drawer's one route. */
export function shownStackRoute(drawerState: AnyState, initialRoute: RouteName): string {
  const stack = drawerState.routes[0]?.state as AnyState | undefined;
  if (!stack || stack.routes.length === 0) return initialRoute;
  return stack.routes[stack.index ?? stack.routes.length - 1].name;
}

/** The menu cannot be opened on the picker and the splash screen, nor while an access gate holds. */
export function isMenuLocked(routeName: string): boolean {
  return (MENU_LOCKED_ROUTES as readonly string[]).includes(routeName) || isMenuGated();
}

function isDrawerOpen(state: DrawerState): boolean {
  return state.history.some((entry) => entry.type === 'drawer' && entry.status === 'open');
}

/** The left drawer stays closed while the shown route locks it: opening requests are ignored. */
export function drawerRules(initialRoute: RouteName) {
  return (original: DrawerRouter): Partial<DrawerRouter> => ({
    getStateForAction(state, action, options) {
      const opens = action.type === 'OPEN_DRAWER' || (action.type === 'TOGGLE_DRAWER' && !isDrawerOpen(state));
      if (opens && isMenuLocked(shownStackRoute(state as unknown as AnyState, initialRoute))) return state;
      return original.getStateForAction(state, action, options);
    },
  });
}
