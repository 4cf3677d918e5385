// Fake time for rendered views: each step runs in its own act(), so the effects one step commits
// (a countdown's next timer, say) are in place before the clock moves on.
import { act } from '@testing-library/react-native';

import { settle } from './fakeController';
import { flushPromises } from './timers';

/** With jest fake timers on: advance by `ms` in steps, committing renders and flushing promises between. */
export async function advanceScreen(ms: number, stepMs = 100): Promise<void> {
  await act(() => flushPromises());
  let left = ms;
  while (left > 0) {
    const step = Math.min(stepMs, left);
    await act(async () => {
      jest.advanceTimersByTime(step);
      await flushPromises();
    });
    left -= step;
  }
}

/** Under fake timers: every promise chain that waits on no timer runs to its end, its renders committed. */
export const settleScreen = () => act(() => settle());
