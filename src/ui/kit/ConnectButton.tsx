// The round connect button: its four looks, rings, ripples and the busy pulse.
import { useEffect } from 'react';
import { Easing, Pressable, StyleSheet, View } from 'react-native';
import Svg, { Defs, LinearGradient, Rect, Stop } from 'react-native-svg';

import { useI18n } from '../../l10n';
import { toggleButtonState } from './a11yState';
import { PowerIcon } from './icons';
import { Animated, EASE_OUT, useAnimatedValue, USE_NATIVE_DRIVER } from './motion';
import { useSvgId } from './svgId';
import { Text } from './Text';
import { COLORS, FONTS, SHADOW } from './theme';
import { letterSpacingFor } from './tracking';
import { useReducedMotion } from './useReducedMotion';

// The kit's text, so the label follows the language's direction in the browser too.
const AnimatedText = Animated.createAnimatedComponent(Text);

/** The look of the connect button. */
export type ConnectVisual = 'on' | 'busy' | 'error' | 'off';

/**
 * Diameters in layout units. A ripple starts at the button's own 176 and grows by 1.75 to 308, so
 * it fades out just beyond the outer ring.
 */
const BUTTON = 176;
const OUTER_RING = 290;
const INNER_RING = 228;
const CHANGE_MS = 600;
const RIPPLE_MS = 3200;
const RIPPLE_GAP_MS = 1600;
const PULSE_MS = 700;
/**
 * Busy draws the button at about 169 instead of 176. The rings and ripples are siblings of the
 * scaled view, so they keep their size.
 */
const BUSY_SCALE = 0.96;
const LABEL_TRACKING = 1.7;

/**
 * Typed as a full record, so a new look does not compile until it has a colour here. White is for
 * the dark gradient of `on`; the other three sit on the pale resting fill.
 */
const GLYPH_COLOR: Record<ConnectVisual, string> = {
  on: '#FFFFFF',
  busy: COLORS.sky,
  error: COLORS.error,
  off: COLORS.textSecondary,
};

type FillProps = { id: string; from: string; to: string };

/** A box-filling gradient from `from` at the top-left corner to `to` at 60 % along the bottom edge. */
export function Fill({ id, from, to }: FillProps) {
  // The gradient's coordinates are fractions of the painted box, so its slant adapts to any size.
  // In a browser `url(#id)` is looked up in the whole page, so two fills must not share an id.
  return (
    <Svg width="100%" height="100%" preserveAspectRatio="none" style={StyleSheet.absoluteFill}>
      <Defs>
        <LinearGradient id={id} x1="0" y1="0" x2="0.6" y2="1">
          <Stop offset="0" stopColor={from} />
          <Stop offset="1" stopColor={to} />
        </LinearGradient>
      </Defs>
      <Rect x="0" y="0" width="100%" height="100%" fill={`url(#${id})`} />
    </Svg>
  );
}

type ConnectButtonProps = {
  visual: ConnectVisual;
  label: string;
  accessibilityLabel: string;
  /**
   * Runs in every look, busy included, because the button is never disabled; the host decides what
   * a press means at that moment.
   */
  onPress: () => void;
};

