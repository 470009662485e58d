/*
 * Shows a route's name and its parameters as indented JSON text, with the parameters made
 * printable first.
 */
import type { NavigationProp, ParamListBase, RouteProp } from '@react-navigation/native';
import { ScrollView, StyleSheet, Text } from 'react-native';
import { useEventConfig } from '../ui/useEventConfig';

/** Parameters as readable text; functions and elements are named only. */
export function describeParams(params: unknown): string {
  // JSON.stringify returns undefined for undefined, not a string, so this case is answered before
  // it.
  if (params === undefined) return 'no parameters';
  return JSON.stringify(
    params,
    (_key, value) => {
      // JSON.stringify would leave a function property out altogether; the marker keeps its key
      // visible, as in "onDone": "[function]".
      if (typeof value === 'function') return '[function]';
      // React elements can link to circular structures, on which JSON.stringify throws, so they
      // are replaced before it descends into them.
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

const styles = StyleSheet.create({
  body: { padding: 16 },
  name: { fontSize: 20, fontWeight: '600', marginBottom: 12, color: '#222' },
  params: { fontFamily: 'monospace', fontSize: 13, color: '#444' },
});
