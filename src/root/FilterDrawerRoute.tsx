import { createDrawerNavigator } from '@react-navigation/drawer';
import type { NavigationProp, ParamListBase, RouteProp } from '@react-navigation/native';
import type { ComponentType } from 'react';
import type { FilterPanelProps, WrappedScreenProps } from '../ui/navigation/filterDrawerProps';

/**
 * A stack route that shows its screen inside a right-side drawer holding a filter panel.
 * The drawer has one inner route; the screen opens the panel through its own navigation.
 * The wrapper's header is every screen's (the navigator's `eventHeaderOptions`): plain until the
 * screen sets `background`, then in the event colour with the menu button, and with a close
 * button back to the sub-menu or screen named by `backParams`.
 */
export function filterDrawerRoute(
  innerRouteName: string,
  Screen: ComponentType<WrappedScreenProps>,
  Panel: ComponentType<FilterPanelProps>,
): ComponentType<{ navigation: NavigationProp<ParamListBase>; route: RouteProp<ParamListBase> }> {
  const Drawer = createDrawerNavigator();
  function FilterDrawerWrapper({ navigation, route }: { navigation: NavigationProp<ParamListBase>; route: RouteProp<ParamListBase> }) {
    return (
      <Drawer.Navigator
        screenOptions={{ drawerPosition: 'right', headerShown: false }}
        drawerContent={(props) => <Panel {...props} rootNavigation={navigation} />}
      >
        <Drawer.Screen name={innerRouteName}>
          {(props) => <Screen navigation={props.navigation} rootNavigation={navigation} rootRoute={route} />}
        </Drawer.Screen>
      </Drawer.Navigator>
    );
  }
  return FilterDrawerWrapper;
}
