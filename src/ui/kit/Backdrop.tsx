// The page background drawn behind every screen.
import { StyleSheet, View } from 'react-native';
import Svg, { Circle, Defs, LinearGradient, RadialGradient, Rect, Stop } from 'react-native-svg';

import { COLORS } from './theme';

/** The page background behind every screen: a soft vertical wash and two green glows. */
export function Backdrop() {
  // The wash is painted first, so the glows lie over it. Each radial gradient is measured against
  // its own circle's box and reaches zero opacity at the rim, which leaves no visible edge.
  // Centres are percentages and follow the screen, while radii stay fixed: on a 400 by 800 view
  // the top glow sits at 368, 48 and the bottom one at 8, 768. Hiding from accessibility takes two
  // props, one for iOS and one for Android.
  return (
    <View
      style={StyleSheet.absoluteFill}
      pointerEvents="none"
      accessibilityElementsHidden
      importantForAccessibility="no-hide-descendants"
    >
      <Svg width="100%" height="100%" preserveAspectRatio="none">
        <Defs>
          <LinearGradient id="backdrop-wash" x1="0" y1="0" x2="0" y2="1">
            <Stop offset="0" stopColor={COLORS.canvasTop} />
            <Stop offset="0.55" stopColor="#FFFFFF" />
            <Stop offset="1" stopColor={COLORS.canvasBottom} />
          </LinearGradient>
          <RadialGradient id="backdrop-glow-top" cx="50%" cy="50%" r="50%">
            <Stop offset="0" stopColor="#1F9D55" stopOpacity={0.22} />
            <Stop offset="1" stopColor="#1F9D55" stopOpacity={0} />
          </RadialGradient>
          <RadialGradient id="backdrop-glow-bottom" cx="50%" cy="50%" r="50%">
            <Stop offset="0" stopColor="#82D6A8" stopOpacity={0.35} />
            <Stop offset="1" stopColor="#82D6A8" stopOpacity={0} />
          </RadialGradient>
        </Defs>
        <Rect x="0" y="0" width="100%" height="100%" fill="url(#backdrop-wash)" />
        <Circle cx="92%" cy="6%" r={230} fill="url(#backdrop-glow-top)" />
        <Circle cx="2%" cy="96%" r={210} fill="url(#backdrop-glow-bottom)" />
      </Svg>
    </View>
  );
}
