import type { NavigationProp, ParamListBase, RouteProp } from '@react-navigation/native';
import type { StackNavigationOptions } from '@react-navigation/stack';
import { HeaderLeft } from './HeaderLeft';
import { HeaderRight, type BackParams } from './HeaderRight';

export interface HeaderParams {
  background?: string;
  backParams?: BackParams;
}

export type HeaderOptionsInput = { route: RouteProp<ParamListBase>; navigation: NavigationProp<ParamListBase> };

/**
 * A screen's header from its route parameters: in the event colour with both button groups
 * once the screen has set `background`; before that a plain header with no buttons.
 */
export function eventHeaderOptions({ route, navigation }: HeaderOptionsInput, plainColor = '#fff'): StackNavigationOptions {
  const { background, backParams } = (route.params ?? {}) as HeaderParams;
  if (!background) {
    return {
      title: '',
      headerTitleAlign: 'center',
      headerStyle: { backgroundColor: plainColor, shadowOpacity: 0, elevation: 0, borderBottomWidth: 0 },
      headerShadowVisible: false,
      headerLeft: () => <HeaderLeft navigation={navigation} routeName={route.name} doNotDisplay />,
      headerRight: () => null,
    } as StackNavigationOptions;
  }
  return {
    title: '',
    headerTitleAlign: 'center',
    headerStyle: { backgroundColor: background },
    headerTintColor: '#fff',
    headerLeft: () => <HeaderLeft navigation={navigation} routeName={route.name} />,
    headerRight: () => <HeaderRight navigation={navigation} routeName={route.name} backParams={backParams} />,
  };
}
