// The screens' value: the controller's state with its derived members and the actions, in the order
// screens know them. Pure: the same state and actions always give the same record.
import { resolveLocale } from '../../l10n';
import { FALLBACK } from '../../services/config';
import type { VpnLocation } from '../../services/types';
import type { ControllerLatency, ControllerState, VpnActions, VpnContextValue } from './controllerTypes';

/**
 * What `buildVpnContext` needs besides state and actions. Clock, device language, built-in list
 * and latency helpers are handed in, so a caller can fix each of them and get a predictable
 * record.
 */
export type ContextEnv = {
  systemLocale: string;
  isNativeVpnAvailable: boolean;
  now: () => number;
  /**
   * Used only when `state.locations` is empty. It may be empty too; the selected location is then
   * a bare record holding just the id.
   */
  fallbackLocations: readonly VpnLocation[];
  latency: Pick<ControllerLatency, 'withAutoLatency' | 'autoNodeId' | 'autoExtraIds'>;
};

/** The location shown as chosen: the selected one, else the first listed, else the first built-in. */
function selectedLocationOf(state: ControllerState, fallbackLocations: readonly VpnLocation[]): VpnLocation {
  // The id may name a location the current list lacks: with "x" selected and a list of a and c, a
  // is shown. Only the shown value falls back; `selectedLocationId` in the settings stays "x".
  const id = state.settings.selectedLocationId;
  return (
    state.locations.find((location) => location.id === id) ??
    state.locations[0] ??
    fallbackLocations[0] ?? { id }
  );
}

/** The measured latencies with the "auto" row standing for the location "auto" uses now. */
function latenciesWithAuto(state: ControllerState, env: ContextEnv) {
  // Both conditions matter. `activeLocationId` is also filled when a fixed location is connected,
  // and `activeRoutePatch` never clears it, so without them the "auto" row could stand for a fixed
  // choice or for an earlier session.
  const throughAuto = state.settings.selectedLocationId === 'auto' && state.connectionState === 'connected';
  // The cached route is offered only under the "auto" protocol setting. While the tunnel runs
  // through "auto" the time limit is infinite, so no age makes the cached route too old; otherwise
  // `FALLBACK.cacheTtlMs` applies. With no account the extra candidates come from an empty list.
  const nodeId = env.latency.autoNodeId(state.locations, {
    connectedId: throughAuto ? state.activeLocationId : null,
    cached: state.settings.protocol === 'auto' ? state.routeCacheSnapshot : null,
    candidates: env.latency.autoExtraIds(state.locations, state.account?.allowed_locations ?? []),
    now: env.now(),
    ttlMs: throughAuto ? Number.POSITIVE_INFINITY : FALLBACK.cacheTtlMs,
  });
  // Worked out at each build instead of being stored, so a change of selection, connection or
  // cached route shows in the next record without a new latency sweep.
  return env.latency.withAutoLatency(state.measuredLatenciesMs, nodeId);
}

/**
 * Members are listed by name instead of spread, so a new state field or action reaches the screens
 * only once it is added here. `customNotApplied` needs an explicit false: `customApplied` is null
 * at first and after `setSplitMode`, and null raises no notice.
 */
export function buildVpnContext(
  state: ControllerState,
  actions: VpnActions,
  env: ContextEnv,
): VpnContextValue {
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
