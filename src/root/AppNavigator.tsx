import { createDrawerNavigator } from '@react-navigation/drawer';
import {
  NavigationContainer,
  getFocusedRouteNameFromRoute,
  type NavigationProp,
  type ParamListBase,
  type RouteProp,
} from '@react-navigation/native';
import { createStackNavigator, type StackNavigationOptions } from '@react-navigation/stack';
import { useEffect, useMemo, useSyncExternalStore } from 'react';
import { Dimensions } from 'react-native';
import { followBrowserBack } from '../platform/browserBack';
import { MainMenu } from '../shell/MainMenu';
import { eventHeaderOptions } from '../ui/header';
import { isMenuGated, subscribeMenuGate } from '../ui/navigation/menuGate';
import { navigationRef } from '../ui/navigation/navigation';
import {
  HEADERLESS_ROUTES,
  PLAIN_HEADER_COLORS,
  MENU_WIDTH_SHARE,
  ROUTE_NAMES,
  STACK_ROUTE,
  type FirstRoute,
  type RouteName,
  type StackParamList,
} from '../ui/navigation/routes';
import { drawerRules, isMenuLocked, stackRules } from './navigationRules';
import { SCREENS } from './screens';

const Drawer = createDrawerNavigator();
const Stack = createStackNavigator<StackParamList>();

const NO_FONT_SCALING: StackNavigationOptions = { headerTitleAllowFontScaling: false, headerBackAllowFontScaling: false };

type RouteOptions = (props: { route: RouteProp<ParamListBase>; navigation: NavigationProp<ParamListBase> }) => StackNavigationOptions;

/** Header options of each route: none for the routes without a header, else the event header. */
function routeOptions(name: RouteName): StackNavigationOptions | RouteOptions {
  // Of the headerless routes, ConferencesView alone also turns off the back gesture.
  if (HEADERLESS_ROUTES.includes(name)) return { headerShown: false, gestureEnabled: name !== 'ConferencesView' };
  return (props) => eventHeaderOptions(props, PLAIN_HEADER_COLORS[name]);
}

/**
 * Returns a new component type on each call. React treats a new type as a different component and
 * would remount the stack, losing its history, so the caller has to keep the result between
 * renders.
 */
function makeMainStack(initialRoute: FirstRoute) {
  return function MainStack() {
    return (
      <Stack.Navigator initialRouteName={initialRoute} UNSTABLE_router={stackRules as never} screenOptions={NO_FONT_SCALING}>
        {ROUTE_NAMES.map((name) => (
          <Stack.Screen key={name} name={name} component={SCREENS[name]} options={routeOptions(name) as never} />
        ))}
      </Stack.Navigator>
    );
  };
}

/** The one tree of screens: a stack of named routes inside the left drawer that holds the main menu. */
export function AppNavigator({ initialRoute }: { initialRoute: FirstRoute }) {
  const MainStack = useMemo(() => makeMainStack(initialRoute), [initialRoute]);
  const router = useMemo(() => drawerRules(initialRoute), [initialRoute]);
  const menuWidth = useMemo(() => Dimensions.get('window').width * MENU_WIDTH_SHARE, []);
  // Redraw the drawer's options when an access gate opens or closes.
  useSyncExternalStore(subscribeMenuGate, isMenuGated);
  // The browser's Back is the back request of every screen, as a phone's back button is: the drawer
  // closes, else the screen before is shown; on the first screen it does nothing.
  useEffect(
    () =>
      followBrowserBack(() => {
        if (navigationRef.isReady() && navigationRef.canGoBack()) navigationRef.goBack();
      }),
    [],
  );
  return (
    <NavigationContainer ref={navigationRef}>
      <Drawer.Navigator
        UNSTABLE_router={router as never}
        drawerContent={(props) => <MainMenu {...props} />}
        screenOptions={{ headerShown: false, drawerType: 'front', drawerStyle: { width: menuWidth } }}
      >
        <Drawer.Screen
          name={STACK_ROUTE}
          component={MainStack}
          options={({ route }) => ({ swipeEnabled: !isMenuLocked(getFocusedRouteNameFromRoute(route) ?? initialRoute) })}
        />
      </Drawer.Navigator>
    </NavigationContainer>
  );
}
