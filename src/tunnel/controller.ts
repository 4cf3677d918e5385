// The VPN controller: one framework-free core that owns the connection state, the settings in
// memory, the location list with its latencies, the account and the pause, review and free-pass
// state. It syncs with the native service at start, follows the service's events and its own
// timers, and carries out the screens' actions. Every outside party comes in through `deps`.
//
//   const controller = createVpnController(deps);
//   controller.start();                       // start-up, event subscriptions, timers
//   controller.subscribe(() => render(controller.getContextValue()));
//   controller.actions.toggleConnection();    // actions never need waiting for
//   controller.dispose();                     // listeners and timers go; the tunnel keeps running
//
// Reactions are declared like effects: each names its inputs and runs again (after its clean-up)
// whenever one of them changes, in the order declared.
import {
  shouldResumeTunnel,
  shouldShowPassOnOpen,
  zeroStats,
  type Subscription,
  type TunnelStats,
  type TunnelStatus,
} from '../bridge';
import { resolveLocale } from '../l10n';
import { FALLBACK } from '../services/config';
import { PING_REFRESH_MS } from '../services/latency';
import { getPauseStatus } from '../services/policies';
import type { VpnLocation } from '../services/types';
import { createConnectFlow } from './connectFlow';
import { createControllerActions } from './controllerActions';
import { activeRoutePatch, createCore, detach, type ControllerCore } from './controllerCore';
import { createControllerOps } from './controllerOps';
import type {
  ControllerDeps,
  ControllerLatency,
  ControllerState,
  DiagnosticsHost,
  DiagnosticsSlot,
  VpnActions,
  VpnContextValue,
} from './controllerTypes';
import { createNetworkWatch } from './networkWatch';

/**
 * `previewSample` adds one second's worth of bytes at each tick, so the preview totals match the
 * rates just as long as this stays at one second.
 */
export const TICK_MS = 1000;
export const PAUSE_TICK_MS = 1000;
/** How long the probe after a network return may take. */
export const NETWORK_RETURN_PROBE_MS = 12_000;
export const FREE_PASS_POLL_MS = 30_000;
/**
 * Lower limit of the poll delay, for a pass whose remaining time is at or below zero.
 */
const FREE_PASS_POLL_MIN_MS = 2000;

/** Rates of the simulated preview tunnel, bytes per second: base plus a random part below `spread`. */
export const PREVIEW_RATES = {
  downloadBase: 184_320,
  downloadSpread: 143_360,
  uploadBase: 28_672,
  uploadSpread: 24_576,
} as const;

export type VpnController = {
  /** The device language found when the controller was made. */
  systemLocale: string;
  getState(): ControllerState;
  /** The screens' value, the same object for the same state. */
  getContextValue(): VpnContextValue;
  /**
   * Returns the function that unsubscribes. Listeners get no argument and read the state or the
   * context value themselves.
   */
  subscribe(listener: () => void): () => void;
  actions: VpnActions;
  /** Mounts: start-up, subscriptions, timers. Again after `dispose` mounts afresh. */
  start(): void;
  /** Unmounts: listeners and timers go, later answers are dropped; the tunnel keeps running. */
  dispose(): void;
};

/** With report sending off no run ever registers: the diagnostics members do nothing. */
export function noDiagnostics(): DiagnosticsSlot {
  // Has the full shape of the slot, so the core can call `core.diag` without first asking whether
  // a diagnostics module was plugged in.
  return {
    runDiagnostics: async () => [],
    cancelDiagnostics: () => {},
    sendDiagnosticsReport: async () => ({ status: 'disabled' }),
    getDiagnosticsReport: () => null,
    cancelRunForConnect: () => null,
    cancelRunForClose: () => {},
    flushWaitingReport: () => {},
    checkLeftoverTestTunnel: async () => {},
  };
}

// ---------------------------------------------------------------------------------------------
// The screens' value

export type ContextEnv = {
  systemLocale: string;
  isNativeVpnAvailable: boolean;
  /**
   * Passed in rather than read from the system clock, so the age of a cached route is judged by
   * the same clock as the rest of the controller.
   */
  now: () => number;
  fallbackLocations: readonly VpnLocation[];
  latency: Pick<ControllerLatency, 'withAutoLatency' | 'autoNodeId' | 'autoExtraIds'>;
};

/** The location shown as chosen: the selected one, else the first listed, else the first built-in. */
export function selectedLocationOf(
  state: ControllerState,
  fallbackLocations: readonly VpnLocation[],
): VpnLocation {
  const id = state.settings.selectedLocationId;
  // A stored id may be missing from the current list. With "xx" selected and "auto" and "de"
  // listed, "auto" is shown. If both lists are empty, an object with just the id keeps the result
  // defined.
  return (
    state.locations.find((location) => location.id === id) ??
    state.locations[0] ??
    fallbackLocations[0] ?? { id }
  );
}

