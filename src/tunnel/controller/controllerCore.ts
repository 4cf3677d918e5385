// The controller's shared core: the state record with its synchronous updates, the mount, the
// ordered tunnel path, the working fields, and the small helpers every flow uses. State is replaced, never
// changed in place, and is current the moment `update` returns, so an event handler or a flow that
// resumes after a wait always reads the newest value.
import { zeroStats, type TunnelStatus } from '../../bridge';
import { resolveLocale } from '../../l10n';
import { DEFAULT_REVIEW_PROMPT_STATE, type ReviewPromptState } from '../../services/policies';
import { defaultSettings } from '../../services/storage';
import type { VpnLocation } from '../../services/types';
import type { DiagnosticsSlot } from '../../diagnostics/slotTypes';
import type { ControllerDeps, ControllerState, TimerHandle } from './controllerTypes';
import type { Wait } from '../wait';
import { createTunnelPath, type TunnelPath } from './tunnelPath';

/** Fields no screen sees. */
export type WorkingFields = {
  /** A diagnostics test tunnel is being started or runs: status events wait for its run's end. */
  testTunnelActive: boolean;
  /** A connect failed or the tunnel dropped since the last connect that was not an automatic resume. */
  hadSessionError: boolean;
  /** The current connect was started by the end of a pause. */
  autoResume: boolean;
  reviewState: ReviewPromptState;
  reviewTimer: TimerHandle | null;
  runningSweep: Promise<void> | null;
  foregroundSweeps: number;
  /** The time connected with the network lost, for the elapsed time. */
  lostTotalMs: number;
  lostSinceMs: number | null;
  /** The mount whose start-up has made its network calls (they wait for the consent). */
  networkStartedFor: Mount | null;
};

/** One mount of the controller: each `start` makes a new one, `dispose` ends it. */
export type Mount = symbol;

export type ControllerCore = {
  deps: ControllerDeps;
  work: WorkingFields;
  /** The ordered path of every native start and stop. */
  path: TunnelPath;
  /** The diagnostics run behind the four diagnostics members (set once, at assembly). */
  diag: DiagnosticsSlot;
  getState(): ControllerState;
  /** Dropped when no mount is live: after dispose nothing changes. */
  update(patch: Partial<ControllerState>): void;
  /** The current language: the user's choice, else the device language. */
  locale(): string;
  /** The live mount, or null between `dispose` and the next `start`. */
  mount(): Mount | null;
  isLive(mount: Mount | null): boolean;
  startMount(): void;
  /**
   * Drops every later state change and every timer; the flows in flight go on to their end, so a
   * tunnel the user asked for still comes up and none is stopped.
   */
  endMount(): void;
  /** A timed wait that `endMount` settles at once (as not elapsed), so no timer outlives the mount. */
  wait(ms: number): Wait;
  sleep(ms: number): Promise<void>;
};

export function initialState(fallbackLocations: readonly VpnLocation[]): ControllerState {
  return {
    bootstrapping: true,
    consentAccepted: false,
    deviceId: '',
    account: null,
    settings: defaultSettings(),
    connectionState: 'disconnected',
    connectionError: null,
    passRequired: false,
    passEnded: false,
    activeProtocol: 'vless',
    customApplied: null,
    connectedSinceMs: null,
    elapsedMs: 0,
    stats: zeroStats(),
    locations: [...fallbackLocations],
    locationsFromFallback: false,
    recentLocationIds: [],
    measuredLatenciesMs: {},
    measuringPing: false,
    pausedUntilMs: null,
    pauseRemainingMs: 0,
    reviewPromptVisible: false,
    freePassOpenSeq: 0,
    searchingBestRoute: false,
    isReasserting: false,
    routeVerified: false,
    networkLost: false,
    activeLocationId: null,
    routeCacheSnapshot: null,
  };
}

function initialWork(): WorkingFields {
  return {
    testTunnelActive: false,
    hadSessionError: false,
    autoResume: false,
    reviewState: { ...DEFAULT_REVIEW_PROMPT_STATE },
    reviewTimer: null,
    runningSweep: null,
    foregroundSweeps: 0,
    lostTotalMs: 0,
    lostSinceMs: null,
    networkStartedFor: null,
  };
}

type CoreHooks = {
  /** After every state change. */
  onChange(): void;
  /** The path is idle again and a status event came while it was busy. */
  onHeldStatus(): void;
};

export function createCore(deps: ControllerDeps, diag: DiagnosticsSlot, hooks: CoreHooks): ControllerCore {
  let state = initialState(deps.api.fallbackLocations);
  let mount: Mount | null = null;
  const waits = new Set<{ handle: TimerHandle; settle: (elapsed: boolean) => void }>();

  function wait(ms: number): Wait {
    // After dispose a flow goes on without timers: its waits end at once and nothing times out.
    if (mount === null) return { done: Promise.resolve(false), cancel: () => {} };
    let settle!: (elapsed: boolean) => void;
    const done = new Promise<boolean>((resolve) => {
      settle = resolve;
    });
    const entry = {
      handle: deps.timers.setTimeout(() => {
        waits.delete(entry);
        settle(true);
      }, ms),
      settle,
    };
    waits.add(entry);
    return {
      done,
      cancel: () => {
        if (!waits.delete(entry)) return;
        deps.timers.clearTimeout(entry.handle);
      },
    };
  }

  const path = createTunnelPath({
    bridge: deps.bridge,
    wait,
    onIdleAfterHeldStatus: () => hooks.onHeldStatus(),
  });

  return {
    deps,
    work: initialWork(),
    path,
    diag,
    getState: () => state,
    update: (patch) => {
      if (mount === null) return;
      state = { ...state, ...patch };
      hooks.onChange();
    },
    locale: () => resolveLocale(state.settings.localeOverride, deps.texts.systemLocale),
    mount: () => mount,
    isLive: (candidate) => candidate !== null && candidate === mount,
    startMount: () => {
      mount = Symbol('mount');
    },
    endMount: () => {
      mount = null;
      // Flows waiting on a timer go on at once; a bound that was dropped counts as not reached.
      for (const entry of [...waits]) {
        waits.delete(entry);
        deps.timers.clearTimeout(entry.handle);
        entry.settle(false);
      }
    },
    wait,
    sleep: async (ms) => {
      await wait(ms).done;
    },
  };
}

/** Runs a promise-returning step without waiting; its failure is nobody's business. */
export function detach(task: () => unknown): void {
  try {
    Promise.resolve(task()).catch(() => {});
  } catch {
    // A step that throws at once is ignored like one that rejects.
  }
}

/** The patch that takes over a native status's route while it is connected. */
export function activeRoutePatch(status: TunnelStatus): Partial<ControllerState> {
  if (status.state !== 'connected' || status.activeRoute === null) return {};
  const patch: Partial<ControllerState> = {
    activeProtocol: status.activeRoute.protocol === 'hysteria2' ? 'hysteria2' : 'vless',
  };
  if (status.activeRoute.locationId !== '') patch.activeLocationId = status.activeRoute.locationId;
  return patch;
}

export function errorCode(error: unknown): string | null {
  if (typeof error !== 'object' || error === null) return null;
  const code: unknown = (error as { code?: unknown }).code;
  return typeof code === 'string' && code !== '' ? code : null;
}
