// The one ordered path for tunnel work. Every user action that can start or stop the tunnel (a
// connect, a disconnect, a settings restart) takes a ticket when it begins; the ticket carries the
// generation of that action, and a newer action supersedes every older one at its next check. Native
// starts and stops go through a ticket: a start waits until no other ticket works on the tunnel, and
// a stop goes at once (the user's newest wish wins; a superseded flow stops what it started and
// changes nothing else).
//
// While a ticket starts or stops the tunnel, or runs a route search, the service's status events
// wait, since the flow sets the state itself. A connect that only waits (for a permission prompt,
// a config) holds nothing back: what the service reports then is the truth. Either way an event
// that came while tickets were held is read afresh once the path is idle (`onIdleAfterHeldStatus`),
// so the flow's own ending never hides what the service did meanwhile.
//
// Disposing the controller supersedes nothing: the work in flight finishes as it would have (no
// tunnel is stopped because the screens went away).
import type { Bridge } from '../../bridge';
import type { Wait } from '../wait';

// The service's stop answers in under a second; 5 s spares a slow device yet never looks frozen.
export const STOP_ANSWER_BOUND_MS = 5000;

const nothingTimedOut = () => false;

export class StopUnanswered extends Error {
  constructor() {
    super('the tunnel stop did not answer in time');
    Object.setPrototypeOf(this, new.target.prototype);
    this.name = 'StopUnanswered';
  }
}

export type Ticket = {
  /** No newer action has begun since this one. */
  current(): boolean;
  /**
   * Waits until no other ticket works on the tunnel and takes it; false (and nothing taken) once
   * superseded.
   */
  takeTunnel(): Promise<boolean>;
  start(configJson: string, label: string): Promise<void>;
  /**
   * Rejects with the service's failure, or with `StopUnanswered` after the bound; once the
   * controller is disposed there is no bound and the stop waits for the service's answer.
   */
  stop(): Promise<void>;
  /**
   * Marks a route search running under this ticket: diagnostics and sweeps look at it, and status
   * events wait for its end, since the search starts, probes and stops routes throughout.
   */
  setSearching(searching: boolean): void;
  /** The flow is over; call exactly once. */
  end(): void;
};

type TunnelPathDeps = {
  bridge: Pick<Bridge, 'startNativeTunnel' | 'stopNativeTunnel'>;
  wait(ms: number): Wait;
  onIdleAfterHeldStatus(): void;
};

type Held = {
  ended: Promise<void>;
  searching: boolean;
  /** Has the tunnel, or asked for it: a start waits for every other such ticket. */
  onTunnel: boolean;
  /** Native starts and stops in flight. */
  calls: number;
};

/** Starting or stopping the tunnel, or searching a route: the flow owns the state meanwhile. */
function working(entry: Held): boolean {
  return entry.calls > 0 || entry.searching;
}

export type TunnelPath = ReturnType<typeof createTunnelPath>;

export function createTunnelPath(deps: TunnelPathDeps) {
  let gen = 0;
  const held = new Set<Held>();
  let statusHeld = false;

  function begin({ onTunnel = false }: { onTunnel?: boolean } = {}): Ticket {
    gen += 1;
    const mine = gen;
    let finish!: () => void;
    const entry: Held = {
      ended: new Promise<void>((resolve) => {
        finish = resolve;
      }),
      searching: false,
      onTunnel,
      calls: 0,
    };
    held.add(entry);
    let ended = false;
    const current = () => mine === gen;

    return {
      current,
      takeTunnel: async () => {
        for (;;) {
          if (!current()) return false;
          const others = [...held].filter((other) => other !== entry && other.onTunnel);
          if (others.length === 0) {
            entry.onTunnel = true;
            return true;
          }
          await Promise.all(others.map((other) => other.ended));
        }
      },
      start: async (configJson, label) => {
        entry.calls += 1;
        try {
          await deps.bridge.startNativeTunnel(configJson, label);
        } finally {
          entry.calls -= 1;
        }
      },
      stop: async () => {
        entry.onTunnel = true;
        entry.calls += 1;
        try {
          let answered = false;
          const stopping = deps.bridge.stopNativeTunnel().finally(() => {
            answered = true;
          });
          // A late failure of a stop given up on is nobody's business any more.
          stopping.catch(() => {});
          const bound = deps.wait(STOP_ANSWER_BOUND_MS);
          let timedOut = false;
          try {
            timedOut = await Promise.race([stopping.then(nothingTimedOut, nothingTimedOut), bound.done]);
          } finally {
            bound.cancel();
          }
          if (!answered && timedOut) throw new StopUnanswered();
          await stopping;
        } finally {
          entry.calls -= 1;
        }
      },
      setSearching: (searching) => {
        entry.searching = searching;
      },
      end: () => {
        if (ended) return;
        ended = true;
        held.delete(entry);
        finish();
        if (held.size === 0 && statusHeld) {
          statusHeld = false;
          deps.onIdleAfterHeldStatus();
        }
      },
    };
  }

  /** With tickets held, the status is read again once the path is idle; false when idle now. */
  function readAgainWhenIdle(): boolean {
    if (held.size === 0) return false;
    statusHeld = true;
    return true;
  }

  return {
    begin,
    /** How many tickets have begun so far: a status read tells by it whether work began since. */
    begunCount: (): number => gen,
    readAgainWhenIdle,
    /**
     * A status event came. With tickets held it is read again once the path is idle; true when it
     * must wait meanwhile, because a ticket is starting or stopping the tunnel or searching a route.
     */
    holdStatus: (): boolean => readAgainWhenIdle() && [...held].some(working),
    searching: (): boolean => [...held].some((entry) => entry.searching),
  };
}
