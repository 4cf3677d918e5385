// The VPN controller: one framework-free core that owns the connection state, the settings in
// memory, the location list with its latencies, the account and the pause, review and free-pass
// state. It syncs with the native service at start, follows the service's events and its own
// timers, and carries out the screens' actions. Every outside party comes in through `deps`.
//
//   const controller = createVpnController(deps);
//   controller.start();                       // start-up, event subscriptions, timers
//   controller.subscribe(() => render(controller.getContextValue()));
//   controller.actions.toggleConnection();    // actions never need waiting for
//   await controller.actions.setProtocol('vless');   // setters reject when the save failed
//   controller.dispose();                     // listeners and timers go; tunnel work goes on
//
// This file assembles the parts and holds the start-up and the handling of the service's events;
// the connect flow, the other actions, the reactions and the screens' value live beside it.
import { zeroStats, type Subscription, type TunnelStats, type TunnelStatus } from '../../bridge';
import { getPauseStatus } from '../../services/policies';
import { createConnectFlow } from './connectFlow';
import { createControllerActions } from './controllerActions';
import { buildVpnContext, type ContextEnv } from './controllerContext';
import { activeRoutePatch, createCore, detach, type ControllerCore, type Mount } from './controllerCore';
import { createControllerOps } from './controllerOps';
import { createReactionRunner, createReactions } from './controllerReactions';
import type { DiagnosticsHost, DiagnosticsSlot } from '../../diagnostics/slotTypes';
import type { ControllerDeps, ControllerState, VpnActions, VpnContextValue } from './controllerTypes';

export type VpnController = {
  /** The device language found when the controller was made. */
  systemLocale: string;
  getState(): ControllerState;
  /** The screens' value, the same object for the same state. */
  getContextValue(): VpnContextValue;
  subscribe(listener: () => void): () => void;
  actions: VpnActions;
  /** Mounts: start-up, subscriptions, timers. Again after `dispose` mounts afresh. */
  start(): void;
  /**
   * Unmounts: listeners and timers go, later answers are dropped. Tunnel work in flight finishes
   * in the service as it would have; nothing here stops a tunnel.
   */
  dispose(): void;
};