/** The round connect button with its static rings, ripples while on and a pulsing label while busy. */
export function ConnectButton({ visual, label, accessibilityLabel, onPress }: ConnectButtonProps) {
  const reduced = useReducedMotion();
  const { locale } = useI18n();
  // Both start at the first look's targets, so a button mounted as `on` appears filled at once
  // instead of fading in.
  const on = useAnimatedValue(visual === 'on' ? 1 : 0);
  const scale = useAnimatedValue(visual === 'busy' ? BUSY_SCALE : 1);
  // At 0 a ripple has the button's own diameter and lies behind it, since the button is drawn
  // later.
  const rippleA = useAnimatedValue(0);
  const rippleB = useAnimatedValue(0);
  const pulse = useAnimatedValue(0);

  useEffect(() => {
    // Busy, error and off all give 0 here, so moving between those three changes the glyph and the
    // scale but not the fill.
    const onTarget = visual === 'on' ? 1 : 0;
    const scaleTarget = visual === 'busy' ? BUSY_SCALE : 1;
    // With reduced motion the values jump straight to their targets; nothing is left running, so
    // this branch needs no cleanup.
    if (reduced) {
      on.stopAnimation();
      scale.stopAnimation();
      on.setValue(onTarget);
      scale.setValue(scaleTarget);
      return;
    }
    const change = Animated.parallel([
      Animated.timing(on, { toValue: onTarget, ...eased(CHANGE_MS) }),
      Animated.timing(scale, { toValue: scaleTarget, ...eased(CHANGE_MS) }),
    ]);
    change.start();
    // Stopping does not reset the values. A look that changes mid-way therefore continues from
    // where the fill and size stand, without a jump.
    return () => change.stop();
  }, [visual, reduced, on, scale]);

  useEffect(() => {
    // The cleanup of the previous run has already stopped and reset the ripples by now, so leaving
    // early is enough to keep them still.
    if (visual !== 'on' || reduced) return;
    // The jump back to 0 is a step of its own: a looping sequence resets only its first step
    // between cycles, so without it the ring would stay at its end after the first cycle.
    const ripple = (value: Animated.Value, wait: number) =>
      Animated.loop(
        Animated.sequence([
          Animated.delay(wait),
          Animated.timing(value, { toValue: 1, ...eased(RIPPLE_MS) }),
          Animated.timing(value, { toValue: 0, duration: 0, useNativeDriver: USE_NATIVE_DRIVER }),
        ]),
      );
    const loops = [ripple(rippleA, 0), ripple(rippleB, RIPPLE_GAP_MS)];
    loops.forEach((loop) => loop.start());
    // Without the reset a ring caught half-way would stay frozen around the next look: at 0.5 it
    // is 242 wide with an opacity of 0.275.
    return () => {
      loops.forEach((loop) => loop.stop());
      rippleA.setValue(0);
      rippleB.setValue(0);
    };
  }, [visual, reduced, rippleA, rippleB]);

  useEffect(() => {
    if (visual !== 'busy' || reduced) return;
    // Shared by both halves, so one pulse takes 1400 ms. The easing slows at each end, which makes
    // the turns smooth, and a cycle ends at 0 where the next begins, so no extra step back is
    // needed.
    const wave = {
      duration: PULSE_MS,
      easing: Easing.inOut(Easing.quad),
      useNativeDriver: USE_NATIVE_DRIVER,
    };
    const loop = Animated.loop(
      Animated.sequence([
        Animated.timing(pulse, { toValue: 1, ...wave }),
        Animated.timing(pulse, { toValue: 0, ...wave }),
      ]),
    );
    loop.start();
    // Back to 0 means full opacity; otherwise the next look's label could stay dimmed, down to
    // 0.45.
    return () => {
      loop.stop();
      pulse.setValue(0);
    };
  }, [visual, reduced, pulse]);

  const gradientId = useSvgId('connect');
  // A plain colour, not an animated one: glyph and label switch at once while the fill behind them
  // takes 600 ms.
  const glyphColor = GLYPH_COLOR[visual];
  // The mirror of `on`, so the two fills cross-fade: at 0.25 the pale one shows at 0.75 and the
  // coloured one at 0.25.
  const rest = on.interpolate({ inputRange: [0, 1], outputRange: [1, 0] });
  const labelOpacity = pulse.interpolate({ inputRange: [0, 1], outputRange: [1, 0.45] });

  return (
    <View style={styles.column}>
      <View pointerEvents="none" style={[styles.ring, styles.outerRing]} />
      <View pointerEvents="none" style={[styles.ring, styles.innerRing]} />
      <Ripple value={rippleA} />
      <Ripple value={rippleB} />
      <Animated.View style={[styles.button, { transform: [{ scale }] }]}>
        <Pressable
          onPress={onPress}
          accessibilityRole="button"
          accessibilityLabel={accessibilityLabel}
          // A toggle: on while the tunnel is up. Never disabled, so no disabled state.
          {...toggleButtonState(visual === 'on', visual === 'busy')}
          style={({ pressed }) => [styles.face, pressed && styles.pressed]}
        >
          <Animated.View style={[StyleSheet.absoluteFill, { opacity: rest }]}>
            <Fill id={`${gradientId}-rest`} from="#FFFFFF" to="#E7F7EE" />
          </Animated.View>
          <Animated.View style={[StyleSheet.absoluteFill, { opacity: on }]}>
            <Fill id={`${gradientId}-on`} from={COLORS.sky} to={COLORS.deep} />
          </Animated.View>
          <View pointerEvents="none" style={styles.content}>
            <PowerIcon size={44} color={glyphColor} />
            <AnimatedText
              style={[
                styles.label,
                {
                  color: glyphColor,
                  opacity: labelOpacity,
                  letterSpacing: letterSpacingFor(locale, LABEL_TRACKING),
                },
              ]}
              numberOfLines={2}
              adjustsFontSizeToFit
              minimumFontScale={0.75}
              maxFontSizeMultiplier={1.6}
            >
              {label}
            </AnimatedText>
          </View>
        </Pressable>
      </Animated.View>
    </View>
  );
}

