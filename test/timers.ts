// Fake-timer helpers: advance the clock, then let the promise chains waiting behind timers run.

/** Lets every already-settled promise continuation run (several rounds, for chains of awaits). */
export async function flushPromises(rounds = 20): Promise<void> {
  for (let i = 0; i < rounds; i += 1) {
    await Promise.resolve();
  }
}

/** With jest fake timers on: advance by `ms` in steps, flushing promises between steps. */
export async function advance(ms: number, stepMs = Math.max(1, Math.min(ms, 100))): Promise<void> {
  let left = ms;
  await flushPromises();
  while (left > 0) {
    const step = Math.min(stepMs, left);
    jest.advanceTimersByTime(step);
    left -= step;
    await flushPromises();
  }
}
