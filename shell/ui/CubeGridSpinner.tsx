import { StyleSheet, View } from 'react-native';
import { webStyle } from './webStyle';

// Nine squares that shrink and grow in a diagonal wave. The wave is a CSS animation: it keeps
// moving while the page is busy loading a chunk, which is when the spinner shows most.
const DELAYS = [0.2, 0.3, 0.4, 0.1, 0.2, 0.3, 0, 0.1, 0.2];
const CYCLE_MS = 1300;

export function CubeGridSpinner({ color, size = 48 }: { color: string; size?: number }) {
  const cell = size / 3;
  return (
    <View
      style={[styles.grid, { width: size, height: size }]}
      role="progressbar"
      accessibilityLabel="Loading"
      testID="cube-grid-spinner"
    >
      {DELAYS.map((delay, i) => (
        <View
          // biome-ignore lint/suspicious/noArrayIndexKey: the nine squares never reorder
          key={i}
          style={[
            styles.cell,
            { width: cell, height: cell, backgroundColor: color },
            webStyle({ animationDelay: `${delay * CYCLE_MS}ms` }),
          ]}
        />
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  grid: { flexDirection: 'row', flexWrap: 'wrap', alignSelf: 'center' },
  // Each square scales down to nothing and back within the first 70% of its own cycle.
  cell: webStyle({
    animationKeyframes: [
      {
        '0%': { transform: 'scale(1)' },
        '35%': { transform: 'scale(0)' },
        '70%': { transform: 'scale(1)' },
        '100%': { transform: 'scale(1)' },
      },
    ],
    animationDuration: `${CYCLE_MS}ms`,
    animationTimingFunction: 'ease-in-out',
    animationIterationCount: 'infinite',
  }),
});
