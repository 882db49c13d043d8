import { useEffect, useRef } from 'react';
import { Animated, Easing, StyleSheet, View } from 'react-native';

// Nine squares that shrink and grow in a diagonal wave.
const DELAYS = [0.2, 0.3, 0.4, 0.1, 0.2, 0.3, 0, 0.1, 0.2];
const CYCLE_MS = 1300;

export function CubeGridSpinner({ color, size = 48 }: { color: string; size?: number }) {
  const t = useRef(new Animated.Value(0)).current;
  useEffect(() => {
    const loop = Animated.loop(
      Animated.timing(t, { toValue: 1, duration: CYCLE_MS, easing: Easing.linear, useNativeDriver: false }),
    );
    loop.start();
    return () => loop.stop();
  }, [t]);
  const cell = size / 3;
  return (
    <View
      style={[styles.grid, { width: size, height: size }]}
      role="progressbar"
      accessibilityLabel="Loading"
      testID="cube-grid-spinner"
    >
      {DELAYS.map((delay, i) => {
        // Each square scales down to nothing and back within the first 70% of its own phase.
        const scale = t.interpolate({
          inputRange: [0, delay, delay + 0.35, delay + 0.7, 1.7],
          outputRange: [1, 1, 0, 1, 1],
          extrapolate: 'clamp',
        });
        return (
          <Animated.View
            // biome-ignore lint/suspicious/noArrayIndexKey: the nine squares never reorder
            key={i}
            style={{ width: cell, height: cell, backgroundColor: color, transform: [{ scale }] }}
          />
        );
      })}
    </View>
  );
}

const styles = StyleSheet.create({
  grid: { flexDirection: 'row', flexWrap: 'wrap', alignSelf: 'center' },
});
