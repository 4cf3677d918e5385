// The controller's reactions and timers, declared like effects: each names its inputs and runs again
// (after its clean-up) whenever one of them changes, in the order declared here. Every timer and
// subscription a reaction sets up goes with its clean-up, and answers that arrive afterwards are
// dropped. Nothing here calls the service before the user has agreed to the privacy consent.
import { shouldResumeTunnel, shouldShowPassOnOpen, type TunnelStats } from '../../bridge';
import { resolveLocale } from '../../l10n';
import { PING_REFRESH_MS } from '../../services/clients/latency';
import { getPauseStatus } from '../../services/policies';
import type { ConnectFlow } from './connectFlow';
import { detach, type ControllerCore, type Mount } from './controllerCore';
import type { ControllerOps } from './controllerOps';
import type { ControllerState } from './controllerTypes';
import { createNetworkWatch } from '../networkWatch';

const TICK_MS = 1000;
const PAUSE_TICK_MS = 1000;
/** How long the probe after a network return may take. */
const NETWORK_RETURN_PROBE_MS = 12_000;
const FREE_PASS_POLL_MS = 30_000;
const FREE_PASS_POLL_MIN_MS = 2000;

/** Rates of the simulated preview tunnel, bytes per second: base plus a random part below `spread`. */
const PREVIEW_RATES = {
  downloadBase: 184_320,
  downloadSpread: 143_360,
  uploadBase: 28_672,
  uploadSpread: 24_576,
} as const;

type Cleanup = () => void;

/**
 * `inputs` picks the values that decide when the reaction runs again, and `run` gets them back
 * with the state they were read from. State that `run` reads without listing it in `inputs` does
 * not trigger a new run. An answered clean-up is called before the next run and at teardown.
 */
type Reaction = {
  inputs: (state: ControllerState) => readonly unknown[];
  run: (state: ControllerState, inputs: readonly unknown[]) => Cleanup | void;
};

/**
 * `inputs` is null until the first run and again after teardown. That differs from an empty list,
 * which counts as unchanged once it has been stored.
 */
type LiveReaction = { inputs: readonly unknown[] | null; cleanup: Cleanup | null };

/**
 * Compares entry by entry with `Object.is`, so objects count as the same only by reference and NaN
 * equals itself. Two empty lists are equal, which is what keeps a reaction without inputs from
 * running twice.
 */
function sameInputs(a: readonly unknown[], b: readonly unknown[]): boolean {
  return a.length === b.length && a.every((value, i) => Object.is(value, b[i]));
}

type ReactionParts = {
  core: ControllerCore;
  ops: ControllerOps;
  flow: ConnectFlow;
  /** Subscribes to the service's events and runs the start-up; the answer ends the subscriptions. */
  mountStartUp: () => Cleanup;
};

/** What every reaction may use. */
type Kit = ReactionParts & {
  deps: ControllerCore['deps'];
  work: ControllerCore['work'];
  path: ControllerCore['path'];
  bridge: ControllerCore['deps']['bridge'];
  timers: ControllerCore['deps']['timers'];
  /**
   * Found once when the reactions are created. It decides which of the two latency reactions does
   * its work; the other one returns early.
   */
  hasNativeTcpPing: boolean;
  /** Calls `fn` every `ms` until the answer is called. */
  every(ms: number, fn: () => void): Cleanup;
  /**
   * Calls `fn` when a change to "active" is reported, not for the state at the time of
   * subscribing. Reactions that need an immediate first call make it themselves.
   */
  onAppActive(fn: () => void): Cleanup;
};

