// The entrance animation: a block fades in while it rises into place.
import { useEffect, type ReactNode } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

import { Animated, EASE_OUT, useAnimatedValue, USE_NATIVE_DRIVER } from './motion';
import { useReducedMotion } from './useReducedMotion';

const DURATION_MS = 600;
const STAGGER_MS = 50;
const RISE_PT = 10;

type RiseProps = {
  index?: number;
  style?: StyleProp<ViewStyle>;
  children?: ReactNode;
};

/** Fades its block in while it rises 10 points into place; consecutive indexes come in one after another. */
export function Rise({ index = 0, style, children }: RiseProps) {
  const reduced = useReducedMotion();
  const progress = useAnimatedValue(reduced ? 1 : 0);

  useEffect(() => {
    if (reduced) {
      progress.stopAnimation();
      progress.setValue(1);
      return;
    }
    const entrance = Animated.timing(progress, {
      toValue: 1,
      duration: DURATION_MS,
      delay: STAGGER_MS * index,
      easing: EASE_OUT,
      useNativeDriver: USE_NATIVE_DRIVER,
    });
    entrance.start();
    return () => entrance.stop();
  }, [reduced, index, progress]);

  const translateY = progress.interpolate({ inputRange: [0, 1], outputRange: [RISE_PT, 0] });
  return (
    <Animated.View style={[style, { opacity: progress, transform: [{ translateY }] }]}>
      {children}
    </Animated.View>
  );
}