/** With report sending off no run ever registers: the diagnostics members do nothing. */
export function noDiagnostics(): DiagnosticsSlot {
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

/** A wrapped action whose every failure already shows in the state: callers never see one. */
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

function isDown(state: string): boolean {
  return state === 'disconnected' || state === 'error' || state === 'blocked';
}

/**
 * After tunnel work, whether the status read afresh replaces what the flow set. Both down, with the
 * flow's own error showing, the flow's text is the better news: the service only says the tunnel is
 * off, which the error state says too.
 */
function adoptsHeldStatus(controllerState: string, nativeState: string): boolean {
  return !(controllerState === 'error' && (nativeState === 'disconnected' || nativeState === 'error'));
}

// ---------------------------------------------------------------------------------------------

export function createVpnController(deps: ControllerDeps): VpnController {
  const { bridge } = deps;
  const listeners = new Set<() => void>();
  let reconcile: () => void = () => {};

  const core: ControllerCore = createCore(deps, noDiagnostics(), {
    onChange: () => {
      reconcile();
      listeners.forEach((listener) => listener());
    },
    onHeldStatus: () => readHeldStatus(),
  });
  const { work, path } = core;
  const ops = createControllerOps(core);
  const flow = createConnectFlow(core, ops);
  const more = createControllerActions(core, ops, flow);

  const host: DiagnosticsHost = {
    getState: core.getState,
    getLocale: core.locale,
    isRouteSearchRunning: () => path.searching(),
    setTestTunnelActive: (active) => {
      work.testTunnelActive = active;
    },
    adoptNativeStateAfterRun: (nativeState, connectedSinceMs) => {
      const current = core.getState().connectionState;
      if (current === 'connecting' || current === 'disconnecting') return;
      if (nativeState === 'error' || nativeState === current) return;
      core.update({
        connectionState: nativeState as ControllerState['connectionState'],
        connectedSinceMs: nativeState === 'connected' ? (connectedSinceMs ?? deps.now()) : null,
      });
    },
  };
  // The diagnostics module plugs in here; without it no run ever registers.
  if (deps.diagnostics) core.diag = deps.diagnostics(host);

  // -- Native events -----------------------------------------------------------------------------

  function onStatus(status: TunnelStatus): void {
    if (core.mount() === null) return;
    // A flow starting or stopping the tunnel sets the state itself; the event is read again once the
    // path is idle (also when taken now, so a flow's ending cannot hide it).
    if (path.holdStatus()) return;
    // A diagnostics test tunnel: the run takes over the native state by its own rules when it ends.
    if (work.testTunnelActive) return;
    const state = core.getState();
    const down = isDown(status.state);
    if (state.connectionState === 'connected' && down) {
      ops.noteConnectFailure();
      deps.telemetry.track('tunnel_drop', {
        node: state.activeLocationId ?? state.settings.selectedLocationId,
        protocol: state.activeProtocol,
        split_mode: state.settings.splitMode,
        state: status.state,
      });
    }
    const patch: Partial<ControllerState> = {
      connectionState: status.state as ControllerState['connectionState'],
      connectionError: status.error ?? null,
      isReasserting: status.reasserting,
    };
    if (status.state === 'connected') {
      patch.connectedSinceMs = status.connectedSinceMs ?? state.connectedSinceMs ?? deps.now();
      Object.assign(patch, activeRoutePatch(status));
    }
    if (down) {
      ops.cancelReviewCheck();
      bridge.updateFreePassRemaining(-1);
      Object.assign(patch, {
        isReasserting: false,
        connectedSinceMs: null,
        elapsedMs: 0,
        stats: zeroStats(),
      });
    }
    core.update(patch);
  }

  /** The path is idle after an event was held: the service's status now stands in for it. */
  function readHeldStatus(): void {
    const mount = core.mount();
    const begunBefore = path.begunCount();
    detach(async () => {
      const status = await bridge.getNativeStatus();
      if (!core.isLive(mount)) return;
      // Tunnel work that began since the read was sent may have changed the tunnel after the service
      // answered: the answer is stale, so read again once that work is over.
      if (path.begunCount() !== begunBefore) {
        if (!path.readAgainWhenIdle()) readHeldStatus();
        return;
      }
      if (adoptsHeldStatus(core.getState().connectionState, status.state)) onStatus(status);
    });
  }

  function onStats(stats: TunnelStats): void {
    if (core.mount() === null) return;
    core.update({ stats: { ...stats } });
  }

  // -- Start-up ----------------------------------------------------------------------------------

  async function startUp(mount: Mount): Promise<void> {
    const { stores } = deps;
    let readsDone = false;
    try {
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
      if (!core.isLive(mount)) return;
      readsDone = true;
      detach(() => bridge.setBypassApps(settings.bypassApps));
      detach(() => bridge.setAutoStartOnBoot(settings.autoStartOnBoot));
      work.reviewState = reviewState;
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

      let deadline = pausedUntil;
      try {
        await core.diag.checkLeftoverTestTunnel();
        const status = await bridge.getNativeStatus();
        if (!core.isLive(mount)) return;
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
      if (!core.isLive(mount)) return;
      if (deadline !== null) {
        core.update({
          pausedUntilMs: deadline,
          pauseRemainingMs: getPauseStatus(deadline, deps.now()).remainingMs,
        });
      }
    } catch {
      // A stored read failed: the defaults stay in effect.
    } finally {
      if (core.isLive(mount)) core.update({ bootstrapping: false });
    }
    // The calls to the service wait for the consent (accepting it makes them).
    if (readsDone && core.isLive(mount) && core.getState().consentAccepted) more.startNetwork();
  }

  function mountStartUp(): () => void {
    const mount = core.mount();
    const subscriptions: Subscription[] = [
      bridge.subscribeStatusChange(onStatus),
      bridge.subscribeStatsUpdate(onStats),
    ];
    if (mount !== null) detach(() => startUp(mount));
    return () => subscriptions.forEach((subscription) => subscription.remove());
  }

  const reactions = createReactionRunner(createReactions({ core, ops, flow, mountStartUp }), () =>
    core.isLive(core.mount()),
  );
  reconcile = () => reactions.reconcile(core.getState);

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
    // The setters reject when the settings could not be stored, so the screen that asked can tell.
    selectLocation: more.selectLocation,
    setSplitMode: more.setSplitMode,
    setCustomRules: more.setCustomRules,
    setProtocol: more.setProtocol,
    setAdvanced: more.setAdvanced,
    setBypassApps: more.setBypassApps,
    setAutoStartOnBoot: more.setAutoStartOnBoot,
    setIosOnDemand: more.setIosOnDemand,
    setLocale: more.setLocale,
    refreshLocationsAndPing: more.refreshLocationsAndPing,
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
      if (memo === null || memo.state !== state)
        memo = { state, value: buildVpnContext(state, actions, env) };
      return memo.value;
    },
    subscribe: (listener) => {
      listeners.add(listener);
      return () => {
        listeners.delete(listener);
      };
    },
    actions,
    start: () => {
      if (core.mount() !== null) return;
      core.startMount();
      reconcile();
    },
    dispose: () => {
      if (core.mount() === null) return;
      core.endMount();
      reactions.teardown();
      if (work.reviewTimer !== null) deps.timers.clearTimeout(work.reviewTimer);
      work.reviewTimer = null;
    },
  };
}
