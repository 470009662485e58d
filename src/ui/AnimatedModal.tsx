import { useEffect, useState, type ReactNode } from 'react';
import { Animated, Modal, Pressable, StyleSheet, useWindowDimensions, type StyleProp, type ViewStyle } from 'react-native';

/** How long the panel takes to slide in or out, and the overlay to dim or clear. */
export const MODAL_ANIMATION_MS = 300;
const OVERLAY_OPACITY = 0.5;

export interface AnimatedModalProps {
  visible: boolean;
  /** Asked when the user taps outside the panel; the owner decides whether it closes. */
  onRequestClose: () => void;
  /** The panel's own look (size, colour); it sits on the bottom edge. */
  style?: StyleProp<ViewStyle>;
  testID?: string;
  children: ReactNode;
}

/**
 * A panel that slides in from the bottom edge over a dimmed overlay, and slides out again when
 * it is no longer visible. The platform's back request counts as a tap outside.
 */
export function AnimatedModal({ visible, onRequestClose, style, testID, children }: AnimatedModalProps) {
  const { height } = useWindowDimensions();
  const [progress] = useState(() => new Animated.Value(0));
  // Drawn from the moment it is asked for until its slide out has ended.
  const [drawn, setDrawn] = useState(visible);
  if (visible && !drawn) setDrawn(true);

  useEffect(() => {
    if (!drawn) return undefined;
    const slide = Animated.timing(progress, { toValue: visible ? 1 : 0, duration: MODAL_ANIMATION_MS, useNativeDriver: false });
    slide.start(({ finished }) => {
      if (finished && !visible) setDrawn(false);
    });
    return () => slide.stop();
  }, [visible, drawn, progress]);

  if (!drawn) return null;
  const overlayOpacity = progress.interpolate({ inputRange: [0, 1], outputRange: [0, OVERLAY_OPACITY] });
  const offset = progress.interpolate({ inputRange: [0, 1], outputRange: [height, 0] });
  return (
    <Modal transparent visible animationType="none" onRequestClose={onRequestClose}>
      <Animated.View style={[styles.overlay, { opacity: overlayOpacity }]}>
        <Pressable style={styles.fill} onPress={onRequestClose} accessibilityLabel="Close" testID={testID && `${testID}-outside`} />
      </Animated.View>
      <Animated.View style={[styles.panel, style, { transform: [{ translateY: offset }] }]} testID={testID}>
        {children}
      </Animated.View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  overlay: { ...StyleSheet.absoluteFill, backgroundColor: '#000' },
  fill: { flex: 1 },
  panel: { position: 'absolute', left: 0, right: 0, bottom: 0 },
});
