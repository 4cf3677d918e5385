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

// Taken before any test fakes the timers: a turn of the real event loop.
const realSetImmediate = setImmediate;
const loopTurn = () => new Promise<void>((resolve) => realSetImmediate(resolve));

/**
 * With jest fake timers on, for work over real loopback sockets: moves the clock on in steps until
 * `work` settles, and turns the real event loop between steps, so the sockets carry what the faked
 * timers of both ends sent. Fails once `limitMs` of fake time have passed.
 */
export async function settleOverSockets<T>(work: Promise<T>, stepMs = 100, limitMs = 60_000): Promise<T> {
  let settled = false;
  work.then(
    () => (settled = true),
    () => (settled = true),
  );
  for (let elapsed = 0; ; elapsed += stepMs) {
    for (let turn = 0; turn < 3; turn += 1) await loopTurn();
    await flushPromises();
    if (settled) return work;
    if (elapsed >= limitMs) throw new Error(`not settled within ${limitMs} ms of fake time`);
    jest.advanceTimersByTime(stepMs);
  }
}
