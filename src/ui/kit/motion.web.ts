// The browser build: react-native-web's animation engine without the animated lists and image that
// its `Animated` export also carries (they bring the virtualized list along); the kit animates
// views and texts only.
import { useState } from 'react';
import { Easing, type Animated as RNAnimated } from 'react-native';
import AnimatedImplementation from 'react-native-web/dist/vendor/react-native/Animated/AnimatedImplementation';
import AnimatedText from 'react-native-web/dist/vendor/react-native/Animated/components/AnimatedText';
import AnimatedView from 'react-native-web/dist/vendor/react-native/Animated/components/AnimatedView';

type KitAnimated = Pick<
  typeof RNAnimated,
  | 'Value'
  | 'View'
  | 'Text'
  | 'timing'
  | 'parallel'
  | 'sequence'
  | 'loop'
  | 'delay'
  | 'createAnimatedComponent'
>;

export const Animated = { ...AnimatedImplementation, View: AnimatedView, Text: AnimatedText } as KitAnimated;

// The browser has no animation thread of its own: the JS driver runs the animations.
export const USE_NATIVE_DRIVER = false;

/** The app's one easing curve for entrances and state changes. */
export const EASE_OUT = Easing.bezier(0.16, 1, 0.3, 1);

/** An animated value made once for the component's life (react-native-web lacks the platform hook). */
export function useAnimatedValue(initial: number): RNAnimated.Value {
  const [value] = useState(() => new Animated.Value(initial));
  return value;
}
