import type { DrawerContentComponentProps } from '@react-navigation/drawer';
import type { NavigationProp, ParamListBase, RouteProp } from '@react-navigation/native';

/** What the screen wrapped in a filter-drawer route receives besides its own navigation. */
export interface WrappedScreenProps {
  /** The navigation of the stack route that wraps the screen (its opener's parameters, its header). */
  rootNavigation: NavigationProp<ParamListBase>;
  rootRoute: RouteProp<ParamListBase>;
  navigation: NavigationProp<ParamListBase>;
}

/** What the filter panel of a filter-drawer route receives. */
export type FilterPanelProps = DrawerContentComponentProps & { rootNavigation: NavigationProp<ParamListBase> };
