/*
 * Runs the hook on fake timers through two cases: a second copy that pushes back the end of the
 * mark, and an unmount that clears the pending timeout.
 */
import { act, renderHook } from '@testing-library/react-native';

import { advance } from '../../../../test/timers';
import { COPIED_MS, useCopied } from './useCopied';

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

test('a second copy restarts the 1800 ms', async () => {
  const { result } = renderHook(() => useCopied());
  await act(() => result.current.copy('one'));
  await act(() => advance(1000));
  await act(() => result.current.copy('two'));
  // The clock now stands at 1000 + 1799 = 2799 ms, past the first timer's 1800, so a mark still on
  // shows that timer was cleared.
  await act(() => advance(COPIED_MS - 1));
  expect(result.current.copied).toBe(true);
  await act(() => advance(1));
  expect(result.current.copied).toBe(false);
});

test('the timer goes with the screen', async () => {
  const { result, unmount } = renderHook(() => useCopied());
  await act(() => result.current.copy('id'));
  const pending = jest.getTimerCount();
  unmount();
  // The 1800 ms timer is the one that goes.
  expect(jest.getTimerCount()).toBe(pending - 1);
});
