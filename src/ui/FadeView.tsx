import { useEffect, useRef, useState, type ReactNode } from 'react';
import { Animated, Platform, type StyleProp, type ViewStyle } from 'react-native';

export const FADE_MS = 300;

/**
 * Shows its content faded and scaled in (opacity 0 to 1, scale 1.1 to 1) while `visible`, and
 * fades it out before taking it away. It starts fully shown or hidden; while hidden nothing is
 * drawn, so its style is not applied either.
 */
export function FadeView({ visible, style, children }: { visible: boolean; style?: StyleProp<ViewStyle>; children?: ReactNode }) {
  const [progress] = useState(() => new Animated.Value(visible ? 1 : 0));
  const [scale] = useState(() => progress.interpolate({ inputRange: [0, 1], outputRange: [1.1, 1] }));
  const [drawn, setDrawn] = useState(visible);
  // Becoming visible draws the content at once; it fades in from there.
  if (visible && !drawn) setDrawn(true);
  const animatedTo = useRef(visible);

  useEffect(() => {
    if (animatedTo.current === visible) return undefined;
    animatedTo.current = visible;
    const fade = Animated.timing(progress, { toValue: visible ? 1 : 0, duration: FADE_MS, useNativeDriver: Platform.OS !== 'web' });
    fade.start(({ finished }) => {
      if (finished && !visible) setDrawn(false);
    });
    return () => fade.stop();
  }, [visible, progress]);

  if (!drawn) return null;
  return <Animated.View style={[style, { opacity: progress, transform: [{ scale }] }]}>{children}</Animated.View>;
}