/** The measured latencies with the "auto" row standing for the location "auto" uses now. */
export function latenciesWithAuto(state: ControllerState, env: ContextEnv) {
  // While connected through "auto", the row stands for the location in use, however long ago it
  // was chosen, hence the endless lifetime below. Otherwise the cached route can stand in for it
  // within `cacheTtlMs`, and just when the protocol is "auto" too.
  const throughAuto = state.settings.selectedLocationId === 'auto' && state.connectionState === 'connected';
  const nodeId = env.latency.autoNodeId(state.locations, {
    connectedId: throughAuto ? state.activeLocationId : null,
    cached: state.settings.protocol === 'auto' ? state.routeCacheSnapshot : null,
    candidates: env.latency.autoExtraIds(state.locations, state.account?.allowed_locations ?? []),
    now: env.now(),
    ttlMs: throughAuto ? Number.POSITIVE_INFINITY : FALLBACK.cacheTtlMs,
  });
  return env.latency.withAutoLatency(state.measuredLatenciesMs, nodeId);
}

export function buildVpnContext(
  state: ControllerState,
  actions: VpnActions,
  env: ContextEnv,
): VpnContextValue {
  // Most fields are copied straight from the state. The locale, the chosen location, the latencies
  // and `customNotApplied` are derived here, so they cannot drift from the state they come from.
  // `customApplied` has to be exactly false for the warning; a result not known yet gives none.
  return {
    bootstrapping: state.bootstrapping,
    consentAccepted: state.consentAccepted,
    acceptConsent: actions.acceptConsent,
    deviceId: state.deviceId,
    account: state.account,
    settings: state.settings,
    locale: resolveLocale(state.settings.localeOverride, env.systemLocale),
    connectionState: state.connectionState,
    connectionError: state.connectionError,
    passRequired: state.passRequired,
    passEnded: state.passEnded,
    clearPassRequired: actions.clearPassRequired,
    activeProtocol: state.activeProtocol,
    searchingBestRoute: state.searchingBestRoute,
    isReasserting: state.isReasserting,
    routeVerified: state.routeVerified,
    networkLost: state.networkLost,
    connectedSinceMs: state.connectedSinceMs,
    elapsedMs: state.elapsedMs,
    stats: state.stats,
    locations: state.locations,
    locationsFromFallback: state.locationsFromFallback,
    selectedLocation: selectedLocationOf(state, env.fallbackLocations),
    recentLocationIds: state.recentLocationIds,
    latenciesMs: latenciesWithAuto(state, env),
    measuringPing: state.measuringPing,
    pausedUntilMs: state.pausedUntilMs,
    pauseRemainingMs: state.pauseRemainingMs,
    pauseConnection: actions.pauseConnection,
    resumeFromPause: actions.resumeFromPause,
    cancelPause: actions.cancelPause,
    reviewPromptVisible: state.reviewPromptVisible,
    markReviewPromptShown: actions.markReviewPromptShown,
    dismissReviewPrompt: actions.dismissReviewPrompt,
    acceptReviewPrompt: actions.acceptReviewPrompt,
    freePassOpenSeq: state.freePassOpenSeq,
    requestOpenFreePass: actions.requestOpenFreePass,
    notifyFreePassGranted: actions.notifyFreePassGranted,
    isWebPreview: !env.isNativeVpnAvailable,
    connect: actions.connect,
    disconnect: actions.disconnect,
    toggleConnection: actions.toggleConnection,
    selectLocation: actions.selectLocation,
    setSplitMode: actions.setSplitMode,
    setCustomRules: actions.setCustomRules,
    customNotApplied: state.settings.splitMode === 'custom' && state.customApplied === false,
    setProtocol: actions.setProtocol,
    setAdvanced: actions.setAdvanced,
    setBypassApps: actions.setBypassApps,
    setAutoStartOnBoot: actions.setAutoStartOnBoot,
    setIosOnDemand: actions.setIosOnDemand,
    setLocale: actions.setLocale,
    refreshLocationsAndPing: actions.refreshLocationsAndPing,
    runDiagnostics: actions.runDiagnostics,
    cancelDiagnostics: actions.cancelDiagnostics,
    sendDiagnosticsReport: actions.sendDiagnosticsReport,
    getDiagnosticsReport: actions.getDiagnosticsReport,
  };
}

// ---------------------------------------------------------------------------------------------
// Reactions

type Cleanup = () => void;

/**
 * `inputs` must list what should cause a new run. `run` may read more of the state, but a change
 * in a value that is not listed does not start it again.
 */
type Reaction = {
  inputs: (state: ControllerState) => readonly unknown[];
  run: (state: ControllerState, inputs: readonly unknown[]) => Cleanup | void;
};

/**
 * `inputs` is null until the first run and again after `dispose`, which forces a run at the next
 * reconcile even if the reaction has no inputs at all.
 */
type LiveReaction = { inputs: readonly unknown[] | null; cleanup: Cleanup | null };

/**
 * Compares item by item with `Object.is`, so an object or array counts as changed when it is a new
 * one, even with equal contents.
 */
