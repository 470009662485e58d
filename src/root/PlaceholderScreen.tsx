import type { NavigationProp, ParamListBase, RouteProp } from '@react-navigation/native';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { useEffect } from 'react';
import { useEventConfig } from '../ui/useEventConfig';
import type { FilterPanelProps, WrappedScreenProps } from './FilterDrawerRoute';

/** Parameters as readable text; functions and elements are named only. */
export function describeParams(params: unknown): string {
  if (params === undefined) return 'no parameters';
  return JSON.stringify(
    params,
    (_key, value) => {
      if (typeof value === 'function') return '[function]';
      if (value && typeof value === 'object' && '$$typeof' in value) return '[element]';
      return value;
    },
    2,
  );
}

function RouteSummary({ name, params }: { name: string; params: unknown }) {
  return (
    <>
      <Text style={styles.name} testID="route-name">
        {name}
      </Text>
      <Text style={styles.params} testID="route-params">
        {describeParams(params)}
      </Text>
    </>
  );
}

/** Stands for a screen that is not built yet: shows its route name and parameters. */
export function PlaceholderScreen({ route }: { route: RouteProp<ParamListBase>; navigation: NavigationProp<ParamListBase> }) {
  useEventConfig();
  return (
    <ScrollView contentContainerStyle={styles.body}>
      <RouteSummary name={route.name} params={route.params} />
    </ScrollView>
  );
}

/** Stands for the screen inside a filter drawer; its button opens the panel. */
export function PlaceholderWrappedScreen({ navigation, rootNavigation, rootRoute }: WrappedScreenProps) {
  const { config } = useEventConfig({ setBackground: false });
  useEffect(() => {
    if (!config) return;
    rootNavigation.setParams({ background: config.primaryBackground } as never);
  }, [config, rootNavigation]);
  return (
    <ScrollView contentContainerStyle={styles.body}>
      <RouteSummary name={rootRoute.name} params={rootRoute.params} />
      <Pressable
        accessibilityRole="button"
        onPress={() => (navigation as unknown as { openDrawer(): void }).openDrawer()}
        style={styles.button}
        testID="open-filter-panel"
      >
        <Text style={styles.buttonText}>Filters</Text>
      </Pressable>
    </ScrollView>
  );
}

/** Stands for a filter panel. */
export function placeholderPanel(panelName: string) {
  function PlaceholderPanel(_props: FilterPanelProps) {
    return (
      <View style={styles.body} testID="filter-panel">
        <Text style={styles.name}>{panelName}</Text>
      </View>
    );
  }
  return PlaceholderPanel;
}

const styles = StyleSheet.create({
  body: { padding: 16 },
  name: { fontSize: 20, fontWeight: '600', marginBottom: 12, color: '#222' },
  params: { fontFamily: 'monospace', fontSize: 13, color: '#444' },
  button: { marginTop: 16, alignSelf: 'flex-start', paddingHorizontal: 16, paddingVertical: 10, backgroundColor: '#333', borderRadius: 4 },
  buttonText: { color: '#fff' },
});