/**
 * One ring driven by a single 0 to 1 value: as it grows from 1 to 1.75 times its size it fades
 * from 0.55 to nothing, so the jump back to 0 starts from an invisible ring.
 */
function Ripple({ value }: { value: Animated.Value }) {
  const opacity = value.interpolate({ inputRange: [0, 1], outputRange: [0.55, 0] });
  const grow = value.interpolate({ inputRange: [0, 1], outputRange: [1, 1.75] });
  return (
    <Animated.View pointerEvents="none" style={[styles.ripple, { opacity, transform: [{ scale: grow }] }]} />
  );
}

/**
 * Spread next to `toValue` in the timings. Keep the driver flag the same for all steps of one
 * value: once a value runs on the native driver, a JavaScript-driven animation on it fails. That
 * driver handles opacity and transforms, which is what these values feed.
 */
function eased(duration: number) {
  return { duration, easing: EASE_OUT, useNativeDriver: USE_NATIVE_DRIVER };
}

/**
 * Rings and ripples are absolute without offsets, so the column's centring places them around the
 * button. They add no height themselves, hence the column's minimum of 290. The face's hidden
 * overflow cuts the square gradient fills to the circle.
 */
const styles = StyleSheet.create({
  column: {
    minHeight: OUTER_RING,
    alignItems: 'center',
    justifyContent: 'center',
  },
  ring: {
    position: 'absolute',
    borderWidth: 1,
    borderColor: 'rgba(31, 157, 85, 0.3)',
  },
  outerRing: {
    width: OUTER_RING,
    height: OUTER_RING,
    borderRadius: OUTER_RING / 2,
    backgroundColor: 'rgba(255, 255, 255, 0.18)',
  },
  innerRing: {
    width: INNER_RING,
    height: INNER_RING,
    borderRadius: INNER_RING / 2,
    backgroundColor: 'rgba(255, 255, 255, 0.3)',
  },
  ripple: {
    position: 'absolute',
    width: BUTTON,
    height: BUTTON,
    borderRadius: BUTTON / 2,
    borderWidth: 1.5,
    borderColor: COLORS.teal,
  },
  button: {
    width: BUTTON,
    height: BUTTON,
    borderRadius: BUTTON / 2,
    backgroundColor: '#FFFFFF',
    ...SHADOW.button,
  },
  face: {
    flex: 1,
    borderRadius: BUTTON / 2,
    overflow: 'hidden',
    borderWidth: 1,
    borderColor: '#FFFFFF',
    alignItems: 'center',
    justifyContent: 'center',
  },
  pressed: { opacity: 0.92 },
  content: { alignItems: 'center', justifyContent: 'center', paddingHorizontal: 18 },
  label: {
    marginTop: 6,
    fontFamily: FONTS.textBold,
    fontSize: 12,
    textAlign: 'center',
    textTransform: 'uppercase',
  },
});
