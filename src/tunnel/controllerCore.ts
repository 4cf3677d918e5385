// The controller's shared core: the state record with its synchronous updates, the working fields
// that order overlapping flows, and the small helpers every flow uses. State is replaced, never
// changed in place, and is current the moment `update` returns, so an event handler or a flow that
// resumes after a wait always reads the newest value.
import { zeroStats, type TunnelStatus } from '../bridge';
import { resolveLocale } from '../l10n';
import { DEFAULT_REVIEW_PROMPT_STATE, type ReviewPromptState } from '../services/policies';
import { defaultSettings } from '../services/storage';
import type { VpnLocation } from '../services/types';
import type { ControllerDeps, ControllerState, DiagnosticsSlot, TimerHandle } from './controllerTypes';

/** Fields no screen sees; they order the flows that overlap. */
export type WorkingFields = {
  /** Raised by every connect and every disconnect; a flow that finds it moved stops. */
  connectGen: number;
  /** The generation of the connect flow in progress; status events are ignored while it is current. */
  connectInProgress: number | null;
  /** An automatic route search is running. */
  fallbackLoopRunning: boolean;
  /**
   * Tunnel starts and stops in flight (a route search, a fixed start, a disconnect's stop): a
   * connect starts its own tunnel only once every one of them has settled, and status events are
   * ignored meanwhile.
   */
  tunnelWork: Set<Promise<void>>;
  /** The tunnel is being stopped to apply a settings change: its "disconnected" is no drop. */
  restartingForSettings: boolean;
  /** A diagnostics test tunnel is being started or runs. */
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
  mounted: boolean;
};

export type ControllerCore = {
  deps: ControllerDeps;
  work: WorkingFields;
  /** The diagnostics run behind the four diagnostics members (set once, at assembly). */
  diag: DiagnosticsSlot;
  getState(): ControllerState;
  update(patch: Partial<ControllerState>): void;
  /** The current language: the user's choice, else the device language. */
  locale(): string;
  /** True while no later connect or disconnect has begun since generation `gen`. */
  isCurrent(gen: number): boolean;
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

export function initialWork(): WorkingFields {
  return {
    connectGen: 0,
    connectInProgress: null,
    fallbackLoopRunning: false,
    tunnelWork: new Set(),
    restartingForSettings: false,
    testTunnelActive: false,
    hadSessionError: false,
    autoResume: false,
    reviewState: { ...DEFAULT_REVIEW_PROMPT_STATE },
    reviewTimer: null,
    runningSweep: null,
    foregroundSweeps: 0,
    lostTotalMs: 0,
    lostSinceMs: null,
    mounted: false,
  };
}

export function createCore(
  deps: ControllerDeps,
  diag: DiagnosticsSlot,
  onChange: () => void,
): ControllerCore {
  let state = initialState(deps.api.fallbackLocations);
  const work = initialWork();
  return {
    deps,
    work,
    diag,
    getState: () => state,
    update: (patch) => {
      state = { ...state, ...patch };
      onChange();
    },
    locale: () => resolveLocale(state.settings.localeOverride, deps.texts.systemLocale),
    isCurrent: (gen) => work.connectGen === gen,
    sleep: (ms) => new Promise((resolve) => deps.timers.setTimeout(resolve, ms)),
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

/** Marks tunnel work in flight; call the answer when it is done. */
export function claimTunnelWork(work: WorkingFields): () => void {
  let release!: () => void;
  const done = new Promise<void>((resolve) => {
    release = resolve;
  });
  work.tunnelWork.add(done);
  return () => {
    work.tunnelWork.delete(done);
    release();
  };
}

/** Waits until no tunnel work is in flight, including work that began while waiting. */
export async function waitForTunnelWork(work: WorkingFields): Promise<void> {
  while (work.tunnelWork.size > 0) {
    await Promise.all([...work.tunnelWork]);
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
