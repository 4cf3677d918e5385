/*
 * Steps the entrance through fake time and reads opacity and offset from the outermost drawn
 * element. The reduce-motion setting arrives through a promise, so each test flushes it before
 * looking at the result. Spies and real timers are put back after each test.
 */
import { act, render, screen } from '@testing-library/react-native';
import { AccessibilityInfo, Animated, StyleSheet, Text } from 'react-native';

import { Rise } from './Rise';

// The browser's JS driver, so the test can watch the values move (motion.test.ts checks that
// Android runs on the native driver).
jest.mock('./motion', () => ({ ...jest.requireActual('./motion'), USE_NATIVE_DRIVER: false }));

// The animated layer is the outermost element drawn.
function layer() {
  const tree = screen.toJSON();
  // `toJSON` gives null when nothing is drawn and an array for several roots; neither has a single
  // style to read.
  if (!tree || Array.isArray(tree)) throw new Error('one root expected');
  return StyleSheet.flatten(tree.props.style);
}

function renderBlock(index: number) {
  return render(
    <Rise index={index}>
      <Text>Hello</Text>
    </Rise>,
  );
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe('Rise', () => {
  test('a new block starts hidden 10 points low and rises into place over 600 ms after its stagger', async () => {
    jest.spyOn(AccessibilityInfo, 'isReduceMotionEnabled').mockResolvedValue(false);
    renderBlock(2);
    // The empty async `act` lets the pending promise settle and its state update land, without
    // moving the fake clock.
    await act(async () => {});
    expect(layer()).toMatchObject({ opacity: 0, transform: [{ translateY: 10 }] });
    // Index 2 waits 2 × 50 = 100 ms, so this stops 200 ms into the 600 ms rise.
    act(() => jest.advanceTimersByTime(100 + 200));
    const { opacity, transform } = layer();
    expect(opacity).toBeGreaterThan(0.3);
    expect(opacity).toBeLessThan(1);
    // Both styles come from one progress value: at an opacity of 0.4 the offset would be 6 points.
    expect(transform[0].translateY).toBeCloseTo(10 * (1 - opacity));
    // The total is now 750 ms, past the end at 100 + 600 = 700 ms.
    act(() => jest.advanceTimersByTime(450));
    expect(layer()).toMatchObject({ opacity: 1, transform: [{ translateY: 0 }] });
  });

  test('with reduce motion on the block stands in place as soon as the system answers', async () => {
    jest.spyOn(AccessibilityInfo, 'isReduceMotionEnabled').mockResolvedValue(true);
    renderBlock(5);
    await act(async () => {});
    // No timer was advanced, although index 5 would otherwise wait 250 ms, so the final values
    // were set directly.
    expect(layer()).toMatchObject({ opacity: 1, transform: [{ translateY: 0 }] });
  });

  test('the entrance is eased and staggered by 50 ms a step', async () => {
    const timing = jest.spyOn(Animated, 'timing');
    renderBlock(3);
    await act(async () => {});
    expect(timing).toHaveBeenCalledWith(
      expect.anything(),
      expect.objectContaining({ toValue: 1, duration: 600, delay: 150, easing: expect.any(Function) }),
    );
  });
});
