import { useEffect, useState } from 'react';
import { ActivityIndicator, Animated, StyleSheet, View } from 'react-native';
import { readActiveConference } from '../data/storedConference';
import { AppColors } from './AppColors';

/**
 * A spinner box over its parent while a screen loads or waits. It draws nothing until its one
 * read of the stored configuration has found a record.
 */
export function LoadingOverlay() {
  const [stored, setStored] = useState(false);
  const [opacity] = useState(() => new Animated.Value(0));

  useEffect(() => {
    let live = true;
    readActiveConference().then((config) => {
      if (live && config) setStored(true);
    });
    return () => {
      live = false;
    };
  }, []);

  useEffect(() => {
    if (!stored) return undefined;
    const fadeIn = Animated.timing(opacity, { toValue: 1, duration: 150, useNativeDriver: false });
    fadeIn.start();
    // An overlay taken away while it fades in stops animating.
    return () => fadeIn.stop();
  }, [stored, opacity]);

  if (!stored) return <View testID="loading-overlay-empty" />;
  return (
    <Animated.View style={[styles.fill, { opacity }]} testID="loading-overlay" accessibilityLabel="Loading">
      <View style={styles.box}>
        <ActivityIndicator size="large" color="#000" />
      </View>
    </Animated.View>
  );
}

const styles = StyleSheet.create({
  fill: { ...StyleSheet.absoluteFill, alignItems: 'center', justifyContent: 'center', zIndex: 10 },
  box: {
    width: 100,
    height: 100,
    borderRadius: 10,
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: AppColors.bgLightGrey,
    backgroundColor: '#fff',
    alignItems: 'center',
    justifyContent: 'center',
  },
});
