// Polling on real time, for work a test starts without a promise to await (a report sent in the
// background, a start-up over real sockets). Under fake timers use `advance` from ./timers instead.

/** Resolves once `done` holds; fails naming `what` when it does not within `withinMs`. */
export async function until(done: () => boolean, what: string, withinMs = 3000): Promise<void> {
  const deadline = Date.now() + withinMs;
  while (!done()) {
    if (Date.now() >= deadline) throw new Error(`timed out waiting for ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 5));
  }
}
