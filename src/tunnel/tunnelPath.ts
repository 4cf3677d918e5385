// The one ordered path for tunnel work. Every user action that can start or stop the tunnel (a
// connect, a disconnect, a settings restart) takes a ticket when it begins; the ticket carries the
// generation of that action, and a newer action supersedes every older one at its next check. Native
// starts and stops go through a ticket: a start waits until no other ticket works on the tunnel, and
// a stop goes at once (the user's newest wish wins; a superseded flow stops what it started and
// changes nothing else).
//
// While any ticket is held the service's status events wait, since the flow sets the state itself.
// An event that came meanwhile is not lost: once the path is idle again `onIdleAfterHeldStatus`
// runs, and the controller reads the status afresh.
import type { Bridge } from '../bridge';

// The service's stop answers in under a second; 5 s spares a slow device yet never looks frozen.
export const STOP_ANSWER_BOUND_MS = 5000;

export class StopUnanswered extends Error {
  constructor() {
    super('the tunnel stop did not answer in time');
    Object.setPrototypeOf(this, new.target.prototype);
    this.name = 'StopUnanswered';
  }
}

export type Ticket = {
  /** No newer action has begun (and the controller was not disposed) since this one. */
  current(): boolean;
  /**
   * Waits until no other ticket works on the tunnel and takes it; false (and nothing taken) once
   * superseded.
   */
  takeTunnel(): Promise<boolean>;
  start(configJson: string, label: string): Promise<void>;
  /** Rejects with the service's failure, or with `StopUnanswered` after the bound. */
  stop(): Promise<void>;
  /** Marks a route search running under this ticket (diagnostics and sweeps look at it). */
  setSearching(searching: boolean): void;
  /** The flow is over; call exactly once. */
  end(): void;
};

/** A timed wait; `cancel` drops it. */
export type Wait = { done: Promise<void>; cancel(): void };

export type TunnelPathDeps = {
  bridge: Pick<Bridge, 'startNativeTunnel' | 'stopNativeTunnel'>;
  /** The controller's dispose settles it at once. */
  wait(ms: number): Wait;
  onIdleAfterHeldStatus(): void;
};

type Held = { ended: Promise<void>; searching: boolean; onTunnel: boolean };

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
      start: (configJson, label) => deps.bridge.startNativeTunnel(configJson, label),
      stop: async () => {
        entry.onTunnel = true;
        let answered = false;
        const stopping = deps.bridge.stopNativeTunnel().finally(() => {
          answered = true;
        });
        // A late failure of a stop given up on is nobody's business any more.
        stopping.catch(() => {});
        const bound = deps.wait(STOP_ANSWER_BOUND_MS);
        try {
          await Promise.race([stopping, bound.done]);
        } finally {
          bound.cancel();
        }
        if (!answered) throw new StopUnanswered();
        await stopping;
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

  return {
    begin,
    /** Every held ticket is superseded (the controller is being disposed). */
    supersedeAll: () => {
      gen += 1;
    },
    /** Tunnel work runs: a status event waits, and is read again once the path is idle. */
    holdStatus: (): boolean => {
      if (held.size === 0) return false;
      statusHeld = true;
      return true;
    },
    busy: (): boolean => held.size > 0,
    searching: (): boolean => [...held].some((entry) => entry.searching),
  };
}
