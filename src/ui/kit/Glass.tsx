// The frosted card and, on Android, the view its blur samples.
import { BlurTargetView, BlurView } from 'expo-blur';
import { createContext, useContext, useRef, type ReactNode, type RefObject } from 'react';
import { StyleSheet, View, type StyleProp, type ViewProps, type ViewStyle } from 'react-native';

import { COLORS, RADIUS, SHADOW } from './theme';

// On Android the blur samples a marked view: the shell wraps what lies behind the cards (the page
// background) in a `GlassBlurTarget`, and every `Glass` below the provider blurs it. Without a
// target the card keeps its white wash and no blur, on Android only.
const BlurTargetContext = createContext<RefObject<View | null> | null>(null);

export function GlassBlurProvider({ children }: { children?: ReactNode }) {
  const target = useRef<View>(null);
  return <BlurTargetContext.Provider value={target}>{children}</BlurTargetContext.Provider>;
}

export function GlassBlurTarget({ style, children }: { style?: StyleProp<ViewStyle>; children?: ReactNode }) {
  const target = useContext(BlurTargetContext);
  if (!target) return <View style={style}>{children}</View>;
  return (
    <BlurTargetView ref={target} style={style}>
      {children}
    </BlurTargetView>
  );
}

type GlassProps = ViewProps & {
  radius?: number;
  intensity?: number;
  padding?: number;
  innerStyle?: StyleProp<ViewStyle>;
};

/** The frosted card: shadow, a 1-point light border, a light blur of what lies behind, a white wash. */
export function Glass({
  radius = RADIUS.lg,
  intensity = 40,
  padding = 0,
  style,
  innerStyle,
  children,
  ...rest
}: GlassProps) {
  const target = useContext(BlurTargetContext);
  const rounded = { borderRadius: radius };
  return (
    <View {...rest} style={[rounded, SHADOW.card, style]}>
      <View style={[styles.clip, rounded]}>
        <BlurView
          tint="light"
          intensity={intensity}
          style={StyleSheet.absoluteFill}
          {...(target ? { blurTarget: target, blurMethod: 'dimezisBlurViewSdk31Plus' as const } : null)}
        />
        <View style={[StyleSheet.absoluteFill, styles.wash, rounded]} />
        <View style={[padding ? { padding } : null, innerStyle]}>{children}</View>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  clip: {
    flexGrow: 1,
    overflow: 'hidden',
    borderWidth: 1,
    borderColor: COLORS.glassBorder,
  },
  wash: { backgroundColor: COLORS.glass },
});
