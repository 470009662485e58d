/*
 * Checks the custom navigation rules by running real router objects on hand-built states, without
 * rendering a navigator. The helpers lay the rules over the standard stack or drawer router just
 * as a navigator would, then feed in one action and compare the resulting routes, parameters or
 * drawer history. The stack tests cover returning, pushing and replacing; the drawer tests nest a
 * stack state inside the drawer's route, because the lock depends on what that stack shows.
 */
import {
  CommonActions,
  DrawerActions,
  DrawerRouter,
  StackRouter,
  type NavigationAction,
  type ParamListBase,
  type StackNavigationState,
} from '@react-navigation/native';
import { replaceCurrentScreenAction } from '../ui/navigation/navigation';
import { ROUTE_NAMES, STACK_ROUTE } from '../ui/navigation/routes';
import { drawerRules, stackRules } from './navigationRules';

type Stack = StackNavigationState<ParamListBase>;

/**
 * The empty routeGetIdList means no route has an id function, so the router matches routes by name
 * alone. That is what lets navigate find an earlier ProgramView whatever its parameters are.
 */
const options = { routeNames: [...ROUTE_NAMES], routeParamList: {}, routeGetIdList: {} };

type Options = typeof options;
/**
 * Narrows the router to the one method under test, with a type loose enough for the custom action.
 */
interface LooseStackRouter {
  getStateForAction(state: Stack, action: NavigationAction | Readonly<{ type: string }>, options: Options): Stack | null;
}

function stackRouter(): LooseStackRouter {
  const base = StackRouter({});
  // The order of the spreads matters: the rules come last so their getStateForAction replaces the
  // standard one, while the untouched base is handed in for them to delegate to.
  return { ...base, ...stackRules(base as never) } as unknown as LooseStackRouter;
}

/**
 * The last name given is the shown route. For example, stackOf('HomeView', 'NewsView') has index 1
 * and the keys HomeView-0 and NewsView-1. The opener parameter marks what a route held before the
 * action, so a test can tell merged parameters from replaced ones.
 */
function stackOf(...names: string[]): Stack {
  return {
    stale: false,
    type: 'stack',
    key: 'stack',
    index: names.length - 1,
    routeNames: [...ROUTE_NAMES],
    routes: names.map((name, index) => ({ key: `${name}-${index}`, name, params: { opener: name } })),
    preloadedRoutes: [],
  } as Stack;
}

const names = (state: Stack | null) => state?.routes.map((route) => route.name);

describe('opening a route', () => {
  test('already on the stack: the routes above it close and the parameters merge', () => {
    const router = stackRouter();
    const stack = stackOf('HomeView', 'ProgramView', 'ProgramItemView', 'SpeakersItemView');
    const before = {
      ...stack,
      routes: stack.routes.map((route, i) => (i === 1 ? { ...route, params: { startItinerary: false, customFilter: 'Track A' } } : route)),
    };
    const after = router.getStateForAction(before, CommonActions.navigate('ProgramView', { customFilter: 'Track B' }), options) as Stack;
    expect(names(after)).toEqual(['HomeView', 'ProgramView']);
    expect(after.index).toBe(1);
    // An unchanged key shows that the old route was kept; a fresh one with the same name would
    // make React mount the screen anew.
    expect(after.routes[1].key).toBe(before.routes[1].key);
    // startItinerary was not in the action, so it survives only through the merge, while
    // customFilter goes from Track A to Track B.
    expect(after.routes[1].params).toEqual({ startItinerary: false, customFilter: 'Track B' });
  });

  test('the shown route itself stays and takes the new parameters', () => {
    const router = stackRouter();
    const after = router.getStateForAction(
      stackOf('HomeView', 'NewsView'),
      CommonActions.navigate('NewsView', { refresh: true }),
      options,
    ) as Stack;
    expect(names(after)).toEqual(['HomeView', 'NewsView']);
    expect(after.routes[1].params).toEqual({ opener: 'NewsView', refresh: true });
  });

  test('not on the stack: it is pushed', () => {
    const router = stackRouter();
    const after = router.getStateForAction(stackOf('HomeView'), CommonActions.navigate('NewsView', { item: 1 }), options) as Stack;
    expect(names(after)).toEqual(['HomeView', 'NewsView']);
    // No opener here: a pushed route starts with the action's parameters and takes nothing from
    // the route below it.
    expect(after.routes[1].params).toEqual({ item: 1 });
  });
});

describe('ReplaceCurrentScreen', () => {
  test('puts the route in the place of the shown one, so going back skips it', () => {
    const router = stackRouter();
    const replaced = router.getStateForAction(
      stackOf('HomeView', 'ProgramView', 'LoginView'),
      replaceCurrentScreenAction('AccountView', { from: 'login' }, 'account-1') as unknown as NavigationAction,
      options,
    ) as Stack;
    expect(names(replaced)).toEqual(['HomeView', 'ProgramView', 'AccountView']);
    expect(replaced.routes[2]).toMatchObject({ key: 'account-1', params: { from: 'login' } });
    expect(replaced.index).toBe(2);
    const back = router.getStateForAction(replaced, CommonActions.goBack(), options) as Stack;
    expect(names(back)).toEqual(['HomeView', 'ProgramView']);
  });

  test('a route name the stack does not have is left to others', () => {
    const router = stackRouter();
    const action = { type: 'ReplaceCurrentScreen', routeName: 'NoSuchView' } as unknown as NavigationAction;
    // In React Navigation a null state means the router did not handle the action, which lets
    // another navigator try it.
    expect(router.getStateForAction(stackOf('HomeView'), action, options)).toBeNull();
  });
});

describe('the menu drawer lock', () => {
  function drawerWith(shown: string | undefined) {
    const base = DrawerRouter({});
    const router = { ...base, ...drawerRules('ConferencesView')(base as never) };
    const drawerOptions = { routeNames: [STACK_ROUTE], routeParamList: {}, routeGetIdList: {} };
    const state = base.getInitialState(drawerOptions);
    // Left out when no name is given, as in a drawer whose inner stack has not reported a state
    // yet.
    if (shown) (state.routes[0] as { state?: unknown }).state = stackOf('HomeView', shown);
    const open = router.getStateForAction(state, DrawerActions.openDrawer(), drawerOptions);
    const toggled = router.getStateForAction(state, DrawerActions.toggleDrawer(), drawerOptions);
    // The drawer starts closed by default, and then its history holds an entry of type drawer only
    // while it is open.
    const isOpen = (s: unknown) => Boolean((s as typeof state | null)?.history.some((entry) => entry.type === 'drawer'));
    return { opens: isOpen(open), toggles: isOpen(toggled) };
  }

  // The lock goes by route name, not by screen: InitConferencesView shows the same component as
  // ConferencesView, yet its menu opens. The rows that expect true also need the access gate to be
  // off.
  test.each([
    ['ConferencesView', false],
    ['LoadingView', false],
    ['InitConferencesView', true],
    ['ResetLoadingView', true],
    ['HomeView', true],
    ['ProgramView', true],
  ])('on %s the menu opens: %s', (shown, opens) => {
    expect(drawerWith(shown)).toEqual({ opens, toggles: opens });
  });

  test('before the stack has a state, the first route decides', () => {
    expect(drawerWith(undefined)).toEqual({ opens: false, toggles: false });
  });
});
