// The controller's internal operations that the connect flow, the actions and the reactions share:
// the pause clear, the review-prompt bookkeeping, the recent list, the free-pass notification texts
// and the latency sweep with its one-at-a-time rule.
import {
  markReviewPrompted,
  recordConnectFailure,
  recordConnectSuccess,
  recordRecentLocation,
  shouldRequestReview,
} from '../../services/policies';
import type { LatencyResult } from '../../services/clients/latency';
import type { VpnLocation } from '../../services/types';
import { detach, type ControllerCore } from './controllerCore';

/** Delay from a verified connect to the review check. */
const REVIEW_CHECK_DELAY_MS = 2500;

type SweepOptions = { background?: boolean; userRequested?: boolean };

export type ControllerOps = ReturnType<typeof createControllerOps>;

export function createControllerOps(core: ControllerCore) {
  const { deps, work } = core;

  function saveReviewState(): void {
    const snapshot = { ...work.reviewState };
    detach(() => deps.stores.saveReviewState(snapshot));
  }

  /** Cancels a pending review check and hides the prompt. */
  function cancelReviewCheck(): void {
    if (work.reviewTimer !== null) deps.timers.clearTimeout(work.reviewTimer);
    work.reviewTimer = null;
    if (core.getState().reviewPromptVisible) core.update({ reviewPromptVisible: false });
  }

  async function clearPause(): Promise<void> {
    const state = core.getState();
    if (state.pausedUntilMs !== null || state.pauseRemainingMs !== 0) {
      core.update({ pausedUntilMs: null, pauseRemainingMs: 0 });
    }
    await deps.stores.savePausedUntil(null);
  }

  function recordRecent(id: string): void {
    const current = core.getState().recentLocationIds;
    const next = recordRecentLocation(current, id);
    const same = next.length === current.length && next.every((entry, i) => entry === current[i]);
    if (same) return;
    core.update({ recentLocationIds: next });
    detach(() => deps.stores.saveRecentLocations(next));
  }

  function noteConnectFailure(): void {
    work.hadSessionError = true;
    work.reviewState = recordConnectFailure(work.reviewState, deps.now());
    saveReviewState();
  }

  /** After a verified connect: count it and look again in 2.5 s whether to ask for a review. */
  function onConnectSuccess(locationId: string): void {
    // A connect that ends after dispose leaves its tunnel up and no bookkeeping or timer behind.
    const mount = core.mount();
    if (mount === null) return;
    recordRecent(locationId);
    work.reviewState = recordConnectSuccess(work.reviewState, true);
    saveReviewState();
    if (work.reviewTimer !== null) deps.timers.clearTimeout(work.reviewTimer);
    work.reviewTimer = deps.timers.setTimeout(() => {
      work.reviewTimer = null;
      if (!core.isLive(mount)) return;
      const state = core.getState();
      const ask = shouldRequestReview(work.reviewState, {
        connected: state.connectionState === 'connected',
        hadSessionError: work.hadSessionError,
        probeFailed: false,
        networkLost: state.networkLost,
        pausedAutoResume: work.autoResume,
        otherModalOpen: state.passRequired,
        nowMs: deps.now(),
      });
      if (ask) core.update({ reviewPromptVisible: true });
    }, REVIEW_CHECK_DELAY_MS);
  }

  /** Records the time of a prompt; `hide` also clears the prompt. */
  function notePrompted(hide: boolean): void {
    work.reviewState = markReviewPrompted(work.reviewState, deps.now());
    saveReviewState();
    if (hide && core.getState().reviewPromptVisible) core.update({ reviewPromptVisible: false });
  }

  function applyPassNotificationStrings(locale: string): void {
    const { freePass } = deps.texts.getTranslations(locale);
    deps.bridge.setPassNotificationStrings({
      remaining: freePass.remaining,
      endingSoon: freePass.endingSoon,
      extend: freePass.extend,
    });
  }

  async function sweep(locations: readonly VpnLocation[], userRequested: boolean): Promise<void> {
    const mount = core.mount();
    const measured = locations.filter((location) => location.id !== 'auto');
    const answers = await Promise.all(
      measured.map((location) =>
        deps.latency.measureHostLatencyMs(location.ping_host ?? '', location.ping_port ?? 443, userRequested),
      ),
    );
    if (!core.isLive(mount)) return;
    const results: Record<string, LatencyResult> = {};
    measured.forEach((location, i) => {
      results[location.id] = answers[i];
    });
    const previous = core.getState().measuredLatenciesMs;
    const merged = deps.latency.mergeLatencies(previous, results);
    if (merged !== previous) core.update({ measuredLatenciesMs: merged });
  }

  /**
   * One sweep at a time: a background sweep skips while one runs; a foreground sweep waits for the
   * running one (and any that started meanwhile) and keeps `measuringPing` set while it runs or waits.
   */
  async function measureLatencies(
    locations: readonly VpnLocation[],
    { background = false, userRequested = false }: SweepOptions = {},
  ): Promise<void> {
    if (background && work.runningSweep !== null) return;
    if (!background) {
      work.foregroundSweeps += 1;
      if (!core.getState().measuringPing) core.update({ measuringPing: true });
    }
    try {
      while (work.runningSweep !== null) {
        await work.runningSweep.catch(() => {});
      }
      const running = sweep(locations, userRequested);
      work.runningSweep = running;
      try {
        await running;
      } finally {
        if (work.runningSweep === running) work.runningSweep = null;
      }
    } finally {
      if (!background) {
        work.foregroundSweeps = Math.max(0, work.foregroundSweeps - 1);
        if (work.foregroundSweeps === 0 && core.getState().measuringPing)
          core.update({ measuringPing: false });
      }
    }
  }

  return {
    cancelReviewCheck,
    clearPause,
    recordRecent,
    noteConnectFailure,
    onConnectSuccess,
    notePrompted,
    applyPassNotificationStrings,
    measureLatencies,
  };
}
