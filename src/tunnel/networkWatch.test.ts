/*
 * Drives the debounced loss watch with fake timers, feeding it availability readings and counting
 * the two callbacks. The helper `watch` gives a test its own watch with fresh mocks, so no pending
 * loss carries over. The last test passes in its own timer functions and fires the stored callback
 * by hand, without moving a clock.
 */
import { advance } from '../../test/timers';
import { createNetworkWatch } from './networkWatch';

describe('network-loss watch', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  function watch() {
    const onLost = jest.fn();
    const onBack = jest.fn();
    return { onLost, onBack, watch: createNetworkWatch({ onLost, onBack }) };
  }

  test('a loss that ends within 3000 ms reports nothing', async () => {
    const { onLost, onBack, watch: w } = watch();
    w.event(false);
    // One millisecond short of the debounce time, so the timer is still pending when the network
    // returns and `event(true)` clears it.
    await advance(2999);
    w.event(true);
    await advance(5000);
    expect(onLost).not.toHaveBeenCalled();
    expect(onBack).not.toHaveBeenCalled();
  });

  test('a loss held for 3000 ms is reported once, its end once', async () => {
    const { onLost, onBack, watch: w } = watch();
    w.event(false);
    await advance(1000);
    w.event(false); // a repeat does not restart the timer
    // 1000 + 2000 ms reach 3000 ms counted from the first reading. Had the repeat restarted the
    // timer, only 2000 ms would count and `onLost` would still be silent.
    await advance(2000);
    expect(onLost).toHaveBeenCalledTimes(1);
    w.event(false);
    await advance(5000);
    expect(onLost).toHaveBeenCalledTimes(1);
    w.event(true);
    w.event(true);
    expect(onBack).toHaveBeenCalledTimes(1);
  });

  test('network present without a loss calls nothing', () => {
    const { onLost, onBack, watch: w } = watch();
    w.event(true);
    expect(onLost).not.toHaveBeenCalled();
    expect(onBack).not.toHaveBeenCalled();
  });

  test('dispose cancels a pending loss', async () => {
    const { onLost, watch: w } = watch();
    w.event(false);
    w.dispose();
    await advance(5000);
    expect(onLost).not.toHaveBeenCalled();
  });

  test('injected timers and debounce time are used', () => {
    const timers: (() => void)[] = [];
    const onLost = jest.fn();
    const w = createNetworkWatch({
      onLost,
      onBack: jest.fn(),
      debounceMs: 50,
      setTimer: (callback, ms) => {
        expect(ms).toBe(50);
        timers.push(callback);
        return timers.length as unknown as ReturnType<typeof setTimeout>;
      },
      clearTimer: jest.fn(),
    });
    w.event(false);
    timers[0]?.();
    expect(onLost).toHaveBeenCalledTimes(1);
  });
});
