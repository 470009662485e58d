import { FontAwesome } from '@expo/vector-icons';
import { StyleSheet, Text, View } from 'react-native';
import { AppStyles } from './AppStyles';

export const NETWORK_REQUIRED = 'Network Connection Required';

/** What a screen that needs the network shows offline: the heading above a wifi icon, centred. */
export function NetworkRequired({ testID }: { testID?: string }) {
  return (
    <View style={AppStyles.emptyListContainer} testID={testID}>
      <Text style={[AppStyles.title, styles.heading]}>{NETWORK_REQUIRED}</Text>
      <FontAwesome name="wifi" size={40} color="#333" />
    </View>
  );
}

const styles = StyleSheet.create({
  heading: { color: '#333', marginBottom: 12 },
});
