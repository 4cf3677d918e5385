// The welcome step's drawing: two soft circles around the gradient disc with the power symbol.
import { View } from 'react-native';
import Svg, { Circle, Defs, LinearGradient, Path, Stop } from 'react-native-svg';

import { COLORS } from '../../kit';

/** Decoration only: hidden from screen readers. */
export function WelcomeArt() {
  // Both accessibility props are needed: iOS reads accessibilityElementsHidden and Android reads
  // importantForAccessibility. The three circles share the centre (150, 130) of the 300 by 260
  // view box, and later shapes paint over earlier ones, so the disc and then the symbol must stay
  // last. The disc finds its gradient by id, so the id and the fill must change together. The arc
  // leaves its gap at the top, between x 135 and 165, where the upright stroke passes.
  return (
    <View accessibilityElementsHidden importantForAccessibility="no-hide-descendants">
      <Svg width={300} height={260} viewBox="0 0 300 260">
        <Defs>
          <LinearGradient id="welcome-disc" x1="0" y1="0" x2="1" y2="1">
            <Stop offset="0" stopColor={COLORS.gradA} />
            <Stop offset="1" stopColor={COLORS.gradB} />
          </LinearGradient>
        </Defs>
        <Circle
          cx={150}
          cy={130}
          r={118}
          fill="none"
          stroke={COLORS.teal}
          strokeOpacity={0.18}
          strokeWidth={2}
        />
        <Circle cx={150} cy={130} r={86} fill="#FFFFFF" fillOpacity={0.55} stroke="#FFFFFF" strokeWidth={1} />
        <Circle cx={150} cy={130} r={54} fill="url(#welcome-disc)" />
        <Path
          d="M150 108 L150 130 M135 114 A22 22 0 1 0 165 114"
          stroke="#FFFFFF"
          strokeWidth={3}
          strokeLinecap="round"
          fill="none"
        />
      </Svg>
    </View>
  );
}
