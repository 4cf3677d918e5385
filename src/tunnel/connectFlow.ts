// Connect and disconnect. Every connect raises the connection generation when it begins and looks at
// it again after each wait; a flow that finds it moved (a later connect or a disconnect) stops what
// it started and leaves the state alone, since the newer flow owns it. Only one flow starts tunnels
// at a time: a connect waits for every start or stop still in flight before its own start.
import { zeroStats, type CandidateSpec, type ConnectionState, type TunnelStatus } from '../bridge';
import type { Translations } from '../l10n';
import { BRAND, FALLBACK } from '../services/config';
import type { ProtocolSetting, VpnSettings } from '../services/storage';
import type { TunnelProtocol, VpnLocation } from '../services/types';
import { ApiError } from '../services/api/transport';
import { SERVICE_ERROR_CODES } from '../services/api/wire';
import { buildNativeCandidateSpecs, dedupeAndCapCandidates, makeCandidateId } from './candidates';
import {
  activeRoutePatch,
  claimTunnelWork,
  detach,
  errorCode,
  waitForTunnelWork,
  type ControllerCore,
} from './controllerCore';
import type { ControllerOps } from './controllerOps';
import { classifyFailStage, resolveConfigChannel, type ConfigChannel, type FailStage } from './failureStage';
import { requestKey, type ConfigRequest, type ResolvedConfig } from './resolveConfig';
import { ConnectCancelled, type ConnectOutcome, type SearchPorts } from './routeSearch';

/** The simulated tunnel of the preview build. */
export const PREVIEW_CONNECT_MS = 650;
export const PREVIEW_DISCONNECT_MS = 320;
/**
 * Applied twice in pushFallbackCandidates: to the specs before their configs are fetched, which
 * limits the number of requests, and to the finished list before it is sent.
 */
export const MAX_NATIVE_CANDIDATES = 6;

/**
 * When set, the connect keeps the stored pause and the session error mark, which a connect begun
 * by the user clears.
 */
export type ConnectOptions = { fromPauseAutoResume?: boolean };
/**
 * Leaving clearPause out counts as true; only an explicit false keeps the pause.
 */
export type DisconnectOptions = { clearPause?: boolean };

export type ConnectFlow = ReturnType<typeof createConnectFlow>;

/** What the telemetry of one connect reports, updated as the flow learns more. */
type ConnectReport = {
  /**
   * Taken from deps.now() when the connect begins, so connect_ms includes permission prompts and
   * waiting for other tunnel work, not just the start itself.
   */
  startedAt: number;
  attempt: number;
  channel: ConfigChannel;
  node: string;
  protocol: string;
  splitMode: string;
};

/**
 * The splitRu flag is derived from the mode: false for "all", true for any other value. The
 * searching flow and the candidate push derive it the same way, and the three must agree for their
 * requests to mean the same thing.
 */
function configRequestOf(target: VpnSettings): ConfigRequest {
  return {
    location: target.selectedLocationId,
    splitRu: target.splitMode !== 'all',
    splitMode: target.splitMode,
    customRules: target.customRules,
    protocol: target.protocol,
  };
}

/**
 * Anything but "hysteria2" becomes "vless", including "auto" and a missing value, so the result is
 * always a concrete protocol.
 */
function routeProtocolOf(protocol: ProtocolSetting | string | undefined): TunnelProtocol {
  return protocol === 'hysteria2' ? 'hysteria2' : 'vless';
}

function isPassRequired(error: unknown): boolean {
  return error instanceof ApiError && error.code === SERVICE_ERROR_CODES.passRequired;
}

function isQuotaError(error: unknown): boolean {
  return (
    error instanceof ApiError && (error.status === 402 || error.code === SERVICE_ERROR_CODES.quotaExceeded)
  );
}

/**
 * Handed to the route search as its test for fatal errors. A 401, 402, 403 or pass-required answer
 * counts; a 500 or an unreachable service does not.
 */
