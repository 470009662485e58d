import { Platform, type ViewStyle } from 'react-native';

/**
 * The drop shadow of a Material elevation depth, in the form each platform draws:
 * Android takes the depth itself, iOS the shadow* properties and the web a CSS box shadow.
 * A depth of 0 (or less) clears any shadow.
 */
export function elevation(depth: number): ViewStyle {
  if (depth <= 0) {
    return Platform.select<ViewStyle>({
      android: { elevation: 0 },
      ios: { shadowOpacity: 0 },
      default: { boxShadow: 'none' },
    });
  }
  const offsetY = Math.max(1, Math.round(depth / 2));
  const radius = Math.round((depth * 0.8 + 0.6) * 100) / 100;
  const opacity = Math.round(Math.min(0.12 + depth * 0.03, 0.3) * 100) / 100;
  return Platform.select<ViewStyle>({
    android: { elevation: depth },
    ios: {
      shadowColor: '#000',
      shadowOffset: { width: 0, height: offsetY },
      shadowOpacity: opacity,
      shadowRadius: radius,
    },
    default: { boxShadow: `0px ${offsetY}px ${radius * 2}px rgba(0, 0, 0, ${opacity})` },
  });
}
