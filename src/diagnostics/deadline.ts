// Time limits of the base checks: each check waits for its call at most as long as the fail-over walk
// over every known mirror may take, plus a margin.

type CheckCeilings = { health: number; auth: number; locations: number; config: number };

/** Ceilings in ms for `mirrorCount` API addresses (none counts as one). */
export function checkCeilings(mirrorCount: number): CheckCeilings {
  const m = Math.max(1, Number.isFinite(mirrorCount) ? mirrorCount : 1);
  return {
    health: m * 6000 + 2000,
    auth: m * 8000 + 2000,
    locations: m * 8000 + 9000,
    config: 4 * m * 8000 + 2000,
  };
}

function deadlineMessage(limitMs: number): string {
  return `no answer in ${Math.round(limitMs / 1000)} s (timeout)`;
}

/**
 * The operation's result, or a failure with the deadline message once `limitMs` has passed. The
 * operation is not aborted; its late answer, or late failure, is dropped.
 */
export function withDeadline<T>(operation: Promise<T>, limitMs: number): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | null = null;
  const deadline = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new Error(deadlineMessage(limitMs))), Math.max(0, limitMs));
  });
  return Promise.race([operation, deadline]).finally(() => {
    if (timer !== null) clearTimeout(timer);
  });
}
