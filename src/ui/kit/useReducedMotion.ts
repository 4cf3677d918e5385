// The system's reduce-motion setting as state.
import { useEffect, useState } from 'react';
import { AccessibilityInfo } from 'react-native';

/**
 * Just the two members the hook calls, so a caller can pass an object smaller than the whole
 * module.
 */
type ReduceMotionSource = Pick<typeof AccessibilityInfo, 'isReduceMotionEnabled' | 'addEventListener'>;

/** The system's reduce-motion setting; false until the system has answered. */
export function useReducedMotion(source: ReduceMotionSource = AccessibilityInfo): boolean {
  const [reduced, setReduced] = useState(false);
  useEffect(() => {
    // The query cannot be cancelled, so its answer may come after the cleanup; the flag makes that
    // answer do nothing.
    let live = true;
    source.isReduceMotionEnabled().then(
      (value) => {
        if (live) setReduced(value);
      },
      () => {},
    );
    const subscription = source.addEventListener('reduceMotionChanged', (value: boolean) => {
      if (live) setReduced(value);
    });
    return () => {
      live = false;
      subscription?.remove();
    };
  }, [source]);
  return reduced;
}
