/*
 * Draws the drawer's content as a scrolling list with one row for each route in a list filtered
 * once at load. Pressing a row closes the drawer first and then opens the route through the shared
 * helper.
 */
import type { DrawerContentComponentProps } from '@react-navigation/drawer';
import { Pressable, ScrollView, StyleSheet, Text } from 'react-native';
import { openRoute } from './navigation';
import { ROUTE_NAMES, type RouteName } from './routes';

/**
 * Routes named here get no row; a name added to ROUTE_NAMES appears in the menu by itself.
 */
const MENU_ROUTES = ROUTE_NAMES.filter((name) => !['InitConferencesView', 'LoadingView', 'ResetLoadingView'].includes(name));

/** Stands for the main menu until it is built: one row per route. */
export function PlaceholderMenu({ navigation }: DrawerContentComponentProps) {
  const open = (name: RouteName) => {
    navigation.closeDrawer();
    openRoute(name);
  };
  return (
    <ScrollView contentContainerStyle={styles.list} testID="main-menu">
      {MENU_ROUTES.map((name) => (
        <Pressable key={name} accessibilityRole="button" onPress={() => open(name)} style={styles.row}>
          <Text style={styles.label}>{name}</Text>
        </Pressable>
      ))}
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  list: { paddingVertical: 24 },
  row: { paddingHorizontal: 20, paddingVertical: 10 },
  label: { fontSize: 15, color: '#222' },
});