function isFatalSearchError(error: unknown): boolean {
  return (
    error instanceof ApiError &&
    (error.status === 401 || error.status === 402 || error.status === 403 || isPassRequired(error))
  );
}

/**
 * Returns null when there is no text to show, so that a caller can fall back to a translated
 * message with "??".
 */
function messageOf(error: unknown): string | null {
  return error instanceof Error && error.message !== '' ? error.message : null;
}

/**
 * The task is awaited inside the try, so a rejected promise is swallowed as well as a direct
 * throw. Returning the promise without awaiting it would let the rejection through.
 */
async function quietly(task: () => Promise<unknown>): Promise<void> {
  try {
    await task();
  } catch {
    // Best effort: the caller goes on whatever happened.
  }
}

/** The country name a label and the notification show for a location id. */
export function countryName(
  t: Translations,
  locale: string,
  id: string,
  location: VpnLocation | undefined,
): string {
  // The cast admits that an id may have no entry in the catalogue. The translated name wins over
  // the names in the location record, and the bare id is the last resort.
  const fromCatalogue = (t.locations.countries as Readonly<Record<string, string | undefined>>)[id];
  if (typeof fromCatalogue === 'string' && fromCatalogue !== '') return fromCatalogue;
  if (location === undefined) return id;
  const name = locale === 'ru' ? location.name_ru : location.name_en;
  return name ?? location.name_en ?? id;
}

export function serverLabel(country: string): string {
  return `${BRAND.appName} — ${country}`;
}

/**
 * The functions inside share `core` and `work`. Each flow captures its generation in `gen` and
 * must call core.isCurrent(gen) after every await before it touches the state; a new await without
 * that check could overwrite what a newer flow has set.
 */
