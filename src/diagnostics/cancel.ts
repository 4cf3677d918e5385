// The cancel token of one diagnostics run. Reasons are ranked: a connect outranks the app going to
// the background, which outranks the sheet closing; the recorded reason decides what the run's
// clean-up may do to the connection state.

export type CancelReason = 'close' | 'background' | 'connect';

const RANK: Record<CancelReason, number> = { close: 1, background: 2, connect: 3 };

export class DiagCancel {
  private recorded: CancelReason | null = null;
  private readonly listeners = new Set<() => void>();

  get reason(): CancelReason | null {
    return this.recorded;
  }

  get cancelled(): boolean {
    return this.recorded !== null;
  }

  /** Records the reason unless a stronger one is recorded; listeners run once, at the first cancel. */
  cancel(reason: CancelReason): void {
    const first = this.recorded === null;
    if (first || RANK[reason] > RANK[this.recorded as CancelReason]) this.recorded = reason;
    if (!first) return;
    for (const listener of [...this.listeners]) listener();
  }

  /** Runs the listener at once when already cancelled; otherwise at the first cancel. */
  onCancel(listener: () => void): () => void {
    if (this.cancelled) {
      listener();
      return () => {};
    }
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }
}

/**
 * The operation's result, or undefined as soon as the token is cancelled (the operation goes on in
 * the background and its late result or failure is dropped). A failure before that passes through.
 */
export function untilCancel<T>(operation: Promise<T>, token: DiagCancel): Promise<T | undefined> {
  let unsubscribe: () => void = () => {};
  const cancelled = new Promise<undefined>((resolve) => {
    unsubscribe = token.onCancel(() => resolve(undefined));
  });
  return Promise.race([operation, cancelled]).finally(() => unsubscribe());
}
