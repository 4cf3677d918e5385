// The rate graph and the paths it draws.
import { StyleSheet, View } from 'react-native';
import Svg, { Defs, LinearGradient, Path, Stop } from 'react-native-svg';

import { useSvgId } from './svgId';
import { COLORS } from './theme';

/** The line and area paths of the graph in a `width` × `height` box. */
export function sparklinePaths(data: readonly number[], width: number, height: number) {
  // Two zeros stand in for an empty list, so the flat line still reaches from edge to edge.
  const values = data.length > 0 ? data : [0, 0];
  // The floor of 1 avoids dividing by zero and keeps values below one from filling the whole
  // height.
  const peak = Math.max(1, ...values);
  // At least 2, so that the `n - 1` below is never zero: a single value lands at x 0.
  const n = Math.max(2, values.length);
  const line = values
    .map((value, i) => {
      const x = (i * width) / (n - 1);
      // Zero sits 4 above the bottom and the peak 6 below the top, since 4 + 6 = 10 is taken off
      // the scale. At height 46, a value of 50 with a peak of 100 gives 46 − 4 − 0.5 × 36 = 24.
      const y = height - 4 - (value / peak) * (height - 10);
      return `${i === 0 ? 'M' : 'L'}${x.toFixed(1)} ${y.toFixed(1)}`;
    })
    .join(' ');
  // From the last point the outline drops to the bottom right corner, runs to the bottom left and
  // closes at the first point.
  const area = `${line} L${width} ${height} L0 ${height} Z`;
  return { line, area };
}

type SparklineProps = { data: readonly number[]; width?: number; height?: number };

/** The rate graph: a filled area under a thin line, stretched to its container's width. */
export function Sparkline({ data, width = 300, height = 46 }: SparklineProps) {
  const gradientId = useSvgId('sparkline');
  // The paths are in viewBox units, not screen points: x is stretched to the container, while y
  // keeps its scale because the SVG and its viewBox share `height`.
  const { line, area } = sparklinePaths(data, width, height);
  return (
    <View
      style={[styles.box, { height }]}
      accessibilityElementsHidden
      importantForAccessibility="no-hide-descendants"
    >
      <Svg width="100%" height={height} viewBox={`0 0 ${width} ${height}`} preserveAspectRatio="none">
        <Defs>
          <LinearGradient id={gradientId} x1="0" y1="0" x2="0" y2="1">
            <Stop offset="0" stopColor={COLORS.teal} stopOpacity={0.28} />
            <Stop offset="1" stopColor={COLORS.teal} stopOpacity={0} />
          </LinearGradient>
        </Defs>
        <Path d={area} fill={`url(#${gradientId})`} />
        <Path
          d={line}
          fill="none"
          stroke={COLORS.teal}
          strokeWidth={1.6}
          strokeLinecap="round"
          strokeLinejoin="round"
        />
      </Svg>
    </View>
  );
}

const styles = StyleSheet.create({
  box: { width: '100%', direction: 'ltr' },
});
