import { StyleSheet, type TextStyle, type ViewStyle } from 'react-native';

/** The pair of styles a screen derives from the event's colour. */
export interface Theme {
  background: ViewStyle;
  textColor: TextStyle;
}

/** The colour of no event chosen, and of a configuration without one. */
export const PLAIN_COLOR = '#fff';

export function makeTheme(primaryBackground: string | undefined): Theme {
  const color = primaryBackground || PLAIN_COLOR;
  return StyleSheet.create({ background: { backgroundColor: color }, textColor: { color } });
}
