/*
 * Checks the ceilings computed from the mirror count and the race between an operation and its
 * timer. The timer cases run on fake time, so limits of up to 98 s pass at once.
 */
import { advance } from '../../test/timers';
import { checkCeilings, withDeadline } from './deadline';

// For five mirrors, health is 5 × 6000 + 2000 = 32,000 and config 4 × 5 × 8000 + 2000 = 162,000.
// Zero mirrors must equal one.
test.each([
  [3, { health: 20_000, auth: 26_000, locations: 33_000, config: 98_000 }],
  [5, { health: 32_000, auth: 42_000, locations: 49_000, config: 162_000 }],
  [0, { health: 8000, auth: 10_000, locations: 17_000, config: 34_000 }],
  [1, { health: 8000, auth: 10_000, locations: 17_000, config: 34_000 }],
])('%p mirrors give the ceilings %p', (count, ceilings) => {
  expect(checkCeilings(count)).toEqual(ceilings);
});

describe('withDeadline', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  test('the answer within the limit passes; the timer is cleared', async () => {
    // Answers one millisecond before the limit, the closest case that still passes.
    const result = withDeadline(new Promise((resolve) => setTimeout(() => resolve('ok'), 19_999)), 20_000);
    await advance(19_999);
    await expect(result).resolves.toBe('ok');
    // A timer left behind would keep running after the answer.
    expect(jest.getTimerCount()).toBe(0);
  });

  test('past the limit it fails with the rounded seconds; the late rejection is swallowed', async () => {
    let rejectLate: (error: Error) => void = () => {};
    const late = new Promise((_, reject) => {
      rejectLate = reject;
    });
    const result = withDeadline(late, 20_000);
    const outcome = result.catch((error: Error) => error.message);
    await advance(20_000);
    await expect(outcome).resolves.toBe('no answer in 20 s (timeout)');
    // Rejects after the race is decided; it must not become an unhandled rejection.
    rejectLate(new Error('late'));
    await advance(10);
  });

  // Seconds are rounded, so 1499 ms reads as 1 s.
  test.each([
    [5000, 'no answer in 5 s (timeout)'],
    [9000, 'no answer in 9 s (timeout)'],
    [98_000, 'no answer in 98 s (timeout)'],
    [1499, 'no answer in 1 s (timeout)'],
  ])('a limit of %p ms reads %p', async (limit, message) => {
    const outcome = withDeadline(new Promise(() => {}), limit).catch((error: Error) => error.message);
    await advance(limit);
    await expect(outcome).resolves.toBe(message);
  });
});
