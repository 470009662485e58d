import type { NavigationProp, ParamListBase, RouteProp } from '@react-navigation/native';
import type { StackNavigationOptions } from '@react-navigation/stack';
import { HeaderLeft } from './HeaderLeft';
import { HeaderRight, type BackParams } from './HeaderRight';

export interface HeaderParams {
  background?: string;
  backParams?: BackParams;
}

/**
 * The screen's card is as tall as the window below its header, as on a phone. On the web the
 * stack otherwise lets the shown card grow with its content so that the browser page scrolls;
 * the app's screens scroll inside themselves and draw their banner on the card's bottom edge,
 * so a taller card would push the banner and the last rows below the window.
 */
const WINDOW_HIGH_CARD = { flex: 1 } as const;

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
      cardStyle: WINDOW_HIGH_CARD,
    } as StackNavigationOptions;
  }
  return {
    title: '',
    headerTitleAlign: 'center',
    headerStyle: { backgroundColor: background },
    headerTintColor: '#fff',
    headerLeft: () => <HeaderLeft navigation={navigation} routeName={route.name} />,
    headerRight: () => <HeaderRight navigation={navigation} routeName={route.name} backParams={backParams} />,
    cardStyle: WINDOW_HIGH_CARD,
  };
}
