// The four-bar latency meter and how many bars a latency lights.
import { StyleSheet, View } from 'react-native';

import { COLORS } from './theme';

const HEIGHTS = [5, 8, 11, 14] as const;

/** How many of the four bars a latency lights: 0 without a measurement, 4 below 50 ms … 1 from 150 ms. */
export function latencyLevel(ms: number | null | undefined): number {
  if (typeof ms !== 'number' || Number.isNaN(ms)) return 0;
  if (ms < 50) return 4;
  if (ms < 100) return 3;
  if (ms < 150) return 2;
  return 1;
}

/** The four-bar latency meter. */
export function Bars({ ms }: { ms?: number | null }) {
  const level = latencyLevel(ms);
  const lit = level <= 2 ? COLORS.star : COLORS.teal;
  return (
    <View style={styles.row} accessibilityElementsHidden importantForAccessibility="no-hide-descendants">
      {HEIGHTS.map((height, i) => (
        <View
          key={height}
          testID={`bar-${i}`}
          style={[styles.bar, { height, backgroundColor: i < level ? lit : COLORS.mint3 }]}
        />
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  row: {
    direction: 'ltr',
    flexDirection: 'row',
    alignItems: 'flex-end',
    height: 14,
    gap: 2,
  },
  bar: { width: 3, borderRadius: 2 },
});
