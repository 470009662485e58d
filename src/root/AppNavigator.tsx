import { createDrawerNavigator } from '@react-navigation/drawer';
import {
  DrawerActions,
  NavigationContainer,
  getFocusedRouteNameFromRoute,
  type NavigationProp,
  type ParamListBase,
  type RouteProp,
} from '@react-navigation/native';
import { createStackNavigator, type StackNavigationOptions } from '@react-navigation/stack';
import { useMemo, useSyncExternalStore, type ReactNode } from 'react';
import { Dimensions, Pressable, StyleSheet, Text } from 'react-native';
import { isMenuGated, subscribeMenuGate } from './menuGate';
import { navigationRef } from './navigation';
import { drawerRules, isMenuLocked, stackRules } from './navigationRules';
import { PlaceholderMenu } from './PlaceholderMenu';
import {
  HEADERLESS_ROUTES,
  MENU_WIDTH_SHARE,
  ROUTE_NAMES,
  STACK_ROUTE,
  isFilterDrawerRoute,
  type FirstRoute,
  type RouteName,
  type StackParamList,
} from './routes';
import { SCREENS } from './screens';

const Drawer = createDrawerNavigator();
const Stack = createStackNavigator<StackParamList>();

const NO_FONT_SCALING: StackNavigationOptions = { headerTitleAllowFontScaling: false, headerBackAllowFontScaling: false };

function MenuButton({ navigation }: { navigation: NavigationProp<ParamListBase> }) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel="Open menu"
      onPress={() => navigation.dispatch(DrawerActions.openDrawer())}
      style={styles.menuButton}
      testID="menu-button"
    >
      <Text style={styles.menuIcon}>☰</Text>
    </Pressable>
  );
}

type RouteOptions = (props: { route: RouteProp<ParamListBase>; navigation: NavigationProp<ParamListBase> }) => StackNavigationOptions;

/** Header options the navigator sets itself: the wrappers' headers, and the routes without a header. */
function routeOptions(name: RouteName): StackNavigationOptions | RouteOptions {
  if (HEADERLESS_ROUTES.includes(name)) return { headerShown: false, gestureEnabled: name !== 'ConferencesView' };
  if (isFilterDrawerRoute(name)) {
    return ({ route }) => {
      const params = (route.params ?? {}) as { background?: string; button?: ReactNode };
      return {
        title: name,
        headerStyle: params.background ? { backgroundColor: params.background } : undefined,
        headerTintColor: params.background ? '#fff' : undefined,
        headerLeft: () => params.button ?? null,
      };
    };
  }
  // Until each screen sets its own header, a plain one with the menu button.
  return ({ navigation }) => ({ title: name, headerLeft: () => <MenuButton navigation={navigation} /> });
}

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
  return (
    <NavigationContainer ref={navigationRef}>
      <Drawer.Navigator
        UNSTABLE_router={router as never}
        drawerContent={(props) => <PlaceholderMenu {...props} />}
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

const styles = StyleSheet.create({
  menuButton: { paddingHorizontal: 16, paddingVertical: 8 },
  menuIcon: { fontSize: 22 },
});
