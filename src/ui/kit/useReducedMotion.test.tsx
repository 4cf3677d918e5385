/*
 * Drives the hook with a fake accessibility source whose answer, change events and unsubscribing
 * the test controls, covering the answer, a failed query and an unmount before the answer.
 */
import { act, renderHook } from '@testing-library/react-native';

import { useReducedMotion } from './useReducedMotion';

function fakeSystem(answer: Promise<boolean>) {
  const listeners: ((value: boolean) => void)[] = [];
  // A bare mock: it records the call but does not take the listener out, so emit would still reach
  // it.
  const remove = jest.fn();
  return {
    remove,
    emit: (value: boolean) => listeners.forEach((listener) => listener(value)),
    source: {
      isReduceMotionEnabled: jest.fn(() => answer),
      addEventListener: jest.fn((_event: string, listener: (value: boolean) => void) => {
        listeners.push(listener);
        return { remove } as never;
      }),
    } as never,
  };
}

describe('useReducedMotion', () => {
  test('is false until the system answers, then follows the answer and its changes', async () => {
    const system = fakeSystem(Promise.resolve(true));
    const { result } = renderHook(() => useReducedMotion(system.source));
    expect(result.current).toBe(false);
    // The empty async act lets the promise callback and the state update it causes finish before
    // the next check.
    await act(async () => {});
    expect(result.current).toBe(true);
    act(() => system.emit(false));
    expect(result.current).toBe(false);
  });

  test('a failed query leaves it false', async () => {
    const system = fakeSystem(Promise.reject(new Error('no service')));
    const { result } = renderHook(() => useReducedMotion(system.source));
    await act(async () => {});
    expect(result.current).toBe(false);
  });

  test('unmounting removes the subscription; a late answer is harmless', async () => {
    let answer: (value: boolean) => void = () => {};
    // Keeps the resolver outside the promise, so the test can answer after the unmount.
    const system = fakeSystem(new Promise<boolean>((resolve) => (answer = resolve)));
    const { result, unmount } = renderHook(() => useReducedMotion(system.source));
    unmount();
    expect(system.remove).toHaveBeenCalledTimes(1);
    await act(async () => answer(true));
    expect(result.current).toBe(false);
  });
});