export function createConnectFlow(core: ControllerCore, ops: ControllerOps) {
  const { deps, work } = core;
  const { bridge } = deps;

  // An unknown id falls back to the first known location, then to the first built-in one. The
  // result serves only for naming the country; the config request uses the selected id itself.
  function pickLocation(id: string): VpnLocation | undefined {
    const { locations } = core.getState();
    return locations.find((location) => location.id === id) ?? locations[0] ?? deps.api.fallbackLocations[0];
  }

  // Without an account this gives an empty list, which the candidate builder reads as "all
  // locations allowed".
  function allowedLocations(): string[] {
    return core.getState().account?.allowed_locations ?? [];
  }

  // -- Telemetry -------------------------------------------------------------------------------

  function trackFail(report: ConnectReport, error: string, failure: unknown, stage?: FailStage): void {
    // A stage given by the caller wins over the one classified from the failure. The permission
    // step needs this, because a refusal there comes as a plain false with no error to classify.
    deps.telemetry.track('connect_fail', {
      node: report.node,
      protocol: report.protocol,
      split_mode: report.splitMode,
      error,
      connect_ms: deps.now() - report.startedAt,
      fail_stage: stage ?? classifyFailStage(failure),
      config_channel: report.channel,
      net_type: 'unknown',
      attempt_num: report.attempt,
    });
  }

  /** Sent after the state is "connected"; the upload is never waited for. */
  function trackSuccess(
    report: ConnectReport,
    used: {
      node: string;
      protocol: string;
      source: string;
      channel: ConfigChannel;
      variant: number;
      attempts: number;
    },
  ): void {
    // Node, protocol, channel and variant come from `used`, the route that came up, because with
    // "auto" it can differ from what was asked for. Only the split mode and the start time come
    // from the report.
    deps.telemetry.track('connect_success', {
      node: used.node,
      protocol: used.protocol,
      split_mode: report.splitMode,
      connect_ms: deps.now() - report.startedAt,
      config_source: used.source,
      config_channel: used.channel,
      net_type: 'unknown',
      sni_variant: used.variant,
      attempt_num: used.attempts,
    });
    detach(() => deps.telemetry.flushAnalytics());
  }

  // -- Endings -----------------------------------------------------------------------------------

  function endPassRequired(): void {
    // A required pass ends as "disconnected" with a flag, not as an error, and neither the failure
    // count nor connect_fail hears of it.
    core.update({ connectionState: 'disconnected', passRequired: true });
  }

  /** No config: the service said no or could not be reached. */
  function failConfig(t: Translations, report: ConnectReport, error: unknown): void {
    // Has to come before noteConnectFailure, or a required pass would be counted as a failed
    // connect.
    if (deps.flags.FREE_PASS.enabled && isPassRequired(error)) {
      endPassRequired();
      return;
    }
    ops.noteConnectFailure();
    const code = error instanceof ApiError ? error.code : null;
    trackFail(report, code ?? 'config_fetch_failed', error);
    core.update({
      connectionState: 'error',
      connectionError: isQuotaError(error) ? t.errors.quotaExceeded : t.errors.configFetchFailed,
    });
  }

  /** Every other failure: a tunnel start, the permission step, a search that found no route. */
  function failTunnel(t: Translations, report: ConnectReport, error: unknown): void {
    // A timeout is reported and shown under its own code and text. Otherwise telemetry prefers the
    // service's code, while the user sees the error's own message and, failing that, the
    // translated general one.
    ops.noteConnectFailure();
    const code = errorCode(error);
    const timedOut = code === 'E_TUNNEL_TIMEOUT';
    const apiCode = error instanceof ApiError ? error.code : null;
    trackFail(report, timedOut ? 'E_TUNNEL_TIMEOUT' : (apiCode ?? 'tunnel_start_failed'), error);
    core.update({
      connectionState: 'error',
      connectionError: timedOut
        ? t.errors.tunnelStartTimeout
        : (messageOf(error) ?? t.errors.tunnelStartFailed),
    });
  }

  // -- Branches ----------------------------------------------------------------------------------

  async function previewConnect(gen: number, target: VpnSettings, report: ConnectReport): Promise<void> {
    // The simulation goes on even if the config request fails, since no tunnel needs the config. A
    // required pass is the one failure that ends it. Until an answer names the protocol, "auto" is
    // shown as vless.
    let protocol = routeProtocolOf(target.protocol);
    let variant = 0;
    let channel: ConfigChannel = 'api';
    try {
      const answer = await deps.api.fetchVpnConfig(configRequestOf(target));
      if (!core.isCurrent(gen)) return;
      protocol = routeProtocolOf(answer.protocol);
      variant = typeof answer.sni_variant === 'number' ? answer.sni_variant : 0;
      channel = resolveConfigChannel('api', answer.used_failover);
      core.update({
        activeProtocol: protocol,
        customApplied: typeof answer.custom_applied === 'boolean' ? answer.custom_applied : null,
      });
    } catch (error) {
      // A failed request is a wait like any other, so the generation is checked here too before
      // the state is touched.
      if (!core.isCurrent(gen)) return;
      if (deps.flags.FREE_PASS.enabled && isPassRequired(error)) {
        endPassRequired();
        return;
      }
      core.update({ activeProtocol: protocol });
    }
    await core.sleep(PREVIEW_CONNECT_MS);
    if (!core.isCurrent(gen)) return;
    core.diag.flushWaitingReport();
    const since = deps.now();
    core.update({ connectedSinceMs: since, stats: zeroStats(since), connectionState: 'connected' });
    ops.onConnectSuccess(target.selectedLocationId);
    trackSuccess(report, {
      node: target.selectedLocationId,
      protocol,
      source: 'api',
      channel,
      variant,
      attempts: 1,
    });
  }

  async function searchConnect(
    gen: number,
    target: VpnSettings,
    report: ConnectReport,
    t: Translations,
    label: string,
  ): Promise<void> {
    const selected = target.selectedLocationId;
    const { locations } = core.getState();
    // "auto" stays first in the list as a location of its own, followed by the extra ids picked by
    // latency. A chosen location is searched alone.
    const locationIds =
      selected === 'auto'
        ? [selected, ...deps.latency.autoExtraIds(locations, allowedLocations())]
        : [selected];
    const splitRu = target.splitMode !== 'all';
    // One key covers the whole search: it names the selected location and "auto", not the route
    // being tried. Whichever route works is stored under it further down, so the next search with
    // the same settings can find it.
    const key = requestKey({
      location: selected,
      protocol: 'auto',
      splitMode: target.splitMode,
      splitRu,
      customRules: target.customRules,
    });
    // Locations without a known protocol get no entry at all, rather than an empty list. For
    // example, ["vless", "other"] is entered as ["vless"], while ["other"] is left out.
    const allowedProtocolsByLocation: Record<string, string[]> = {};
    for (const location of locations) {
      if (!Array.isArray(location.protocols)) continue;
      const usable = location.protocols.filter((p) => p === 'vless' || p === 'hysteria2');
      if (usable.length > 0) allowedProtocolsByLocation[location.id] = usable;
    }

    // The error is wrapped in an object so that null can mean "no fetch failed yet", whatever
    // value was thrown.
    let lastFetchFailure: { error: unknown } | null = null;
    // Once set, it stays set for the rest of this search, so later routes do not wait again for a
    // service that has just failed to answer. The next connect starts with it false.
    let skipApi = false;
    let lastResolved: ResolvedConfig | null = null;

    const ports: SearchPorts<ResolvedConfig> = {
      fetchConfig: async (spec) => {
        try {
          const answer = await deps.configs.resolveConfig(
            {
              location: spec.locationId,
              splitRu,
              splitMode: target.splitMode,
              customRules: target.customRules,
              protocol: spec.protocol,
              sniVariant: spec.sniVariant,
            },
            { skipApi, cacheKeyOverride: key },
          );
          // An answer from the cache also turns the service off for the remaining routes of this
          // search.
          if (answer.source === 'cache') skipApi = true;
          lastResolved = answer;
          report.channel = resolveConfigChannel(answer.source, answer.usedFailover);
          report.node = answer.locationId;
          report.protocol = answer.protocol;
          // The report belongs to this flow alone and may be updated at any time. The state is
          // shared, so it needs the generation check.
          if (typeof answer.customApplied === 'boolean' && core.isCurrent(gen)) {
            core.update({ customApplied: answer.customApplied });
          }
          return answer;
        } catch (error) {
          if (error instanceof ApiError && error.unreachable) skipApi = true;
          // The same error object is kept and rethrown, because the catch around the search
          // compares identities to tell a failed fetch from a failed start.
          lastFetchFailure = { error };
          throw error;
        }
      },
      start: (configJson) => bridge.startNativeTunnel(configJson, label),
      stop: () => bridge.stopNativeTunnel(),
      probe: (ms) => deps.probes.probeTunnel(ms),
      loadCache: () => deps.stores.loadRouteCache(),
      saveCache: (entry) => deps.stores.saveRouteCache(entry),
      now: deps.now,
      // The number is that of the start about to happen: with 0 starts so far the report says
      // attempt 1. A failure before the next start is therefore reported under the right attempt.
      onSearching: (_spec, startsSoFar) => {
        report.attempt = startsSoFar + 1;
        if (core.isCurrent(gen) && !core.getState().searchingBestRoute)
          core.update({ searchingBestRoute: true });
      },
      isCancelled: () => !core.isCurrent(gen),
      isFatal: isFatalSearchError,
      log: () => {},
    };

    // Waiting, checking and claiming must keep this order. The wait can be long enough for a newer
    // flow to take over, and since nothing is awaited between the check and the claim, the
    // generation cannot move there.
    await waitForTunnelWork(work);
    if (!core.isCurrent(gen)) return;
    const release = claimTunnelWork(work);
    work.fallbackLoopRunning = true;
    try {
      let outcome: ConnectOutcome<ResolvedConfig>;
      try {
        outcome = await deps.routeSearch(
          {
            locationIds,
            probeTimeoutMs: FALLBACK.probeTimeoutMs,
            cacheTtlMs: FALLBACK.cacheTtlMs,
            maxAttempts: FALLBACK.maxAttempts,
            maxTotalMs: FALLBACK.maxTotalMs,
            allowedProtocolsByLocation,
          },
          ports,
        );
      } catch (error) {
        // A cancelled or overtaken search ends without a message, as the newer flow already owns
        // the state.
        if (error instanceof ConnectCancelled || !core.isCurrent(gen)) return;
        const fetchFailure = lastFetchFailure as { error: unknown } | null;
        // Only an error that is the very one from the last failed fetch is a config failure. If
        // one fetch failed earlier and the search then ended on a tunnel error, the identities
        // differ and the error goes on to failTunnel. The cast above is needed because TypeScript
        // does not track assignments made inside the callbacks.
        if (fetchFailure === null || fetchFailure.error !== error) throw error;
        failConfig(t, report, error);
        return;
      }
      // The claim is still held during this stop and is released in the finally block. A newer
      // connect waiting for it therefore cannot start its tunnel first and have it torn down here.
      if (!core.isCurrent(gen)) {
        // A disconnect came during the last start or while the route was stored.
        await quietly(() => bridge.stopNativeTunnel());
        return;
      }
      const { route } = outcome;
      // A route whose probe failed still counts as connected, but it is shown as unverified and
      // skips onConnectSuccess.
      const verified = !outcome.probeFailed;
      core.update({
        activeProtocol: route.protocol,
        activeLocationId: route.locationId,
        routeVerified: verified,
        connectedSinceMs: deps.now(),
        searchingBestRoute: false,
        connectionState: 'connected',
      });
      if (verified) ops.onConnectSuccess(route.locationId);
      const resolved = lastResolved as ResolvedConfig | null;
      const source = resolved?.source ?? 'api';
      trackSuccess(report, {
        node: route.locationId,
        protocol: route.protocol,
        source,
        channel: resolveConfigChannel(source, resolved?.usedFailover),
        variant: route.sniVariant,
        attempts: outcome.attempts,
      });
      core.diag.flushWaitingReport();
      // Only a config fresh from the service is stored; one that came from elsewhere is not
      // written back under the search key.
      if (source === 'api') {
        detach(() =>
          deps.configs.rememberWorkingConfig({
            key,
            configJson: route.configJson,
            locationId: route.locationId,
            protocol: route.protocol,
            sniVariant: route.sniVariant,
            source: 'api',
          }),
        );
      }
      // Detached because it may fetch several more configs, one after another, and the claim
      // should not be held for that long.
      detach(() =>
        pushFallbackCandidates(
          target,
          route.configJson,
          route.locationId,
          route.protocol,
          route.sniVariant,
          label,
          gen,
        ),
      );
    } finally {
      // Runs on every way out, overtaken or not. Clearing the search flag cannot disturb a newer
      // search, which sets it only after its own claim, and that has to wait for the release
      // below.
      work.fallbackLoopRunning = false;
      if (core.getState().searchingBestRoute) core.update({ searchingBestRoute: false });
      release();
    }
  }

  async function fixedConnect(
    gen: number,
    target: VpnSettings,
    report: ConnectReport,
    t: Translations,
    label: string,
  ): Promise<void> {
    let answer: ResolvedConfig;
    try {
      // The config is fetched before the tunnel work is claimed, so a slow service does not keep
      // other flows from starting or stopping a tunnel.
      answer = await deps.configs.resolveConfig(configRequestOf(target));
    } catch (error) {
      if (!core.isCurrent(gen)) return;
      failConfig(t, report, error);
      return;
    }
    if (!core.isCurrent(gen)) return;
    report.channel = resolveConfigChannel(answer.source, answer.usedFailover);
    report.node = answer.locationId;
    report.protocol = answer.protocol;
    core.update({
      activeProtocol: answer.protocol,
      ...(typeof answer.customApplied === 'boolean' ? { customApplied: answer.customApplied } : {}),
    });

    await waitForTunnelWork(work);
    if (!core.isCurrent(gen)) return;
    const release = claimTunnelWork(work);
    try {
      try {
        await bridge.startNativeTunnel(answer.configJson, label);
      } catch (error) {
        if (!core.isCurrent(gen)) return;
        throw error;
      }
      // The start succeeded for a flow that is no longer wanted, so its tunnel is stopped while
      // the claim is held, as in the search.
      if (!core.isCurrent(gen)) {
        await quietly(() => bridge.stopNativeTunnel());
        return;
      }
      core.update({
        activeLocationId: answer.locationId,
        connectedSinceMs: deps.now(),
        connectionState: 'connected',
      });
      ops.onConnectSuccess(answer.locationId);
      trackSuccess(report, {
        node: answer.locationId,
        protocol: answer.protocol,
        source: answer.source,
        channel: report.channel,
        variant: answer.sniVariant,
        attempts: 1,
      });
      core.diag.flushWaitingReport();
      // No separate key is passed here, unlike after a search: the resolved answer is handed over
      // whole.
      detach(() => deps.configs.rememberWorkingConfig(answer));
      detach(() =>
        pushFallbackCandidates(
          target,
          answer.configJson,
          answer.locationId,
          answer.protocol,
          answer.sniVariant,
          label,
          gen,
        ),
      );
    } finally {
      release();
    }
  }

  // -- The flow ----------------------------------------------------------------------------------

  /** Never fails: every failure ends in a state and a message, or silently when superseded. */
  async function connectWith(target: VpnSettings, options: ConnectOptions = {}): Promise<void> {
    // A resumed pause is a continuation, so the session error mark and the pause record are left
    // as they are.
    const autoResume = options.fromPauseAutoResume === true;
    work.autoResume = autoResume;
    if (!autoResume) {
      work.hadSessionError = false;
      detach(() => ops.clearPause());
    }
    // Every message of this connect comes in the language in force now.
    const locale = core.locale();
    const t = deps.texts.getTranslations(locale);
    const report: ConnectReport = {
      startedAt: deps.now(),
      attempt: 1,
      channel: 'api',
      node: target.selectedLocationId,
      protocol: target.protocol,
      splitMode: target.splitMode,
    };
    // From here on, older flows find themselves overtaken at their next check. Raising the
    // generation before the first await ensures that two connects in quick succession never share
    // a number.
    work.connectGen += 1;
    const gen = work.connectGen;
    work.connectInProgress = gen;
    // Clears what the previous connection left in the state, so that an old error, route or
    // verified mark is not shown beside "connecting".
    core.update({
      connectionError: null,
      passEnded: false,
      routeVerified: false,
      activeLocationId: null,
      connectionState: 'connecting',
    });
    deps.telemetry.track('connect_attempt', {
      node: target.selectedLocationId,
      protocol: target.protocol,
      split_mode: target.splitMode,
    });

    try {
      // Null means that no diagnostics run has to be waited for. Otherwise its end is awaited
      // before the permission steps.
      const diagnosticsEnd = core.diag.cancelRunForConnect();
      if (diagnosticsEnd !== null) {
        await diagnosticsEnd;
        if (!core.isCurrent(gen)) return;
      }

      await bridge.ensureNotificationPermission();
      if (!core.isCurrent(gen)) return;

      const permitted = await bridge.prepareVpnPermission();
      if (!core.isCurrent(gen)) return;
      // A refusal is an ordinary answer and not an exception, so it is handled here with its own
      // message and never reaches failTunnel.
      if (!permitted) {
        ops.noteConnectFailure();
        core.update({ connectionState: 'error', connectionError: t.errors.permissionDenied });
        trackFail(report, 'permission_denied', null, 'tun');
        return;
      }

      const location = pickLocation(target.selectedLocationId);
      const country = countryName(t, locale, location?.id ?? target.selectedLocationId, location);
      const label = serverLabel(country);

      // Sent before either branch starts a tunnel, so the notification has its texts and country
      // in place by the time it is needed.
      await bridge.setTunnelNotificationStrings({
        connecting: t.home.stateConnecting,
        connected: `${t.home.stateConnected} · ${country}`,
        disconnect: t.home.buttonDisconnect,
        blocked: t.home.notifBlocked,
      });
      if (!core.isCurrent(gen)) return;

      ops.applyPassNotificationStrings(locale);

      if (!bridge.isNativeVpnAvailable) {
        // Only the browser and development builds simulate; a release build without the service
        // must never show "connected" with no tunnel behind it.
        if (bridge.previewTunnelSimulation) {
          await previewConnect(gen, target, report);
          return;
        }
        // Throwing sends this case through the catch below, so it is counted, reported and shown
        // like a failed tunnel start.
        throw new Error('');
      }
      if (target.protocol === 'auto') await searchConnect(gen, target, report, t, label);
      else await fixedConnect(gen, target, report, t, label);
    } catch (error) {
      if (core.isCurrent(gen)) failTunnel(t, report, error);
    } finally {
      // Clears only its own mark. If generation 4 began while 3 was winding down, the mark holds 4
      // and must survive the end of 3.
      if (work.connectInProgress === gen) work.connectInProgress = null;
    }
  }

  /** A stop that failed: show what the native service says rather than claim "disconnected". */
  async function showStatusAfterFailedStop(gen: number, failure: unknown): Promise<void> {
    let status: TunnelStatus | null = null;
    try {
      status = await bridge.getNativeStatus();
    } catch {
      status = null;
    }
    // Reading the status is one more wait, and a connect may have begun during it.
    if (!core.isCurrent(gen)) return;
    if (status === null) {
      core.update({ isReasserting: false, connectionState: 'error', connectionError: messageOf(failure) });
      return;
    }
    const state = status.state as ConnectionState;
    const up = state === 'connected' || state === 'connecting';
    // The order of the spreads matters: the last one wins and wipes the times and stats when the
    // tunnel is not up. While connected, the start time comes from the native service, then from
    // the state, then from the clock.
    core.update({
      connectionState: state,
      connectionError: status.error,
      isReasserting: status.reasserting,
      ...(state === 'connected'
        ? { connectedSinceMs: status.connectedSinceMs ?? core.getState().connectedSinceMs ?? deps.now() }
        : {}),
      ...activeRoutePatch(status),
      ...(up ? {} : { connectedSinceMs: null, elapsedMs: 0, stats: zeroStats() }),
    });
    // A pause with the tunnel still up would resume nothing and mislead.
    if (up && core.getState().pausedUntilMs !== null) detach(() => ops.clearPause());
  }

  /** Never fails: a failed stop ends in the state the native service reports. */
  async function doDisconnect(options: DisconnectOptions = {}): Promise<void> {
    if (options.clearPause !== false) detach(() => ops.clearPause());
    ops.cancelReviewCheck();
    // Raised before the stop, so a connect still in flight finds itself overtaken at its next
    // check and does not report "connected" afterwards.
    work.connectGen += 1;
    const gen = work.connectGen;
    core.diag.cancelRunForClose();
    core.update({ connectionError: null, connectionState: 'disconnecting' });
    bridge.updateFreePassRemaining(-1);
    // Claimed without waiting first, unlike a connect: a stop must be able to interrupt a start
    // that is still running. The claim makes later connects wait until the stop has ended.
    const release = claimTunnelWork(work);
    try {
      await bridge.stopNativeTunnel();
      if (!bridge.isNativeVpnAvailable) await core.sleep(PREVIEW_DISCONNECT_MS);
    } catch (error) {
      // Released before the status is read, so a connect waiting its turn is not held up by that
      // query.
      release();
      await showStatusAfterFailedStop(gen, error);
      return;
    }
    release();
    // A connect that began meanwhile owns the state now.
    if (!core.isCurrent(gen)) return;
    core.update({
      isReasserting: false,
      connectedSinceMs: null,
      elapsedMs: 0,
      stats: zeroStats(),
      connectionState: 'disconnected',
    });
  }

  /** Hands the native service the alternative routes; never fails, stops when overtaken. */
  async function pushFallbackCandidates(
    target: VpnSettings,
    activeConfigJson: string,
    activeLocationId: string,
    activeProtocol: TunnelProtocol,
    activeSniVariant: number,
    activeServerLabel: string,
    gen: number,
  ): Promise<void> {
    try {
      if (!bridge.isNativeVpnAvailable || work.testTunnelActive) return;
      // Asked again before every config and before sending, because each fetch leaves time for a
      // disconnect, a newer connect or a test tunnel.
      const stillWanted = () => work.mounted && !work.testTunnelActive && core.isCurrent(gen);
      const locale = core.locale();
      const t = deps.texts.getTranslations(locale);
      const { locations } = core.getState();
      const labelFor = (id: string) =>
        serverLabel(
          countryName(
            t,
            locale,
            id,
            locations.find((location) => location.id === id),
          ),
        );
      const activeVariant = activeProtocol === 'hysteria2' ? 0 : activeSniVariant;
      // Made the same way as the ids in the builder, so the active route and its generated twin
      // share one id and merge. It also marks the spec below that already has its config.
      const activeId = makeCandidateId(activeLocationId, activeProtocol, activeVariant);
      const specs = buildNativeCandidateSpecs({
        selectedLocationId: target.selectedLocationId,
        protocol: target.protocol,
        activeCandidate: {
          id: activeId,
          locationId: activeLocationId,
          protocol: activeProtocol,
          sniVariant: activeVariant,
          serverLabel: activeServerLabel,
        },
        locations,
        allowedLocationIds: allowedLocations(),
        maxCandidates: MAX_NATIVE_CANDIDATES,
        labelForLocation: labelFor,
      });
      const list: CandidateSpec[] = [];
      for (const spec of specs) {
        if (!stillWanted()) return;
        // The active route reuses the config it is running on, so it costs no request and cannot
        // drop out through a failed fetch.
        if (spec.id === activeId) {
          list.push({ ...spec, configJson: activeConfigJson });
          continue;
        }
        try {
          const answer = await deps.configs.resolveConfig({
            location: spec.locationId,
            protocol: spec.protocol,
            sniVariant: spec.sniVariant,
            splitRu: target.splitMode !== 'all',
            splitMode: target.splitMode,
            customRules: target.customRules,
          });
          // Everything is taken from the answer and not from the spec, since the service may
          // settle on another route. If a request for de:vless:0 is answered with hysteria2, its
          // id becomes de:hysteria2:0 and may collide with the next spec.
          const variant = answer.protocol === 'hysteria2' ? 0 : answer.sniVariant;
          list.push({
            id: makeCandidateId(answer.locationId, answer.protocol, variant),
            locationId: answer.locationId,
            protocol: answer.protocol,
            sniVariant: variant,
            serverLabel: labelFor(answer.locationId),
            configJson: answer.configJson,
          });
        } catch {
          // A route without a config is left out.
        }
      }
      if (!stillWanted()) return;
      // Removes the repeats that such answers create; the earlier, better-ranked one stays.
      const candidates = dedupeAndCapCandidates(list, MAX_NATIVE_CANDIDATES);
      // An empty list is not sent, so the native service keeps the one it has.
      if (candidates.length > 0) await bridge.setFallbackCandidates(candidates);
    } catch {
      // The native service keeps its previous list.
    }
  }

  // The settings are read at the moment of the call, so a change made just before is used.
  const connect = () => connectWith(core.getState().settings, { fromPauseAutoResume: false });
  const disconnect = () => doDisconnect({ clearPause: true });

  // A toggle while "connecting" cancels the attempt, because the disconnect raises the generation
  // under it. While "disconnecting" it does nothing, so repeated taps cannot queue up a reconnect.
  async function toggleConnection(): Promise<void> {
    switch (core.getState().connectionState) {
      case 'connected':
      case 'connecting':
      case 'blocked':
        await disconnect();
        return;
      case 'disconnected':
      case 'error':
        await connect();
        return;
      default:
        // "disconnecting": the stop is on its way.
        return;
    }
  }

  return { connectWith, doDisconnect, pushFallbackCandidates, connect, disconnect, toggleConnection };
}
