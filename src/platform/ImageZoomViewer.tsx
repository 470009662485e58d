/*
 * Shows one picture that the user pinches to zoom and drags to move. Both gestures write to shared
 * values, from which one animated style builds the transform, so a movement needs no new React
 * render. Each gesture notes its starting values first and works from them, because the events
 * report the change since the gesture began. The zoom decides what a drag means: above 1 it moves
 * the picture, at 1 it can only count as a swipe down.
 */
import { useWindowDimensions, StyleSheet } from 'react-native';
import { Gesture, GestureDetector, GestureHandlerRootView } from 'react-native-gesture-handler';
import Animated, { runOnJS, useAnimatedStyle, useSharedValue, withTiming } from 'react-native-reanimated';

export interface ImageZoomViewerProps {
  uri: string;
  /** A downward swipe while the picture is not zoomed (closes a full-screen viewer). */
  onSwipeDown?: () => void;
  /** The picture has been drawn. */
  onLoad?: () => void;
  /** The picture could not be loaded. */
  onError?: () => void;
  testID?: string;
}

export const MIN_ZOOM = 1;
export const MAX_ZOOM = 3;
/** How far down a swipe must go to count. */
const SWIPE_DOWN_DISTANCE = 120;

/**
 * The directive lets the gesture callbacks call this on the UI thread, where they run.
 */
const clamp = (value: number, low: number, high: number) => {
  'worklet';
  return Math.min(Math.max(value, low), high);
};

/** One picture, window-wide from the top, zoomed by pinching from 1 to 3 times and moved by dragging. */
export function ImageZoomViewer({ uri, onSwipeDown, onLoad, onError, testID }: ImageZoomViewerProps) {
  const { width, height } = useWindowDimensions();
  const scale = useSharedValue(1);
  const scaleAtStart = useSharedValue(1);
  const offsetX = useSharedValue(0);
  const offsetY = useSharedValue(0);
  const offsetAtStart = useSharedValue({ x: 0, y: 0 });

  const pinch = Gesture.Pinch()
    .onStart(() => {
      scaleAtStart.value = scale.value;
    })
    .onUpdate((event) => {
      // A pinch that starts at zoom 2 and doubles the finger distance gives 4, which is held at 3.
      scale.value = clamp(scaleAtStart.value * event.scale, MIN_ZOOM, MAX_ZOOM);
    })
    .onEnd(() => {
      // Back at zoom 1 the picture glides to its place, as the pan ignores drags there and could
      // not bring it back.
      if (scale.value > MIN_ZOOM) return;
      offsetX.value = withTiming(0);
      offsetY.value = withTiming(0);
    });
  const pan = Gesture.Pan()
    .onStart(() => {
      offsetAtStart.value = { x: offsetX.value, y: offsetY.value };
    })
    .onUpdate((event) => {
      if (scale.value <= MIN_ZOOM) return;
      // Scaling about the centre adds half of the extra size on each side: a width of 400 at zoom
      // 2 may move 200 either way.
      const reachX = (width * (scale.value - 1)) / 2;
      const reachY = (height * (scale.value - 1)) / 2;
      offsetX.value = clamp(offsetAtStart.value.x + event.translationX, -reachX, reachX);
      offsetY.value = clamp(offsetAtStart.value.y + event.translationY, -reachY, reachY);
    })
    .onEnd((event) => {
      // The callback is a plain JavaScript function, so it must be called through runOnJS from
      // here.
      if (scale.value <= MIN_ZOOM && event.translationY > SWIPE_DOWN_DISTANCE && onSwipeDown) runOnJS(onSwipeDown)();
    });
  const shown = useAnimatedStyle(() => ({
    transform: [{ translateX: offsetX.value }, { translateY: offsetY.value }, { scale: scale.value }],
  }));

  return (
    <GestureHandlerRootView style={styles.fill} testID={testID}>
      <GestureDetector gesture={Gesture.Simultaneous(pinch, pan)}>
        <Animated.Image
          source={{ uri }}
          resizeMode="contain"
          style={[{ width, height }, styles.top, shown]}
          accessibilityLabel={uri}
          onLoad={onLoad}
          onError={onError}
        />
      </GestureDetector>
    </GestureHandlerRootView>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 }, top: { alignSelf: 'flex-start' } });