/** 1. Free-pass check at open (free-pass builds only). */
function freePassCheckAtOpen({ core, deps, bridge, onAppActive }: Kit): Reaction {
  return {
    inputs: (s) => [deps.flags.FREE_PASS.enabled && !s.bootstrapping && s.consentAccepted],
    run: (_state, [ready]) => {
      if (!ready) return;
      let active = true;
      const check = () =>
        detach(async () => {
          const alwaysOn = await bridge.getAlwaysOnState();
          // The pass status is fetched only when always-on is set; otherwise the decision below
          // gets null and no request goes out.
          const status = alwaysOn.alwaysOn ? await deps.freePass.fetchPassStatus() : null;
          // Both waits above can outlast this run, for instance when the consent changes, so a
          // late answer must not open the pass dialog.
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
  };
}

/** 2. Free-pass poll while connected (free-pass builds only). */
function freePassPoll({ core, flow, deps, bridge, timers }: Kit): Reaction {
  return {
    inputs: (s) => [deps.flags.FREE_PASS.enabled && s.consentAccepted && s.connectionState === 'connected'],
    run: (_state, [polling]) => {
      if (!polling) return;
      let active = true;
      let handle: ReturnType<typeof timers.setTimeout> | null = null;
      // Each check sets the timer for the next one after its own answer, so two polls of one run
      // do not overlap however slow the service is.
      const check = async () => {
        let delay = FREE_PASS_POLL_MS;
        try {
          const status = await deps.freePass.fetchPassStatus();
          // Must come before any effect: an answer that lands after leaving "connected" would
          // otherwise mark the pass as ended and set a timer that no clean-up clears.
          if (!active) return;
          const remaining = status?.active?.remaining_s;
          // A pass is required and none is active: the session ends here. The return skips the
          // timer, so polling stops even before the disconnect has changed the state.
          if (status?.required === true && status.active == null) {
            bridge.updateFreePassRemaining(-1);
            core.update({ passEnded: true });
            detach(() => flow.disconnect());
            return;
          }
          if (status?.required === true && typeof remaining === 'number') {
            bridge.updateFreePassRemaining(remaining * 1000);
            // Looks again two seconds after the pass should run out, within the two limits. With
            // 10 s left the delay is 12 000 ms; with 60 s left, 62 000 is cut to 30 000; with a
            // value of -5, -3000 is raised to 2000.
            delay = Math.min(FREE_PASS_POLL_MS, Math.max(FREE_PASS_POLL_MIN_MS, remaining * 1000 + 2000));
          } else {
            bridge.updateFreePassRemaining(-1);
          }
        } catch {
          // A failed check does not end the session. The delay is still the full 30 seconds, and
          // the next check is set as usual unless the run is over.
          if (!active) return;
        }
        handle = timers.setTimeout(() => detach(check), delay);
      };
      detach(check);
      return () => {
        active = false;
        if (handle !== null) timers.clearTimeout(handle);
      };
    },
  };
}

/**
 * 3. Without a native TCP ping the latency comes from web requests: one sweep once disconnected.
 * (Not on the consent itself: accepting it runs the start-up's own sweep.)
 */
function webLatencySweep({ ops, path, hasNativeTcpPing }: Kit): Reaction {
  return {
    // Only the connection state triggers a run. The other conditions are looked at when it
    // changes, so consent or the end of bootstrapping alone starts nothing here.
    inputs: (s) => [s.connectionState],
    run: (s) => {
      if (hasNativeTcpPing || s.connectionState !== 'disconnected' || s.bootstrapping) return;
      // An existing measurement is enough. A network loss empties the map, so the first disconnect
      // after one measures again.
      if (!s.consentAccepted || Object.keys(s.measuredLatenciesMs).length > 0 || path.searching()) return;
      // Runs as a foreground sweep, so it waits for a running one and shows `measuringPing`,
      // unlike the refresh in the next reaction.
      detach(() => ops.measureLatencies(s.locations));
    },
  };
}

/** 4. Background latency refresh while the tunnel is down. */
function backgroundLatencySweep({
  core,
  ops,
  deps,
  work,
  path,
  every,
  onAppActive,
  hasNativeTcpPing,
}: Kit): Reaction {
  return {
    inputs: (s) => [s.bootstrapping, s.consentAccepted, s.connectionState],
    run: (s) => {
      if (!hasNativeTcpPing || s.bootstrapping || !s.consentAccepted) return;
      if (!deps.latency.autoPingAllowed(s.connectionState)) return;
      // The conditions are tested at each call, not once per run, because app state, route search
      // and test tunnel can change between ticks without changing an input. The locations are read
      // just as late, so a reloaded list is used.
      const sweep = () => {
        if (deps.appState.currentState() === 'background') return;
        if (path.searching() || work.testTunnelActive) return;
        detach(() => ops.measureLatencies(core.getState().locations, { background: true }));
      };
      // `every` waits a full period before its first call, so the first sweep is started by hand.
      sweep();
      const stopTimer = every(PING_REFRESH_MS, sweep);
      const stopActive = onAppActive(sweep);
      return () => {
        stopTimer();
        stopActive();
      };
    },
  };
}

/** 5. The stored last good route, re-read at each change of state. */
function routeCacheSnapshot({ core, deps }: Kit): Reaction {
  return {
    inputs: (s) => [s.connectionState],
    run: () => {
      // Each change of state starts its own load. Without this flag a slow earlier load could
      // overwrite the entry found by a later one.
      let active = true;
      detach(async () => {
        const entry = await deps.stores.loadRouteCache();
        if (active) core.update({ routeCacheSnapshot: entry });
      });
      return () => {
        active = false;
      };
    },
  };
}

/** 6. Start-up, once per mount. */
function startUpOnce({ mountStartUp }: Kit): Reaction {
  // The empty input list never differs from itself, so this runs again only after a teardown has
  // reset the stored inputs.
  return { inputs: () => [], run: () => mountStartUp() };
}

/** 7. Ticker while connected: elapsed time from the connect time, and the traffic counters. */
function ticker({ core, deps, work, bridge, every }: Kit): Reaction {
  // Kept outside `run` so that it survives from one run to the next and tells a new session start
  // from the one already counted.
  let tickerStart: number | null = null;

  // Connected time without the network losses, finished and current. With start 100 000, now 160
  // 000, 5000 ms lost earlier and a loss open since 150 000, the result is 60 000 - 5000 - 10 000
  // = 45 000. During a loss both differences grow alike, so the value stands still. A clock set
  // back gives 0 at the lowest.
  function elapsedSince(start: number): number {
    const now = deps.now();
    const lostNow = work.lostSinceMs !== null ? now - work.lostSinceMs : 0;
    return Math.max(0, now - start - work.lostTotalMs - lostNow);
  }

  // Adds one second of traffic per call, which fits only while `TICK_MS` is 1000. A random value
  // of 0.5 gives a download rate of 184 320 + 71 680 = 256 000, and the byte total grows by the
  // same number.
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

  return {
    inputs: (s) => [s.connectionState, s.connectedSinceMs],
    run: (s) => {
      if (s.connectionState !== 'connected') {
        tickerStart = null;
        work.lostTotalMs = 0;
        work.lostSinceMs = null;
        if (s.elapsedMs !== 0) core.update({ elapsedMs: 0 });
        return;
      }
      // The start time is itself an input, so writing it makes the reaction run again, and that
      // run starts the ticker.
      if (s.connectedSinceMs === null) {
        core.update({ connectedSinceMs: deps.now() });
        return;
      }
      const start = s.connectedSinceMs;
      if (tickerStart !== start) {
        // A new session: network losses of an earlier one no longer count.
        tickerStart = start;
        work.lostTotalMs = 0;
        // A loss still open is counted from the session start at the earliest: lost since 90 with
        // start 100 becomes 100. Otherwise time before the session would be taken off its elapsed
        // time.
        if (work.lostSinceMs !== null) work.lostSinceMs = Math.max(work.lostSinceMs, start);
      }
      let active = true;
      core.update({ elapsedMs: elapsedSince(start) });
      const stop = every(TICK_MS, () => {
        core.update({ elapsedMs: elapsedSince(start) });
        if (bridge.isNativeVpnAvailable) {
          detach(async () => {
            const stats = await bridge.getNativeStats();
            // The counters arrive after a wait; those of a finished run must not replace the stats
            // of a later state.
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
  };
}

/** 8. Pause countdown, ending in the automatic resume. */
function pauseCountdown({ core, ops, flow, deps, every, onAppActive }: Kit): Reaction {
  return {
    // The deadline is listed beside the condition so that a changed deadline restarts the
    // countdown even though the condition stays true.
    inputs: (s) => [!s.bootstrapping && s.consentAccepted && s.pausedUntilMs !== null, s.pausedUntilMs],
    run: (s) => {
      const deadline = s.pausedUntilMs;
      if (s.bootstrapping || !s.consentAccepted || deadline === null) return;
      let active = true;
      // Set before the pause is cleared, so a further tick or a return to the app cannot start a
      // second resume for the same deadline.
      let ended = false;
      const tick = () => {
        if (!active || ended) return;
        // The remaining time comes from the clock, not from counted ticks, so timers held up in
        // the background do not lengthen the pause.
        const pause = getPauseStatus(deadline, deps.now());
        if (pause.active) {
          if (core.getState().pauseRemainingMs !== pause.remainingMs) {
            core.update({ pauseRemainingMs: pause.remainingMs });
          }
          return;
        }
        ended = true;
        detach(() => ops.clearPause());
        // The state when the pause ends counts, not the state when it began.
        const now = core.getState();
        // The pause is cleared in any case, but a connect follows only from a resting state and
        // without an open pass request. A tunnel the user has already started is left alone.
        if (
          (now.connectionState === 'disconnected' || now.connectionState === 'error') &&
          !now.passRequired
        ) {
          detach(() => flow.connectWith(now.settings, { fromPauseAutoResume: true }));
        }
      };
      const stopTimer = every(PAUSE_TICK_MS, tick);
      const stopActive = onAppActive(tick);
      // Shows the remaining time at once, and ends a pause whose deadline passed before this run
      // without waiting for the first tick.
      tick();
      return () => {
        active = false;
        stopTimer();
        stopActive();
      };
    },
  };
}

/** 9. Resume at launch, once per mount. */
function resumeAtLaunch({ core, flow, deps, bridge }: Kit): Reaction {
  let resumedFor: Mount | null = null;
  return {
    inputs: (s) => [!s.bootstrapping && s.consentAccepted],
    run: (_state, [ready]) => {
      const mount = core.mount();
      if (!ready || resumedFor === mount) return;
      // Set before the waits below, so the input turning false and true again on the same mount
      // does not start a second resume.
      resumedFor = mount;
      detach(async () => {
        const wantOn = await bridge.getWantOn();
        if (!wantOn || !core.isLive(mount)) return;
        const status = await bridge.getNativeStatus();
        if (!core.isLive(mount)) return;
        // The consent is read after both waits, because it may have changed since this run began.
        const resume = shouldResumeTunnel({
          platform: deps.platformOS,
          wantOn,
          nativeState: status.state,
          consentAccepted: core.getState().consentAccepted,
        });
        if (resume) await flow.connect();
      });
    },
  };
}

/** 10. Leaving "connected": the route is no longer verified and no review prompt stays. */
function leavingConnected({ core, ops }: Kit): Reaction {
  return {
    inputs: (s) => [s.connectionState],
    run: (s) => {
      if (s.connectionState === 'connected') return;
      if (s.routeVerified) core.update({ routeVerified: false });
      ops.cancelReviewCheck();
    },
  };
}

/** 11. The free-pass notification texts follow the language while connected. */
function passNotificationTexts({ ops, deps }: Kit): Reaction {
  return {
    // The resolved locale is compared, not the setting, so an override that resolves to the same
    // language sends nothing again.
    inputs: (s) => [
      s.connectionState === 'connected',
      resolveLocale(s.settings.localeOverride, deps.texts.systemLocale),
    ],
    run: (_state, [connected, locale]) => {
      if (connected === true && typeof locale === 'string') ops.applyPassNotificationStrings(locale);
    },
  };
}

/** 12. Network watch while connected. */
function networkWatch({ core, deps, work, bridge, timers }: Kit): Reaction {
  return {
    inputs: (s) => [s.connectionState === 'connected'],
    run: (_state, [connected]) => {
      if (!connected) return;
      let active = true;
      // Kept because `onLost` clears `routeVerified`. After the return, only a route that was
      // verified before the loss is probed to win the mark back.
      let verifiedBeforeLoss = false;
      const watch = createNetworkWatch({
        onLost: () => {
          if (!active) return;
          verifiedBeforeLoss = core.getState().routeVerified;
          // From here the ticker's elapsed time stands still, until `onBack` moves the length of
          // the loss into `lostTotalMs`.
          work.lostSinceMs = deps.now();
          core.update({ networkLost: true, routeVerified: false, measuredLatenciesMs: {} });
        },
        onBack: () => {
          if (!active) return;
          if (work.lostSinceMs !== null) work.lostTotalMs += deps.now() - work.lostSinceMs;
          work.lostSinceMs = null;
          core.update({ networkLost: false });
          if (!verifiedBeforeLoss || !core.getState().consentAccepted) return;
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
      detach(async () => {
        const available = await bridge.getNetworkAvailable();
        // Covers a network that is already missing when the watch starts. Only an explicit false
        // is passed on; any other answer changes nothing.
        if (active && available === false) watch.event(false);
      });
      // The flag goes first, so nothing the watch or the subscription still delivers has an
      // effect. The open loss and `networkLost` are cleared because no `onBack` will follow to do
      // it.
      return () => {
        active = false;
        subscription.remove();
        watch.dispose();
        work.lostSinceMs = null;
        if (core.getState().networkLost) core.update({ networkLost: false });
      };
    },
  };
}

/** The reactions in the order the controller runs them. */
export function createReactions(parts: ReactionParts): Reaction[] {
  const { deps } = parts.core;
  const { timers } = deps;
  const kit: Kit = {
    ...parts,
    deps,
    work: parts.core.work,
    path: parts.core.path,
    bridge: deps.bridge,
    timers,
    hasNativeTcpPing: deps.bridge.getNativeTcpPing() !== null,
    // A chain of single timeouts: the next one is set after `fn` returns, so calls do not pile up.
    // `stopped` is tested again after `fn`, since `fn` may itself lead to the stop, and a new
    // timer would then outlive it.
    every: (ms, fn) => {
      let stopped = false;
      let handle = timers.setTimeout(function tick() {
        if (stopped) return;
        fn();
        if (!stopped) handle = timers.setTimeout(tick, ms);
      }, ms);
      return () => {
        stopped = true;
        timers.clearTimeout(handle);
      };
    },
    onAppActive: (fn) => {
      const subscription = deps.appState.subscribe((appState) => {
        if (appState === 'active') fn();
      });
      return () => subscription.remove();
    },
  };
  // The position matters: the runner goes through this list from the front and tears it down from
  // the back.
  return [
    freePassCheckAtOpen,
    freePassPoll,
    webLatencySweep,
    backgroundLatencySweep,
    routeCacheSnapshot,
    startUpOnce,
    ticker,
    pauseCountdown,
    resumeAtLaunch,
    leavingConnected,
    passNotificationTexts,
    networkWatch,
  ].map((make) => make(kit));
}

/** Runs each reaction whose inputs changed, in order; `teardown` runs every clean-up, last first. */
export function createReactionRunner(reactions: readonly Reaction[], isLive: () => boolean) {
  // Matched to `reactions` by index, so that list must keep its length and order for the life of
  // the runner.
  const live: LiveReaction[] = reactions.map(() => ({ inputs: null, cleanup: null }));
  let reconciling = false;
  let dirty = false;

  // The clean-up is taken out of the entry before it is called, so it runs at most once even if it
  // throws or leads back into the runner.
  function runCleanup(entry: LiveReaction): void {
    const cleanup = entry.cleanup;
    entry.cleanup = null;
    try {
      cleanup?.();
    } catch {
      // A clean-up that fails leaves nothing worth keeping.
    }
  }

  function reconcile(read: () => ControllerState): void {
    if (!isLive()) return;
    // A state change made inside a run can lead back here. The nested call only leaves a mark, and
    // the outer loop makes another pass, so runs are not nested in each other.
    if (reconciling) {
      dirty = true;
      return;
    }
    reconciling = true;
    try {
      do {
        // Reset before the pass, so a change during it is not lost. The loop ends after a pass
        // without nested calls; a reaction that changes its own input on every run would keep it
        // going forever.
        dirty = false;
        reactions.forEach((reaction, i) => {
          const entry = live[i] as LiveReaction;
          // Read again for each reaction, so a later one sees what an earlier one changed in the
          // same pass.
          const state = read();
          const inputs = reaction.inputs(state);
          if (entry.inputs !== null && sameInputs(entry.inputs, inputs)) return;
          runCleanup(entry);
          // Stored before the run, so a run that throws is not repeated until its inputs change.
          entry.inputs = inputs;
          try {
            entry.cleanup = reaction.run(state, inputs) ?? null;
          } catch {
            entry.cleanup = null;
          }
        });
      } while (dirty && isLive());
    } finally {
      reconciling = false;
    }
  }

  // Later reactions are undone before the earlier ones. Resetting the inputs to null makes every
  // reaction run afresh if the runner is used again for a new mount.
  function teardown(): void {
    for (let i = live.length - 1; i >= 0; i -= 1) {
      const entry = live[i] as LiveReaction;
      runCleanup(entry);
      entry.inputs = null;
    }
  }

  return { reconcile, teardown };
}
