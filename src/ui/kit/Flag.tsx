// The round country badge and the drawn flags.
import { StyleSheet, View } from 'react-native';
import Svg, { Circle, ClipPath, Defs, G, Rect } from 'react-native-svg';

import { GlobeIcon } from './icons';
import { useSvgId } from './svgId';
import { Text } from './Text';
import { COLORS } from './theme';

/**
 * `kind` tells the renderer which element to draw and the compiler which fields exist. All numbers
 * are units of the 24 × 24 box, not pixels.
 */
type Shape =
  | { kind: 'rect'; x: number; y: number; width: number; height: number; fill: string }
  | { kind: 'disc'; cx: number; cy: number; r: number; fill: string };

const rect = (x: number, y: number, width: number, height: number, fill: string): Shape => ({
  kind: 'rect',
  x,
  y,
  width,
  height,
  fill,
});
const disc = (cx: number, cy: number, r: number, fill: string): Shape => ({ kind: 'disc', cx, cy, r, fill });
/**
 * Equal horizontal bands from top to bottom. Two fills give a height of 12, at y 0 and 12; three
 * give 8, at 0, 8 and 16.
 */
const stripes = (...fills: string[]): Shape[] => {
  const height = 24 / fills.length;
  return fills.map((fill, i) => rect(0, i * height, 24, height, fill));
};
/**
 * The field comes first because later shapes cover earlier ones. The upright bar spans 6 to 10.4,
 * left of the middle; the level one spans 9.8 to 14.2, centred on 12.
 */
const nordicCross = (field: string, cross: string): Shape[] => [
  rect(0, 0, 24, 24, field),
  rect(6, 0, 4.4, 24, cross),
  rect(0, 9.8, 24, 4.4, cross),
];

/** The drawn flags, in a 24 × 24 box, keyed by upper-case country code. */
const FLAG_DRAWINGS: Readonly<Record<string, readonly Shape[]>> = {
  DE: stripes('#26292B', '#D6322E', '#F5C518'),
  NL: stripes('#B8322F', '#FFFFFF', '#2D4F96'),
  AE: [...stripes('#1E8E4E', '#FFFFFF', '#26292B'), rect(0, 0, 7, 24, '#D5282F')],
  PL: stripes('#FFFFFF', '#D6334F'),
  FI: nordicCross('#FFFFFF', '#2E5FA8'),
  SE: nordicCross('#2B6CA8', '#F2C94C'),
  TR: [
    rect(0, 0, 24, 24, '#D8352A'),
    disc(10.5, 12, 5.6, '#FFFFFF'),
    disc(12.2, 12, 4.6, '#D8352A'),
    disc(16, 12, 1.5, '#FFFFFF'),
  ],
  US: [
    rect(0, 0, 24, 24, '#FFFFFF'),
    ...[0, 3.7, 7.4, 11.1, 14.8, 18.5].map((y) => rect(0, y, 24, 1.85, '#C93B3F')),
    rect(0, 0, 12, 13, '#3A4A8A'),
  ],
  SG: [...stripes('#E5383B', '#FFFFFF'), disc(7, 6, 3.4, '#FFFFFF'), disc(8.3, 6, 3, '#E5383B')],
  JP: [rect(0, 0, 24, 24, '#FFFFFF'), disc(12, 12, 6, '#C8203B')],
};

type FlagProps = { code?: string | null; size?: number };

/** A circular country badge: the drawn flag, a globe for "auto", else the code's first two letters. */
export function Flag({ code, size = 34 }: FlagProps) {
  // A missing code becomes an empty string, and the lookup, the clip id and the letters all use
  // this upper-case form, so `de` and `DE` give the same badge.
  const upper = (code ?? '').toUpperCase();
  const clipId = useSvgId(`flag-${upper}`);
  const badge = { width: size, height: size, borderRadius: size / 2 };
  // Only the table's own keys count, not names inherited from `Object`; any other code gives
  // undefined and ends up as letters.
  const drawing = Object.prototype.hasOwnProperty.call(FLAG_DRAWINGS, upper)
    ? FLAG_DRAWINGS[upper]
    : undefined;

  let content;
  // Tested before the letters, which would otherwise show an empty badge for no code and "AU" for
  // "auto".
  if (upper === '' || upper === 'AUTO') {
    content = <GlobeIcon size={Math.round(size * 0.55)} color={COLORS.sky} />;
  } else if (drawing) {
    // The view box scales the drawing to any size; at 34 one unit is about 1.4. Shapes are painted
    // in list order, which is how a disc in the field's colour, laid over a white one, leaves a
    // crescent. The list is fixed per flag, so indexes serve as keys.
    content = (
      <Svg width={size} height={size} viewBox="0 0 24 24">
        <Defs>
          <ClipPath id={clipId}>
            <Circle cx={12} cy={12} r={12} />
          </ClipPath>
        </Defs>
        <G clipPath={`url(#${clipId})`}>
          {drawing.map((shape, i) =>
            shape.kind === 'rect' ? (
              <Rect
                key={i}
                x={shape.x}
                y={shape.y}
                width={shape.width}
                height={shape.height}
                fill={shape.fill}
              />
            ) : (
              <Circle key={i} cx={shape.cx} cy={shape.cy} r={shape.r} fill={shape.fill} />
            ),
          )}
        </G>
      </Svg>
    );
  } else {
    // The letters scale with the badge, about 11.6 at the default 34. The cap on the system's font
    // scaling keeps them from outgrowing the circle, whose size does not follow that setting.
    content = (
      <Text style={[styles.letters, { fontSize: size * 0.34 }]} maxFontSizeMultiplier={1.25}>
        {upper.slice(0, 2)}
      </Text>
    );
  }

  // The mint ground goes only behind the globe and the letters. The whole badge is hidden from
  // assistive technology on iOS and Android, so the country has to be named by text beside it.
  return (
    <View
      style={[styles.badge, badge, drawing ? null : styles.plain]}
      accessibilityElementsHidden
      importantForAccessibility="no-hide-descendants"
    >
      {content}
    </View>
  );
}

const styles = StyleSheet.create({
  badge: {
    alignItems: 'center',
    justifyContent: 'center',
    overflow: 'hidden',
    borderWidth: 1,
    borderColor: 'rgba(20, 35, 26, 0.08)',
  },
  plain: { backgroundColor: COLORS.mint },
  letters: { color: COLORS.sky, letterSpacing: 0.5 },
});
