import { FontAwesome } from '@expo/vector-icons';
import { memo, useEffect, useRef, useState } from 'react';
import { ActivityIndicator, Animated, Pressable, StyleSheet } from 'react-native';

export type ButtonLook = 'idle' | 'success';

export interface AnimatedStateButtonProps {
  /** The look the owner wants; set at every drawing without running an action. */
  look: ButtonLook;
  idleIcon: string;
  successIcon: string;
  idleColor: string;
  successColor: string;
  successBackground?: string;
  size: number;
  iconSize: number;
  /** A tap while the owner's look is idle: the loading look shows, then this runs. */
  onPress: () => void;
  /** A tap while the owner's look is success: the idle look shows, then this runs. */
  onSecondPress: () => void;
  accessibilityLabel?: string;
  testID?: string;
}

/** How long a tapped button keeps its new look while the owner has not confirmed it. */
const UNCONFIRMED_MS = 3000;

/**
 * A round icon button with idle, loading and success looks. A tap moves it to its new look at
 * once (the idle button through its loading look); the owner's `look` then confirms it, and
 * without a confirmation it returns to the owner's look.
 */
export const AnimatedStateButton = memo(function AnimatedStateButton(props: AnimatedStateButtonProps) {
  const { look, size, iconSize } = props;
  const [pending, setPending] = useState<ButtonLook | 'loading'>();
  const scale = useRef(new Animated.Value(1)).current;
  const shown = pending === undefined || pending === 'loading' ? look : pending;
  const previousShown = useRef(shown);

  useEffect(() => setPending(undefined), [look]);

  useEffect(() => {
    if (pending === undefined) return undefined;
    const timer = setTimeout(() => setPending(pending === 'loading' ? 'success' : undefined), pending === 'loading' ? 250 : UNCONFIRMED_MS);
    return () => clearTimeout(timer);
  }, [pending]);

  useEffect(() => {
    if (previousShown.current === shown) return;
    previousShown.current = shown;
    scale.setValue(0.6);
    const spring = Animated.spring(scale, { toValue: 1, friction: 4, useNativeDriver: false });
    spring.start();
    // A button taken away while it springs stops animating.
    return () => spring.stop();
  }, [shown, scale]);

  // What a tap does follows the owner's look (its state at the last drawing), not a look still
  // waiting for confirmation, so the button and the action never disagree.
  const press = () => {
    if (look === 'success') {
      setPending('idle');
      props.onSecondPress();
      return;
    }
    setPending('loading');
    props.onPress();
  };

  const success = shown === 'success';
  const loading = pending === 'loading';
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityState={{ selected: success }}
      accessibilityLabel={props.accessibilityLabel}
      onPress={press}
      hitSlop={8}
      style={[
        styles.button,
        { width: size, height: size, borderRadius: size / 2 },
        success && props.successBackground ? { backgroundColor: props.successBackground } : null,
      ]}
      testID={props.testID}
    >
      <Animated.View style={{ transform: [{ scale }] }}>
        {loading && !success ? (
          <ActivityIndicator size="small" color={props.idleColor} />
        ) : (
          <FontAwesome
            name={(success ? props.successIcon : props.idleIcon) as never}
            size={iconSize}
            color={success ? props.successColor : props.idleColor}
          />
        )}
      </Animated.View>
    </Pressable>
  );
});

const styles = StyleSheet.create({
  button: { alignItems: 'center', justifyContent: 'center', backgroundColor: 'transparent' },
});
