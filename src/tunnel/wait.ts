// The timed wait the controller's timers hand out: the route search cuts its steps with one, the
// tunnel path bounds a stop's answer with another.

/**
 * A timed wait; `cancel` drops it. `done` gives true once the time has passed, false when the
 * controller let go of its timers first (dispose): then nothing counts as timed out.
 */
export type Wait = { done: Promise<boolean>; cancel(): void };
