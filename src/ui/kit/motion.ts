// The kit's animation helpers: the platform's Animated, its driver, the easing curve, a lasting value.
import { useState } from 'react';
import { Animated, Easing, Platform } from 'react-native';

export { Animated };

// The platform's animation thread on the device; the browser has none, so it runs on the JS driver.
export const USE_NATIVE_DRIVER = Platform.OS !== 'web';

/** The app's one easing curve for entrances and state changes. */
export const EASE_OUT = Easing.bezier(0.16, 1, 0.3, 1);

/** An animated value made once for the component's life (react-native-web lacks the platform hook). */
export function useAnimatedValue(initial: number): Animated.Value {
  const [value] = useState(() => new Animated.Value(initial));
  return value;
}