function sameInputs(a: readonly unknown[], b: readonly unknown[]): boolean {
  return a.length === b.length && a.every((value, i) => Object.is(value, b[i]));
}

/** A wrapped action that screens start without waiting: its failure shows in the state, not here. */
function unawaited<A extends unknown[]>(
  action: (...args: A) => Promise<unknown>,
): (...args: A) => Promise<void> {
  return async (...args) => {
    try {
      await action(...args);
    } catch {
      // The state already tells what happened.
    }
  };
}

/**
 * "blocked" counts as down although it is not a plain disconnect; "connecting" and "disconnecting"
 * do not count, as they are on their way to something else.
 */
function isDown(state: string): boolean {
  return state === 'disconnected' || state === 'error' || state === 'blocked';
}

// ---------------------------------------------------------------------------------------------

export function createVpnController(deps: ControllerDeps): VpnController {
  const { bridge, timers } = deps;
  const listeners = new Set<() => void>();
  // A placeholder, because `createCore` needs its change callback before the reactions exist. The
  // real function is assigned further down, once they are declared.
  let reconcile: () => void = () => {};

  // Reactions run before the listeners, so when a listener is told of a change, the updates the
  // reactions made at once in answer to it are already in the state.
  const core: ControllerCore = createCore(deps, noDiagnostics(), () => {
    reconcile();
    listeners.forEach((listener) => listener());
  });
  const { work } = core;
  const ops = createControllerOps(core);
  const flow = createConnectFlow(core, ops);
  const more = createControllerActions(core, ops, flow);

  // The diagnostics module works through this narrow set of functions. It is built after the core
  // and the flow because its functions read from them.
  const host: DiagnosticsHost = {
    getState: core.getState,
    getLocale: core.locale,
    isRouteSearchRunning: () => work.fallbackLoopRunning,
    setTestTunnelActive: (active) => {
      work.testTunnelActive = active;
    },
    adoptNativeStateAfterRun: (nativeState, connectedSinceMs) => {
      const current = core.getState().connectionState;
      // A connect or disconnect under way sets the state itself when it ends, so the result of a
      // diagnostics run must not cut in.
      if (current === 'connecting' || current === 'disconnecting') return;
      // A native "error" left after a run is not shown as the connection's own, and an unchanged
      // state needs no update, which would also reset the connect time.
      if (nativeState === 'error' || nativeState === current) return;
      core.update({
        connectionState: nativeState as ControllerState['connectionState'],
        connectedSinceMs: nativeState === 'connected' ? (connectedSinceMs ?? deps.now()) : null,
      });
    },
  };
  // The diagnostics module plugs in here; without it no run ever registers.
  if (deps.diagnostics) core.diag = deps.diagnostics(host);

  // Read once; the two latency reactions below divide the work by it, so just one of them measures
  // on a given device.
  const hasNativeTcpPing = bridge.getNativeTcpPing() !== null;

  /** Calls `fn` every `ms` until the answer is called. */
  function every(ms: number, fn: () => void): Cleanup {
    let stopped = false;
    // The next timer is set after `fn` has returned, so calls do not pile up. `stopped` is checked
    // again at that point because `fn` itself may lead to the clean-up, and a new timer would then
    // outlive it.
    let handle = timers.setTimeout(function tick() {
      if (stopped) return;
      fn();
      if (!stopped) handle = timers.setTimeout(tick, ms);
    }, ms);
    return () => {
      stopped = true;
      timers.clearTimeout(handle);
    };
  }

  // Timers may be held back while the app is in the background, so reactions that depend on time
  // also use this to catch up as soon as the app returns.
  function onAppActive(fn: () => void): Cleanup {
    const subscription = deps.appState.subscribe((appState) => {
      if (appState === 'active') fn();
    });
    return () => subscription.remove();
  }

  // -- Native events -----------------------------------------------------------------------------

  function onStatus(status: TunnelStatus): void {
    // Events during a diagnostics run come from its test tunnel and say nothing about the user's
    // connection.
    if (!work.mounted || work.testTunnelActive) return;
    // Tunnel work in flight (a route search, a fixed start, a disconnect's stop) belongs to a flow
    // that sets the state itself when it returns; a superseded one stops what it started, so the
    // "connected" of its late start is no news.
    if (work.tunnelWork.size > 0) return;
    // A connect in progress sets the state itself; a late event (say the "disconnected" of a
    // settings restart) must not end it.
    if (work.connectInProgress !== null && core.isCurrent(work.connectInProgress)) return;
    // Taken before the patch is applied: a drop is recognised by the old state being "connected"
    // while the new status is down.
    const state = core.getState();
    const down = isDown(status.state);
    // The stop within a settings restart is intended, so it counts neither as a connect failure
    // nor as a `tunnel_drop`.
    if (state.connectionState === 'connected' && !work.restartingForSettings && down) {
      ops.noteConnectFailure();
      deps.telemetry.track('tunnel_drop', {
        node: state.activeLocationId ?? state.settings.selectedLocationId,
        protocol: state.activeProtocol,
        split_mode: state.settings.splitMode,
        state: status.state,
      });
    }
    // A status without an error clears the earlier message, so an old failure does not stay on
    // screen beside a newer state.
    const patch: Partial<ControllerState> = {
      connectionState: status.state as ControllerState['connectionState'],
      connectionError: status.error ?? null,
      isReasserting: status.reasserting,
    };
    if (status.state === 'connected') {
      // The service's own time comes first, then the time already known, then now. A repeated
      // "connected" without a time therefore does not set the elapsed time back to zero.
      patch.connectedSinceMs = status.connectedSinceMs ?? state.connectedSinceMs ?? deps.now();
      Object.assign(patch, activeRoutePatch(status));
    }
    if (down) {
      ops.cancelReviewCheck();
      bridge.updateFreePassRemaining(-1);
      // Assigned after the first patch so that `isReasserting: false` wins over what the status
      // said; a tunnel that is down has no session values left to show.
      Object.assign(patch, {
        isReasserting: false,
        connectedSinceMs: null,
        elapsedMs: 0,
        stats: zeroStats(),
      });
    }
    core.update(patch);
  }

  function onStats(stats: TunnelStats): void {
    if (!work.mounted) return;
    // The copy gives the state an object of its own, apart from the one the event delivered.
    core.update({ stats: { ...stats } });
  }

  // -- Start-up ----------------------------------------------------------------------------------

  async function startUp(): Promise<void> {
    const { stores } = deps;
    // The `finally` block runs after success and failure alike, so this flag is what later tells
    // whether the stored values were really loaded.
    let readsDone = false;
    try {
      // The reads run side by side, and one rejection sends all of them to the outer catch. Stored
      // settings are therefore not applied in part.
      const [consent, deviceId, settings, cachedLocations, cachedAccount, recent, pausedUntil, reviewState] =
        await Promise.all([
          stores.hasAcceptedPrivacyConsent(),
          stores.getOrCreateDeviceId(),
          stores.loadSettings(),
          stores.loadCachedLocations(),
          stores.loadCachedAccount(),
          stores.loadRecentLocations(),
          stores.loadPausedUntil(),
          stores.loadReviewState(),
        ]);
      // `dispose` may have been called during any wait, so the mounted flag is checked again
      // before the state is touched.
      if (!work.mounted) return;
      readsDone = true;
      // Handed to the service without waiting for its answer, so a slow native call does not hold
      // back the first screen.
      detach(() => bridge.setBypassApps(settings.bypassApps));
      detach(() => bridge.setAutoStartOnBoot(settings.autoStartOnBoot));
      work.reviewState = reviewState;
      // One update for all stored values, so that reactions do not run on a half-loaded mix. An
      // empty cached list is skipped and the list already in the state stays.
      core.update({
        consentAccepted: consent,
        deviceId,
        settings,
        activeProtocol: settings.protocol === 'hysteria2' ? 'hysteria2' : 'vless',
        recentLocationIds: recent,
        ...(cachedLocations !== null && cachedLocations.length > 0 ? { locations: cachedLocations } : {}),
        ...(cachedAccount !== null ? { account: cachedAccount } : {}),
      });
      // The first screen shows in the stored or device language, never in English first.
      await deps.texts.loadTranslations(core.locale());

      // Kept aside until the native status is known, because a tunnel that is already running
      // cancels the pause.
      let deadline = pausedUntil;
      try {
        // Comes before the status read, so that a test tunnel left from an earlier run is dealt
        // with before the status is taken for the user's own connection.
        await core.diag.checkLeftoverTestTunnel();
        const status = await bridge.getNativeStatus();
        if (!work.mounted) return;
        core.update({
          connectionState: status.state as ControllerState['connectionState'],
          connectionError: status.error ?? null,
          connectedSinceMs: status.connectedSinceMs ?? null,
          isReasserting: status.reasserting,
          ...activeRoutePatch(status),
        });
        if (status.state === 'connected' || status.state === 'connecting') {
          // A running tunnel ends a stored pause.
          deadline = null;
          detach(() => stores.savePausedUntil(null));
        }
      } catch {
        // Without the native status the state stays "disconnected".
      }
      // Set while `bootstrapping` is still true, so the countdown does not start yet. A deadline
      // already in the past ends at the countdown's first tick and leads to the automatic resume.
      if (deadline !== null) {
        core.update({
          pausedUntilMs: deadline,
          pauseRemainingMs: getPauseStatus(deadline, deps.now()).remainingMs,
        });
      }
    } catch {
      // A stored read failed: the defaults stay in effect.
    } finally {
      // In `finally`, so a failed read cannot leave the app in its start-up state. This change
      // also opens the reactions that wait for start-up, which is why it comes after the other
      // values.
      if (work.mounted) core.update({ bootstrapping: false });
    }
    // After a failed read there is no refresh over the network; the app goes on with its defaults.
    if (!readsDone || !work.mounted) return;
    detach(() => more.refreshLocationsAndPing());
    detach(more.refreshAccount);
  }

  // -- Timers and reactions ------------------------------------------------------------------------

  function elapsedSince(start: number): number {
    // Time without a network does not count as connected. With 60 s since the connect, 5 s of
    // earlier losses and a current loss that began 10 s ago, the result is 45 s. The lower limit
    // of 0 covers a clock that was set back.
    const now = deps.now();
    const lostNow = work.lostSinceMs !== null ? now - work.lostSinceMs : 0;
    return Math.max(0, now - start - work.lostTotalMs - lostNow);
  }

  // Adds one second at the drawn rate to the previous totals. A random value of 0.5 gives 184,320
  // + 71,680 = 256,000 bytes down and 28,672 + 12,288 = 40,960 bytes up.
  function previewSample(start: number): TunnelStats {
    const previous = core.getState().stats;
    const downloadRateBps =
      PREVIEW_RATES.downloadBase + Math.floor(deps.random() * PREVIEW_RATES.downloadSpread);
    const uploadRateBps = PREVIEW_RATES.uploadBase + Math.floor(deps.random() * PREVIEW_RATES.uploadSpread);
    return {
      downloadBytes: previous.downloadBytes + downloadRateBps,
      uploadBytes: previous.uploadBytes + uploadRateBps,
      downloadRateBps,
      uploadRateBps,
      connectedSinceMs: start,
    };
  }

  // Lives outside the reaction to outlast its runs. After `dispose` and `start` within the same
  // session the start time still matches, so the losses counted so far are kept.
  let tickerStart: number | null = null;

  const reactions: Reaction[] = [
    // Free-pass check at open (free-pass builds only).
    {
      // The three conditions are folded into one boolean, so the reaction runs when the whole
      // becomes true or false, not at each change of a part.
      inputs: (s) => [deps.flags.FREE_PASS.enabled && !s.bootstrapping && s.consentAccepted],
      run: (_state, [ready]) => {
        if (!ready) return;
        let active = true;
        const check = () =>
          detach(async () => {
            const alwaysOn = await bridge.getAlwaysOnState();
            // The pass status is fetched just when always-on is active; otherwise null is handed
            // on and the request is saved.
            const status = alwaysOn.alwaysOn ? await deps.freePass.fetchPassStatus() : null;
            // The clean-up may have run during the two waits; a late answer must not open the pass
            // screen then.
            if (!active) return;
            if (shouldShowPassOnOpen(alwaysOn.alwaysOn, core.getState().connectionState, status ?? null)) {
              core.update({ passRequired: true });
            }
          });
        check();
        const stopActive = onAppActive(check);
        return () => {
          active = false;
          stopActive();
        };
      },
    },
    // Free-pass poll while connected (free-pass builds only).
    {
      inputs: (s) => [deps.flags.FREE_PASS.enabled && s.connectionState === 'connected'],
      run: (_state, [polling]) => {
        if (!polling) return;
        let active = true;
        let handle: ReturnType<typeof timers.setTimeout> | null = null;
        const check = async () => {
          let delay = FREE_PASS_POLL_MS;
          try {
            const status = await deps.freePass.fetchPassStatus();
            if (!active) return;
            const remaining = status?.active?.remaining_s;
            // The pass is required and none is active any more. `passEnded` is set before the
            // disconnect begins, so the reason is in the state when the connection goes. The
            // return plans no further poll; the next connection starts a new one.
            if (status?.required === true && status.active == null) {
              bridge.updateFreePassRemaining(-1);
              core.update({ passEnded: true });
              detach(() => flow.disconnect());
              return;
            }
            if (status?.required === true && typeof remaining === 'number') {
              bridge.updateFreePassRemaining(remaining * 1000);
              // Aims two seconds past the end of the pass, within both limits. With 10 s left the
              // next poll comes after 12 s, with 100 s left after 30 s, and with a remaining time
              // of -5 s after 2 s.
              delay = Math.min(FREE_PASS_POLL_MS, Math.max(FREE_PASS_POLL_MIN_MS, remaining * 1000 + 2000));
            } else {
              bridge.updateFreePassRemaining(-1);
            }
          } catch {
            // A failed request does not end the polling: the code goes on to the timer below with
            // the normal delay.
            if (!active) return;
          }
          handle = timers.setTimeout(() => detach(check), delay);
        };
        detach(check);
        return () => {
          // Both steps are needed: clearing the timer ends a poll that is waiting, and the flag
          // stops one whose request is still out from setting a new timer.
          active = false;
          if (handle !== null) timers.clearTimeout(handle);
        };
      },
    },
    // Without a native TCP ping the latency comes from web requests: one sweep once disconnected.
    {
      inputs: (s) => [s.connectionState],
      run: (s) => {
        // `bootstrapping` is checked but is no input, so the end of start-up does not trigger a
        // sweep here; `startUp` calls its own refresh.
        if (hasNativeTcpPing || s.connectionState !== 'disconnected' || s.bootstrapping) return;
        if (Object.keys(s.measuredLatenciesMs).length > 0 || work.fallbackLoopRunning) return;
        detach(() => ops.measureLatencies(s.locations));
      },
    },
    // Background latency refresh while the tunnel is down.
    {
      inputs: (s) => [s.bootstrapping, s.connectionState],
      run: (s) => {
        if (!hasNativeTcpPing || s.bootstrapping || !deps.latency.autoPingAllowed(s.connectionState)) return;
        const sweep = () => {
          // Asked at each sweep, because the timer goes on running when the app moves to the
          // background.
          if (deps.appState.currentState() === 'background') return;
          if (work.fallbackLoopRunning || work.testTunnelActive) return;
          // Reads the locations afresh, as the list may have been replaced since this reaction
          // began.
          detach(() => ops.measureLatencies(core.getState().locations, { background: true }));
        };
        sweep();
        const stopTimer = every(PING_REFRESH_MS, sweep);
        const stopActive = onAppActive(sweep);
        return () => {
          stopTimer();
          stopActive();
        };
      },
    },
    // The stored last good route, re-read at each change of state.
    {
      inputs: (s) => [s.connectionState],
      run: () => {
        // Each change of state starts a new read. The flag drops the answer of an older one, which
        // could otherwise arrive last and overwrite the newer entry.
        let active = true;
        detach(async () => {
          const entry = await deps.stores.loadRouteCache();
          if (active && work.mounted) core.update({ routeCacheSnapshot: entry });
        });
        return () => {
          active = false;
        };
      },
    },
    // Start-up, once per mount.
    {
      // An empty list equals itself at each comparison, so this runs once until `dispose` resets
      // the stored inputs.
      inputs: () => [],
      run: () => {
        // The subscriptions are in place before the start-up begins its reads, so a status change
        // during those reads still reaches `onStatus`.
        const subscriptions: Subscription[] = [
          bridge.subscribeStatusChange(onStatus),
          bridge.subscribeStatsUpdate(onStats),
        ];
        detach(startUp);
        return () => subscriptions.forEach((subscription) => subscription.remove());
      },
    },
    // Ticker while connected: elapsed time from the connect time, and the traffic counters.
    {
      inputs: (s) => [s.connectionState, s.connectedSinceMs],
      run: (s) => {
        if (s.connectionState !== 'connected') {
          tickerStart = null;
          work.lostTotalMs = 0;
          work.lostSinceMs = null;
          if (s.elapsedMs !== 0) core.update({ elapsedMs: 0 });
          return;
        }
        if (s.connectedSinceMs === null) {
          // The update changes one of this reaction's inputs, so the next pass runs it again with
          // a start time; that run sets up the timer.
          core.update({ connectedSinceMs: deps.now() });
          return;
        }
        const start = s.connectedSinceMs;
        if (tickerStart !== start) {
          // A new session: network losses of an earlier one no longer count.
          tickerStart = start;
          work.lostTotalMs = 0;
          // A loss may have begun before this session did. Moving its start forward makes only the
          // part inside the session count.
          if (work.lostSinceMs !== null) work.lostSinceMs = Math.max(work.lostSinceMs, start);
        }
        let active = true;
        // Shows the right time at once instead of after the first tick, which matters when the app
        // opens on a tunnel that has run for hours.
        core.update({ elapsedMs: elapsedSince(start) });
        const stop = every(TICK_MS, () => {
          core.update({ elapsedMs: elapsedSince(start) });
          if (bridge.isNativeVpnAvailable) {
            detach(async () => {
              const stats = await bridge.getNativeStats();
              // A stats answer that arrives after the disconnect must not bring back counters that
              // were just set to zero.
              if (active) core.update({ stats });
            });
          } else if (bridge.previewTunnelSimulation) {
            core.update({ stats: previewSample(start) });
          }
        });
        return () => {
          active = false;
          stop();
        };
      },
    },
    // Pause countdown, ending in the automatic resume.
    {
      inputs: (s) => [!s.bootstrapping && s.consentAccepted && s.pausedUntilMs !== null, s.pausedUntilMs],
      run: (s) => {
        const deadline = s.pausedUntilMs;
        if (s.bootstrapping || !s.consentAccepted || deadline === null) return;
        let active = true;
        // The timer and the app's return can both call `tick`. This flag makes sure that the end
        // of the pause is handled once, so there are no two resumes.
        let ended = false;
        const tick = () => {
          if (!active || ended) return;
          const pause = getPauseStatus(deadline, deps.now());
          if (pause.active) {
            // Skips the update when nothing changed, which spares the reactions and listeners a
            // needless round.
            if (core.getState().pauseRemainingMs !== pause.remainingMs) {
              core.update({ pauseRemainingMs: pause.remainingMs });
            }
            return;
          }
          ended = true;
          detach(() => ops.clearPause());
          // The state when the pause ends counts, not the state when it began.
          const now = core.getState();
          // Resumes just from a tunnel that is down. If the user has connected in the meantime, or
          // a pass is needed first, the pause simply ends.
          if (
            (now.connectionState === 'disconnected' || now.connectionState === 'error') &&
            !now.passRequired
          ) {
            detach(() => flow.connectWith(now.settings, { fromPauseAutoResume: true }));
          }
        };
        const stopTimer = every(PAUSE_TICK_MS, tick);
        const stopActive = onAppActive(tick);
        // Called directly, so that a deadline that has already passed does not wait another
        // second. Updates made in here are held for the next pass, when this run's clean-up is
        // already registered.
        tick();
        return () => {
          active = false;
          stopTimer();
          stopActive();
        };
      },
    },
    // Resume at launch, once per mount.
    {
      inputs: (s) => [!s.bootstrapping && s.consentAccepted],
      run: (_state, [ready]) => {
        if (!ready || resumeDone) return;
        // Set before the asynchronous part, so a second run of this reaction in the same mount,
        // say after consent changes, cannot start another resume.
        resumeDone = true;
        detach(async () => {
          const wantOn = await bridge.getWantOn();
          if (!wantOn || !work.mounted) return;
          // Asks the service rather than the state, so the decision rests on what the tunnel is
          // doing at this moment.
          const status = await bridge.getNativeStatus();
          if (!work.mounted) return;
          const resume = shouldResumeTunnel({
            platform: deps.platformOS,
            wantOn,
            nativeState: status.state,
            consentAccepted: core.getState().consentAccepted,
          });
          if (resume) await flow.connect();
        });
      },
    },
    // Leaving "connected": the route is no longer verified and no review prompt stays.
    {
      inputs: (s) => [s.connectionState],
      run: (s) => {
        if (s.connectionState === 'connected') return;
        if (s.routeVerified) core.update({ routeVerified: false });
        ops.cancelReviewCheck();
      },
    },
    // The free-pass notification texts follow the language while connected.
    {
      // The first input is a boolean, so moves between other states, such as "connecting" to
      // "error", do not run this again.
      inputs: (s) => [
        s.connectionState === 'connected',
        resolveLocale(s.settings.localeOverride, deps.texts.systemLocale),
      ],
      run: (_state, [connected, locale]) => {
        if (connected === true && typeof locale === 'string') ops.applyPassNotificationStrings(locale);
      },
    },
    // Network watch while connected.
    {
      inputs: (s) => [s.connectionState === 'connected'],
      run: (_state, [connected]) => {
        if (!connected) return;
        let active = true;
        // Remembers whether the route was verified, because `onLost` clears that flag in the state
        // and `onBack` needs the earlier value.
        let verifiedBeforeLoss = false;
        const watch = createNetworkWatch({
          onLost: () => {
            if (!active) return;
            verifiedBeforeLoss = core.getState().routeVerified;
            work.lostSinceMs = deps.now();
            // Latencies measured before the loss are dropped with the network they were measured
            // on.
            core.update({ networkLost: true, routeVerified: false, measuredLatenciesMs: {} });
          },
          onBack: () => {
            if (!active) return;
            // Moves the finished loss into the total before clearing its start, so `elapsedSince`
            // neither forgets it nor counts it twice.
            if (work.lostSinceMs !== null) work.lostTotalMs += deps.now() - work.lostSinceMs;
            work.lostSinceMs = null;
            core.update({ networkLost: false });
            // A route that was not verified before the loss does not become verified through the
            // network's return.
            if (!verifiedBeforeLoss) return;
            detach(async () => {
              const reachable = await deps.probes.probeReachable(NETWORK_RETURN_PROBE_MS);
              if (reachable && active) core.update({ routeVerified: true });
            });
          },
          setTimer: (callback, ms) => timers.setTimeout(callback, ms),
          clearTimer: (handle) => timers.clearTimeout(handle),
        });
        const subscription = bridge.subscribeNetworkChange((available) => {
          if (active) watch.event(available);
        });
        // Events report changes only, so a network already missing at connect time needs this
        // extra read. It comes after the subscription so that no change falls between the two.
        detach(async () => {
          const available = await bridge.getNetworkAvailable();
          if (active && available === false) watch.event(false);
        });
        return () => {
          active = false;
          subscription.remove();
          watch.dispose();
          // Ends an open loss together with the watch, so its time does not go on growing with
          // nobody left to report the return.
          work.lostSinceMs = null;
          if (core.getState().networkLost) core.update({ networkLost: false });
        };
      },
    },
  ];

  // One entry per reaction, matched by position, so the list of reactions must keep its order and
  // length.
  const live: LiveReaction[] = reactions.map(() => ({ inputs: null, cleanup: null }));
  let resumeDone = false;
  let reconciling = false;
  let dirty = false;

  function runCleanup(entry: LiveReaction): void {
    const cleanup = entry.cleanup;
    // Cleared before the call, so the same clean-up cannot run twice, even if it fails or leads
    // back here.
    entry.cleanup = null;
    try {
      cleanup?.();
    } catch {
      // A clean-up that fails leaves nothing worth keeping.
    }
  }

  reconcile = () => {
    if (!work.mounted) return;
    // A reaction that updates the state ends up here again while the loop is running. Marking the
    // pass as dirty instead of nesting keeps the declared order and lets each run return its
    // clean-up first.
    if (reconciling) {
      dirty = true;
      return;
    }
    reconciling = true;
    try {
      // Repeats until a pass causes no more updates. Reactions with unchanged inputs are skipped,
      // so a further pass runs just what the last updates touched.
      do {
        dirty = false;
        reactions.forEach((reaction, i) => {
          const entry = live[i] as LiveReaction;
          // Read anew for each reaction, so a later one already sees what an earlier one changed
          // in the same pass.
          const state = core.getState();
          const inputs = reaction.inputs(state);
          if (entry.inputs !== null && sameInputs(entry.inputs, inputs)) return;
          // The old run is wound down before the new one begins, so two timers or subscriptions of
          // one reaction do not overlap.
          runCleanup(entry);
          // Stored before the run, so a reaction that throws is not tried again until its inputs
          // change, and the loop cannot spin on it.
          entry.inputs = inputs;
          try {
            entry.cleanup = reaction.run(state, inputs) ?? null;
          } catch {
            entry.cleanup = null;
          }
        });
      } while (dirty && work.mounted);
    } finally {
      reconciling = false;
    }
  };

  const actions: VpnActions = {
    acceptConsent: more.acceptConsent,
    clearPassRequired: more.clearPassRequired,
    pauseConnection: unawaited(more.pauseConnection),
    resumeFromPause: unawaited(more.resumeFromPause),
    cancelPause: unawaited(more.cancelPause),
    markReviewPromptShown: more.markReviewPromptShown,
    dismissReviewPrompt: more.dismissReviewPrompt,
    acceptReviewPrompt: more.acceptReviewPrompt,
    requestOpenFreePass: more.requestOpenFreePass,
    notifyFreePassGranted: unawaited(more.notifyFreePassGranted),
    connect: unawaited(flow.connect),
    disconnect: unawaited(flow.disconnect),
    toggleConnection: unawaited(flow.toggleConnection),
    selectLocation: unawaited(more.selectLocation),
    setSplitMode: unawaited(more.setSplitMode),
    setCustomRules: unawaited(more.setCustomRules),
    setProtocol: unawaited(more.setProtocol),
    setAdvanced: unawaited(more.setAdvanced),
    setBypassApps: unawaited(more.setBypassApps),
    setAutoStartOnBoot: unawaited(more.setAutoStartOnBoot),
    setIosOnDemand: unawaited(more.setIosOnDemand),
    setLocale: unawaited(more.setLocale),
    refreshLocationsAndPing: more.refreshLocationsAndPing,
    // `core.diag` is looked up at each call, so the action reaches whichever slot the core holds
    // at that time.
    runDiagnostics: (onProgress) => core.diag.runDiagnostics(onProgress),
    cancelDiagnostics: () => core.diag.cancelDiagnostics(),
    sendDiagnosticsReport: (category) => core.diag.sendDiagnosticsReport(category),
    getDiagnosticsReport: () => core.diag.getDiagnosticsReport(),
  };

  const env: ContextEnv = {
    systemLocale: deps.texts.systemLocale,
    isNativeVpnAvailable: bridge.isNativeVpnAvailable,
    now: deps.now,
    fallbackLocations: deps.api.fallbackLocations,
    latency: deps.latency,
  };
  let memo: { state: ControllerState; value: VpnContextValue } | null = null;

  return {
    systemLocale: deps.texts.systemLocale,
    getState: core.getState,
    getContextValue: () => {
      const state = core.getState();
      // Relies on the core putting a new state object in place for a change. As long as the object
      // is the same, the screens get the same value and can skip rendering.
      if (memo === null || memo.state !== state)
        memo = { state, value: buildVpnContext(state, actions, env) };
      return memo.value;
    },
    subscribe: (listener) => {
      // A set holds each function once: subscribing the same listener twice gives one call per
      // change, and the first unsubscribe removes it.
      listeners.add(listener);
      return () => {
        listeners.delete(listener);
      };
    },
    actions,
    start: () => {
      if (work.mounted) return;
      // Must be set before `reconcile`, which does nothing while unmounted. Resetting `resumeDone`
      // gives the new mount its own resume at launch.
      work.mounted = true;
      resumeDone = false;
      reconcile();
    },
    dispose: () => {
      if (!work.mounted) return;
      // Cleared first, so that a state update made by one of the clean-ups below cannot start the
      // reactions again.
      work.mounted = false;
      // Clean-ups run in the reverse of the declared order, so a reaction goes before those it was
      // started after.
      for (let i = live.length - 1; i >= 0; i -= 1) {
        const entry = live[i] as LiveReaction;
        runCleanup(entry);
        entry.inputs = null;
      }
      // The review timer is kept in `work` and not in a reaction's clean-up, so it has to be
      // cleared by hand.
      if (work.reviewTimer !== null) timers.clearTimeout(work.reviewTimer);
      work.reviewTimer = null;
    },
  };
}
